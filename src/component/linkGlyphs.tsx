/**
 * The line icons of links and menus (the artist page, the user centre, the
 * download, share and more buttons), drawn from plain views like the others.
 */
import React from 'react';
import { View } from 'react-native';
import { useTheme } from '../platform/colorScheme';
import type { GlyphProps } from './glyphs';

// The artist page's links and the user centre's options: a house, the Twitter
// bird, a person, a clock, a door with an arrow, a right-pointing chevron.

export function HouseGlyph({ size, color }: GlyphProps) {
  const c = useTheme();
  const roof = size * 0.5;
  return (
    <View style={{ width: size, height: size, alignItems: 'center' }}>
      <View
        style={{
          width: 0,
          height: 0,
          marginTop: size * 0.04,
          borderLeftWidth: roof,
          borderRightWidth: roof,
          borderBottomWidth: size * 0.42,
          borderLeftColor: 'transparent',
          borderRightColor: 'transparent',
          borderBottomColor: color,
        }}
      />
      <View
        style={{
          width: size * 0.7,
          height: size * 0.46,
          backgroundColor: color,
          alignItems: 'center',
          justifyContent: 'flex-end',
        }}
      >
        <View style={{ width: size * 0.22, height: size * 0.28, backgroundColor: c.surface, borderTopLeftRadius: 2, borderTopRightRadius: 2 }} />
      </View>
    </View>
  );
}

/** A small bird facing right: body, head with its beak, a raised wing and a tail. */
export function TwitterGlyph({ size, color }: GlyphProps) {
  const abs = { position: 'absolute' as const, backgroundColor: color };
  return (
    <View style={{ width: size, height: size }}>
      {/* tail, pointing down to the left */}
      <View style={[abs, { left: size * 0.02, top: size * 0.6, width: size * 0.34, height: size * 0.12, borderRadius: size * 0.06, transform: [{ rotate: '28deg' }] }]} />
      {/* body */}
      <View style={[abs, { left: size * 0.18, top: size * 0.4, width: size * 0.58, height: size * 0.4, borderRadius: size * 0.22, transform: [{ rotate: '-12deg' }] }]} />
      {/* head */}
      <View style={[abs, { left: size * 0.56, top: size * 0.2, width: size * 0.3, height: size * 0.3, borderRadius: size * 0.15 }]} />
      {/* beak */}
      <View
        style={{
          position: 'absolute',
          left: size * 0.82,
          top: size * 0.26,
          width: 0,
          height: 0,
          borderTopWidth: size * 0.05,
          borderBottomWidth: size * 0.05,
          borderLeftWidth: size * 0.16,
          borderTopColor: 'transparent',
          borderBottomColor: 'transparent',
          borderLeftColor: color,
        }}
      />
      {/* wing, raised up and back */}
      <View style={[abs, { left: size * 0.1, top: size * 0.2, width: size * 0.46, height: size * 0.2, borderTopLeftRadius: size * 0.2, borderBottomRightRadius: size * 0.2, transform: [{ rotate: '30deg' }] }]} />
    </View>
  );
}

export function PersonGlyph({ size, color }: GlyphProps) {
  const head = size * 0.42;
  return (
    <View style={{ width: size, height: size, alignItems: 'center' }}>
      <View style={{ width: head, height: head, borderRadius: head / 2, backgroundColor: color, marginTop: size * 0.04 }} />
      <View
        style={{
          width: size * 0.82,
          height: size * 0.4,
          marginTop: size * 0.08,
          borderTopLeftRadius: size * 0.42,
          borderTopRightRadius: size * 0.42,
          borderBottomLeftRadius: size * 0.08,
          borderBottomRightRadius: size * 0.08,
          backgroundColor: color,
        }}
      />
    </View>
  );
}

export function ClockGlyph({ size, color }: GlyphProps) {
  const stroke = Math.max(1.5, size * 0.1);
  const hand = { position: 'absolute' as const, width: stroke, borderRadius: stroke, backgroundColor: color };
  return (
    <View
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        borderWidth: stroke,
        borderColor: color,
        alignItems: 'center',
      }}
    >
      <View style={[hand, { height: size * 0.32, top: size * 0.16 }]} />
      <View
        style={[
          hand,
          {
            height: size * 0.26,
            top: size * 0.36,
            left: size / 2 - stroke / 2 + size * 0.1,
            transform: [{ rotate: '-60deg' }],
          },
        ]}
      />
    </View>
  );
}

