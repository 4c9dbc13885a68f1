/**
 * Icons of the artist page and the user centre, drawn from plain views like
 * the others (glyphs.tsx): a house, the Twitter bird, a person, a clock, a
 * door with an arrow, a right-pointing chevron.
 */
import React from 'react';
import { View } from 'react-native';

interface GlyphProps {
  size: number;
  color: string;
}

export function HouseGlyph({ size, color }: GlyphProps) {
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
        <View style={{ width: size * 0.22, height: size * 0.28, backgroundColor: '#fff', borderTopLeftRadius: 2, borderTopRightRadius: 2 }} />
      </View>
    </View>
  );
}

/** A small bird in flight: round body, head, beak, wing and tail. */
export function TwitterGlyph({ size, color }: GlyphProps) {
  const body = size * 0.62;
  const head = size * 0.34;
  return (
    <View style={{ width: size, height: size }}>
      <View
        style={{
          position: 'absolute',
          left: size * 0.06,
          top: size * 0.5,
          width: size * 0.32,
          height: size * 0.16,
          borderRadius: size * 0.1,
          backgroundColor: color,
          transform: [{ rotate: '-28deg' }],
        }}
      />
      <View
        style={{
          position: 'absolute',
          left: size * 0.2,
          top: size * 0.28,
          width: body,
          height: body * 0.82,
          borderTopLeftRadius: body * 0.15,
          borderTopRightRadius: body * 0.5,
          borderBottomLeftRadius: body * 0.6,
          borderBottomRightRadius: body * 0.5,
          backgroundColor: color,
        }}
      />
      <View
        style={{
          position: 'absolute',
          right: size * 0.1,
          top: size * 0.14,
          width: head,
          height: head,
          borderRadius: head / 2,
          backgroundColor: color,
        }}
      />
      <View
        style={{
          position: 'absolute',
          right: 0,
          top: size * 0.18,
          width: 0,
          height: 0,
          borderTopWidth: size * 0.06,
          borderBottomWidth: size * 0.06,
          borderLeftWidth: size * 0.16,
          borderTopColor: 'transparent',
          borderBottomColor: 'transparent',
          borderLeftColor: color,
        }}
      />
      <View
        style={{
          position: 'absolute',
          left: size * 0.3,
          top: size * 0.16,
          width: size * 0.3,
          height: size * 0.22,
          borderTopLeftRadius: size * 0.2,
          borderBottomRightRadius: size * 0.2,
          backgroundColor: color,
          transform: [{ rotate: '24deg' }],
        }}
      />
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
