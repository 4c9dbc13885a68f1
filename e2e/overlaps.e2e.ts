/**
 * What lies over what on a phone-sized screen, tried with a finger: the
 * floating navigation bar and the forms and feeds under it, a tile's heart
 * and its page-count badge, the function centre's picture and labels.
 */
import type { Locator, Page } from 'playwright-core';

import { API, WEB, animationsDone, byTestId, feedScroller, shot, swipe } from './support/browser';
import { phoneJourneys } from './support/journeys';
import { apiThroughProxy } from './support/proxy';
import { serviceLogin, startLoggedIn } from './support/session';
import { TILE } from './support/tiles';
import { startRewritingProxy, type RewritingProxy } from '../test/support/rewritingProxy';

const LONG = 20000;

const journey = phoneJourneys();
let proxy: RewritingProxy;

beforeAll(async () => {
  proxy = await startRewritingProxy(API);
});
afterAll(() => proxy?.stop());
beforeEach(async () => {
  proxy.clear();
  await apiThroughProxy(journey.context, proxy);
});

type Box = { x: number; y: number; width: number; height: number };

async function boxOf(target: Locator): Promise<Box> {
  const box = await target.boundingBox();
  if (!box) throw new Error('not on screen');
  return box;
}

const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The test id of the element a finger at (x, y) lands on, or of its nearest ancestor that has one. */
function landsOn(page: Page, x: number, y: number): Promise<string | null> {
  return page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid]')?.getAttribute('data-testid') ?? null,
    { x, y },
  );
}

async function openApp(page: Page): Promise<void> {
  await page.goto(WEB);
  await byTestId(page, 'vappbar-title').waitFor({ timeout: LONG });
}

async function navbarShown(page: Page, shown: boolean): Promise<void> {
  await page.waitForFunction(
    (shown) => {
      const el = document.querySelector('[data-testid="navbar"]');
      if (!el) return false;
      const r = el.getBoundingClientRect();
      return shown ? r.bottom <= window.innerHeight : r.top >= window.innerHeight;
    },
    shown,
    { timeout: LONG },
  );
}

it.each([
  [390, 844],
  [360, 740],
])('on a %i×%i screen the register form lies clear of the navigation bar: a tap on its button registers, not switches tabs', async (width, height) => {
  const { page } = journey;
  await page.setViewportSize({ width, height });
  await openApp(page);
  await byTestId(page, 'navbar-item-3').click();
  const form = byTestId(page, 'user-page-logged-out');
  // The pager has slid the user centre fully in.
  await page.waitForFunction(() => {
    const r = document.querySelector('[data-testid="user-page-logged-out"]')?.getBoundingClientRect();
    return !!r && Math.abs(r.x) < 0.5;
  }, undefined, { timeout: LONG });
  const sw = await boxOf(form.locator('[data-testid="login-switch-mode"]'));
  await page.touchscreen.tap(sw.x + sw.width / 2, sw.y + sw.height / 2);
  const submit = form.locator('[data-testid="login-submit"]');
  await form.locator('[data-testid="login-password2"]').waitFor({ timeout: LONG });
  await animationsDone(page);
  await shot(page, `overlaps-register-form-${width}x${height}`);

  const button = await boxOf(submit);
  expect(overlaps(button, await boxOf(byTestId(page, 'navbar')))).toBe(false);
  const x = button.x + button.width / 2;
  const y = button.y + button.height - 2;
  expect(await landsOn(page, x, y)).toBe('login-submit');
  await page.touchscreen.tap(x, y);
  // The empty form's own word, and still the user centre.
  await byTestId(page, 'toast').first().waitFor({ timeout: LONG });
  expect((await byTestId(page, 'vappbar-title').innerText()).trim()).toBe('用户中心');
});

