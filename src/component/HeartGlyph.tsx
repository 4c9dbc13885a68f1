/** The bookmark heart's picture: a filled heart drawn from plain views, with a faint rim. */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { overPicture, brand } from '../theme';

export const HEART_RED = brand.heart;
export const HEART_GREY = brand.heartOff;

const ROOT2 = Math.SQRT2;

/**
 * A filled heart `width` wide, drawn from a square turned 45° and two circles
 * on its upper sides, so it needs no icon font and stays sharp.
 */
export function HeartGlyph({ width, color }: { width: number; color: string }) {
  const a = width / (1 + 1 / ROOT2);
  const height = a * (0.5 + 1.5 / ROOT2);
  const cx = width / 2;
  const cy = a * (0.5 + 0.5 / ROOT2);
  const off = a / (2 * ROOT2);
  const piece = { position: 'absolute' as const, width: a, height: a, backgroundColor: color };
  return (
    <View pointerEvents="none" style={{ width, height }}>
      <View style={[piece, { left: cx - a / 2, top: cy - a / 2, transform: [{ rotate: '45deg' }] }]} />
      <View style={[piece, { borderRadius: a / 2, left: cx - off - a / 2, top: cy - off - a / 2 }]} />
      <View style={[piece, { borderRadius: a / 2, left: cx + off - a / 2, top: cy - off - a / 2 }]} />
    </View>
  );
}

/** The heart with a faint dark rim, so a grey heart still shows on a pale picture. */
export function OutlinedHeart({ width, liked }: { width: number; liked: boolean }) {
  const rim = Math.max(1, width * 0.06);
  return (
    <View pointerEvents="none" style={{ alignItems: 'center', justifyContent: 'center' }}>
      <HeartGlyph width={width + rim * 2} color={overPicture.heartRim} />
      <View style={[StyleSheet.absoluteFill, styles.centre]}>
        <HeartGlyph width={width} color={liked ? HEART_RED : HEART_GREY} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({ centre: { alignItems: 'center', justifyContent: 'center' } });
