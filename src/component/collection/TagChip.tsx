/** `singleTag`: one tag as an outlined chip with rounded ends; a chosen tag carries a cancel mark. */
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import type { CollectionTag } from '../../data/records/collection';
import { TextZhCollection } from '../../data/texts';
import { useDesignUnits } from '../../platform/units';
import { CloseGlyph } from '../collectionGlyphs';
import { themedStyles, useTheme } from '../../platform/colorScheme';

export function TagChip({ tag, chosen, onPress, testID }: { tag: CollectionTag; chosen: boolean; onPress: () => void; testID?: string }) {
  const c = useTheme();
  const styles = useStyles();
  const u = useDesignUnits();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={chosen ? `${TextZhCollection.removeTag} ${tag.tagName}` : tag.tagName}
      onPress={onPress}
      style={({ pressed }) => [
        styles.chip,
        { height: u.h(20), paddingHorizontal: u.w(8), margin: u.w(3) },
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.name, { fontSize: u.w(10) }]} numberOfLines={1}>
        {tag.tagName}
      </Text>
      {chosen && <CloseGlyph size={u.w(7)} color={c.mutedText} />}
    </Pressable>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    chip: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 4,
      borderRadius: 13,
      borderWidth: 1,
      borderColor: c.border,
      backgroundColor: c.raised,
    },
    pressed: { backgroundColor: c.pressed },
    name: { color: c.mutedText },
  }),
);
