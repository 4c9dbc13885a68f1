/**
 * A view whose presses leave the keyboard focus where it is. In a browser a
 * mouse-down on anything moves the focus away from a text field, which would
 * blur the search field, fold the bar and remove the very button being
 * pressed before its click arrives. Stopping the mouse-down's default keeps
 * the focus (and the click still comes).
 */
import React from 'react';
import { View, type ViewProps } from 'react-native';

const keepFocus = (e: { preventDefault(): void }) => e.preventDefault();

export function KeepsFocus(props: ViewProps) {
  // react-native-web forwards onMouseDown to the element; React Native's types do not list it.
  const webProps = { ...props, onMouseDown: keepFocus } as ViewProps;
  return <View {...webProps} />;
}
