/**
 * The recommendations' two columns on Android and iOS: FlashList masonry,
 * recycled. The browser has a light twin (GuessLikeWaterfall.web.tsx).
 */
import React, { useCallback } from 'react';
import { StyleSheet } from 'react-native';
import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';

import type { IllustRecord } from '../data/records/illust';
import type { TileSettings } from '../notifier/GuessLikePageModel';
import { useDesignUnits } from '../platform/units';
import { ImageCell } from '../component/ImageCell';
import { refreshControlOf } from '../platform/pullToRefresh';

export interface GuessLikeWaterfallProps {
  items: IllustRecord[];
  tiles: TileSettings;
  colors: () => string;
  /** Pull to refresh (the phones' refresh control; the browser wraps the list in `PullToRefresh` instead). */
  onRefresh?: () => void;
}

const keyOf = (item: IllustRecord, index: number) => `${index}:${item.id}`;

export function GuessLikeWaterfall({ items, tiles, colors, onRefresh }: GuessLikeWaterfallProps) {
  const u = useDesignUnits();
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<IllustRecord>) => (
      <ImageCell
        record={item}
        color={colors}
        level={tiles.sanityLevel}
        cacheDays={tiles.previewRule}
        quality={tiles.previewQuality}
      />
    ),
    [colors, tiles],
  );
  return (
    <FlashList
      testID="guess-like-list"
      data={items}
      masonry
      numColumns={2}
      renderItem={renderItem}
      keyExtractor={keyOf}
      refreshControl={onRefresh && refreshControlOf({ refreshing: false, onRefresh })}
      contentContainerStyle={{ paddingHorizontal: u.w(5), paddingBottom: u.h(80) }}
      style={styles.fill}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
