/** One text field of the login form and the reset dialog. */
import React from 'react';
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import type { DesignUnits } from '../../platform/units';
import { themedStyles, useTheme } from '../../platform/colorScheme';

export interface LoginFieldProps extends TextInputProps {
  u: DesignUnits;
  inputRef?: React.RefObject<TextInput | null>;
}

export function LoginField({ u, inputRef, style, ...rest }: LoginFieldProps) {
  const c = useTheme();
  const styles = useStyles();
  return (
    <TextInput
      ref={inputRef}
      placeholderTextColor={c.mutedText}
      autoCapitalize="none"
      autoCorrect={false}
      spellCheck={false}
      multiline={false}
      numberOfLines={1}
      style={[styles.field, { height: u.h(36), paddingHorizontal: u.w(12), fontSize: u.w(13), borderRadius: u.w(10) }, style]}
      {...rest}
    />
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    // No browser focus ring: the caret shows the focus, as on a phone.
    field: { backgroundColor: c.field, color: c.textStrong, outlineWidth: 0 },
  }),
);
