/**
 * The first screen that index.html draws before the app has started: its
 * tiles stand exactly where the app's tiles then stand, the app takes its
 * answer instead of asking again, a failed first request ends in the app's
 * empty state with nothing pre-drawn left behind, a deep link skips it, and
 * what the user does on it before the app runs is done by the app, once.
 */
import type { Page, Route } from 'playwright-core';

import { API, WEB, byTestId, feedScroller, shot, stand, swipe } from './support/browser';
import { phoneJourneys } from './support/journeys';
import { apiThroughProxy } from './support/proxy';
import { TILE, shownTiles, tileImage } from './support/tiles';
import { startRewritingProxy, type RewritingProxy } from '../test/support/rewritingProxy';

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

let proxy: RewritingProxy;
beforeAll(async () => {
  proxy = await startRewritingProxy(API);
});
afterAll(() => proxy?.stop());

/** Opens the home page and checks that every pre-drawn picture stood where the app's tile then drew it. */
async function expectTakenOverInPlace(page: Page, name: string): Promise<void> {
  await page.goto(WEB);
  await page.waitForFunction(() => (window as unknown as { __seen: Seen }).__seen.sawFirstScreen, null, { timeout: LONG });
  await page.locator(TILE).first().waitFor({ timeout: LONG });
  await page.locator('[data-first-screen]').waitFor({ state: 'detached', timeout: LONG });
  await shot(page, name);

  const { pre, app } = await seen(page);
  const both = Object.keys(pre).filter((src) => app[src]);
  expect(Object.keys(pre).length).toBeGreaterThanOrEqual(2);
  expect(both.sort()).toEqual(Object.keys(pre).sort());
  for (const src of both) {
    const [a, b] = [pre[src]!, app[src]!];
    a.forEach((v, i) => expect(Math.abs(v - b[i]!)).toBeLessThan(1));
  }
}

it('draws the first tiles before the app, where the app then draws them, and the app asks nothing again', async () => {
  const { page, context } = journey;
  await context.addInitScript(watch);
  await stand.clearRequests();
  await expectTakenOverInPlace(page, 'first-screen-taken-over');
  // One request for the first page: the one the pre-drawn screen made, taken over by the app.
  expect(ranksAsked(await stand.requests()).filter((p) => p.includes('page=1&')).length).toBe(1);
});

it('draws no tile for a ranked work the app leaves out, so the others stand where the app draws them', async () => {
  const { page, context } = journey;
  await context.addInitScript(watch);
  await apiThroughProxy(context, proxy);
  // Works without a usable id: the app drops them from the list.
  proxy.setRules([
    { method: 'GET', path: '^/ranks\\?', rewrite: { kind: 'set', changes: [0, 2, 4, 6].map((i) => ({ path: `/data/${i}/id`, value: 'x' })) } },
  ]);
  try {
    await expectTakenOverInPlace(page, 'first-screen-broken-records');
  } finally {
    proxy.clear();
  }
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
  expect(await page.locator(TILE).count()).toBe(0);
  if (asked !== undefined) expect(ranksAsked(await stand.requests()).length).toBe(asked);
});

it('a deep link opens its page without a first screen', async () => {
  const { page, context } = journey;
  await context.addInitScript(watch);
  await page.goto(`${WEB}/illusts/1`);
  await byTestId(page, 'pic-detail-page').waitFor({ timeout: LONG });
  expect((await seen(page)).sawFirstScreen).toBe(false);
});

/**
 * Opens the home address with the bundle held back until `release()`, so the
 * pre-drawn screen is all there is while the test touches it.
 */
async function withBundleHeld(page: Page): Promise<{ release: () => Promise<void> }> {
  const held: Route[] = [];
  let released = false;
  await page.route(/\/_expo\/static\/js\/web\/index-[^/]+\.js$/, (route) => {
    if (released) void route.continue();
    else held.push(route);
  });
  await page.goto(WEB, { waitUntil: 'commit' });
  await page.locator('[data-first-screen] [data-picture]').first().waitFor({ timeout: LONG });
  expect(held.length).toBeGreaterThan(0);
  return {
    async release() {
      released = true;
      await Promise.all(held.splice(0).map((r) => r.continue()));
    },
  };
}

