/**
 * The bookmark heart of a standalone tile: it keeps to the record it was
 * given and sets its state from the request it sent. Shown only while a token
 * is stored.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';
import { observer } from 'mobx-react-lite';

import type { IllustRecord } from '../data/records/illust';
import { tapStandaloneHeart } from '../function/bookmark';
import { USE_NATIVE_DRIVER } from '../platform/animation';
import { useDesignUnits } from '../platform/units';
import { OutlinedHeart } from './HeartGlyph';
import { HeartPressable } from './HeartPressable';

const BOX_MS = 500;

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

  return (
    <HeartPressable liked={liked} onPress={() => void tapStandaloneHeart(own)}>
      <Animated.View style={[styles.centre, { width: big, height: big, transform: [{ scale }] }]}>
        <OutlinedHeart width={big * 0.85} liked={liked} />
      </Animated.View>
    </HeartPressable>
  );
});

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
});