it('on a very wide tile the heart leaves the page-count badge free', async () => {
  const { page } = journey;
  // The first work of the day becomes a 12-page panorama, 40 times as wide as high.
  proxy.setRules([
    {
      method: 'GET',
      path: '^/ranks\\?page=1&',
      rewrite: {
        kind: 'set',
        changes: [
          { path: '/data/0/width', value: 4000 },
          { path: '/data/0/height', value: 100 },
          { path: '/data/0/pageCount', value: 12 },
          { path: '/data/0/xrestict', value: 0 },
          { path: '/data/0/sanityLevel', value: 2 },
        ],
      },
    },
  ]);
  await startLoggedIn(journey.context, await serviceLogin());
  await openApp(page);
  const tile = byTestId(page, 'pic-cell-0');
  await tile.waitFor({ timeout: LONG });
  await animationsDone(page);
  await shot(page, 'overlaps-wide-tile');

  const box = await boxOf(tile);
  const badge = await boxOf(tile.locator('[data-testid="number-viewer"]'));
  const heart = await boxOf(tile.locator('[data-testid="heart-slot"]'));
  expect(overlaps(badge, heart)).toBe(false);
  // Both inside the tile, and a finger on the badge does not land on the heart.
  for (const b of [badge, heart]) {
    expect(b.y).toBeGreaterThanOrEqual(box.y);
    expect(b.y + b.height).toBeLessThanOrEqual(box.y + box.height + 0.5);
  }
  expect(await landsOn(page, badge.x + badge.width / 2, badge.y + badge.height / 2)).not.toBe('heart-slot');
});

it('after a drag hid the navigation bar, a ranking with nothing to scroll brings it back', async () => {
  const { page } = journey;
  proxy.setRules([{ method: 'GET', path: '^/ranks\\?.*mode=week(&|$)', rewrite: { kind: 'data', value: [] } }]);
  await openApp(page);
  // Some tile of the day's ranking (the first place may hold a work it hides).
  await page.locator(TILE).first().waitFor({ timeout: LONG });
  await navbarShown(page, true);

  // A finger drags the feed toward its end: the bar slides away.
  const list = await boxOf(byTestId(page, 'home-pager'));
  const x = list.x + list.width / 2;
  await swipe(page, { x, y: list.y + list.height * 0.7 }, { x, y: list.y + list.height * 0.3 });
  await navbarShown(page, false);
  expect(await (await feedScroller(page)).evaluate((el) => el.scrollTop)).toBeGreaterThan(0);

  await byTestId(page, 'vappbar-title').tap();
  await byTestId(page, 'ranking-sheet').waitFor({ timeout: LONG });
  await animationsDone(page);
  await byTestId(page, 'rank-week').tap();
  await byTestId(page, 'ranking-sheet').waitFor({ state: 'hidden', timeout: LONG });
  await page.waitForFunction(() => document.querySelector('[data-testid="vappbar-title"]')?.textContent?.trim() === '周排行', undefined, {
    timeout: LONG,
  });
  await navbarShown(page, true);
  await animationsDone(page);
  await shot(page, 'overlaps-empty-feed-navbar');
  expect(await page.locator('[data-testid^="pic-cell-"]').count()).toBe(0);
});

it('the function centre: no edge of its picture crosses the cells, and the first row of labels stands on one line', async () => {
  const { page } = journey;
  await openApp(page);
  await byTestId(page, 'navbar-item-1').click();
  const centre = byTestId(page, 'center-page');
  await centre.waitFor({ timeout: LONG });
  await animationsDone(page);
  await shot(page, 'overlaps-center');

  // Each label's box, and where its glyphs stand in it.
  const labels = await page.evaluate(() =>
    ['spotlight', 'forum', 'front-end', 'back-end'].map((key) => {
      const cell = document.querySelector(`[data-testid="center-cell-${key}"]`)!;
      const label = [...cell.querySelectorAll('div')].find((d) => d.children.length === 0 && d.textContent)!;
      const range = document.createRange();
      range.selectNodeContents(label);
      const glyphs = range.getBoundingClientRect();
      const box = label.getBoundingClientRect();
      return { top: box.top, bottom: box.bottom, middle: (glyphs.top + glyphs.bottom) / 2 };
    }),
  );
  const [spotlight, ...others] = labels;
  for (const other of others) {
    expect(Math.abs(other.top - spotlight!.top)).toBeLessThan(0.5);
    expect(Math.abs(other.bottom - spotlight!.bottom)).toBeLessThan(0.5);
    expect(Math.abs(other.middle - spotlight!.middle)).toBeLessThanOrEqual(1);
  }

  // The picture covers the whole page: it has no top edge inside it.
  const whole = await boxOf(centre);
  const picture = await boxOf(byTestId(page, 'center-background'));
  expect(picture.y).toBeLessThanOrEqual(whole.y + 0.5);
  expect(picture.y + picture.height).toBeGreaterThanOrEqual(whole.y + whole.height - 0.5);
});
