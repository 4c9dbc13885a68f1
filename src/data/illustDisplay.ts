/**
 * Which artworks are shown, and with which picture: the rules every tile,
 * the detail page and the early first-screen load share.
 */
import type { IllustRecord } from './records/illust';

/** Restricted works never show; others only up to the user's safety level. */
export function isRecordVisible(record: IllustRecord, sanityLevel: number): boolean {
  return record.xrestict !== 1 && !(record.sanityLevel > sanityLevel);
}

/** The address of the first page at the chosen preview quality. */
export function previewAddress(record: IllustRecord, quality: string): string {
  const first = record.imageUrls[0];
  if (!first) return '';
  return quality === 'large' ? first.large : first.medium;
}

/** Height of a tile `tileWidth` wide that keeps the artwork's aspect ratio (square when the size is unknown). */
export function tileHeight(record: IllustRecord, tileWidth: number): number {
  const { width, height } = record;
  if (!(width > 0) || !(height > 0)) return tileWidth;
  return (tileWidth / width) * height;
}
