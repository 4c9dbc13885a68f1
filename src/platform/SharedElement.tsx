/**
 * A view that flies from the page that opened a screen into the same element
 * of that screen (same `tag` on both), through the native stack's shared
 * element transitions. The browser build has no such transitions and draws a
 * plain view (SharedElement.web.tsx).
 */
import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import Animated from 'react-native-reanimated';

export interface SharedElementProps {
  tag: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: React.ReactNode;
}

export function SharedElement({ tag, style, testID, children }: SharedElementProps) {
  return (
    <Animated.View sharedTransitionTag={tag || undefined} style={style} testID={testID}>
      {children}
    </Animated.View>
  );
}
