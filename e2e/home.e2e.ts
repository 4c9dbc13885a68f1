/**
 * Journeys through the home shell: the ranking feed with its paging, the
 * ranking chooser and the date picker in the app bar, the four tabs with the
 * floating navigation bar, the multi-select tip, and how the feed copes with
 * a failing service.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { API, WEB, animationsDone, byTestId, feedScroller, launch, phone, scrollFeedToEnd, shot, stand, swipe } from './support/browser';
import { KNOWN_DAY, TILE, shownTiles } from './support/tiles';
import { eventually } from './support/wait';

const LONG = 20000;

let browser: Browser;
let context: BrowserContext;
let page: Page;
/**
 * Every GET the app sent to the API in this test, as path with query, seen from
 * the browser. Unlike the stand's log it cannot pick up a straggler of an earlier
 * test, nor the copies Chromium resends by itself after a dropped connection.
 */
let asked: string[];

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
});

beforeEach(async () => {
  await stand.reset();
  ({ context, page } = await phone(browser));
  asked = [];
  page.on('request', (r) => {
    if (r.method() === 'GET' && r.url().startsWith(`${API}/`)) asked.push(r.url().slice(API.length));
  });
});

afterEach(async () => {
  await context?.close();
});

/** The ranking date the app should open on: 39 hours back, as the browser's clock and zone see it. */
async function defaultRankingDate(): Promise<string> {
  return page.evaluate(() => {
    const d = new Date(Date.now() - 39 * 3600 * 1000);
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  });
}

/** The `/ranks` requests the app has sent since `from` (an index into `asked`). */
function ranks(from = 0): string[] {
  return asked.slice(from).filter((p) => p.startsWith('/ranks?'));
}

function query(path: string): URLSearchParams {
  return new URLSearchParams(path.slice(path.indexOf('?') + 1));
}

