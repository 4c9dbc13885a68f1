/**
 * The states of a page that loads something, as a user meets them: a failed
 * first load with its "重新加载" (asked once more, seen once by the stand-in),
 * a login-only page opened from its address while logged out, an address or an
 * id the app does not know, a pull to refresh with a finger, the loading box
 * while the animation player is held back, and the collection dialogs as
 * modals (Escape closes the top one, Tab stays inside, focus goes back).
 */
import type { CDPSession, Page, Route } from 'playwright-core';

import { WEB, byTestId, shot, stand } from './support/browser';
import { phoneJourneys } from './support/journeys';
import { serviceLogin, startLoggedIn } from './support/session';
import { eventually } from './support/wait';

/**
 * Milliseconds. Passed to the waits that depend on a page load or an answer, and to `eventually`
 * where its own default should not decide.
 */
const LONG = 20000;
const WORK = 10027621;
/**
 * Matches by the end of the URL: `/assets/lottiePlayer-3fa9.js` fits, the same name followed by a
 * query does not. If the built script were named differently, the loading box test would hold
 * nothing back and could still pass.
 */
const PLAYER = /\/lottiePlayer-[0-9a-f]+\.js$/;
const journey = phoneJourneys();

/**
 * Counts GET requests in the stand's log. The logged path includes the query string, which is why
 * patterns can test for `?page=1&`; the closing `&` keeps page 10 and above out.
 */
const asked = async (path: RegExp) => (await stand.requests()).filter((r) => r.method === 'GET' && path.test(r.path)).length;

describe('a failed first load', () => {
  it('the ranking answering 500: the failure box, and "重新加载" asks once more and shows the tiles', async () => {
    const { page } = journey;
    // `count: 1` spends the fault on the first answer, so the repeat set off by the button gets a
    // normal one. It has to be in place before `goto`, which sends the request.
    await stand.fault({ path: '^/ranks\\?page=1&', status: 500, count: 1 });
    await page.goto(`${WEB}/`);
    const failed = byTestId(page, 'load-failed-box');
    await failed.waitFor({ timeout: LONG });
    expect(await failed.innerText()).toContain('加载失败了，请检查网络后重试');
    expect(await byTestId(page, 'nothing-here-box').count()).toBe(0);
    await shot(page, 'state-failed');
    // Taken once the failure box is up, so the first request is already in the log and the
    // difference below covers only what the click caused.
    const before = await asked(/^\/ranks\?page=1&/);
    await page.getByRole('button', { name: '重新加载' }).click();
    await page.locator('[data-testid^="pic-cell-"]').first().waitFor({ timeout: LONG });
    expect((await asked(/^\/ranks\?page=1&/)) - before).toBe(1);
  });

  it('a detail page opened from its address whose answer breaks off: the failure box, then the work', async () => {
    const { page } = journey;
    await stand.fault({ path: `^/illusts/${WORK}$`, drop: 'mid-body', count: 1 });
    await page.goto(`${WEB}/illusts/${WORK}`);
    await byTestId(page, 'load-failed-box').waitFor({ timeout: LONG });
    await page.getByRole('button', { name: '重新加载' }).click();
    await byTestId(page, 'detail-body').waitFor({ timeout: LONG });
    // An absolute count: the broken answer and its repeat. It relies on the log holding no earlier
    // request for this work, and the `$` leaves out longer paths below the same address.
    expect(await asked(new RegExp(`^/illusts/${WORK}$`))).toBe(2);
  });
});

describe('pages that need a login, opened from their address while logged out', () => {
  it.each(['/bookmarks', '/history', '/follows', '/collections', '/recommendations'])('%s says "请先登录" and leads to the login form', async (address) => {
    const { page } = journey;
    await page.goto(`${WEB}${address}`);
    const box = byTestId(page, 'login-required-box');
    await box.waitFor({ timeout: LONG });
    expect(await box.innerText()).toContain('请先登录');
    if (address === '/bookmarks') await shot(page, 'state-login-required');
    await page.getByRole('button', { name: '去登录' }).click();
    await byTestId(page, 'login-page').waitFor({ timeout: LONG });
    // The login form has no address of its own here: it appears under the root path, so the
    // address that was opened is gone from the URL.
    expect(new URL(page.url()).pathname).toBe('/');
  });
});

