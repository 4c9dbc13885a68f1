/**
 * The tiles of an embedded feed on the phones: two columns, each tile placed
 * under the one before it in its column. The browser's twin
 * (EmbeddedTiles.web.tsx) places them by computed spots in reading order.
 */
import React, { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { NO_MUTES, type MuteRule } from '../../data/muteRule';
import type { IllustRecord } from '../../data/records/illust';
import { TilePlacer, tileMetrics } from '../../data/tileGeometry';
import type { PicPageModel } from '../../notifier/PicPageModel';
import { useDesignUnits } from '../../platform/units';
import { PicCell } from '../../component/PicCell';

/** Two columns filled greedily by height, so they end up about even: the indexes of each column's records. */
export function splitColumns(list: readonly IllustRecord[], sanityLevel: number, width: number, height: number, mutes: MuteRule = NO_MUTES): number[][] {
  const placer = new TilePlacer(tileMetrics(width, height), sanityLevel, mutes);
  placer.add(list);
  return placer.columns.map((col) => col.map((t) => t.index));
}

export interface EmbeddedTilesProps {
  model: PicPageModel;
  records: readonly IllustRecord[];
  sanityLevel: number;
  /** The mutes in force: their works take no tile. */
  mutes: MuteRule;
}

export function EmbeddedTiles({ model, records, sanityLevel, mutes }: EmbeddedTilesProps) {
  const u = useDesignUnits();
  const columns = useMemo(() => splitColumns(records, sanityLevel, u.width, u.height, mutes), [records, sanityLevel, u, mutes]);
  return (
    <View style={styles.columns}>
      {columns.map((col, c) => (
        <View key={c} style={styles.column}>
          {col.map((i) => {
            const record = records[i];
            return record && <PicCell key={`${i}:${record.id}`} model={model} index={i} record={record} />;
          })}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  columns: { flexDirection: 'row' },
  column: { flex: 1 },
});
