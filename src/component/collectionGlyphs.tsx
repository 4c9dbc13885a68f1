/**
 * Line icons of the collection features (the selection bar's menu, the
 * dialogs, the detail page's add button), drawn from plain views like the
 * other glyphs.
 */
import React from 'react';
import { View } from 'react-native';

interface GlyphProps {
  size: number;
  color: string;
}

function stroke(size: number): number {
  return Math.max(1.5, size * 0.1);
}

/** Two bars crossing: a close mark. */
export function CloseGlyph({ size, color }: GlyphProps) {
  const s = stroke(size);
  const bar = { position: 'absolute' as const, left: 0, top: (size - s) / 2, width: size, height: s, borderRadius: s, backgroundColor: color };
  return (
    <View style={{ width: size, height: size }}>
      <View style={[bar, { transform: [{ rotate: '45deg' }] }]} />
      <View style={[bar, { transform: [{ rotate: '-45deg' }] }]} />
    </View>
  );
}

/** A plus. */
export function PlusGlyph({ size, color }: GlyphProps) {
  const s = stroke(size) * 1.2;
  return (
    <View style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}>
      <View style={{ position: 'absolute', width: size, height: s, borderRadius: s, backgroundColor: color }} />
      <View style={{ position: 'absolute', width: s, height: size, borderRadius: s, backgroundColor: color }} />
    </View>
  );
}

/** Three dots above each other: "more". */
export function EllipsisGlyph({ size, color }: GlyphProps) {
  const d = size * 0.2;
  return (
    <View style={{ width: size, height: size, alignItems: 'center', justifyContent: 'space-between', paddingVertical: size * 0.04 }}>
      {[0, 1, 2].map((i) => (
        <View key={i} style={{ width: d, height: d, borderRadius: d / 2, backgroundColor: color }} />
      ))}
    </View>
  );
}

/** A folder with a plus on it: add to a collection. */
export function FolderPlusGlyph({ size, color }: GlyphProps) {
  const s = stroke(size);
  const plus = size * 0.4;
  return (
    <View style={{ width: size, height: size }}>
      <View style={{ position: 'absolute', left: 0, top: size * 0.12, width: size * 0.42, height: size * 0.2, borderTopLeftRadius: s, borderTopRightRadius: s * 2, backgroundColor: color }} />
      <View style={{ position: 'absolute', left: 0, right: 0, top: size * 0.24, bottom: size * 0.08, borderRadius: s, borderWidth: s, borderColor: color }} />
      <View style={{ position: 'absolute', left: (size - plus) / 2, top: size * 0.58 - plus / 2, width: plus, height: plus }}>
        <PlusGlyph size={plus} color={color} />
      </View>
    </View>
  );
}

/** An open door: leave. */
export function DoorGlyph({ size, color }: GlyphProps) {
  const s = stroke(size);
  return (
    <View style={{ width: size, height: size }}>
      <View style={{ position: 'absolute', left: size * 0.15, right: size * 0.15, top: 0, bottom: 0, borderWidth: s, borderColor: color, borderRadius: s }} />
      <View style={{ position: 'absolute', left: size * 0.15, top: size * 0.06, width: size * 0.45, bottom: size * -0.04, backgroundColor: color, borderRadius: s, transform: [{ skewY: '12deg' }] }} />
    </View>
  );
}

/** A rubbish bin: remove. */
export function BinGlyph({ size, color }: GlyphProps) {
  const s = stroke(size);
  return (
    <View style={{ width: size, height: size, alignItems: 'center' }}>
      <View style={{ width: size * 0.36, height: size * 0.1, borderTopLeftRadius: s, borderTopRightRadius: s, backgroundColor: color }} />
      <View style={{ width: size * 0.9, height: s, backgroundColor: color, borderRadius: s }} />
      <View style={{ width: size * 0.7, flex: 1, marginTop: s * 0.6, borderWidth: s, borderTopWidth: 0, borderColor: color, borderBottomLeftRadius: s * 2, borderBottomRightRadius: s * 2 }} />
    </View>
  );
}

/** A closed book: the cover. */
export function BookGlyph({ size, color }: GlyphProps) {
  const s = stroke(size);
  return (
    <View style={{ width: size, height: size, alignItems: 'center' }}>
      <View style={{ width: size * 0.76, height: size, borderWidth: s, borderColor: color, borderRadius: s, borderLeftWidth: s * 2.4 }} />
    </View>
  );
}

/** An arrow pointing left: back. */
export function BackArrowGlyph({ size, color }: GlyphProps) {
  const s = stroke(size) * 1.1;
  const head = size * 0.5;
  return (
    <View style={{ width: size, height: size, justifyContent: 'center' }}>
      <View style={{ position: 'absolute', left: size * 0.08, right: 0, height: s, borderRadius: s, backgroundColor: color }} />
      <View style={{ position: 'absolute', left: size * 0.1, top: size / 2 - head / 2, width: head, height: head, borderLeftWidth: s, borderBottomWidth: s, borderColor: color, transform: [{ rotate: '45deg' }] }} />
    </View>
  );
}
