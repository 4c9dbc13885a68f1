/**
 * Vector animations in the browser. The animation's first frame is drawn at
 * once as a picture (assets/image/*.still.png, scripts/make-stills.ts), so a
 * loading or empty state is complete from its first paint; the player, a
 * chunk of its own (lottiePlayer.web.ts), is fetched the first time an
 * animation plays and takes over from the picture once it has drawn. If it
 * cannot load, the still stays.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType, type StyleProp, type ViewStyle } from 'react-native';

import type { lottie as LottiePlayer } from './lottiePlayer.web';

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

let player: Promise<typeof LottiePlayer> | undefined;

/** The player, loaded once; a failed load is tried again by the next animation. */
function loadPlayer(): Promise<typeof LottiePlayer> {
  player ??= import('./lottiePlayer.web').then(
    (m) => m.lottie,
    (err: unknown) => {
      player = undefined;
      throw err;
    },
  );
  return player;
}

export function LottieAnim({ source, autoPlay = true, loop = true, style, testID }: LottieAnimProps) {
  const box = useRef<View>(null);
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    if (!autoPlay) return;
    let gone = false;
    let stop: (() => void) | undefined;
    loadPlayer().then(
      (lottie) => {
        // react-native-web's views are their DOM elements.
        const container = box.current as unknown as HTMLElement | null;
        if (gone || !container) return;
        const anim = lottie.loadAnimation({
          container,
          renderer: 'svg',
          loop,
          autoplay: true,
          // The player writes into the data it is given: each animation gets its own copy.
          animationData: JSON.parse(JSON.stringify(source.data)) as object,
          rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
        });
        anim.addEventListener('DOMLoaded', () => {
          if (!gone) setDrawn(true);
        });
        stop = () => anim.destroy();
      },
      (err: unknown) => console.log('animation player not loaded', String(err)),
    );
    return () => {
      gone = true;
      stop?.();
    };
  }, [autoPlay, loop, source]);
  return (
    <View style={style} testID={testID}>
      {drawn ? null : <Image source={source.still} resizeMode="contain" style={styles.still} />}
      <View ref={box} style={StyleSheet.absoluteFill} aria-hidden />
    </View>
  );
}

const styles = StyleSheet.create({
  // The size given outright: an Image of a bundled picture otherwise takes the picture's own size.
  still: { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' },
});