/** Waits until the app's `/ranks` requests since `from` satisfy `ok`, then hands them back. */
async function waitForRanks(ok: (log: string[]) => boolean, what: string, from = 0): Promise<string[]> {
  const until = Date.now() + LONG;
  for (;;) {
    const log = ranks(from);
    if (ok(log)) return log;
    if (Date.now() > until) throw new Error(`${what}; /ranks requests were:\n${log.join('\n')}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

function pagesAsked(log: string[], page: number): number {
  return log.filter((p) => query(p).get('page') === String(page)).length;
}

async function openApp(): Promise<void> {
  await page.goto(WEB);
  await byTestId(page, 'vappbar-title').waitFor({ timeout: LONG });
}

/** Waits for the feed's first shown tiles; hands back their numbers, lowest first. */
async function waitForTiles(atLeast = 1): Promise<number[]> {
  return shownTiles(page.locator('body'), atLeast, LONG);
}

/** How many tiles the feed has mounted, and the highest index among them. */
async function tileStats(): Promise<{ mounted: number; highest: number }> {
  return page.evaluate(() => {
    const ids = [...document.querySelectorAll('[data-testid^="pic-cell-"]')].map((el) =>
      Number(el.getAttribute('data-testid')!.slice('pic-cell-'.length)),
    );
    return { mounted: ids.length, highest: ids.length ? Math.max(...ids) : -1 };
  });
}

async function waitForTileBeyond(index: number): Promise<void> {
  await page.waitForFunction(
    (i) =>
      [...document.querySelectorAll('[data-testid^="pic-cell-"]')].some(
        (el) => Number(el.getAttribute('data-testid')!.slice('pic-cell-'.length)) > i,
      ),
    index,
    { timeout: LONG },
  );
}

async function title(): Promise<string> {
  return (await byTestId(page, 'vappbar-title').innerText()).trim();
}

async function expectTitle(text: string): Promise<void> {
  await page.waitForFunction(
    (t) => document.querySelector('[data-testid="vappbar-title"]')?.textContent?.trim() === t,
    text,
    { timeout: LONG },
  );
}

/** Top edge of the navigation bar as drawn (its slide is a transform). */
async function navbarTop(): Promise<number> {
  const box = await byTestId(page, 'navbar').boundingBox();
  if (!box) throw new Error('navigation bar not rendered');
  return box.y;
}

async function waitForNavbar(shown: boolean): Promise<void> {
  const height = page.viewportSize()!.height;
  await page.waitForFunction(
    ({ shown, height }) => {
      const el = document.querySelector('[data-testid="navbar"]');
      if (!el) return false;
      const top = el.getBoundingClientRect().top;
      return shown ? top + el.getBoundingClientRect().height <= height : top >= height;
    },
    { shown, height },
    { timeout: LONG },
  );
}

describe('home ranking feed', () => {
  test('opens on the daily ranking of 39 hours ago with loaded pictures', async () => {
    await openApp();
    const expectedDates = new Set([await defaultRankingDate()]);
    // The first four tiles shown: the works the day's ranking puts above the safety level have none.
    const firstFour = (await waitForTiles(4)).slice(0, 4);
    expectedDates.add(await defaultRankingDate());

    expect(await title()).toBe('日排行');
    // The page's clock is the run's: on a run moved to another day (E2E_NOW) it moved too.
    expect(Math.abs((await page.evaluate(() => Date.now())) - Date.now())).toBeLessThan(60_000);
    // Nothing is asked before the ranking: no token is stored, so there is nothing to check.
    const first = asked[0];
    const date = query(first).get('date')!;
    expect(expectedDates.has(date)).toBe(true);
    expect(first).toBe(`/ranks?page=1&date=${date}&mode=day&pageSize=10`);
    expect((await stand.requests()).map((r) => `${r.method} ${r.path}`)).toContain(`GET ${first}`);

    // The first tiles show real pictures, not just their coloured placeholders.
    await page.waitForFunction(
      (tiles) => {
        const imgs = tiles.flatMap((i) => [...document.querySelectorAll<HTMLImageElement>(`[data-testid="pic-cell-${i}"] img`)]);
        return imgs.length >= 4 && imgs.every((img) => img.complete && img.naturalWidth > 0);
      },
      firstFour,
      { timeout: LONG },
    );
    await shot(page, 'home-opened');
  });

  test('reaching the end of the list appends the next page, asked for once', async () => {
    await openApp();
    await waitForTiles();
    // Whatever the first layout pulled in, the list settles with no request outstanding.
    const before = await waitForRanks((log) => log.length >= 1, 'page 1 was never asked for');
    const lastPageBefore = Math.max(...before.map((p) => Number(query(p).get('page'))));
    const { highest } = await tileStats();

    await scrollFeedToEnd(page);
    const next = lastPageBefore + 1;
    const log = await waitForRanks((l) => pagesAsked(l, next) >= 1, `page ${next} was not asked for`);
    await waitForTileBeyond(Math.max(highest, lastPageBefore * 10 - 1));
    await shot(page, 'home-next-page');

    // Every page, page 2 included, is asked for exactly once, in order.
    const final = ranks();
    const pages = final.map((p) => Number(query(p).get('page')));
    expect(pages).toEqual(pages.map((_, i) => i + 1));
    expect(pagesAsked(final, 2)).toBe(1);
    expect(log.every((p) => query(p).get('mode') === 'day')).toBe(true);
  });
});

describe('app bar', () => {
  test.each([
    { tab: 'illust', mode: 'week', label: '周排行' },
    { tab: 'manga', mode: 'week_rookie_manga', label: '新秀周排行' },
  ])('the chooser switches the feed to $mode and keeps its title across tabs', async ({ tab, mode, label }) => {
    await openApp();
    await waitForTiles();
    const from = asked.length;

    await byTestId(page, 'vappbar-title').click();
    await byTestId(page, 'ranking-sheet').waitFor({ timeout: LONG });
    await animationsDone(page);
    await byTestId(page, `ranking-tab-${tab}`).click();
    const button = byTestId(page, `rank-${mode}`);
    // The chooser's page slides in sideways; its buttons end up wholly on screen.
    await page.waitForFunction(
      (id) => {
        const r = document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect();
        return !!r && r.left >= 0 && r.right <= window.innerWidth;
      },
      `rank-${mode}`,
      { timeout: LONG },
    );
    await shot(page, `chooser-${tab}`);
    await button.click();

    await expectTitle(label);
    await byTestId(page, 'ranking-sheet').waitFor({ state: 'hidden', timeout: LONG });
    const log = await waitForRanks((l) => l.length >= 1, `no /ranks request after choosing ${mode}`, from);
    expect(query(log[0]).get('mode')).toBe(mode);
    expect(query(log[0]).get('page')).toBe('1');
    await waitForTiles();

    // Leaving the home tab and coming back shows the chosen ranking, not the daily one.
    await byTestId(page, 'navbar-item-2').click();
    await expectTitle('画师更新');
    await byTestId(page, 'navbar-item-0').click();
    await expectTitle(label);
  });

  test('the date picker offers 2008-01-01 up to 39 hours ago and reloads the feed for the picked day', async () => {
    await openApp();
    await waitForTiles();
    const max = await defaultRankingDate();
    const from = asked.length;

    await byTestId(page, 'vappbar-date').click();
    const input = byTestId(page, 'date-picker-input');
    await input.waitFor({ timeout: LONG });
    expect(await input.getAttribute('min')).toBe('2008-01-01');
    expect(await input.getAttribute('max')).toBe(max);
    expect(await input.inputValue()).toBe(max);

    await input.fill('2019-06-15');
    await shot(page, 'date-picker');
    await byTestId(page, 'date-picker-confirm').click();
    await byTestId(page, 'date-picker').waitFor({ state: 'hidden', timeout: LONG });

    const log = await waitForRanks((l) => l.length >= 1, 'no /ranks request after picking a date', from);
    expect(log[0]).toBe('/ranks?page=1&date=2019-06-15&mode=day&pageSize=10');
    await waitForTiles();
    expect(await title()).toBe('日排行');
  });

  test('a typed day outside the bounds is kept inside them', async () => {
    await openApp();
    await waitForTiles();
    const max = await defaultRankingDate();
    const input = byTestId(page, 'date-picker-input');

    for (const [typed, kept] of [
      ['2007-12-31', '2008-01-01'],
      ['2099-01-01', max],
    ]) {
      await byTestId(page, 'vappbar-date').click();
      await input.fill(typed);
      await byTestId(page, 'date-picker-confirm').click();
      await byTestId(page, 'date-picker').waitFor({ state: 'hidden', timeout: LONG });
      // The picker opens on the day that was really taken.
      await byTestId(page, 'vappbar-date').click();
      expect(await input.inputValue()).toBe(kept);
      await byTestId(page, 'date-picker-cancel').click();
      await byTestId(page, 'date-picker').waitFor({ state: 'hidden', timeout: LONG });
    }
  });

  test('cancelling the date picker changes nothing', async () => {
    await openApp();
    await waitForTiles();
    const from = asked.length;

    await byTestId(page, 'vappbar-date').click();
    await byTestId(page, 'date-picker-input').fill('2019-06-15');
    await byTestId(page, 'date-picker-cancel').click();
    await byTestId(page, 'date-picker').waitFor({ state: 'hidden', timeout: LONG });

    // A tab round trip forces a redraw of the feed; it must still be the same ranking.
    await byTestId(page, 'navbar-item-1').click();
    await byTestId(page, 'navbar-item-0').click();
    await expectTitle('日排行');
    await waitForTiles();
    expect(ranks(from).filter((p) => query(p).get('page') === '1')).toEqual([]);
  });
});

describe('tabs and navigation bar', () => {
  test('the navigation items and a swipe on the pager switch tabs and the title follows', async () => {
    await openApp();
    await waitForTiles();

    for (const [i, text, testId] of [
      [1, '功能中心', 'center-page'],
      [2, '画师更新', 'new-page-logged-out'],
      [3, '用户中心', 'user-page-logged-out'],
    ] as const) {
      await byTestId(page, `navbar-item-${i}`).click();
      await expectTitle(text);
      await byTestId(page, testId).waitFor({ timeout: LONG });
    }
    await shot(page, 'tab-user');
    await byTestId(page, 'navbar-item-0').click();
    await expectTitle('日排行');

    // Swipe from right to left: the function centre slides in.
    const pager = (await byTestId(page, 'home-pager').boundingBox())!;
    const y = pager.y + pager.height / 2;
    await swipe(page, { x: pager.x + pager.width * 0.85, y }, { x: pager.x + pager.width * 0.15, y });
    await expectTitle('功能中心');
    await byTestId(page, 'center-page').waitFor({ timeout: LONG });
    await shot(page, 'tab-swiped');

    // And back again, left to right, without the browser going back in history
    // (the journeys' browser keeps its swipe-back navigation on, as a phone's does).
    await swipe(page, { x: pager.x + pager.width * 0.15, y }, { x: pager.x + pager.width * 0.85, y });
    await expectTitle('日排行');
    expect(page.url()).toBe(`${WEB}/`);

    // On the first tab there is nothing to the left: the swipe leaves the app where it is.
    await swipe(page, { x: pager.x + pager.width * 0.15, y }, { x: pager.x + pager.width * 0.85, y });
    await waitForTiles();
    await animationsDone(page, 3000).catch(() => undefined);
    expect(page.url()).toBe(`${WEB}/`);
    expect(await title()).toBe('日排行');
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).overscrollBehaviorX)).toBe('none');
  });

  test('the browser bringing a control of another tab into view (focus, find in page) leaves the pager in place', async () => {
    await openApp();
    await waitForTiles();
    const inPlace = async (scene: string) =>
      eventually(async () => Math.round((await byTestId(page, scene).boundingBox())?.x ?? -1), 0, `${scene} in place`);
    await byTestId(page, 'navbar-item-3').click();
    await inPlace('user-page-logged-out');
    await byTestId(page, 'navbar-item-2').click();
    await inPlace('new-page-logged-out');

    // The user centre's form lies one page to the right, out of sight.
    await byTestId(page, 'user-page-logged-out')
      .locator('[data-testid="login-username"]')
      .evaluate((field) => {
        (field as HTMLElement).focus();
        field.scrollIntoView({ block: 'nearest', inline: 'start' });
      });
    await animationsDone(page, 3000).catch(() => undefined);
    expect(Math.abs((await byTestId(page, 'new-page-logged-out').boundingBox())!.x)).toBeLessThan(1);
    expect(await title()).toBe('画师更新');
  });

  test('scrolling the feed down hides the navigation bar and a tab change brings it back', async () => {
    await openApp();
    await waitForTiles();
    await waitForNavbar(true);

    const scroller = await feedScroller(page);
    await scroller.evaluate((el) => el.scrollBy(0, 400));
    await waitForNavbar(false);
    expect(await navbarTop()).toBeGreaterThanOrEqual(page.viewportSize()!.height);
    await shot(page, 'navbar-hidden');

    await scroller.evaluate((el) => el.scrollBy(0, -100));
    await waitForNavbar(true);

    await scroller.evaluate((el) => el.scrollBy(0, 400));
    await waitForNavbar(false);
    // The bar is out of reach now: a swipe is the way to another tab.
    const pager = (await byTestId(page, 'home-pager').boundingBox())!;
    const y = pager.y + pager.height / 3;
    await swipe(page, { x: pager.x + pager.width * 0.85, y }, { x: pager.x + pager.width * 0.15, y });
    await expectTitle('功能中心');
    await waitForNavbar(true);
    await shot(page, 'navbar-back');
  });
});

describe('multi-select tip', () => {
  test('"不再提醒" hides the tip for good; otherwise it comes back after a reload', async () => {
    await openApp();
    const tip = byTestId(page, 'tip-card');
    await tip.waitFor({ timeout: LONG });
    expect(await tip.innerText()).toContain('体验画集功能');
    await shot(page, 'tip-shown');

    // Not pressed: a reload brings it back.
    await page.reload();
    await tip.waitFor({ timeout: LONG });

    await byTestId(page, 'tip-never-remind').click();
    await tip.waitFor({ state: 'hidden', timeout: LONG });
    await page.waitForFunction(() => localStorage.getItem('vellora.settings.isLongPressCollectionKnown') !== null, undefined, {
      timeout: LONG,
    });

    await page.reload();
    await waitForTiles();
    // The feed page decides on the tip when it is created, before its tiles exist.
    expect(await tip.count()).toBe(0);
  });
});

describe('failures', () => {
  test('a server error on the first page shows the failure box, whose "重新加载" asks once more', async () => {
    // More than one in store, in case a straggler of an earlier test takes one: the
    // app asking exactly once is checked below.
    await stand.fault({ path: '^/ranks\\?page=1&', status: 500, count: 3 });
    await openApp();
    const failed = byTestId(page, 'load-failed-box');
    await failed.waitFor({ timeout: LONG });
    expect(await failed.innerText()).toContain('加载失败了，请检查网络后重试');
    expect(await byTestId(page, 'nothing-here-box').count()).toBe(0);
    await shot(page, 'first-page-500');
    expect(await page.locator(TILE).count()).toBe(0);
    expect(ranks()).toHaveLength(1);
    await stand.clearFaults();
    await page.getByRole('button', { name: '重新加载' }).click();
    await waitForTiles();
    expect(ranks().filter((p) => p.includes('page=1&'))).toHaveLength(2);
  });

  test('a dropped connection on page 2 toasts and the same page is fetched on the next end of the list', async () => {
    // Chromium quietly resends a GET whose reused keep-alive connection closes before
    // any answer, so the fault stays armed until the retry below; the delay keeps the
    // doomed request open long enough to be seen before it fails.
    await stand.fault({ path: '^/ranks\\?page=2&', drop: 'before-headers', delayMs: 300, count: 10 });
    // "The next end of the list" needs a first page that fills the screen, so that the
    // list scrolls at all: one known day's ranking does (on many days the works above
    // the safety level leave too few tiles).
    await stand.rankingDay(KNOWN_DAY);
    await openApp();
    await waitForTiles();

    // Page 2 is asked for once the last tile is laid out: at once when page 1 does not
    // fill the screen, else when the list is scrolled to its end.
    const until = Date.now() + LONG;
    while (pagesAsked(ranks(), 2) === 0 && Date.now() < until) {
      await scrollFeedToEnd(page);
      await page.waitForTimeout(100);
    }
    await page.getByText('网络异常，请检查网络(´·_·`)').first().waitFor({ timeout: LONG });
    await shot(page, 'page-2-dropped');
    expect(ranks().map((p) => query(p).get('page'))).toEqual(['1', '2']);
    expect((await tileStats()).highest).toBeLessThanOrEqual(9);

    await stand.clearFaults();
    // The next end of the list: back up a little (the list may rest at its end already), then down again.
    await (await feedScroller(page)).evaluate((el) => el.scrollBy(0, -200));
    await scrollFeedToEnd(page);
    await waitForTileBeyond(9);
    const log = ranks();
    expect(pagesAsked(log, 1)).toBe(1);
    expect(pagesAsked(log, 2)).toBe(2);
    // The same page 2, not a page further on.
    expect(log.filter((p) => query(p).get('page') === '2').every((p) => p === log[1])).toBe(true);
  });
});
