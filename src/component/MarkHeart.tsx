/**
 * The bookmark hearts. `MarkHeart` follows a feed model (feed tiles, the
 * detail page) and flips the record through it; `BookMarkHeart` keeps to the
 * record it was given (standalone tiles). Both are shown only while a token is
 * stored, so neither asks the user to log in.
 */
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, View } from 'react-native';
import { computed } from 'mobx';
import { observer } from 'mobx-react-lite';

import type { IllustRecord } from '../data/records/illust';
import { TextZhMarkHeart } from '../data/texts';
import { bookmarkRequest } from '../function/bookmark';
import { FavoriteAnimationModel } from '../notifier/FavoriteAnimationModel';
import type { PicPageModel } from '../notifier/PicPageModel';
import { setLiked } from '../notifier/recordState';
import { useDesignUnits } from '../platform/units';

export const HEART_RED = '#ff5252';
export const HEART_GREY = '#e0e0e0';
/** The answer first, then this pause before the heart changes colour. */
export const FLIP_DELAY_MS = 400;
const BOX_MS = 500;
const USE_NATIVE_DRIVER = Platform.OS !== 'web';

const ROOT2 = Math.SQRT2;

/**
 * A filled heart `width` wide, drawn from a square turned 45° and two circles
 * on its upper sides, so it needs no icon font and stays sharp.
 */
export function HeartGlyph({ width, color }: { width: number; color: string }) {
  const a = width / (1 + 1 / ROOT2);
  const height = a * (0.5 + 1.5 / ROOT2);
  const cx = width / 2;
  const cy = a * (0.5 + 0.5 / ROOT2);
  const off = a / (2 * ROOT2);
  const piece = { position: 'absolute' as const, width: a, height: a, backgroundColor: color };
  return (
    <View pointerEvents="none" style={{ width, height }}>
      <View style={[piece, { left: cx - a / 2, top: cy - a / 2, transform: [{ rotate: '45deg' }] }]} />
      <View style={[piece, { borderRadius: a / 2, left: cx - off - a / 2, top: cy - off - a / 2 }]} />
      <View style={[piece, { borderRadius: a / 2, left: cx + off - a / 2, top: cy - off - a / 2 }]} />
    </View>
  );
}

/** The heart with a faint dark rim, so a grey heart still shows on a pale picture. */
function OutlinedHeart({ width, liked }: { width: number; liked: boolean }) {
  const rim = Math.max(1, width * 0.06);
  return (
    <View pointerEvents="none" style={{ alignItems: 'center', justifyContent: 'center' }}>
      <HeartGlyph width={width + rim * 2} color="rgba(0,0,0,0.22)" />
      <View style={[StyleSheet.absoluteFill, styles.centre]}>
        <HeartGlyph width={width} color={liked ? HEART_RED : HEART_GREY} />
      </View>
    </View>
  );
}

export interface MarkHeartProps {
  record: IllustRecord;
  index?: number;
  model?: PicPageModel;
}

export const MarkHeart = observer(function MarkHeart({ record, index, model }: MarkHeartProps) {
  const u = useDesignUnits();
  const [anim] = useState(() => new FavoriteAnimationModel());
  useEffect(() => () => anim.dispose(), [anim]);

  // With a model the truth is the record at `index` in its list; the computed
  // keeps this heart from redrawing when the list merely grows.
  const shownBox = useMemo(
    () => computed(() => (model && index !== undefined ? (model.picList?.[index] ?? record) : record)),
    [model, index, record],
  );
  const shown = shownBox.get();
  const liked = shown.isLiked;

  const onPress = () => {
    anim.clickFunc();
    const target = shownBox.get();
    const wasLiked = target.isLiked;
    void bookmarkRequest(target.id, !wasLiked).then((ok) => {
      if (!ok) return;
      setTimeout(() => {
        // A second tap before the flip asked for the same state again: the
        // record already shows it, and flipping twice would contradict the service.
        if (target.isLiked !== wasLiked) return;
        if (model && index !== undefined && model.picList?.[index] === target) model.flipLikeState(index);
        else setLiked(target.id, !wasLiked);
      }, FLIP_DELAY_MS);
    });
  };

  const glyph = u.h(anim.size) * 0.85;
  return (
    <Pressable
      testID="mark-heart"
      accessibilityRole="button"
      accessibilityLabel={liked ? TextZhMarkHeart.unbookmark : TextZhMarkHeart.bookmark}
      accessibilityState={{ checked: liked }}
      aria-checked={liked}
      hitSlop={6}
      onPress={onPress}
      style={styles.fill}
    >
      <OutlinedHeart width={glyph} liked={liked} />
    </Pressable>
  );
});

/** Starts fast and linear and settles slowly. */
const FAST_LINEAR_TO_SLOW_EASE_IN = Easing.bezier(0.18, 1, 0.04, 1);

export const BookMarkHeart = observer(function BookMarkHeart({ record }: { record: IllustRecord }) {
  const u = useDesignUnits();
  // The heart stays with the record it was first given, even if the cell is handed another.
  const [own] = useState(record);
  const liked = own.isLiked;
  const big = u.w(33);
  const scale = useRef(new Animated.Value(liked ? 1 : 27 / 33)).current;
  useEffect(() => {
    Animated.timing(scale, {
      toValue: liked ? 1 : 27 / 33,
      duration: BOX_MS,
      easing: FAST_LINEAR_TO_SLOW_EASE_IN,
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start();
  }, [liked, scale]);

  const onPress = () => {
    const wasLiked = own.isLiked;
    void bookmarkRequest(own.id, !wasLiked).then((ok) => {
      if (ok) setLiked(own.id, !wasLiked);
    });
  };

  return (
    <Pressable
      testID="mark-heart"
      accessibilityRole="button"
      accessibilityLabel={liked ? TextZhMarkHeart.unbookmark : TextZhMarkHeart.bookmark}
      accessibilityState={{ checked: liked }}
      aria-checked={liked}
      hitSlop={6}
      onPress={onPress}
      style={styles.fill}
    >
      <Animated.View style={[styles.centre, { width: big, height: big, transform: [{ scale }] }]}>
        <OutlinedHeart width={big * 0.85} liked={liked} />
      </Animated.View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  centre: { alignItems: 'center', justifyContent: 'center' },
});
