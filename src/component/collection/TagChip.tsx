/** `singleTag`: one tag as an outlined chip with rounded ends; a chosen tag carries a cancel mark. */
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import type { CollectionTag } from '../../data/records/collection';
import { TextZhCollection } from '../../data/texts';
import { colors } from '../../theme';
import { useDesignUnits } from '../../platform/units';
import { CloseGlyph } from '../collectionGlyphs';

export function TagChip({ tag, chosen, onPress, testID }: { tag: CollectionTag; chosen: boolean; onPress: () => void; testID?: string }) {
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
      {chosen && <CloseGlyph size={u.w(7)} color={colors.mutedText} />}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 13,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  pressed: { backgroundColor: colors.pressed },
  name: { color: colors.mutedText },
});
