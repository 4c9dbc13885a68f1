/** The page-count badge on a tile: nothing for a single page, else a copy mark and the count. */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useDesignUnits } from '../platform/units';
import { CopyGlyph } from './glyphs';
import { overPicture } from '../theme';
import { themedStyles } from '../platform/colorScheme';

export const NumberViewer = React.memo(function NumberViewer({ num }: { num: number }) {
  const styles = useStyles();
  const u = useDesignUnits();
  if (!(num > 1)) return null;
  return (
    <View testID="number-viewer" style={[styles.badge, { paddingHorizontal: u.w(4), paddingVertical: u.h(1.5) }]}>
      <CopyGlyph size={u.w(10)} color={overPicture.text} />
      <Text style={[styles.text, { fontSize: u.h(10), marginLeft: u.w(2) }]}>{num}</Text>
    </View>
  );
});

export function numberViewer(num: number) {
  return <NumberViewer num={num} />;
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    badge: {
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: overPicture.badge,
      borderRadius: 3,
    },
    text: { color: overPicture.text, includeFontPadding: false },
  }),
);
