/**
 * The tiles of an embedded feed in the browser: each at its computed spot
 * (src/data/tileGeometry.ts, as the browser's own feed places them), and in
 * the document from the top down whatever its column. The document's order
 * is the keyboard's: in two column boxes a Tab would go down the whole left
 * column, which in an endless feed never ends, before the right one.
 */
import React, { useMemo } from 'react';

import { TilePlacer, tileMetrics } from '../../data/tileGeometry';
import { useDesignUnits } from '../../platform/units';
import { PicCell } from '../../component/PicCell';
import type { EmbeddedTilesProps } from './EmbeddedTiles';

export function EmbeddedTiles({ model, records, sanityLevel, mutes }: EmbeddedTilesProps) {
  const u = useDesignUnits();
  const placer = useMemo(() => {
    const p = new TilePlacer(tileMetrics(u.width, u.height), sanityLevel, mutes);
    p.add(records);
    return p;
  }, [records, sanityLevel, mutes, u]);
  const { column } = placer.metrics;
  // Each tile goes to the shorter column, so in list order the tiles already stand from the top down.
  const tiles = [...placer.tiles].sort((a, b) => a.top - b.top || a.column - b.column);
  return (
    <div style={{ position: 'relative', height: placer.height }}>
      {tiles.map((t) => {
        const record = records[t.index]!;
        return (
          <div key={`${t.index}:${record.id}`} style={{ position: 'absolute', left: t.column * column, top: t.top, width: column }}>
            <PicCell model={model} index={t.index} record={record} />
          </div>
        );
      })}
    </div>
  );
}
