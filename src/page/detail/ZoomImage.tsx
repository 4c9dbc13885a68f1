/**
 * One page image of the banner (and of the full-screen viewer): the
 * Referer-carrying cached load, the fade-in with a spinner meanwhile, and
 * zoom by pinch (or double tap, or ctrl+wheel in a browser) between 0.7 and 3
 * times. A single tap is told (`onTap`) once no second tap has followed.
 */
import React, { useCallback, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Animated as RNAnimated, Easing, Pressable, StyleSheet, View } from 'react-native';
import { Image } from 'expo-image';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { TextZhAppShell } from '../../data/texts';
import { USE_NATIVE_DRIVER } from '../../platform/animation';
import { usePreviewSource } from '../../platform/imageCache';
import { useWheelZoom } from '../../platform/wheelZoom';
import { DOUBLE_TAP_ZOOM_MS, FADE_MS, LONG_PRESS_MS, clampZoom, doubleTapTarget, useTaps, type ZoomImageProps } from './zoomRules';
import { useTheme } from '../../platform/colorScheme';

// Both pan directions but not pinch: a valid CSS value the library's type does not list.
const PAN_ONLY = 'pan-x pan-y' as React.ComponentProps<typeof GestureDetector>['touchAction'];


export function ZoomImage({ url, heroKey, width, height, cacheDays, onLongPress, onTap, testID, label }: ZoomImageProps) {
  const c = useTheme();
  const { source, immediate } = usePreviewSource(url, cacheDays);
  const [loaded, setLoaded] = useState(immediate);
  const [opacity] = useState(() => new RNAnimated.Value(immediate ? 1 : 0));
  const scale = useSharedValue(1);
  const startScale = useSharedValue(1);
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
          scale.set(clampZoom(startScale.get() * e.scale));
        }),
    [scale, startScale],
  );
  const zoomStyle = useAnimatedStyle(() => ({ transform: [{ scale: scale.get() }] }));

  const zoomOnDoubleTap = useCallback(() => {
    scale.set(withTiming(doubleTapTarget(scale.get()), { duration: DOUBLE_TAP_ZOOM_MS }));
  }, [scale]);
  const onPress = useTaps(zoomOnDoubleTap, onTap);

  const zoomBy = useCallback(
    (factor: number) => scale.set(clampZoom(scale.get() * factor)),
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
            delayLongPress={LONG_PRESS_MS}
            style={StyleSheet.absoluteFill}
          >
            {source && (
              <RNAnimated.View nativeID={heroKey} style={[StyleSheet.absoluteFill, { opacity }]}>
                <Image accessibilityLabel="" source={source} style={StyleSheet.absoluteFill} contentFit="contain" onLoad={onLoad} />
              </RNAnimated.View>
            )}
          </Pressable>
        </Animated.View>
      </GestureDetector>
      {!loaded && (
        <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.centre]}>
          <ActivityIndicator color={c.accent} accessibilityLabel={TextZhAppShell.loading} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  zoomFrame: { overflow: 'hidden' },
  centre: { alignItems: 'center', justifyContent: 'center' },
});
