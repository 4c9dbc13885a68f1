/**
 * The dimmed area around a dialog or sheet: a tap on it closes the dialog.
 * A plain view that takes touches (not a button): the keyboard never stops on
 * it, and a modal that puts focus on its first focusable part lands in the
 * dialog itself. Keyboard users close with Escape (the system back on phones).
 */
import React from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export function Backdrop({ onPress, style, testID }: { onPress: () => void; style?: StyleProp<ViewStyle>; testID?: string }) {
  return (
    <View
      testID={testID}
      style={style}
      onStartShouldSetResponder={() => true}
      onResponderRelease={() => onPress()}
    />
  );
}
