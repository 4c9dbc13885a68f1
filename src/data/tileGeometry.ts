/**
 * Where the tiles of a two-column waterfall stand, computed from each
 * record's width and height (never measured): the feed in the browser, the
 * embedded feeds' columns and the first screen drawn before the app all place
 * tiles with it, so they stand in the same spots.
 *
 * Sizes are in pixels; `tileMetrics` turns the design units of the tile
 * (a 148-unit picture box with 7 units of room beside it and 5 above and
 * below) into pixels for a screen width.
 */
import { isRecordVisible, tileHeight } from './illustDisplay';
import { NO_MUTES, type MuteRule } from './muteRule';
import type { IllustRecord } from './records/illust';

/** Design units (of the 324-unit wide canvas). */
export const TILE_BOX_UNITS = 148;
export const TILE_PAD_X_UNITS = 7;
export const TILE_PAD_Y_UNITS = 5;
/** Above the first tiles and below the last, in design units of the screen's height. */
export const LIST_PAD_TOP_UNITS = 4;
export const LIST_PAD_BOTTOM_UNITS = 80;

const DESIGN_WIDTH = 324;
const DESIGN_HEIGHT = 576;

export interface TileMetrics {
  /** Width of the picture box. */
  box: number;
  padX: number;
  padY: number;
  /** Width of a column: the box and the room on both sides. */
  column: number;
  listTop: number;
  listBottom: number;
}

export function tileMetrics(screenWidth: number, screenHeight: number): TileMetrics {
  const w = (n: number) => (n * screenWidth) / DESIGN_WIDTH;
  const h = (n: number) => (n * screenHeight) / DESIGN_HEIGHT;
  const box = w(TILE_BOX_UNITS);
  const padX = w(TILE_PAD_X_UNITS);
  return { box, padX, padY: w(TILE_PAD_Y_UNITS), column: box + 2 * padX, listTop: h(LIST_PAD_TOP_UNITS), listBottom: h(LIST_PAD_BOTTOM_UNITS) };
}

export interface PlacedTile {
  /** Index of the record in the feed's list. */
  index: number;
  column: 0 | 1;
  /** Top of the tile's cell (the box stands `padY` lower), from the top of the first cell. */
  top: number;
  /** Height of the picture box; the cell is `2 × padY` taller. */
  boxHeight: number;
}

/**
 * Places records one after the other, each in the shorter column (the left
 * one when both are even); hidden records take no room. `add` takes a list
 * that grew at its end and places only the new records.
 */
export class TilePlacer {
  /** The shown records in list order. */
  readonly tiles: PlacedTile[] = [];
  /** The same tiles column by column, top to bottom. */
  readonly columns: [PlacedTile[], PlacedTile[]] = [[], []];
  readonly heights: [number, number] = [0, 0];
  /** How many records of the list have been placed (shown or not). */
  placedCount = 0;
  /** Where the last record placed stands (or would stand, when hidden): the top of its cell. */
  lastTop = 0;

  constructor(
    readonly metrics: TileMetrics,
    readonly sanityLevel: number,
    readonly mutes: MuteRule = NO_MUTES,
  ) {}

  add(records: readonly IllustRecord[]): void {
    const { box, padY } = this.metrics;
    for (let i = this.placedCount; i < records.length; i += 1) {
      const record = records[i]!;
      const column: 0 | 1 = this.heights[0] <= this.heights[1] ? 0 : 1;
      const top = this.heights[column];
      this.lastTop = top;
      if (!isRecordVisible(record, this.sanityLevel, this.mutes)) continue;
      const tile: PlacedTile = { index: i, column, top, boxHeight: tileHeight(record, box) };
      this.tiles.push(tile);
      this.columns[column].push(tile);
      this.heights[column] = top + tile.boxHeight + 2 * padY;
    }
    this.placedCount = records.length;
  }

  /** Height of the tallest column. */
  get height(): number {
    return Math.max(this.heights[0], this.heights[1]);
  }
}

/** The position in one column of the first tile whose cell reaches below `from` (bisection). */
export function firstReaching(column: readonly PlacedTile[], from: number, padY: number): number {
  let lo = 0;
  let hi = column.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    const t = column[mid]!;
    if (t.top + t.boxHeight + 2 * padY <= from) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The tiles of one column whose cells reach into [from, to): a contiguous run. */
export function tilesBetween(column: readonly PlacedTile[], from: number, to: number, padY: number): PlacedTile[] {
  const out: PlacedTile[] = [];
  for (let k = firstReaching(column, from, padY); k < column.length; k += 1) {
    const t = column[k]!;
    if (t.top >= to) break;
    out.push(t);
  }
  return out;
}
