/**
 * The bookmark heart of a feed tile and of the detail page. It follows the
 * record at its index in the feed model and flips it through the model; shown
 * only while a token is stored, so it never asks the user to log in.
 */
import React, { useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { computed } from 'mobx';
import { observer } from 'mobx-react-lite';

import type { IllustRecord } from '../data/records/illust';
import { TextZhMarkHeart } from '../data/texts';
import { bookmarkRequest } from '../function/bookmark';
import { FavoriteAnimationModel } from '../notifier/FavoriteAnimationModel';
import type { PicPageModel } from '../notifier/PicPageModel';
import { setLiked } from '../data/recordState';
import { useDesignUnits } from '../platform/units';
import { OutlinedHeart } from './HeartGlyph';

export { HEART_GREY, HEART_RED } from './HeartGlyph';

/** The answer first, then this pause before the heart changes colour. */
export const FLIP_DELAY_MS = 400;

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
      // An on/off control: a button may not say it is checked.
      accessibilityRole="switch"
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

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
});