describe('not found', () => {
  it('an address the app does not know says so, and "回到首页" goes home', async () => {
    const { page } = journey;
    await page.goto(`${WEB}/no/such/page`);
    const box = byTestId(page, 'not-found-page');
    await box.waitFor({ timeout: LONG });
    expect(await box.innerText()).toContain('没有找到这个页面');
    await shot(page, 'state-not-found');
    await page.getByRole('button', { name: '回到首页' }).click();
    await byTestId(page, 'home-page').waitFor({ timeout: LONG });
    await page.locator('[data-testid^="pic-cell-"]').first().waitFor({ timeout: LONG });
    expect(new URL(page.url()).pathname).toBe('/');
  });

  // A third entry names the box to look for. Rows without one leave `testId` undefined, so its
  // default, `not-found-box`, applies.
  it.each([
    ['/illusts/999', '没有找到这件作品'],
    ['/artists/999', '没有找到这位画师'],
    ['/users/999999', '没有找到这位用户'],
    ['/collections/abc', '页面地址有误，请检查链接', 'wrong-address'],
  ])('%s says "%s" instead of loading for ever', async (address, line, testId = 'not-found-box') => {
    const { page } = journey;
    await page.goto(`${WEB}${address}`);
    const box = byTestId(page, testId);
    await box.waitFor({ timeout: LONG });
    expect(await box.innerText()).toContain(line);
    expect(await page.getByRole('button', { name: '回到首页' }).isVisible()).toBe(true);
  });
});

/** A finger put down at `from`, moved straight down by `by` pixels and lifted. */
async function pull(cdp: CDPSession, from: { x: number; y: number }, by: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  // Ten even steps, so the page sees a moving finger and not one jump: with `by` 200 the offsets
  // are 20, 40, up to 200; with `by` 20 they are 2, 4, up to 20.
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x, y: from.y + (by * i) / 10 }] });
  }
  // The protocol wants an empty list here: `touchPoints` names the fingers still down, and the
  // only one has been lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

describe('pull to refresh', () => {
  it('a pull down at the top of the ranking asks for page 1 once more; a short one does not', async () => {
    const { page, context } = journey;
    await page.goto(`${WEB}/`);
    const list = byTestId(page, 'pic-page-list');
    await list.locator('[data-testid^="pic-cell-"]').first().waitFor({ timeout: LONG });
    // Lets the list finish asking for its next page before the finger goes down, so the gesture
    // starts on a list that has got past its first load.
    await eventually(() => asked(/^\/ranks\?page=2&/), 1, 'page 2 of the ranking');
    const box = (await list.boundingBox())!;
    // Playwright's own touchscreen only taps, so the drag goes through the DevTools protocol,
    // which ties this test to Chromium.
    const cdp = await context.newCDPSession(page);
    const from = { x: box.x + box.width / 2, y: box.y + 40 };
    const before = await asked(/^\/ranks\?page=1&/);
    // Both pulls share one baseline. If the short one refreshed as well, the count would end at
    // `before + 2` and the last check would fail.
    await pull(cdp, from, 20);
    await pull(cdp, from, 200);
    await eventually(() => asked(/^\/ranks\?page=1&/), before + 1, 'page 1 asked again');
    await list.locator('[data-testid^="pic-cell-"]').first().waitFor({ timeout: LONG });
    await byTestId(page, 'pull-refresh-indicator').waitFor({ state: 'detached', timeout: LONG });
    // Counted again after the indicator has gone, because `eventually` returns as soon as the
    // first extra request shows up and would miss a second one arriving later.
    expect(await asked(/^\/ranks\?page=1&/)).toBe(before + 1);
  });
});

