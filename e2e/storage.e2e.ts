/**
 * A browser whose localStorage is full: the app still starts on its defaults
 * and says that nothing will be remembered, and a login the service accepted
 * says that it could not be kept instead of blaming the network, leaving no
 * half-written profile behind.
 */
import type { Locator, Page } from 'playwright-core';

import { API, WEB, byTestId, shot, stand } from './support/browser';
import { phoneJourneys } from './support/journeys';
import { DEMO, sent, typeShownCode, watchCodes } from './support/session';
import { recordToasts, toastsShown } from './support/toasts';
import { eventually } from './support/wait';
import { TILE } from './support/tiles';

const LONG = 20000;
const FULL_AT_START = '存储空间不足或不可用，本次的设置和登录不会被保存';
const LOGIN_NOT_KEPT = '存储空间不足，无法保存登录信息，请清理空间后重试';

const journey = phoneJourneys();

beforeEach(async () => {
  await recordToasts(journey.context);
});

/** Fills the origin's localStorage until not one more character fits. */
function fillLocalStorage(): void {
  let chunk = 'x'.repeat(1 << 20);
  let n = 0;
  while (chunk.length > 0) {
    try {
      localStorage.setItem(`filler-${n}`, chunk);
      n += 1;
    } catch {
      chunk = chunk.slice(0, chunk.length >> 1);
    }
  }
}

/** The app's own keys in localStorage. */
async function ownKeys(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i)!;
      if (key.startsWith('vellora.')) out[key] = localStorage.getItem(key)!;
    }
    return out;
  });
}

function loginField(id: string): Locator {
  return byTestId(journey.page, 'user-page-logged-out').locator(`[data-testid="${id}"]`);
}

/** A private mode that refuses the storage altogether: every use of localStorage throws. */
function lockLocalStorage(): void {
  Object.defineProperty(window, 'localStorage', {
    configurable: true,
    get() {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    },
  });
}

it.each([
  ['full', fillLocalStorage, 'storage-full-at-start', true],
  ['that throws on every use', lockLocalStorage, 'storage-locked-at-start', false],
])('starts on a localStorage %s: the ranking shows, with a notice that nothing is remembered', async (_n, breakStorage, picture, readable) => {
  await journey.context.addInitScript(breakStorage);
  await journey.page.goto(WEB);

  await journey.page.locator(TILE).first().waitFor({ timeout: LONG });
  await eventually(() => toastsShown(journey.page), [FULL_AT_START], 'the storage notice');
  await shot(journey.page, picture);
  expect(sent(await stand.requests(), 'GET', /^\/ranks\?page=1&/)).toHaveLength(1);
  // The defaults that did not fit were not half written.
  if (readable) {
    expect(Object.keys(await ownKeys(journey.page)).filter((k) => k !== 'vellora.settings.isLongPressCollectionKnown')).toEqual([]);
  }
});

it('a login the service accepts on a full localStorage says so, keeps the form and stores no half profile', async () => {
  const codes = watchCodes(journey.page);
  await journey.page.goto(WEB);
  await byTestId(journey.page, 'vappbar-title').waitFor({ timeout: LONG });
  await byTestId(journey.page, 'navbar-item-3').click();
  await loginField('login-page').waitFor({ timeout: LONG });
  const before = await ownKeys(journey.page);
  await journey.page.evaluate(fillLocalStorage);

  await loginField('login-username').fill(DEMO.username);
  await loginField('login-password').fill(DEMO.password);
  await typeShownCode(journey.page, codes);
  const answer = journey.page.waitForResponse((r) => r.url().startsWith(`${API}/users/token?`), { timeout: LONG });
  await loginField('login-submit').click();
  expect((await answer).status()).toBe(200);

  await eventually(() => toastsShown(journey.page), [LOGIN_NOT_KEPT], 'the storage toast after the login');
  await eventually(() => loginField('login-submit').innerText(), '登录', 'the form, usable again');
  await shot(journey.page, 'storage-full-at-login');
  expect(await byTestId(journey.page, 'user-page').count()).toBe(0);
  expect(await ownKeys(journey.page)).toEqual(before);

  // Nobody is logged in: the home feed has no hearts, and nothing was sent with a token.
  await byTestId(journey.page, 'navbar-item-0').click();
  await journey.page.locator(TILE).first().waitFor({ timeout: LONG });
  expect(await byTestId(journey.page, 'mark-heart').count()).toBe(0);
  const log = await stand.requests();
  expect(log.filter((r) => r.headers.authorization !== undefined).map((r) => `${r.method} ${r.path}`)).toEqual([]);
});

it('a setting localStorage refuses keeps showing what is stored and says it was not saved', async () => {
  const { page } = journey;
  await page.goto(`${WEB}/settings`);
  const value = (row: string) => byTestId(page, `${row}-value`);
  await eventually(() => value('setting-quality').innerText(), '中', 'the stored quality');
  const before = await ownKeys(page);
  // Every write refused, as at the quota (a shorter value would still fit into a full storage).
  await page.evaluate(() => {
    Storage.prototype.setItem = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  });

  await byTestId(page, 'setting-quality').click();
  await byTestId(page, 'quality-sheet-option-large').click();
  await eventually(() => toastsShown(page), ['存储空间不足，设置未能保存'], 'the toast after the quality');
  await byTestId(page, 'setting-retention').click();
  await byTestId(page, 'retention-sheet-option-1').click();
  await eventually(() => toastsShown(page), ['存储空间不足，设置未能保存', '存储空间不足，设置未能保存'], 'the toast after the retention');
  await shot(page, 'storage-full-settings');

  expect(await value('setting-quality').innerText()).toBe('中');
  expect(await value('setting-retention').innerText()).toBe('7 天');
  expect(await ownKeys(page)).toEqual(before);
});
