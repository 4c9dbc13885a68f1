/**
 * Vector animations (the loading box, the empty box…) on Android and iOS,
 * played natively by lottie-react-native. The still frame is the browser's
 * (lottie.web.tsx): the native player draws at once.
 */
import React from 'react';
import type { ImageSourcePropType, StyleProp, ViewStyle } from 'react-native';
import LottieView, { type AnimationObject } from 'lottie-react-native';

/** An animation: its JSON, as `require('…json')` gives it, and a picture of its first frame. */
export interface LottieSource {
  data: object;
  still: ImageSourcePropType;
}

export interface LottieAnimProps {
  source: LottieSource;
  autoPlay?: boolean;
  loop?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function LottieAnim({ source, autoPlay = true, loop = true, style, testID }: LottieAnimProps) {
  return <LottieView source={source.data as AnimationObject} autoPlay={autoPlay} loop={loop} style={style} testID={testID} />;
}