/** The id of the ranking record whose preview the pre-drawn tile shows, from the answer it drew. */
async function recordShownBy(page: Page, picture: string): Promise<number> {
  // No async function here: the test's transpiler would turn it into helpers the page does not have.
  const text = await page.evaluate(() =>
    (window as unknown as { __velloraFirstScreen: { answer: Promise<{ text: string }> } }).__velloraFirstScreen.answer.then((o) => o.text),
  );
  const { data } = JSON.parse(text) as { data: { id: number; imageUrls: unknown }[] };
  const path = new URL(picture).pathname;
  return data.find((r) => JSON.stringify(r.imageUrls).includes(path))!.id;
}

async function queuedGestures(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __velloraFirstScreen: { gestures: unknown[] } }).__velloraFirstScreen.gestures.length);
}

describe('a gesture on the pre-drawn screen, before the app runs, is done by the app once it takes over', () => {
  it('a tap opens that tile\'s work, once', async () => {
    const { page } = journey;
    const bundle = await withBundleHeld(page);
    const tile = page.locator('[data-first-screen] [data-picture]').first();
    const picture = (await tile.getAttribute('data-picture'))!;
    const id = await recordShownBy(page, picture);
    const box = (await tile.boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForFunction(() => (window as unknown as { __velloraFirstScreen: { gestures: unknown[] } }).__velloraFirstScreen.gestures.length > 0);
    await bundle.release();

    await byTestId(page, 'pic-detail-page').waitFor({ timeout: LONG });
    expect(new URL(page.url()).pathname).toBe(`/illusts/${id}`);
    expect(await page.locator('[data-first-screen]').count()).toBe(0);
    await shot(page, 'first-screen-tap-replayed');
    // Opened once: one step back is the home feed.
    await page.goBack();
    await byTestId(page, 'home-page').locator(TILE).first().waitFor({ timeout: LONG });
    expect(new URL(page.url()).pathname).toBe('/');
    expect(await byTestId(page, 'pic-detail-page').count()).toBe(0);
  });

  it('a long press selects that tile', async () => {
    const { page } = journey;
    const bundle = await withBundleHeld(page);
    const tile = page.locator('[data-first-screen] [data-picture]').first();
    const picture = (await tile.getAttribute('data-picture'))!;
    const box = (await tile.boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 }] });
    // Held until the pre-drawn screen has counted it as a long press.
    await page.waitForFunction(() => (window as unknown as { __velloraFirstScreen: { gestures: unknown[] } }).__velloraFirstScreen.gestures.length > 0);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    expect(await queuedGestures(page)).toBe(1);
    await bundle.release();

    await page.locator('[data-first-screen]').waitFor({ state: 'detached', timeout: LONG });
    const selected = await page.waitForFunction(
      (pic) => {
        const img = [...document.images].find((i) => i.src.split('#')[0] === pic && i.closest('[data-testid^="pic-cell-"]'));
        const cell = img?.closest('[data-testid^="pic-cell-"]');
        return cell?.querySelector('[data-testid^="pic-open-"]')?.getAttribute('aria-pressed') === 'true' ? cell.getAttribute('data-testid') : false;
      },
      picture,
      { timeout: LONG },
    );
    expect(await selected.jsonValue()).toMatch(/^pic-cell-\d+$/);
    expect(await page.locator('[data-testid^="pic-open-"][aria-pressed="true"]').count()).toBe(1);
    expect(new URL(page.url()).pathname).toBe('/');
  });

  it('a drag scrolls the app\'s list as far and opens nothing', async () => {
    const { page } = journey;
    const bundle = await withBundleHeld(page);
    // Three drags, further than the app's first tiles reach: its list draws a few tiles a frame
    // before the rest, and the scroll must not stop at the end of those few.
    for (let i = 0; i < 3; i++) await swipe(page, { x: 195, y: 700 }, { x: 195, y: 400 });
    const dragged = await page.evaluate(() => {
      const h = (window as unknown as { __velloraFirstScreen: { gestures: { kind: string; dy?: number }[] } }).__velloraFirstScreen;
      return h.gestures;
    });
    expect(dragged.map((g) => g.kind)).toEqual(['scroll']);
    expect(dragged[0]!.dy).toBeGreaterThan(800);
    await bundle.release();

    await byTestId(page, 'home-page').locator(TILE).first().waitFor({ timeout: LONG });
    const scroller = await feedScroller(page);
    await page.waitForFunction((el) => el.scrollTop > 0, scroller, { timeout: LONG });
    // As far as dragged, or to the end of a feed too short for it (its next pages come as it nears the end).
    await page.waitForFunction(
      // One plain argument: the test's transpiler would turn a destructured one into helpers the page does not have.
      (a) => Math.abs(a.el.scrollTop - Math.min(a.dy, a.el.scrollHeight - a.el.clientHeight)) < 2,
      { el: scroller, dy: dragged[0]!.dy! },
      { timeout: LONG },
    );
    expect(new URL(page.url()).pathname).toBe('/');
    expect(await page.locator('[data-testid^="pic-open-"][aria-pressed="true"]').count()).toBe(0);
  });
});

