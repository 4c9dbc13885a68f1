/**
 * One page image of the banner (and of the full-screen viewer) in the
 * browser: the same look, zoom and taps as on the phones (fade-in with a
 * spinner meanwhile; pinch, double tap or ctrl+wheel between 0.7 and 3
 * times; a single tap told once no second one followed), done with pointer events and a CSS
 * transform. The gesture and animation libraries that the phones use for it
 * would be most of the detail page's code in a browser, and its first opening
 * would wait for them.
 *
 * One finger is left to the browser (`touch-action: pan-x pan-y`), so it
 * scrolls the page and swipes the pager; a second finger on the image makes
 * it a pinch.
 */
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Image } from 'expo-image';

import { TextZhAppShell } from '../../data/texts';
import { INSET_FOCUS_RING } from '../../platform/focusRing';
import { usePreviewSource } from '../../platform/imageCache';
import { swallowLiftClick } from '../../platform/liftClick';
import { useWheelZoom } from '../../platform/wheelZoom';
import { DOUBLE_TAP_ZOOM_MS, FADE_MS, LONG_PRESS_MS, clampZoom, doubleTapTarget, useTaps, type ZoomImageProps } from './zoomRules';
import { listenToPointers } from '../../platform/pointers';
import { useTheme } from '../../platform/colorScheme';

interface Point {
  x: number;
  y: number;
}

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);


export function ZoomImage({ url, heroKey, width, height, cacheDays, onLongPress, onTap, testID, label }: ZoomImageProps) {
  const c = useTheme();
  const { source, immediate } = usePreviewSource(url, cacheDays);
  const [loaded, setLoaded] = useState(immediate);
  const frame = useRef<View>(null);
  const layer = useRef<View>(null);
  const scale = useRef(1);

  /** Shows `next` at once, or eased over `ms` (a double tap). */
  const apply = useCallback((next: number, ms = 0) => {
    scale.current = next;
    const node = layer.current as unknown as HTMLElement | null;
    if (!node?.style) return;
    node.style.transition = ms > 0 ? `transform ${ms}ms ease-out` : 'none';
    node.style.transform = next === 1 ? '' : `scale(${next})`;
  }, []);

  // Two fingers on the image: the scale follows the distance between them.
  useEffect(() => {
    const node = frame.current as unknown as HTMLElement | null;
    if (!node?.addEventListener) return;
    const pointers = new Map<number, Point>();
    let pinch: { distance: number; scale: number } | undefined;
    const startPinch = () => {
      const [a, b] = [...pointers.values()];
      pinch = a && b && distance(a, b) > 0 ? { distance: distance(a, b), scale: scale.current } : undefined;
    };
    const onDown = (e: PointerEvent) => {
      if (e.pointerType !== 'touch') return;
      pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
      if (pointers.size === 2) startPinch();
    };
    const onMove = (e: PointerEvent) => {
      if (!pointers.has(e.pointerId)) return;
      pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
      if (!pinch || pointers.size !== 2) return;
      const [a, b] = [...pointers.values()];
      if (a && b) apply(clampZoom(pinch.scale * (distance(a, b) / pinch.distance)));
    };
    const onEnd = (e: PointerEvent) => {
      pointers.delete(e.pointerId);
      if (pointers.size < 2) pinch = undefined;
    };
    return listenToPointers(node, { down: onDown, move: onMove, end: onEnd });
  }, [apply]);

  const zoomOnDoubleTap = useCallback(() => apply(doubleTapTarget(scale.current), DOUBLE_TAP_ZOOM_MS), [apply]);
  const onPress = useTaps(zoomOnDoubleTap, onTap);

  const zoomBy = useCallback((factor: number) => apply(clampZoom(scale.current * factor)), [apply]);
  useWheelZoom(frame, zoomBy);

  const onHeld = useCallback(() => {
    if (!onLongPress) return;
    swallowLiftClick();
    onLongPress();
  }, [onLongPress]);

  const onLoad = useCallback(() => setLoaded(true), []);
  const fade = useMemo(
    () => ({
      opacity: loaded ? 1 : 0,
      transitionProperty: immediate ? 'none' : 'opacity',
      transitionDuration: `${FADE_MS}ms`,
      transitionTimingFunction: 'ease-in-out',
    }),
    [loaded, immediate],
  );

  return (
    <View ref={frame} style={[styles.zoomFrame, { width, height }]}>
      <View ref={layer} style={[StyleSheet.absoluteFill, styles.panOnly]}>
        <Pressable
          testID={testID}
          accessibilityRole="button"
          accessibilityLabel={label}
          onPress={onPress}
          onLongPress={onHeld}
          delayLongPress={LONG_PRESS_MS}
          style={StyleSheet.absoluteFill}
          {...INSET_FOCUS_RING}
        >
          {source && (
            <View nativeID={heroKey} style={[StyleSheet.absoluteFill, fade as object]}>
              <Image accessibilityLabel="" source={source} style={StyleSheet.absoluteFill} contentFit="contain" onLoad={onLoad} />
            </View>
          )}
        </Pressable>
      </View>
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
  // Both pan directions but not pinch: a second finger comes to the handlers above.
  panOnly: { touchAction: 'pan-x pan-y' } as object,
  centre: { alignItems: 'center', justifyContent: 'center' },
});
