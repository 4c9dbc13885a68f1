/**
 * Which artworks are shown, and with which picture: the rules every tile,
 * the detail page and the early first-screen load share.
 */
import { isMutedWork, NO_MUTES, type MuteRule } from './muteRule';
import type { IllustImageUrls, IllustRecord } from './records/illust';

/**
 * Restricted works never show; others only up to the user's safety level,
 * and not when they carry a tag or come from an artist the user muted.
 */
export function isRecordVisible(record: IllustRecord, sanityLevel: number, mutes: MuteRule = NO_MUTES): boolean {
  return record.xrestict !== 1 && !(record.sanityLevel > sanityLevel) && !isMutedWork(record, mutes);
}

/**
 * The address of the first page at the chosen preview quality, or at the
 * other one when the record has no such size (a far tile's light record
 * keeps the size it was drawn at).
 */
export function previewAddress(record: IllustRecord, quality: string): string {
  const first = record.imageUrls[0];
  return first ? pageAddress(first, quality) : '';
}

/**
 * One page's address at the chosen quality, or its other size when that one is
 * empty: a far record keeps only the size its tile showed, so a quality changed
 * later must still find a picture.
 */
export function pageAddress(entry: IllustImageUrls, quality: string): string {
  return quality === 'large' ? entry.large || entry.medium : entry.medium || entry.large;
}

/**
 * The most a picture is drawn taller (or wider) than its box's other side: a
 * size of 1 × 10^300 is no artwork, and an endless box would break every
 * list and pager it sits in.
 */
const MAX_ASPECT = 100;

/** Height of a box `boxWidth` wide that keeps the artwork's proportions (square when the size is unknown). */
export function keptHeight(record: IllustRecord, boxWidth: number): number {
  const { width, height } = record;
  if (!(width > 0) || !(height > 0)) return boxWidth;
  const ratio = height / width;
  if (!Number.isFinite(ratio)) return boxWidth * MAX_ASPECT;
  return boxWidth * Math.min(MAX_ASPECT, Math.max(1 / MAX_ASPECT, ratio));
}

/**
 * The least height of a tile, as a share of its width: a very wide work
 * would otherwise give a strip on which the 33-unit heart at the bottom
 * covers the page-count badge at the top (or sticks out of the tile).
 */
export const TILE_MIN_HEIGHT_SHARE = 0.5;

/**
 * Height of a tile `tileWidth` wide that keeps the artwork's aspect ratio
 * (square when the size is unknown), and never less than half its width.
 */
export function tileHeight(record: IllustRecord, tileWidth: number): number {
  return Math.max(keptHeight(record, tileWidth), tileWidth * TILE_MIN_HEIGHT_SHARE);
}

/** Whether the tile is taller than its picture's proportions: the picture then covers it (cut at the sides), not stretched. */
export function tileCropsPicture(record: IllustRecord, tileWidth: number): boolean {
  return keptHeight(record, tileWidth) < tileWidth * TILE_MIN_HEIGHT_SHARE;
}
