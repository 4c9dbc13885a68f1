/**
 * Small line icons drawn from plain views, so they stay crisp at every density
 * and need no icon font to load before the first paint.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { brand } from '../theme';
import { useTheme } from '../platform/colorScheme';

export interface GlyphProps {
  size: number;
  color: string;
}

export function SearchGlyph({ size, color }: GlyphProps) {
  const ring = size * 0.66;
  const stroke = Math.max(1.5, size * 0.11);
  return (
    <View style={{ width: size, height: size }}>
      <View
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: ring,
          height: ring,
          borderRadius: ring / 2,
          borderWidth: stroke,
          borderColor: color,
        }}
      />
      <View
        style={{
          position: 'absolute',
          width: size * 0.36,
          height: stroke * 1.1,
          borderRadius: stroke,
          backgroundColor: color,
          left: ring * 0.78,
          top: ring * 0.98,
          transform: [{ rotate: '45deg' }],
        }}
      />
    </View>
  );
}

export function CalendarGlyph({ size, color }: GlyphProps) {
  const stroke = Math.max(1.5, size * 0.1);
  const ringW = stroke;
  return (
    <View style={{ width: size, height: size }}>
      <View
        style={{
          position: 'absolute',
          left: size * 0.06,
          right: size * 0.06,
          top: size * 0.14,
          bottom: size * 0.04,
          borderRadius: size * 0.16,
          borderWidth: stroke,
          borderColor: color,
        }}
      />
      <View
        style={{
          position: 'absolute',
          left: size * 0.06,
          right: size * 0.06,
          top: size * 0.36,
          height: stroke,
          backgroundColor: color,
        }}
      />
      {[0.28, 0.64].map((x) => (
        <View
          key={x}
          style={{
            position: 'absolute',
            left: size * x,
            top: 0,
            width: ringW,
            height: size * 0.28,
            borderRadius: ringW,
            backgroundColor: color,
          }}
        />
      ))}
      <View
        style={{
          position: 'absolute',
          left: size * 0.56,
          top: size * 0.56,
          width: size * 0.18,
          height: size * 0.18,
          borderRadius: size * 0.04,
          backgroundColor: color,
        }}
      />
    </View>
  );
}

export function GearGlyph({ size, color }: GlyphProps) {
  const c = useTheme();
  const tooth = size * 0.2;
  return (
    <View style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}>
      {[0, 45, 90, 135].map((deg) => (
        <View
          key={deg}
          style={{
            position: 'absolute',
            width: tooth,
            height: size,
            borderRadius: tooth * 0.3,
            backgroundColor: color,
            transform: [{ rotate: `${deg}deg` }],
          }}
        />
      ))}
      <View
        style={{
          width: size * 0.74,
          height: size * 0.74,
          borderRadius: size,
          backgroundColor: color,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <View
          style={{
            width: size * 0.3,
            height: size * 0.3,
            borderRadius: size,
            backgroundColor: c.raised,
          }}
        />
      </View>
    </View>
  );
}

/** Two stacked pages: the page-count badge's "copy" mark. */
export function CopyGlyph({ size, color }: GlyphProps) {
  const stroke = Math.max(1, size * 0.12);
  const page = size * 0.7;
  return (
    <View style={{ width: size, height: size }}>
      <View
        style={[
          styles.abs,
          { right: 0, top: 0, width: page, height: page, borderWidth: stroke, borderColor: color, borderRadius: size * 0.14 },
        ]}
      />
      <View
        style={[
          styles.abs,
          { left: 0, bottom: 0, width: page, height: page, backgroundColor: color, borderRadius: size * 0.14 },
        ]}
      />
    </View>
  );
}

/** A light bulb for the tip card. */
export function BulbGlyph({ size, color }: GlyphProps) {
  const bulb = size * 0.7;
  return (
    <View style={{ width: size, height: size, alignItems: 'center' }}>
      <View style={{ width: bulb, height: bulb, borderRadius: bulb / 2, backgroundColor: color }} />
      <View
        style={{
          width: bulb * 0.46,
          height: size * 0.12,
          marginTop: -size * 0.06,
          backgroundColor: color,
          borderBottomLeftRadius: 2,
          borderBottomRightRadius: 2,
        }}
      />
      <View style={{ width: bulb * 0.36, height: size * 0.08, marginTop: size * 0.04, borderRadius: 2, backgroundColor: color }} />
      <View
        style={{
          position: 'absolute',
          top: bulb * 0.22,
          left: size / 2 - bulb * 0.22,
          width: bulb * 0.16,
          height: bulb * 0.28,
          borderRadius: bulb,
          backgroundColor: brand.glint,
        }}
      />
    </View>
  );
}

/** A camera: body, viewfinder bump and lens ring (the image search button). */
export function CameraGlyph({ size, color }: GlyphProps) {
  const stroke = Math.max(1.5, size * 0.1);
  const lens = size * 0.4;
  return (
    <View style={{ width: size, height: size }}>
      <View
        style={[
          styles.abs,
          { left: size * 0.32, top: size * 0.1, width: size * 0.36, height: size * 0.2, borderTopLeftRadius: size * 0.08, borderTopRightRadius: size * 0.08, backgroundColor: color },
        ]}
      />
      <View
        style={[
          styles.abs,
          { left: 0, right: 0, top: size * 0.24, bottom: size * 0.08, borderRadius: size * 0.16, borderWidth: stroke, borderColor: color },
        ]}
      />
      <View
        style={[
          styles.abs,
          { left: (size - lens) / 2, top: size * 0.24 + (size * 0.68 - lens) / 2, width: lens, height: lens, borderRadius: lens / 2, borderWidth: stroke, borderColor: color },
        ]}
      />
    </View>
  );
}

/** An eye: the view count. */
export function EyeGlyph({ size, color }: GlyphProps) {
  return (
    <View style={{ width: size, height: size * 0.62, borderRadius: size / 2, borderWidth: Math.max(1.2, size * 0.1), borderColor: color, alignItems: 'center', justifyContent: 'center' }}>
      <View style={{ width: size * 0.3, height: size * 0.3, borderRadius: size * 0.15, backgroundColor: color }} />
    </View>
  );
}

/** A bookmark ribbon: the bookmark count. */
export function BookmarkGlyph({ size, color }: GlyphProps) {
  return (
    <View style={{ width: size * 0.7, height: size, alignItems: 'center', overflow: 'hidden' }}>
      <View style={{ width: size * 0.7, height: size * 0.78, backgroundColor: color, borderTopLeftRadius: 1.5, borderTopRightRadius: 1.5 }} />
      <View style={{ width: 0, height: 0, borderLeftWidth: size * 0.35, borderRightWidth: size * 0.35, borderTopWidth: size * 0.22, borderLeftColor: color, borderRightColor: color, borderTopColor: 'transparent' }} />
    </View>
  );
}

const styles = StyleSheet.create({ abs: { position: 'absolute' } });