it('the detail, comment and search pages\' code is fetched ahead of the first tap, once', async () => {
  const { page } = journey;
  const chunks: string[] = [];
  page.on('request', (r) => {
    const m = /\/(PicDetailScreen|CommentListPage|SearchPage)-[^/]+\.js$/.exec(r.url());
    if (m) chunks.push(m[1]!);
  });
  const detailChunk = page.waitForRequest(/\/PicDetailScreen-[^/]+\.js$/, { timeout: LONG });
  const commentChunk = page.waitForRequest(/\/CommentListPage-[^/]+\.js$/, { timeout: LONG });
  await page.goto(WEB);
  const searchChunk = page.waitForRequest(/\/SearchPage-[^/]+\.js$/, { timeout: LONG });
  await Promise.all([detailChunk, commentChunk, searchChunk]);
  expect(new URL(page.url()).pathname).toBe('/');

  const home = byTestId(page, 'home-page');
  const [first] = await shownTiles(home);
  await tileImage(home, first!).tap();
  const detail = byTestId(page, 'pic-detail-page');
  const comments = detail.locator('[data-testid="comment-cell-first"], [data-testid="comment-cell-add"]').first();
  await comments.waitFor({ timeout: LONG });
  await comments.click();
  await byTestId(page, 'comment-list-page').waitFor({ timeout: LONG });
  expect(chunks.sort()).toEqual(['CommentListPage', 'PicDetailScreen', 'SearchPage']);
});

describe('the pre-drawn screen is in the scheme the app will draw with', () => {
  const WHITE = 'rgb(255, 255, 255)';
  const DARK = 'rgb(18, 18, 18)';
  it.each([
    ['no choice stored, the browser dark', undefined, 'dark', DARK],
    ['no choice stored, the browser light', undefined, 'light', WHITE],
    ['"浅色" stored, the browser dark', 'light', 'dark', WHITE],
    ['"深色" stored, the browser light', 'dark', 'light', DARK],
  ] as const)('%s', async (_what, stored, browser, want) => {
    const { page, context } = journey;
    if (stored) await context.addInitScript((v) => localStorage.setItem('vellora.settings.appearance', JSON.stringify(v)), stored);
    await page.emulateMedia({ colorScheme: browser });
    const { release } = await withBundleHeld(page);
    const look = await page.evaluate(() => ({
      page: getComputedStyle(document.documentElement).backgroundColor,
      tile: getComputedStyle(document.querySelector('[data-first-screen] [data-picture]')!).backgroundColor,
      bar: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
    }));
    expect([look.page, look.tile]).toEqual([want, want]);
    expect(look.bar).toBe(want === DARK ? '#121212' : '#ffffff');
    if (want === DARK && !stored) await shot(page, 'first-screen-dark');
    await release();
    await byTestId(page, 'home-page').waitFor({ timeout: LONG });
  });
});
