/**
 * The bookmark heart of a feed tile and of the detail page. It follows the
 * record at its index in the feed model and flips it through the model; shown
 * only while a token is stored, so it never asks the user to log in.
 */
import React, { useEffect, useMemo, useState } from 'react';
import { computed } from 'mobx';
import { observer } from 'mobx-react-lite';

import type { IllustRecord } from '../data/records/illust';
import { tapFeedHeart } from '../function/bookmark';
import { FavoriteAnimationModel } from '../notifier/FavoriteAnimationModel';
import type { PicPageModel } from '../notifier/PicPageModel';
import { useDesignUnits } from '../platform/units';
import { OutlinedHeart } from './HeartGlyph';
import { HeartPressable } from './HeartPressable';

export { HEART_GREY, HEART_RED } from './HeartGlyph';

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
  const liked = shownBox.get().isLiked;

  const onPress = () => {
    anim.clickFunc();
    void tapFeedHeart(shownBox.get(), model && index !== undefined ? { feed: model, index } : undefined);
  };

  return (
    <HeartPressable liked={liked} onPress={onPress}>
      <OutlinedHeart width={u.h(anim.size) * 0.85} liked={liked} />
    </HeartPressable>
  );
});
