/**
 * The recommendations' two columns in the browser: one refresh's set (a few
 * dozen works, no paging) laid out at once in a plain scroll view, each tile
 * in the shorter column as FlashList's masonry does on the phones
 * (GuessLikeWaterfall.tsx), so the web build does not carry FlashList.
 */
import React, { useMemo } from 'react';
import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { IllustRecord } from '../data/records/illust';
import { currentMutes } from '../data/mutes';
import { TilePlacer, tileMetrics } from '../data/tileGeometry';
import type { TileSettings } from '../notifier/GuessLikePageModel';
import { useDesignUnits } from '../platform/units';
import { ImageCell } from '../component/ImageCell';

export interface GuessLikeWaterfallProps {
  items: IllustRecord[];
  tiles: TileSettings;
  colors: () => string;
  /** Pull to refresh (the phones' refresh control; the browser wraps the list in `PullToRefresh` instead). */
  onRefresh?: () => void;
}

export const GuessLikeWaterfall = observer(function GuessLikeWaterfall({ items, tiles, colors }: GuessLikeWaterfallProps) {
  const u = useDesignUnits();
  const mutes = currentMutes();
  const columns = useMemo(() => {
    const placer = new TilePlacer(tileMetrics(u.width, u.height), tiles.sanityLevel, mutes);
    placer.add(items);
    return placer.columns;
  }, [items, tiles.sanityLevel, mutes, u.width, u.height]);
  return (
    <ScrollView testID="guess-like-list" style={styles.fill} contentContainerStyle={{ paddingHorizontal: u.w(5), paddingBottom: u.h(80) }}>
      <View style={styles.columns}>
        {columns.map((column, c) => (
          <View key={c} style={styles.column}>
            {column.map(({ index }) => {
              const item = items[index];
              return (
                item && (
                  <ImageCell
                    key={`${index}:${item.id}`}
                    record={item}
                    color={colors}
                    level={tiles.sanityLevel}
                    cacheDays={tiles.previewRule}
                    quality={tiles.previewQuality}
                  />
                )
              );
            })}
          </View>
        ))}
      </View>
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  columns: { flexDirection: 'row' },
  column: { flex: 1 },
});
