/**
 * A collection's cover: up to five of its works laid out in the card's cover
 * area (1–2 entries: the first alone; 3–4: one large at the left and two
 * stacked at the right; 5 or more: one large and four quarters), or the
 * repeating empty-status animation when it has none. Pictures come through
 * the preview cache (Referer, kept 7 days), cropped to fill their tile.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Image } from 'expo-image';

import type { CollectionCoverEntry } from '../../data/records/collection';
import { LottieAnim } from '../../platform/lottie';
import { usePreviewSource } from '../../platform/imageCache';
import { useDesignUnits } from '../../platform/units';
import { emptyStatusAnim } from '../animations';
import { themedStyles } from '../../platform/colorScheme';

/** How long cover pictures stay in the cache. */
export const COVER_CACHE_DAYS = 7;

interface Tile {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Where each shown entry goes in a `w` × `h` area (fractions of it). */
export function coverLayout(entries: number): Tile[] {
  if (entries <= 0) return [];
  if (entries <= 2) return [{ left: 0, top: 0, width: 1, height: 1 }];
  const big = { left: 0, top: 0, width: 0.5, height: 1 };
  if (entries <= 4) {
    return [big, { left: 0.5, top: 0, width: 0.5, height: 0.5 }, { left: 0.5, top: 0.5, width: 0.5, height: 0.5 }];
  }
  // Entry 2 top right, 3 bottom right, 4 bottom next to 3, 5 top next to 2.
  return [
    big,
    { left: 0.75, top: 0, width: 0.25, height: 0.5 },
    { left: 0.75, top: 0.5, width: 0.25, height: 0.5 },
    { left: 0.5, top: 0.5, width: 0.25, height: 0.5 },
    { left: 0.5, top: 0, width: 0.25, height: 0.5 },
  ];
}

function CoverTile({ url, tile, width, height, index }: { url: string; tile: Tile; width: number; height: number; index: number }) {
  const styles = useStyles();
  const { source } = usePreviewSource(url, COVER_CACHE_DAYS);
  return (
    <View
      testID={`cover-tile-${index}`}
      style={[styles.tile, { left: tile.left * width, top: tile.top * height, width: tile.width * width, height: tile.height * height }]}
    >
      {source && <Image accessibilityLabel="" source={source} style={StyleSheet.absoluteFill} contentFit="cover" transition={300} />}
    </View>
  );
}

export function CoverMosaic({ cover, width, height, radius }: { cover: readonly CollectionCoverEntry[]; width: number; height: number; radius: number }) {
  const styles = useStyles();
  const u = useDesignUnits();
  const tiles = coverLayout(cover.length);
  return (
    <View testID="cover-mosaic" style={[styles.area, { width, height, borderRadius: radius }]}>
      {tiles.length === 0 ? (
        <LottieAnim testID="cover-empty" source={emptyStatusAnim} autoPlay loop style={{ width: u.h(100), height: u.h(100) }} />
      ) : (
        tiles.map((tile, i) => {
          const entry = cover[i];
          return entry ? <CoverTile key={i} index={i} url={entry.medium} tile={tile} width={width} height={height} /> : null;
        })
      )}
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    area: { overflow: 'hidden', backgroundColor: c.placeholder, alignItems: 'center', justifyContent: 'center' },
    // A hairline of the area's colour between tiles.
    tile: { position: 'absolute', borderWidth: 0.5, borderColor: c.surface, overflow: 'hidden', backgroundColor: c.field },
  }),
);
