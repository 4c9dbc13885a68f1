/**
 * Journeys about what the browser keeps of a login: a logout while a
 * renewed token is on its way stays a logout after a reload, and a stored
 * login or setting the app cannot use falls back instead of breaking every
 * request.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { API, WEB, byTestId, shot, stand, tapNavbarItem } from './support/browser';
import { phoneJourneys } from './support/journeys';
import { DEMO, logOutFromUserCentre, quietLog, sent, serviceLogin, startLoggedIn, waitForLog } from './support/session';
import { TILE } from './support/tiles';
import { recordToasts, toastsShown } from './support/toasts';

const LONG = 20000;
const SECRET = 'vellora.secret.auth';

const journey = phoneJourneys();
let context: BrowserContext;
let page: Page;
/** What the crash guard noted in the page. */
let crashes: string[];

beforeEach(async () => {
  ({ context, page } = journey);
  await recordToasts(context);
  crashes = [];
  page.on('console', (m) => {
    if (m.text().includes('[crash]')) crashes.push(m.text());
  });
});

const secret = () => page.evaluate((key) => localStorage.getItem(key), SECRET);

/** The first tile shown: which places of the day's ranking have one depends on the day. */
function firstTile() {
  return byTestId(page, 'home-page').locator(TILE).first();
}

it('a logout while a bookmark brings back a renewed token stays a logout after a reload', async () => {
  const session = await serviceLogin();
  await startLoggedIn(context, session);
  await page.goto(WEB);
  const heart = firstTile().locator('[data-testid="mark-heart"]');
  await heart.waitFor({ timeout: LONG });
  // Whatever the first screen set off must not take the token's one renewal after the ageing.
  await quietLog();
  const aged = await fetch(`${API}/__control/tokens/age`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userId: DEMO.id, seconds: 7200 }),
  });
  expect(aged.ok).toBe(true);
  await stand.fault({ method: 'POST', path: '^/users/bookmarked', delayMs: 5000, count: 1 });
  await stand.clearRequests();

  const answered = page.waitForResponse((r) => r.url() === `${API}/users/bookmarked` && r.request().method() === 'POST', { timeout: LONG });
  await heart.click();
  await waitForLog((l) => sent(l, 'POST', /^\/users\/bookmarked$/).length > 0, 'no bookmark sent');
  await tapNavbarItem(page, 3);
  await logOutFromUserCentre(page);
  await byTestId(page, 'user-page-logged-out').waitFor({ timeout: LONG });
  expect(await secret()).toBeNull();

  // The held answer arrives with a renewed token of the login that has just ended…
  const renewed = (await answered).headers().authorization;
  expect(renewed).toBeTruthy();
  expect(renewed).not.toBe(session.token);
  // …which the app leaves alone. The service holds the bookmark all the same.
  await quietLog();
  expect(await secret()).toBeNull();

  await stand.clearRequests();
  await page.reload();
  await firstTile().waitFor({ timeout: LONG });
  await tapNavbarItem(page, 3);
  await byTestId(page, 'user-page-logged-out').waitFor({ timeout: LONG });
  await quietLog();
  const log = await stand.requests();
  expect(sent(log, 'GET', /isBindQQ$/)).toEqual([]);
  expect(log.filter((r) => r.headers.authorization !== undefined).map((r) => `${r.method} ${r.path}`)).toEqual([]);
  await shot(page, 'stored-login-logged-out-after-reload');
});

describe('a stored login or setting the app cannot use', () => {
  it.each([
    ['a token with a line break', { token: 'abc\ndef', id: '1' }],
    ['a token in Chinese characters', { token: '令牌令牌令牌', id: '1' }],
    ['a token with a NUL', { token: 'abc\u0000def', id: '1' }],
    ['a token of 3 MB', { token: 'x'.repeat(3 * 1024 * 1024), id: '1' }],
    ['a user id of -1', { token: 'real', id: '-1' }],
    ['a user id that is no JSON', { token: 'real', id: 'garbage' }],
  ])('%s: the home ranking shows, the login is dropped, and the user hears once to log in again', async (_n, stored) => {
    const token = stored.token === 'real' ? (await serviceLogin()).token : stored.token;
    await context.addInitScript(
      (s: { token: string; id: string }) => {
        if (sessionStorage.getItem('e2e.seeded')) return;
        sessionStorage.setItem('e2e.seeded', '1');
        localStorage.setItem('vellora.secret.auth', s.token);
        localStorage.setItem('vellora.settings.id', s.id);
        localStorage.setItem('vellora.settings.name', JSON.stringify('demo'));
      },
      { token, id: stored.id },
    );
    await page.goto(WEB);
    await firstTile().waitFor({ timeout: LONG });
    if (stored.token.includes('\n')) {
      await byTestId(page, 'toast').filter({ hasText: '登录信息已损坏，请重新登录' }).first().waitFor({ timeout: LONG });
      await shot(page, 'stored-login-unusable-token');
    }
    await quietLog();
    expect(await secret()).toBeNull();
    const toasts = await toastsShown(page);
    expect(toasts.filter((t) => t === '登录信息已损坏，请重新登录')).toHaveLength(1);
    expect(toasts).not.toContain('网络连接失败');
    const log = await stand.requests();
    expect(log.filter((r) => /^\/users\/(0|-1)\b/.test(r.path))).toEqual([]);
    expect(sent(log, 'GET', /isBindQQ$/)).toEqual([]);
    expect(log.filter((r) => r.headers.authorization !== undefined)).toEqual([]);
    expect(crashes).toEqual([]);

    // The user centre offers the login form; a reload says nothing more.
    await tapNavbarItem(page, 3);
    await byTestId(page, 'user-page-logged-out').waitFor({ timeout: LONG });
    await page.reload();
    await firstTile().waitFor({ timeout: LONG });
    await quietLog();
    expect(await toastsShown(page)).not.toContain('登录信息已损坏，请重新登录');
  });

  it('a safety level of -1 is the default level: the home ranking asks for what the default level asks for', async () => {
    await context.addInitScript(() => {
      if (sessionStorage.getItem('e2e.seeded')) return;
      sessionStorage.setItem('e2e.seeded', '1');
      localStorage.setItem('vellora.settings.sanityLevel', '-1');
    });
    const pages = async () =>
      sent(await quietLog(), 'GET', /^\/ranks\?/).map((r) => new URLSearchParams(r.path.split('?')[1]).get('page'));
    await page.goto(WEB);
    await firstTile().waitFor({ timeout: LONG });
    const withDamagedLevel = await pages();
    expect(await page.evaluate(() => localStorage.getItem('vellora.settings.sanityLevel'))).toBe('3');
    await shot(page, 'stored-login-sanity-level-default');

    // The same start with the level the store now holds.
    await stand.clearRequests();
    await page.reload();
    await firstTile().waitFor({ timeout: LONG });
    expect(withDamagedLevel).toEqual(await pages());
    expect(crashes).toEqual([]);
  });
});
