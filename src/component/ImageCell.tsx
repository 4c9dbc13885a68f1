/**
 * Preview tiles of the waterfalls.
 *
 * `PicCell` is the feed tile, bound to its feed model: it redraws only when its
 * own selection, the feed's "anything selected" state or its record's
 * `isLiked` changes (two per-tile computeds and one observable field), never
 * because the list grew. `ImageCell` / `imageCell` is the standalone tile for
 * lists without a feed model; the caller hands it the settings it read.
 *
 * Both keep no state of their own except the placeholder colour; the fade-in
 * runs on an animated value, so loading an image never re-renders a tile.
 */
import React, { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, View } from 'react-native';
import { Image } from 'expo-image';
import * as Linking from 'expo-linking';
import { computed, untracked } from 'mobx';
import { observer } from 'mobx-react-lite';

import { setting } from '../data/common';
import type { IllustRecord } from '../data/illust';
import { TextZhPicPage } from '../data/texts';
import type { PicPageModel } from '../notifier/PicPageModel';
import { markPreviewPainted, usePreviewSource } from '../platform/imageCache';
import { countTileRender } from '../platform/perfProbe';
import { showToast } from '../platform/toast';
import { useDesignUnits, type DesignUnits } from '../platform/units';
import { openPage } from '../page/navigationRef';
import { BookMarkHeart, MarkHeart } from './MarkHeart';
import { NumberViewer } from './numberViewer';

const USE_NATIVE_DRIVER = Platform.OS !== 'web';
const FADE_MS = 1000;
const SELECT_MS = 350;

/** Restricted works never show; others only up to the user's safety level. */
export function isRecordVisible(record: IllustRecord, sanityLevel: number): boolean {
  return record.xrestict !== 1 && !(record.sanityLevel > sanityLevel);
}

/** The address of the first page at the chosen preview quality. */
export function previewAddress(record: IllustRecord, quality: string): string {
  const first = record.imageUrls?.[0];
  if (!first) return '';
  return quality === 'large' ? first.large : first.medium;
}

/** Height of a tile 148w wide that keeps the artwork's aspect ratio. */
export function tileHeight(record: IllustRecord, tileWidth: number): number {
  const width = Number(record.width);
  const height = Number(record.height);
  if (!(width > 0) || !(height > 0)) return tileWidth;
  return (tileWidth / width) * height;
}

const tileColors = new WeakMap<object, string>();

function tintOf(record: IllustRecord, draw: () => string): string {
  let c = tileColors.get(record);
  if (!c) {
    c = draw();
    tileColors.set(record, c);
  }
  return c;
}

/** The placeholder colour of a record's tile: drawn at random once, kept while the record lives. */
export function colorOf(record: IllustRecord): string {
  return tintOf(record, randomColor);
}

export function randomColor(): string {
  // Soft, saturated hues: the placeholder is drawn at 30 % opacity.
  const hue = Math.floor(Math.random() * 360);
  return `hsl(${hue}, 70%, 60%)`;
}

/** Only links that open in a browser; an ad card must not launch arbitrary schemes. */
function isWebLink(link: string | undefined): link is string {
  return !!link && /^https?:\/\//i.test(link);
}

export async function openAdLink(link: string | undefined): Promise<void> {
  try {
    if (isWebLink(link) && (await Linking.canOpenURL(link))) {
      await Linking.openURL(link);
      return;
    }
  } catch {
    // Falls through to the toast below.
  }
  showToast(TextZhPicPage.openLinkFailed);
}

interface PreviewImageProps {
  url: string;
  days: number;
  color: string;
  radius: number;
  testID?: string;
}

/**
 * In the browser the fade is a CSS transition: it runs on the compositor, so
 * a fling that brings in dozens of tiles does not step a JS animation for each
 * of them every frame. The picture's wrapper is keyed by address, so a
 * recycled tile starts its new picture from transparent instead of fading
 * the old one out.
 */
const PreviewImageWeb = React.memo(function PreviewImageWeb({ url, days, color, radius, testID }: PreviewImageProps) {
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
          <Image
            testID={testID}
            source={source}
            style={StyleSheet.absoluteFill}
            contentFit="fill"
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

/** Coloured placeholder, then the picture fading in (at once when it is already at hand). */
const PreviewImageNative = React.memo(function PreviewImageNative({ url, days, color, radius, testID }: PreviewImageProps) {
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
          <Image
            testID={testID}
            source={source}
            style={StyleSheet.absoluteFill}
            contentFit="fill"
            recyclingKey={url}
            // The list only mounts tiles near the screen; the browser's lazy loading would only add a delay.
            loading="eager"
            cachePolicy={Platform.OS === 'web' ? 'memory-disk' : 'memory'}
            onLoad={onLoad}
          />
        </Animated.View>
      )}
    </View>
  );
});

const PreviewImage = Platform.OS === 'web' ? PreviewImageWeb : PreviewImageNative;

/** The corner where the bookmark heart sits; the heart observes its record on its own. */
function HeartSlot({ u, liked, children }: { u: DesignUnits; liked: boolean; children: React.ReactNode }) {
  return (
    <View
      testID="heart-slot"
      accessibilityState={{ checked: liked }}
      pointerEvents="box-none"
      style={{ position: 'absolute', right: u.w(5), bottom: u.h(5), width: u.w(33), height: u.w(33) }}
    >
      {children}
    </View>
  );
}

export interface PicCellProps {
  model: PicPageModel;
  index: number;
  record: IllustRecord;
}

