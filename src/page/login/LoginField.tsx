/** One text field of the login form and the reset dialog. */
import React from 'react';
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { colors } from '../../theme';
import type { DesignUnits } from '../../platform/units';

export interface LoginFieldProps extends TextInputProps {
  u: DesignUnits;
  inputRef?: React.RefObject<TextInput | null>;
}

export function LoginField({ u, inputRef, style, ...rest }: LoginFieldProps) {
  return (
    <TextInput
      ref={inputRef}
      placeholderTextColor={colors.mutedText}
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

const styles = StyleSheet.create({
  // No browser focus ring: the caret shows the focus, as on a phone.
  field: { backgroundColor: colors.field, color: colors.textStrong, outlineWidth: 0 },
});
