/** In place of a muted work on its detail page: why it is hidden, and "仍然显示" to see it this once. */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { currentMutes } from '../../data/mutes';
import type { IllustRecord } from '../../data/records/illust';
import { TextZhMute as T } from '../../data/texts';
import { useDesignUnits } from '../../platform/units';
import { themedStyles } from '../../platform/colorScheme';

/** What mutes the work: its muted tags, or its artist. */
export function muteReason(record: IllustRecord): string {
  const rule = currentMutes();
  if (rule.artists.has(record.artistId) || rule.artists.has(record.artistPreView.id)) return `${T.byArtist}${record.artistPreView.name}`;
  const tags = record.tags.filter((t) => rule.tags.has(t.name)).map((t) => `#${t.name}`);
  return `${T.byTag}${tags.join(' ')}`;
}

export function MutedNotice({ record, onShow }: { record: IllustRecord; onShow: () => void }) {
  const styles = useStyles();
  const u = useDesignUnits();
  return (
    <View testID="detail-muted" style={[styles.root, { padding: u.w(24) }]}>
      <Text accessibilityRole="header" style={[styles.title, { fontSize: u.w(15) }]}>
        {T.workMuted}
      </Text>
      <Text testID="detail-muted-reason" style={[styles.reason, { fontSize: u.w(11), marginTop: u.h(10) }]}>
        {muteReason(record)}
      </Text>
      <Pressable
        testID="detail-show-once"
        accessibilityRole="button"
        onPress={onShow}
        style={({ pressed }) => [
          styles.button,
          { marginTop: u.h(22), paddingHorizontal: u.w(22), paddingVertical: u.h(8), borderRadius: u.w(18) },
          pressed && styles.pressed,
        ]}
      >
        <Text style={[styles.buttonText, { fontSize: u.w(12) }]}>{T.showOnce}</Text>
      </Pressable>
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: c.surface },
    title: { color: c.textStrong },
    reason: { color: c.mutedText, textAlign: 'center' },
    button: { backgroundColor: c.accentFill },
    pressed: { opacity: 0.85 },
    buttonText: { color: c.onFill },
  }),
);