/** An open door frame with an arrow leaving it. */
export function SignOutGlyph({ size, color }: GlyphProps) {
  const stroke = Math.max(1.5, size * 0.1);
  return (
    <View style={{ width: size, height: size }}>
      <View
        style={{
          position: 'absolute',
          left: 0,
          top: size * 0.08,
          width: size * 0.5,
          height: size * 0.84,
          borderWidth: stroke,
          borderRightWidth: 0,
          borderColor: color,
          borderTopLeftRadius: size * 0.1,
          borderBottomLeftRadius: size * 0.1,
        }}
      />
      <View
        style={{
          position: 'absolute',
          left: size * 0.3,
          top: size / 2 - stroke / 2,
          width: size * 0.56,
          height: stroke,
          backgroundColor: color,
        }}
      />
      <View
        style={{
          position: 'absolute',
          right: size * 0.06,
          top: size / 2 - size * 0.16,
          width: size * 0.32,
          height: size * 0.32,
          borderTopWidth: stroke,
          borderRightWidth: stroke,
          borderColor: color,
          transform: [{ rotate: '45deg' }],
        }}
      />
    </View>
  );
}

export function ChevronGlyph({ size, color }: GlyphProps) {
  const arm = size * 0.5;
  return (
    <View style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}>
      <View
        style={{
          width: arm,
          height: arm,
          marginLeft: -arm * 0.3,
          borderTopWidth: Math.max(1.5, size * 0.12),
          borderRightWidth: Math.max(1.5, size * 0.12),
          borderColor: color,
          transform: [{ rotate: '45deg' }],
        }}
      />
    </View>
  );
}

/** Three dots one above the other: a menu. */
export function MoreGlyph({ size, color }: GlyphProps) {
  const dot = Math.max(3, size * 0.18);
  return (
    <View style={{ width: size, height: size, alignItems: 'center', justifyContent: 'space-evenly', paddingVertical: size * 0.08 }}>
      {[0, 1, 2].map((i) => (
        <View key={i} style={{ width: dot, height: dot, borderRadius: dot / 2, backgroundColor: color }} />
      ))}
    </View>
  );
}

/** An arrow down into a tray: downloads. */
export function DownloadGlyph({ size, color }: GlyphProps) {
  const stroke = Math.max(1.5, size * 0.1);
  const head = size * 0.26;
  return (
    <View style={{ width: size, height: size, alignItems: 'center' }}>
      <View style={{ marginTop: size * 0.04, width: stroke, height: size * 0.42, backgroundColor: color, borderRadius: stroke }} />
      <View style={{ width: 0, height: 0, borderLeftWidth: head, borderRightWidth: head, borderTopWidth: head, borderLeftColor: 'transparent', borderRightColor: 'transparent', borderTopColor: color }} />
      <View style={{ position: 'absolute', bottom: size * 0.06, width: size * 0.86, height: size * 0.26, borderWidth: stroke, borderTopWidth: 0, borderColor: color, borderBottomLeftRadius: stroke, borderBottomRightRadius: stroke }} />
    </View>
  );
}

/** Three linked dots: sharing. */
export function ShareGlyph({ size, color }: GlyphProps) {
  const dot = size * 0.3;
  const line = Math.max(1.5, size * 0.09);
  const at = (x: number, y: number) => ({ position: 'absolute' as const, left: x - dot / 2, top: y - dot / 2 });
  const link = (x1: number, y1: number, x2: number, y2: number) => {
    const length = Math.hypot(x2 - x1, y2 - y1);
    return {
      position: 'absolute' as const,
      left: (x1 + x2) / 2 - length / 2,
      top: (y1 + y2) / 2 - line / 2,
      width: length,
      height: line,
      backgroundColor: color,
      transform: [{ rotate: `${Math.atan2(y2 - y1, x2 - x1)}rad` }],
    };
  };
  const a = { x: size * 0.22, y: size * 0.5 };
  const b = { x: size * 0.78, y: size * 0.2 };
  const c = { x: size * 0.78, y: size * 0.8 };
  const disc = { width: dot, height: dot, borderRadius: dot / 2, backgroundColor: color };
  return (
    <View style={{ width: size, height: size }}>
      <View style={link(a.x, a.y, b.x, b.y)} />
      <View style={link(a.x, a.y, c.x, c.y)} />
      <View style={[disc, at(a.x, a.y)]} />
      <View style={[disc, at(b.x, b.y)]} />
      <View style={[disc, at(c.x, c.y)]} />
    </View>
  );
}
