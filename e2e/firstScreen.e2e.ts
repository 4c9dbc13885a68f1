/**
 * The first screen that index.html draws before the app has started: its
 * tiles stand exactly where the app's tiles then stand, the app takes its
 * answer instead of asking again, a failed first request ends in the app's
 * empty state with nothing pre-drawn left behind, and a deep link skips it.
 */
import type { Page } from 'playwright-core';

import { WEB, byTestId, shot, stand } from './support/browser';
import { phoneJourneys } from './support/journeys';

const LONG = 20000;

const journey = phoneJourneys();

interface Seen {
  /** Where each picture stood, by address: in the pre-drawn screen, and in the app's tiles. */
  pre: Record<string, number[]>;
  app: Record<string, number[]>;
  sawFirstScreen: boolean;
}

/** Notes, frame by frame, where each loaded picture first stood in the pre-drawn screen and in the app's tiles. */
function watch(): void {
  const seen: Seen = { pre: {}, app: {}, sawFirstScreen: false };
  (window as unknown as { __seen: Seen }).__seen = seen;
  const started = performance.now();
  const tick = () => {
    if (document.querySelector('[data-first-screen]')) seen.sawFirstScreen = true;
    for (const img of Array.from(document.images)) {
      if (!img.complete || img.naturalWidth === 0) continue;
      const where = img.closest('[data-first-screen]') ? seen.pre : img.closest('[data-testid^="pic-cell-"]') ? seen.app : undefined;
      // The app's tiles mark their address with the preview cache's fragment; the picture is the same.
      const src = img.src.split('#')[0]!;
      if (!where || where[src]) continue;
      const r = img.getBoundingClientRect();
      where[src] = [r.left, r.top, r.width, r.height];
    }
    if (performance.now() - started < 30000) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

async function seen(page: Page): Promise<Seen> {
  return page.evaluate(() => (window as unknown as { __seen: Seen }).__seen);
}

function ranksAsked(log: { method: string; path: string }[]): string[] {
  return log.filter((r) => r.method === 'GET' && r.path.startsWith('/ranks?')).map((r) => r.path);
}

it('draws the first tiles before the app, where the app then draws them, and the app asks nothing again', async () => {
  const { page, context } = journey;
  await context.addInitScript(watch);
  await stand.clearRequests();
  await page.goto(WEB);
  await page.waitForFunction(() => (window as unknown as { __seen: Seen }).__seen.sawFirstScreen, null, { timeout: LONG });
  await byTestId(page, 'pic-cell-0').waitFor({ timeout: LONG });
  await page.locator('[data-first-screen]').waitFor({ state: 'detached', timeout: LONG });
  await shot(page, 'first-screen-taken-over');

  const { pre, app } = await seen(page);
  const both = Object.keys(pre).filter((src) => app[src]);
  expect(Object.keys(pre).length).toBeGreaterThanOrEqual(2);
  expect(both.sort()).toEqual(Object.keys(pre).sort());
  for (const src of both) {
    const [a, b] = [pre[src]!, app[src]!];
    a.forEach((v, i) => expect(Math.abs(v - b[i]!)).toBeLessThan(1));
  }
  // One request for the first page: the one the pre-drawn screen made, taken over by the app.
  expect(ranksAsked(await stand.requests()).filter((p) => p.includes('page=1&')).length).toBe(1);
});

it.each([
  // A refusal reaches the service once; the browser itself may retry a dropped connection.
  ['refused', { status: 500 }, 1],
  ['dropped', { drop: 'before-headers', count: 5 }, undefined],
])('a first request %s leaves the app\'s failure state and nothing pre-drawn', async (_n, fault, asked) => {
  const { page, context } = journey;
  await context.addInitScript(watch);
  await stand.fault({ method: 'GET', path: '^/ranks', ...fault });
  await stand.clearRequests();
  await page.goto(WEB);
  await byTestId(page, 'home-page').locator('[data-testid="load-failed-box"]').waitFor({ timeout: LONG });
  await shot(page, `first-screen-${_n}`);
  expect(await page.locator('[data-first-screen]').count()).toBe(0);
  expect(await byTestId(page, 'pic-cell-0').count()).toBe(0);
  if (asked !== undefined) expect(ranksAsked(await stand.requests()).length).toBe(asked);
});

it('a deep link opens its page without a first screen', async () => {
  const { page, context } = journey;
  await context.addInitScript(watch);
  await page.goto(`${WEB}/illusts/1`);
  await byTestId(page, 'pic-detail-page').waitFor({ timeout: LONG });
  expect((await seen(page)).sawFirstScreen).toBe(false);
});
