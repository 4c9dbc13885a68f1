/**
 * A tile's picture on Android and iOS: the coloured placeholder, then the
 * picture fading in on an animated value (at once when it is already at
 * hand), so loading an image never re-renders the tile. The browser has its
 * own (PreviewImage.web.tsx).
 */
import React, { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { Image } from 'expo-image';

import { USE_NATIVE_DRIVER } from '../platform/animation';
import { markPreviewPainted, usePreviewSource } from '../platform/imageCache';
import type { PreviewImageProps } from './previewImageProps';

const FADE_MS = 1000;

/** Coloured placeholder, then the picture fading in (at once when it is already at hand). */
export const PreviewImage = React.memo(function PreviewImage({ url, days, color, radius, crop, testID }: PreviewImageProps) {
  const { source, immediate } = usePreviewSource(url, days);
  const opacity = useState(() => new Animated.Value(immediate ? 1 : 0))[0];
  const shownFor = useRef<string | null>(immediate ? url : null);
  const startedFor = useRef({ url, immediate });

  // A recycled tile shows another address: start that one from its own state.
  // On the first layout the value already starts there, and setting it again
  // would redraw every new tile once more for nothing.
  useLayoutEffect(() => {
    const last = startedFor.current;
    if (last.url === url && last.immediate === immediate) return;
    startedFor.current = { url, immediate };
    opacity.stopAnimation();
    opacity.setValue(immediate ? 1 : 0);
    shownFor.current = immediate ? url : null;
  }, [url, immediate, opacity]);

  const onLoad = useCallback(() => {
    markPreviewPainted(url);
    if (shownFor.current === url) return;
    shownFor.current = url;
    Animated.timing(opacity, {
      toValue: 1,
      duration: FADE_MS,
      easing: Easing.out(Easing.ease),
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start();
  }, [url, opacity]);

  const round = { borderRadius: radius };
  return (
    <View style={[StyleSheet.absoluteFill, round, styles.clip]}>
      <View style={[StyleSheet.absoluteFill, { backgroundColor: color, opacity: 0.3 }]} />
      {source && (
        <Animated.View nativeID={`imageHero${url}`} style={[StyleSheet.absoluteFill, { opacity }]}>
          <Image accessibilityLabel=""
            testID={testID}
            source={source}
            style={StyleSheet.absoluteFill}
            contentFit={crop ? 'cover' : 'fill'}
            recyclingKey={url}
            // The list only mounts tiles near the screen; the browser's lazy loading would only add a delay.
            loading="eager"
            cachePolicy="memory"
            onLoad={onLoad}
          />
        </Animated.View>
      )}
    </View>
  );
});


const styles = StyleSheet.create({ clip: { overflow: 'hidden' } });
