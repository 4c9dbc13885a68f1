/**
 * A view whose presses leave the keyboard focus where it is. On Android and
 * iOS a tap on a button never takes the focus from a text field, so this is a
 * plain view; the browser variant (KeepsFocus.web.tsx) stops the mouse-down
 * that would otherwise move the focus.
 */
import React from 'react';
import { View, type ViewProps } from 'react-native';

export function KeepsFocus(props: ViewProps) {
  return <View {...props} />;
}
