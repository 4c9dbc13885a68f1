/** Vector animations (the loading box, the empty box…) on Android and iOS. */
import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import LottieView, { type AnimationObject } from 'lottie-react-native';

export interface LottieAnimProps {
  /** The animation's JSON, as `require('…json')` gives it. */
  source: object;
  autoPlay?: boolean;
  loop?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function LottieAnim({ source, autoPlay = true, loop = true, style, testID }: LottieAnimProps) {
  return <LottieView source={source as AnimationObject} autoPlay={autoPlay} loop={loop} style={style} testID={testID} />;
}
