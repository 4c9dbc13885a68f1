/** The page-count badge on a tile: nothing for a single page, else a copy mark and the count. */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useDesignUnits } from '../platform/units';
import { CopyGlyph } from './glyphs';

export const NumberViewer = React.memo(function NumberViewer({ num }: { num: number }) {
  const u = useDesignUnits();
  if (!(num > 1)) return null;
  return (
    <View testID="number-viewer" style={[styles.badge, { paddingHorizontal: u.w(4), paddingVertical: u.h(1.5) }]}>
      <CopyGlyph size={u.w(10)} color={colors.onFill} />
      <Text style={[styles.text, { fontSize: u.h(10), marginLeft: u.w(2) }]}>{num}</Text>
    </View>
  );
});

export function numberViewer(num: number) {
  return <NumberViewer num={num} />;
}

const styles = StyleSheet.create({
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: overPicture.badge,
    borderRadius: 3,
  },
  text: { color: colors.onFill, includeFontPadding: false },
});
