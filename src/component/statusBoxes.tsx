/** The loading and empty states shared by every list page. */
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { TextZhPicPage } from '../data/texts';
import { LottieAnim } from '../platform/lottie';
import { useDesignUnits } from '../platform/units';
import { colors } from '../theme';
import { emptyBoxAnim, loadingBoxAnim } from './animations';

/** A wait shorter than this shows the animation's still frame only: no animation flashing by (nor its player loading). */
const LOADING_ANIM_DELAY_MS = 250;

export function LoadingBox({ isFullScreen = true }: { isFullScreen?: boolean }) {
  const u = useDesignUnits();
  const [animate, setAnimate] = useState(false);
  useEffect(() => {
    const t = setTimeout(() => setAnimate(true), LOADING_ANIM_DELAY_MS);
    return () => clearTimeout(t);
  }, []);
  const size = { width: u.w(100), height: u.w(100) };
  // Made afresh when it starts playing: the phones' player takes `autoPlay` when it is mounted.
  const anim = <LottieAnim key={animate ? 'playing' : 'still'} source={loadingBoxAnim} autoPlay={animate} loop style={size} />;
  if (!isFullScreen) {
    return (
      <View testID="loading-box" style={styles.white}>
        {anim}
      </View>
    );
  }
  return (
    <View testID="loading-box" style={[styles.white, styles.center, { width: u.w(324), height: u.h(576) }]}>
      {anim}
    </View>
  );
}

/** The empty state: "这里什么都没有呢", or a page's own word for what it could not show. */
export function NothingHereBox({ text = TextZhPicPage.nothingHere, testID = 'nothing-here-box' }: { text?: string; testID?: string }) {
  const u = useDesignUnits();
  return (
    <View testID={testID} style={[styles.white, styles.center, { width: u.w(324), height: u.h(576) }]}>
      <LottieAnim source={emptyBoxAnim} autoPlay loop={false} style={{ width: u.h(100) * 1.2, height: u.h(100) }} />
      <Text style={[styles.grey, { fontSize: u.h(10), marginTop: u.h(6) }]}>{text}</Text>
      <View style={{ height: u.h(250) }} />
    </View>
  );
}

export function loadingBox({ isFullScreen = true }: { isFullScreen?: boolean } = {}) {
  return <LoadingBox isFullScreen={isFullScreen} />;
}

export function nothingHereBox() {
  return <NothingHereBox />;
}

const styles = StyleSheet.create({
  white: { backgroundColor: '#fff', alignItems: 'center' },
  center: { justifyContent: 'center' },
  grey: { color: colors.mutedText },
});
