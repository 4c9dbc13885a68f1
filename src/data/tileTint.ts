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

export function randomColor(): string {
  return tileTintOfHue(Math.floor(Math.random() * 360));
}

