/**
 * A tile's picture in the browser: the coloured placeholder, then the picture
 * fading in (at once when it is already at hand).
 */
import React, { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Image } from 'expo-image';

import { markPreviewPainted, usePreviewSource } from '../platform/imageCache';
import type { PreviewImageProps } from './previewImageProps';

const FADE_MS = 1000;

/**
 * In the browser the fade is a CSS transition: it runs on the compositor, so
 * a fling that brings in dozens of tiles does not step a JS animation for each
 * of them every frame. The picture's wrapper is keyed by address, so a
 * recycled tile starts its new picture from transparent instead of fading
 * the old one out.
 */
export const PreviewImage = React.memo(function PreviewImage({ url, days, color, radius, crop, testID }: PreviewImageProps) {
  const { source, immediate } = usePreviewSource(url, days);
  const [loaded, setLoaded] = useState<string | null>(null);
  const visible = immediate || loaded === url;
  const onLoad = useCallback(() => {
    markPreviewPainted(url);
    setLoaded(url);
  }, [url]);
  const fade = useMemo(
    () => ({
      opacity: visible ? 1 : 0,
      transitionProperty: immediate ? 'none' : 'opacity',
      transitionDuration: `${FADE_MS}ms`,
      transitionTimingFunction: 'ease-out',
    }),
    [visible, immediate],
  );
  return (
    <View style={[StyleSheet.absoluteFill, { borderRadius: radius }, styles.clip]}>
      <View style={[StyleSheet.absoluteFill, { backgroundColor: color, opacity: 0.3 }]} />
      {source && (
        <View key={url} nativeID={`imageHero${url}`} style={[StyleSheet.absoluteFill, fade as object]}>
          <Image accessibilityLabel=""
            testID={testID}
            source={source}
            style={StyleSheet.absoluteFill}
            contentFit={crop ? 'cover' : 'fill'}
            recyclingKey={url}
            // The list only mounts tiles near the screen; the browser's lazy loading would only add a delay.
            loading="eager"
            cachePolicy="memory-disk"
            onLoad={onLoad}
          />
        </View>
      )}
    </View>
  );
});


const styles = StyleSheet.create({ clip: { overflow: 'hidden' } });
