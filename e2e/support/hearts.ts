/** Reading the bookmark hearts: what they say to assistive tools, what colour they show, and when they changed. */
import type { Locator } from 'playwright-core';

const RED = 'rgb(255, 82, 82)';
const GREY = 'rgb(224, 224, 224)';

export type HeartLook = 'red' | 'grey';

/**
 * The colour the heart is drawn in, checked against its `aria-checked`, so a
 * heart whose label and picture disagree fails here rather than passing on
 * either alone.
 */
export async function heartLook(heart: Locator): Promise<HeartLook> {
  const { checked, colours } = await heart.evaluate((el) => ({
    checked: el.getAttribute('aria-checked'),
    colours: [...el.querySelectorAll('*')].map((n) => getComputedStyle(n).backgroundColor),
  }));
  const look: HeartLook | undefined = colours.includes(RED) ? 'red' : colours.includes(GREY) ? 'grey' : undefined;
  if (!look) throw new Error(`heart drawn in neither red nor grey: ${[...new Set(colours)].join(', ')}`);
  if ((look === 'red') !== (checked === 'true')) throw new Error(`heart drawn ${look} but aria-checked=${checked}`);
  return look;
}

/** Starts noting, in the page's clock, every change of this heart's state. */
export async function recordFlips(heart: Locator): Promise<void> {
  await heart.evaluate((el) => {
    const w = window as unknown as { __heartFlips?: { at: number; checked: string | null }[] };
    w.__heartFlips = [];
    new MutationObserver(() => {
      w.__heartFlips!.push({ at: performance.now(), checked: el.getAttribute('aria-checked') });
    }).observe(el, { attributes: true, attributeFilter: ['aria-checked'] });
  });
}

/**
 * When the recorded heart first changed, and when the last bookmark answer had
 * fully arrived, both in the page's clock (resource timing keeps `responseEnd`
 * for cross-origin calls too).
 */
export async function flipAndAnswerTimes(heart: Locator): Promise<{ flippedAt: number | undefined; answeredAt: number | undefined }> {
  return heart.evaluate(() => {
    const w = window as unknown as { __heartFlips?: { at: number }[] };
    const answers = performance
      .getEntriesByType('resource')
      .filter((e) => new URL(e.name).pathname === '/users/bookmarked') as PerformanceResourceTiming[];
    return { flippedAt: w.__heartFlips?.[0]?.at, answeredAt: answers.at(-1)?.responseEnd };
  });
}
