/**
 * Feed tiles found by what the screen shows. A work above the user's safety
 * level gets no tile at all, and which works those are depends on the day's
 * ranking: "the first tile" is the shown one with the lowest number, never
 * `pic-cell-0`, and "the first four" may be tiles 0, 3, 4 and 6.
 */
import type { Locator } from 'playwright-core';

/**
 * A day of the stand-in's rankings that a journey pins (`stand.rankingDay`)
 * when it needs more than "some works": its first daily page shows all ten
 * tiles, more than a phone's screen holds, several of them works of more
 * than one page, none by an artist the demo user follows.
 */
export const KNOWN_DAY = '2024-03-08';

/** Any tile of a feed. */
export const TILE = '[data-testid^="pic-cell-"]';

const LONG = 20000;

/** The tile with this number (its record's place in the feed) inside `scope`. */
export function tileAt(scope: Locator, index: number): Locator {
  return scope.locator(`[data-testid="pic-cell-${index}"]`);
}

/**
 * The tile of the work with this id inside `scope`, known by the picture it
 * shows (the preview's address names the work): none while the work is hidden
 * or its tile is not drawn. Titles are no key: two works of a day's feed often
 * share one, and a hidden work's title may be a shown one's.
 */
export function tileOfWork(scope: Locator, id: number): Locator {
  return scope.locator(`${TILE}:has(img[src*="/${id}_p0_"])`);
}

/** The picture of that tile, which is what a tap opens. */
export function tileImage(scope: Locator, index: number): Locator {
  return scope.locator(`[data-testid="pic-image-${index}"]`);
}

/** The bookmark heart of that tile (drawn only for a logged-in user's works). */
export function tileHeart(scope: Locator, index: number): Locator {
  return scope.locator(`[data-testid="pic-cell-${index}"] [data-testid="mark-heart"]`);
}

/**
 * The numbers of the tiles shown in `scope`, lowest first, once at least
 * `atLeast` are shown. A page of the feed is drawn in one go, so once its
 * first tile is there, so are the others of that page that are shown at all.
 */
export async function shownTiles(scope: Locator, atLeast = 1, timeout = LONG): Promise<number[]> {
  const until = Date.now() + timeout;
  for (;;) {
    const ids = await scope
      .locator(TILE)
      .evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-testid')!.slice('pic-cell-'.length))));
    const shown = [...new Set(ids.filter((n) => Number.isInteger(n)))].sort((a, b) => a - b);
    if (shown.length >= atLeast) return shown;
    if (Date.now() > until) throw new Error(`fewer than ${atLeast} tiles shown (${shown.join(', ') || 'none'})`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

interface Kind {
  type?: string;
}

/**
 * The numbers of the shown tiles, lowest first, whose records (the feed's
 * answer, in tile order) are artworks rather than ads; fails when fewer than
 * `count` of them are shown.
 */
export async function shownWorks(scope: Locator, records: readonly Kind[], count = 1): Promise<number[]> {
  const shown = await shownTiles(scope);
  const works = shown.filter((i) => i < records.length && records[i].type !== 'ad_image');
  if (works.length < count) {
    throw new Error(`only ${works.length} of the ${count} works needed are shown (tiles ${shown.join(', ')})`);
  }
  return works;
}