export const PicCell = observer(function PicCell({ model, index, record }: PicCellProps) {
  countTileRender(index);
  const u = useDesignUnits();
  const selectedBox = useMemo(() => computed(() => model.isIndexInSelectedList(index)), [model, index]);
  const anySelectedBox = useMemo(() => computed(() => model.onSelectedList.length > 0), [model]);
  const selected = selectedBox.get();
  const anySelected = anySelectedBox.get();
  const liked = record.isLiked;
  const color = colorOf(record);

  const sel = useState(() => new Animated.Value(selected ? 1 : 0))[0];
  const lastIndex = useRef(index);
  useEffect(() => {
    if (lastIndex.current !== index) {
      // Recycled for another record: no animation from the previous one's state.
      lastIndex.current = index;
      sel.setValue(selected ? 1 : 0);
      return;
    }
    Animated.timing(sel, { toValue: selected ? 1 : 0, duration: SELECT_MS, useNativeDriver: USE_NATIVE_DRIVER }).start();
  }, [selected, index, sel]);

  const onPress = useCallback(() => {
    if (model.onSelectedList.length > 0) {
      model.handlePicIndexToSelectedList(index);
      return;
    }
    if (record.type === 'ad_image') {
      void openAdLink(record.link);
      return;
    }
    openPage('PicDetail', { id: record.id }, { record, index, model });
  }, [model, index, record]);

  const onLongPress = useCallback(() => model.handlePicIndexToSelectedList(index), [model, index]);

  // The quality and retention in force when the record's tile was drawn: a change in the
  // settings applies to the tiles drawn after it, and the ones on screen keep their picture.
  const [url, days] = useMemo(
    () => untracked(() => [previewAddress(record, setting('previewQuality')), setting('previewRule')] as const),
    [record],
  );

  if (!isRecordVisible(record, setting('sanityLevel'))) return null;

  const boxW = u.w(148);
  const boxH = tileHeight(record, boxW);
  const showHeart = setting('auth') !== '' && record.type !== 'ad_image';

  return (
    <View style={[styles.tileOuter, { paddingHorizontal: u.w(7), paddingVertical: u.w(5) }]}>
      <Pressable
        testID={`pic-cell-${index}`}
        accessibilityState={{ selected }}
        onPress={onPress}
        onLongPress={onLongPress}
        style={{ width: boxW, height: boxH, borderRadius: u.w(15) }}
      >
        <PreviewImage url={url} days={days} color={color} radius={u.w(12)} testID={`pic-image-${index}`} />
        {anySelected && (
          <Animated.View
            pointerEvents="none"
            style={[
              StyleSheet.absoluteFill,
              styles.tint,
              { borderRadius: u.w(15), borderWidth: u.w(3), opacity: sel },
            ]}
          />
        )}
        <View style={{ position: 'absolute', top: u.h(5), right: u.w(10) }}>
          <NumberViewer num={record.pageCount} />
        </View>
        {showHeart && (
          <HeartSlot u={u} liked={liked}>
            <MarkHeart record={record} index={index} model={model} />
          </HeartSlot>
        )}
      </Pressable>
    </View>
  );
});

export interface ImageCellProps {
  record: IllustRecord;
  /** Where the placeholder colour comes from. */
  color: () => string;
  /** Content level to compare with the record's `sanityLevel`. */
  level: number;
  /** Days a preview stays in the image cache. */
  cacheDays: number;
  /** "medium" or "large". */
  quality: string;
}

/** The standalone tile: same picture box, no selection; opens the detail page with the record alone. */
export const ImageCell = observer(function ImageCell({ record, color, level, cacheDays, quality }: ImageCellProps) {
  const u = useDesignUnits();
  // One colour per record, drawn with the caller's generator the first time it is shown.
  const tint = tintOf(record, color);
  const liked = record.isLiked;
  const onPress = useCallback(() => {
    if (record.type === 'ad_image') void openAdLink(record.link);
    else openPage('PicDetail', { id: record.id }, { record });
  }, [record]);

  if (!isRecordVisible(record, level)) return null;
  const url = previewAddress(record, quality);
  const boxW = u.w(148);
  const showHeart = setting('auth') !== '' && record.type !== 'ad_image';
  return (
    <View style={[styles.tileOuter, { paddingHorizontal: u.w(7), paddingVertical: u.w(5) }]}>
      <Pressable testID={`image-cell-${record.id}`} onPress={onPress} style={{ width: boxW, height: tileHeight(record, boxW) }}>
        <PreviewImage url={url} days={cacheDays} color={tint} radius={15} />
        <View style={{ position: 'absolute', top: u.h(5), right: u.w(10) }}>
          <NumberViewer num={record.pageCount} />
        </View>
        {showHeart && (
          <HeartSlot u={u} liked={liked}>
            <BookMarkHeart key={record.id} record={record} />
          </HeartSlot>
        )}
      </Pressable>
    </View>
  );
});

export function imageCell(
  record: IllustRecord,
  color: () => string,
  level: number,
  cacheDays: number,
  quality: string,
) {
  return <ImageCell record={record} color={color} level={level} cacheDays={cacheDays} quality={quality} />;
}

const styles = StyleSheet.create({
  tileOuter: { alignItems: 'center' },
  clip: { overflow: 'hidden' },
  tint: {
    backgroundColor: 'rgba(128,128,128,0.55)',
    borderColor: 'rgba(0,0,0,0.38)',
  },
});
