/** How a screen reader announces a feed tile. */
import type { IllustRecord } from '../data/records/illust';

/** A work's tile opens its page (a button); an ad card opens its link. */
export function tileRole(record: IllustRecord): 'button' | 'link' {
  return record.type === 'ad_image' ? 'link' : 'button';
}

/** What a screen reader says for a tile: the work's title (an untitled ad card: where it leads). */
export function tileName(record: IllustRecord): string {
  return record.title || (record.type === 'ad_image' ? (record.link ?? '') : '');
}
