/**
 * Small line icons drawn from plain views, so they stay crisp at every density
 * and need no icon font to load before the first paint.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { brand } from '../theme';
import { useTheme } from '../platform/colorScheme';

interface GlyphProps {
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
