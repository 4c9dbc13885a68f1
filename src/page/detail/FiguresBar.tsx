/** The detail page's figures bar: views, bookmarks and date as the record holds them, and the bookmarking users' strip. */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { IllustRecord } from '../../data/records/illust';
import { TextZhPicDetailBody } from '../../data/texts';
import { openPage } from '../../navigation/openPage';
import { useDesignUnits } from '../../platform/units';
import { BookmarkUsers } from '../../component/BookmarkUsers';
import { BookmarkGlyph, EyeGlyph } from '../../component/glyphs';
import { themedStyles, useTheme } from '../../platform/colorScheme';


export function FiguresBar({ record }: { record: IllustRecord }) {
  const c = useTheme();
  const styles = useStyles();
  const u = useDesignUnits();
  const figure = [styles.figure, { fontSize: u.w(10) }];
  return (
    <View testID="detail-figures" style={[styles.figures, { height: u.h(24), paddingHorizontal: u.w(10) }]}>
      <View style={styles.left}>
        <View accessible accessibilityLabel={`${TextZhPicDetailBody.views} ${record.totalView}`} style={styles.left}>
          <EyeGlyph size={u.w(12)} color={c.icon} />
          <Text style={[figure, { marginLeft: u.w(3) }]}>{String(record.totalView)}</Text>
        </View>
        <View accessible accessibilityLabel={`${TextZhPicDetailBody.bookmarks} ${record.totalBookmarks}`} style={[styles.left, { marginLeft: u.w(10) }]}>
          <BookmarkGlyph size={u.w(11)} color={c.icon} />
          <Text style={[figure, { marginLeft: u.w(3) }]}>{String(record.totalBookmarks)}</Text>
        </View>
        <Text style={[figure, { marginLeft: u.w(18) }]}>{record.createDate}</Text>
      </View>
      <BookmarkUsers id={record.id} onOpen={() => openPage('UserList', { id: record.id }, { mode: 'bookmark' })} />
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    figures: { backgroundColor: c.surface, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    left: { flexDirection: 'row', alignItems: 'center' },
    figure: { color: c.textStrong },
  }),
);
