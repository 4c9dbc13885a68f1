/** The placeholder colour of a tile: drawn at random once per record, kept while the record lives. */
import type { IllustRecord } from './records/illust';
import { tileTintOfHue } from '../theme';

const tileColors = new WeakMap<object, string>();

export function tintOf(record: IllustRecord, draw: () => string): string {
  let c = tileColors.get(record);
  if (!c) {
    c = draw();
    tileColors.set(record, c);
  }
  return c;
}

/** The placeholder colour of a record's tile: drawn at random once, kept while the record lives. */
export function colorOf(record: IllustRecord): string {
  return tintOf(record, randomColor);
}

/** The tint of each hue, made once: a long feed's tiles share these few texts. */
const tintsByHue: string[] = [];

export function randomColor(): string {
  const hue = Math.floor(Math.random() * 360);
  return (tintsByHue[hue] ??= tileTintOfHue(hue));
}

/** A copy of a record (a light one far from the view) keeps the tint its tile was drawn with. */
export function carryTint(from: object, to: object): void {
  const c = tileColors.get(from);
  if (c) tileColors.set(to, c);
}

