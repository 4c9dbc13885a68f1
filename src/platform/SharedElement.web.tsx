/** The browser build: no shared element transitions, a plain view (and no animation library in the bundle). */
import React from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export interface SharedElementProps {
  tag: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: React.ReactNode;
}

export function SharedElement({ style, testID, children }: SharedElementProps) {
  return (
    <View style={style} testID={testID}>
      {children}
    </View>
  );
}
