/** Pieces the collection dialogs share: the card, a heading, a wide button and a round "+" button. */
import React from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { shadow } from '../../theme';
import { useDesignUnits } from '../../platform/units';
import { PlusGlyph } from '../collectionGlyphs';
import { themedStyles, useTheme } from '../../platform/colorScheme';

export function DialogCard({
  children,
  testID,
  style,
  busy = false,
}: {
  children: React.ReactNode;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  /** A request of the dialog is on its way. */
  busy?: boolean;
}) {
  const styles = useStyles();
  const u = useDesignUnits();
  return (
    <View
      testID={testID}
      accessibilityRole="none"
      aria-busy={busy}
      style={[styles.card, { width: u.w(280), paddingHorizontal: u.w(14), paddingVertical: u.h(14) }, style]}
    >
      {children}
    </View>
  );
}

export function DialogHeading({ text }: { text: string }) {
  const styles = useStyles();
  const u = useDesignUnits();
  return (
    <Text accessibilityRole="header" style={[styles.heading, { fontSize: u.w(14), marginBottom: u.h(10) }]}>
      {text}
    </Text>
  );
}

export function DialogButton({
  label,
  onPress,
  testID,
  tone = 'accent',
  disabled,
}: {
  label: string;
  onPress: () => void;
  testID?: string;
  tone?: 'accent' | 'plain' | 'danger';
  disabled?: boolean;
}) {
  const styles = useStyles();
  const u = useDesignUnits();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: disabled === true, busy: disabled === true }}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        tone === 'accent' ? styles.accent : tone === 'danger' ? styles.danger : styles.plain,
        { height: u.h(30), marginTop: u.h(8) },
        (pressed || disabled) && styles.dim,
      ]}
    >
      <Text style={[styles.buttonText, tone === 'plain' ? styles.plainText : styles.whiteText, { fontSize: u.w(12) }]}>{label}</Text>
    </Pressable>
  );
}

export function PlusButton({ onPress, label, testID }: { onPress: () => void; label: string; testID?: string }) {
  const c = useTheme();
  const styles = useStyles();
  const u = useDesignUnits();
  const size = u.w(36);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.plus, { width: size, height: size, borderRadius: size / 2, marginTop: u.h(10) }, pressed && styles.dim]}
    >
      <PlusGlyph size={size * 0.42} color={c.onFill} />
    </Pressable>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    card: {
      backgroundColor: c.raised,
      borderRadius: 14,
      alignItems: 'stretch',
      boxShadow: shadow(6, 24, 0.18),
    },
    heading: { color: c.textStrong, fontWeight: 'bold', textAlign: 'center' },
    button: { borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
    accent: { backgroundColor: c.accentFill },
    danger: { backgroundColor: c.dangerFill },
    plain: { backgroundColor: c.field },
    dim: { opacity: 0.6 },
    buttonText: { fontWeight: 'bold' },
    whiteText: { color: c.onFill },
    plainText: { color: c.text },
    plus: { alignSelf: 'center', backgroundColor: c.accentFill, alignItems: 'center', justifyContent: 'center' },
  }),
);
