/**
 * Vector animations in the web build, played by dotLottie. The player and its
 * WASM are loaded on first use; until then (and if loading fails) the box keeps
 * its size and stays blank, so layout never jumps.
 */
import React, { Suspense, lazy } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export interface LottieAnimProps {
  source: object;
  autoPlay?: boolean;
  loop?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const Player = lazy(() =>
  import('./lottieWasm.web').then((m) => ({ default: m.DotLottieReact })),
);

export function LottieAnim({ source, autoPlay = true, loop = true, style, testID }: LottieAnimProps) {
  return (
    <View style={style} testID={testID}>
      <Suspense fallback={null}>
        <Player
          data={source as Record<string, unknown>}
          autoplay={autoPlay}
          loop={loop}
          style={canvasStyle}
        />
      </Suspense>
    </View>
  );
}

const canvasStyle = { width: '100%', height: '100%', display: 'block' } as const;

