/**
 * One page image of the banner: the Referer-carrying cached load, the fade-in
 * with a spinner meanwhile, and zoom by pinch (or double tap, or ctrl+wheel
 * in a browser) between 0.7 and 3 times.
 */
import React, { useCallback, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Animated as RNAnimated, Easing, Pressable, StyleSheet, View } from 'react-native';
import { Image } from 'expo-image';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { colors } from '../../theme';
import { USE_NATIVE_DRIVER } from '../../platform/animation';
import { usePreviewSource } from '../../platform/imageCache';
import { useWheelZoom } from '../../platform/wheelZoom';

// Both pan directions but not pinch: a valid CSS value the library's type does not list.
const PAN_ONLY = 'pan-x pan-y' as React.ComponentProps<typeof GestureDetector>['touchAction'];

const MIN_ZOOM = 0.7;
const MAX_ZOOM = 3;
const FADE_MS = 300;
const DOUBLE_TAP_MS = 300;

export interface ZoomImageProps {
  url: string;
  heroKey: string;
  width: number;
  height: number;
  cacheDays: number;
  onLongPress: () => void;
  testID: string;
  /** What a screen reader says for the image. */
  label: string;
}

export function ZoomImage({ url, heroKey, width, height, cacheDays, onLongPress, testID, label }: ZoomImageProps) {
  const { source, immediate } = usePreviewSource(url, cacheDays);
  const [loaded, setLoaded] = useState(immediate);
  const [opacity] = useState(() => new RNAnimated.Value(immediate ? 1 : 0));
  const scale = useSharedValue(1);
  const startScale = useSharedValue(1);
  const lastTap = useRef(0);
  const frame = useRef<View>(null);

  const onLoad = useCallback(() => {
    setLoaded(true);
    RNAnimated.timing(opacity, {
      toValue: 1,
      duration: FADE_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start();
  }, [opacity]);

  const pinch = useMemo(
    () =>
      Gesture.Pinch()
        .onStart(() => {
          startScale.set(scale.get());
        })
        .onUpdate((e) => {
          scale.set(Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, startScale.get() * e.scale)));
        }),
    [scale, startScale],
  );
  const zoomStyle = useAnimatedStyle(() => ({ transform: [{ scale: scale.get() }] }));

  const onPress = useCallback(() => {
    const now = Date.now();
    if (now - lastTap.current < DOUBLE_TAP_MS) {
      scale.set(withTiming(scale.get() > 1.01 ? 1 : 2, { duration: 200 }));
      lastTap.current = 0;
    } else {
      lastTap.current = now;
    }
  }, [scale]);

  const zoomBy = useCallback(
    (factor: number) => scale.set(Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, scale.get() * factor))),
    [scale],
  );
  useWheelZoom(frame, zoomBy);

  return (
    <View ref={frame} style={[styles.zoomFrame, { width, height }]}>
      {/* Web: leave scrolling and the pager swipe to the browser; pinch still comes here. */}
      <GestureDetector gesture={pinch} touchAction={PAN_ONLY}>
        <Animated.View style={[StyleSheet.absoluteFill, zoomStyle]}>
          <Pressable
            testID={testID}
            accessibilityRole="button"
            accessibilityLabel={label}
            onPress={onPress}
            onLongPress={onLongPress}
            delayLongPress={450}
            style={StyleSheet.absoluteFill}
          >
            {source && (
              <RNAnimated.View nativeID={heroKey} style={[StyleSheet.absoluteFill, { opacity }]}>
                <Image source={source} style={StyleSheet.absoluteFill} contentFit="contain" onLoad={onLoad} />
              </RNAnimated.View>
            )}
          </Pressable>
        </Animated.View>
      </GestureDetector>
      {!loaded && (
        <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.centre]}>
          <ActivityIndicator color={colors.accent} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  zoomFrame: { overflow: 'hidden' },
  centre: { alignItems: 'center', justifyContent: 'center' },
});