describe('the loading box', () => {
  it('is on screen, still frame and all, while the animation player has not arrived', async () => {
    const { page } = journey;
    const held: Route[] = [];
    // A route that is neither continued nor fulfilled keeps its request pending, so the player
    // stays on its way for as long as `held` keeps it. `void` drops the number `push` returns.
    await page.route(PLAYER, (route) => void held.push(route));
    // The ranking answers late: long enough for the loading box to be the page.
    await stand.fault({ path: '^/ranks\\?page=1&', delayMs: 4000, count: 1 });
    await page.goto(`${WEB}/`);
    const box = byTestId(page, 'home-page').locator('[data-testid="loading-box"]');
    await box.waitFor({ timeout: LONG });
    // `complete` is also true for an image that failed to load; only a `naturalWidth` above 0
    // shows that a picture was decoded.
    await eventually(
      () => box.evaluate((el) => [...el.querySelectorAll('img')].some((i) => i.complete && i.naturalWidth > 0)),
      true,
      'the loading box\'s still frame drawn',
      LONG,
    );
    // No tile yet means the box was seen during the delayed answer, so the checks above must
    // finish within those 4 seconds.
    expect(await page.locator('[data-testid^="pic-cell-"]').count()).toBe(0);
    // `splice(0)` empties the array while handing over its routes, so each held request is
    // released once.
    for (const route of held.splice(0)) await route.continue();
  });
});

/** Whether the focused element lies inside the element of `testId` (the last one, the dialog on top). */
function focusInside(page: Page, testId: string): Promise<boolean> {
  // The callback runs in the page and cannot see `testId`, hence the argument. With no such
  // element the result is false; focus on the dialog element itself counts as inside, since
  // `contains` includes the node.
  return page.evaluate((id) => {
    const all = document.querySelectorAll(`[data-testid="${id}"]`);
    const top = all[all.length - 1];
    return !!top && !!document.activeElement && top.contains(document.activeElement);
  }, testId);
}

/**
 * Climbs from the focused element to the nearest one with a test id, itself included, and gives
 * null when there is none.
 */
const focusedTestId = (page: Page) => page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? null);

describe('dialogs are modal', () => {
  it('the collection dialogs: Tab stays in the top one, Escape closes only it and focus goes back to its opener', async () => {
    const { page, context } = journey;
    await startLoggedIn(context, await serviceLogin());
    await page.goto(`${WEB}/illusts/${WORK}`);
    const add = byTestId(page, 'detail-add-to-collection');
    await add.waitFor({ timeout: LONG });
    // Focus plus Enter, not a click, makes this button the focused element at opening time, which
    // is what the focus check at the end compares against.
    await add.focus();
    await page.keyboard.press('Enter');
    await byTestId(page, 'add-to-collection-dialog').waitFor({ timeout: LONG });
    await byTestId(page, 'add-dialog-create').focus();
    await page.keyboard.press('Enter');
    await byTestId(page, 'collection-info-dialog').waitFor({ timeout: LONG });

    // However far Tab goes, it stays in the dialog on top.
    for (let i = 0; i < 12; i++) {
      // Checked after every press, so focus that slips out and comes back within the loop is still
      // caught.
      await page.keyboard.press('Tab');
      expect(await focusInside(page, 'collection-info-dialog')).toBe(true);
    }
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Shift+Tab');
      expect(await focusInside(page, 'collection-info-dialog')).toBe(true);
    }

    await page.keyboard.press('Escape');
    await byTestId(page, 'collection-info-dialog').waitFor({ state: 'detached' });
    expect(await byTestId(page, 'add-to-collection-dialog').isVisible()).toBe(true);
    // Polled, since focus may return slightly after the dialog has left the document.
    await eventually(() => focusedTestId(page), 'add-dialog-create', 'focus back on "+"');

    await page.keyboard.press('Escape');
    await byTestId(page, 'add-to-collection-dialog').waitFor({ state: 'detached' });
    await eventually(() => focusedTestId(page), 'detail-add-to-collection', 'focus back on the add button');
    // Nothing was created on the way.
    expect((await stand.requests()).filter((r) => r.method === 'POST' && r.path === '/collections')).toHaveLength(0);
  });

  it('a sheet (the ranking chooser) closes on Escape and gives focus back', async () => {
    const { page } = journey;
    await page.goto(`${WEB}/`);
    await page.locator('[data-testid^="pic-cell-"]').first().waitFor({ timeout: LONG });
    await byTestId(page, 'vappbar-title').first().focus();
    const openerId = await focusedTestId(page);
    // Without this check a failed `focus()` could leave `openerId` null, and the last comparison
    // could then match null with null.
    expect(openerId).toBe('vappbar-title');
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog');
    await sheet.waitFor({ timeout: LONG });
    await page.keyboard.press('Tab');
    expect(await sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached', timeout: LONG });
    await eventually(() => focusedTestId(page), openerId, 'focus back on the chooser');
  });
});
