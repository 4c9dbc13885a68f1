/**
 * Journeys through the accounts: registering with the code in the picture,
 * logging in from the "new" tab, the followed-works feeds, the ranking tiles'
 * bookmark hearts (kept by the service across a reload), and logging out.
 */
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { API, WEB, byTestId, launch, phone, scrollFeedToEnd, shot, stand, tapNavbarItem, type LoggedRequest } from './support/browser';
import { flipAndAnswerTimes, heartLook, recordFlips } from './support/hearts';
import { TILE, shownWorks, tileHeart as heartOf } from './support/tiles';
import { eventually } from './support/wait';
import { DEMO, logOutFromUserCentre, quietLog, sent, serviceLogin, startLoggedIn, tipAlreadyKnown, typeShownCode, waitForLog, watchCodes } from './support/session';

/**
 * Upper limit in milliseconds for the waits that span a page load or an answer from the service.
 * The scrolling loop of the followed-feed journey uses the same value as its deadline.
 */
const LONG = 20000;
/** How long the heart waits after the answer before it changes colour. */
const FLIP_PAUSE_MS = 400;

/**
 * One browser serves all journeys of this file, while the context and page below are replaced
 * before each test.
 */
let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  browser = await launch();
});

// The optional call matters when launching failed: `browser` is then still undefined, and the
// launch error is not joined by a second one from here.
afterAll(async () => {
  await browser?.close();
});

// Runs before the `beforeEach` of any nested describe, so those can already use the fresh
// `context`. Nothing is loaded here; each test navigates itself, which leaves it room to prepare
// the context or attach listeners first.
beforeEach(async () => {
  await stand.reset();
  ({ context, page } = await phone(browser));
  await tipAlreadyKnown(context);
});

// Local storage belongs to the context, so closing it keeps a token stored by one test from
// logging in the next.
afterEach(async () => {
  await context?.close();
});

async function openApp(): Promise<void> {
  await page.goto(WEB);
  await byTestId(page, 'vappbar-title').waitFor({ timeout: LONG });
}

/**
 * Taps a tab and waits until its page has slid fully into place (`scene` is
 * the element that fills that page).
 */
async function openTab(index: number, title: string, scene: string): Promise<void> {
  await tapNavbarItem(page, index);
  // The title is polled before the position because it says which tab was chosen, not whether the
  // slide has ended.
  await eventually(() => byTestId(page, 'vappbar-title').first().innerText(), title, `the bar of tab ${index}`);
  // An element without a box gives -1, which never equals 0, so polling goes on until it is laid
  // out. Rounding accepts a fraction of a pixel: 0.4 counts as in place, 12.6 does not.
  await eventually(async () => Math.round((await byTestId(page, scene).boundingBox())?.x ?? -1), 0, `tab ${index} in place`);
}

/** The form the logged-out "new" tab shows. */
function newTabForm(): Locator {
  // The user centre shows a `login-page` of its own when logged out, so the lookup is limited to
  // the "new" tab. The locator is resolved again at each use and can be held while the form
  // switches modes.
  return byTestId(page, 'new-page-logged-out').locator('[data-testid="login-page"]');
}

function feedTab(name: '插画' | '漫画'): Locator {
  return byTestId(page, 'home-page').getByRole('tab', { name, exact: true });
}

/** How many feed lists of the home shell are shown without a single tile. */
async function emptyWaterfalls(): Promise<number> {
  // Does not wait: with no list drawn yet the result is 0, as it is when each list has a tile. A
  // caller expecting 2 therefore needs both lists present and empty, and has to poll.
  return byTestId(page, 'home-page')
    .locator('[data-testid="pic-page-list"]')
    .evaluateAll((lists) => lists.filter((l) => l.querySelector('[data-testid^="pic-cell-"]') === null).length);
}

async function toast(text: string): Promise<void> {
  await byTestId(page, 'toast').filter({ hasText: text }).first().waitFor({ timeout: LONG });
}

/**
 * Needs the "new" tab open with its form in login mode, and `codes` watching since before the form
 * was loaded. `usedUp` is the id of a code already spent. It returns at the success toast, so
 * callers still wait for the feeds or the stored token.
 */
async function logIn(codes: ReturnType<typeof watchCodes>, username: string, password: string, usedUp?: string): Promise<void> {
  const form = newTabForm();
  await form.locator('[data-testid="login-username"]').fill(username);
  await form.locator('[data-testid="login-password"]').fill(password);
  await typeShownCode(page, codes, usedUp);
  await form.locator('[data-testid="login-submit"]').click();
  await toast('登录成功');
}

describe('logging in and out', () => {
  it('registers a new user with the code in the picture, then logs in with it from the "new" tab', async () => {
    const codes = watchCodes(page);
    await openApp();
    await openTab(2, '画师更新', 'new-page-logged-out');
    const form = newTabForm();
    await form.getByText('欢迎回来').waitFor();
    await shot(page, 'accounts-login-form');

    await form.locator('[data-testid="login-switch-mode"]').click();
    await form.getByText('加入我们').waitFor();
    await form.locator('[data-testid="login-username"]').fill('lumen42');
    await form.locator('[data-testid="login-email"]').fill('Lumen42@Example.org');
    await form.locator('[data-testid="login-password"]').fill('lumen-password');
    await form.locator('[data-testid="login-password2"]').fill('lumen-password');
    const registerVid = await typeShownCode(page, codes);
    await shot(page, 'accounts-register-filled');
    await form.locator('[data-testid="login-submit"]').click();
    await toast('注册成功，返回登录页面');

    const [registration] = sent(await stand.requests(), 'POST', /^\/users\/\?/);
    expect(new URLSearchParams(registration.path.split('?')[1]).get('vid')).toBe(registerVid);
    expect(registration.body).toEqual({ username: 'lumen42', email: 'Lumen42@Example.org', password: 'lumen-password' });

    // Back in login mode with every field emptied.
    await form.getByText('欢迎回来').waitFor();
    await eventually(() => form.locator('[data-testid="login-email"]').count(), 0, 'the e-mail field after registering');
    expect(await form.locator('[data-testid="login-username"]').inputValue()).toBe('');
    expect(await form.locator('[data-testid="login-code"]').inputValue()).toBe('');

    // The registration used its code up; the form has fetched another one for the login.
    await logIn(codes, 'lumen42', 'lumen-password', registerVid);
    await feedTab('插画').waitFor({ timeout: LONG });
    await feedTab('漫画').waitFor();
    expect(await byTestId(page, 'new-page-logged-out').count()).toBe(0);

    const id = await page.evaluate(() => JSON.parse(localStorage.getItem('vellora.settings.id') ?? 'null'));
    expect(id).toBeGreaterThan(4); // not one of the seeded users
    // A new account follows nobody yet: the service answers an empty first page,
    // which is an empty waterfall (not the empty box of a failure), with no page 2.
    const followed = new RegExp(`^/users/${id}/followed/latest/(illust|manga)\\?`);
    const kinds = (l: LoggedRequest[]) => sent(l, 'GET', followed).map((r) => `${/latest\/(\w+)\?/.exec(r.path)![1]} ${new URLSearchParams(r.path.split('?')[1]).get('page')}`);
    // Only the feed on screen is asked for; the other one when its tab is first shown.
    await waitForLog((l) => sent(l, 'GET', followed).length >= 1, 'the shown followed feed was never asked for');
    await eventually(emptyWaterfalls, 1, 'the illustrations shown as an empty waterfall');
    expect(kinds(await stand.requests())).toEqual(['illust 1']);
    await feedTab('漫画').click();
    const log = await waitForLog((l) => sent(l, 'GET', followed).length >= 2, 'the manga feed was never asked for');
    await eventually(emptyWaterfalls, 2, 'both followed feeds shown as empty waterfalls');
    const home = byTestId(page, 'home-page');
    expect(await home.locator('[data-testid="nothing-here-box"]').count()).toBe(0);
    expect(await home.locator('[data-testid="loading-box"]').count()).toBe(0);
    await shot(page, 'accounts-new-user-feeds');
    expect(kinds(log)).toEqual(['illust 1', 'manga 1']);
    expect(sent(await stand.requests(), 'GET', followed)).toHaveLength(2);
  });

  it('shows the followed artists\' works once the demo user logs in, and the login form again after logging out', async () => {
    const codes = watchCodes(page);
    await openApp();
    await openTab(2, '画师更新', 'new-page-logged-out');
    await newTabForm().waitFor({ timeout: LONG });
    await logIn(codes, DEMO.username, DEMO.password);

    const home = byTestId(page, 'home-page');
    await home.locator(TILE).first().waitFor({ timeout: LONG });
    await shot(page, 'accounts-demo-followed-illust');
    await feedTab('漫画').click();
    await waitForLog((log) => sent(log, 'GET', /^\/users\/1\/followed\/latest\/manga\?/).length > 0, 'the manga feed was never asked for');
    const log = await stand.requests();
    // The private feeds go with the token.
    expect(sent(log, 'GET', /\/followed\/latest\//).every((r) => !!r.headers.authorization)).toBe(true);

    await openTab(3, '用户中心', 'user-page');
    await byTestId(page, 'user-page').getByText('demo', { exact: true }).waitFor();
    await shot(page, 'accounts-user-centre');
    await logOutFromUserCentre(page);
    await byTestId(page, 'user-page-logged-out').locator('[data-testid="login-page"]').waitFor({ timeout: LONG });
    expect(await page.evaluate(() => localStorage.getItem('vellora.secret.auth'))).toBeNull();

    await openTab(2, '画师更新', 'new-page-logged-out');
    await newTabForm().getByText('欢迎回来').waitFor({ timeout: LONG });
    expect(await feedTab('插画').count()).toBe(0);
    await shot(page, 'accounts-after-logout');

    // Logged out for good: a reload does not bring the feeds back.
    await page.reload();
    await openTab(2, '画师更新', 'new-page-logged-out');
    await newTabForm().waitFor({ timeout: LONG });
  });
});

describe('the login token in the browser', () => {
  // A function rather than a value, so that `eventually` can read the storage anew on each
  // attempt. It gives null when no token is stored.
  const secret = () => page.evaluate(() => localStorage.getItem('vellora.secret.auth'));

  it('a login through the form is kept: after a reload the app starts logged in with that token', async () => {
    const codes = watchCodes(page);
    await openApp();
    await openTab(2, '画师更新', 'new-page-logged-out');
    // The wait is set up before the form is submitted and awaited afterwards; started after the
    // login, it could miss an answer that had already come.
    const issued = page.waitForResponse((r) => r.url().startsWith(`${API}/users/token?`) && r.request().method() === 'POST');
    await logIn(codes, DEMO.username, DEMO.password);
    const token = (await issued).headers().authorization;
    expect(token).toBeTruthy();
    await eventually(secret, token, 'the token stored by the web build');
    await feedTab('插画').waitFor({ timeout: LONG });

    // Drops the requests of the login, so the check found below can only come from the reloaded
    // app.
    await stand.clearRequests();
    await page.reload();
    await byTestId(page, 'vappbar-title').waitFor({ timeout: LONG });
    const [check] = sent(await waitForLog((l) => sent(l, 'GET', /^\/users\/1\/isBindQQ$/).length > 0, 'no start-up check'), 'GET', /isBindQQ/);
    expect(check.headers.authorization).toBe(token);
    await openTab(2, '画师更新', 'home-page');
    await feedTab('插画').waitFor({ timeout: LONG });
    expect(await byTestId(page, 'new-page-logged-out').count()).toBe(0);
    await openTab(3, '用户中心', 'user-page');
    await byTestId(page, 'user-page').getByText('demo', { exact: true }).waitFor({ timeout: LONG });
    await shot(page, 'accounts-reloaded-logged-in');
  });

  it('a renewed token in a cross-origin answer is stored, used from the next start on', async () => {
    const session = await serviceLogin();
    await startLoggedIn(context, session);
    const checked = page.waitForResponse((r) => /\/users\/1\/isBindQQ$/.test(r.url()));
    const firstPage = page.waitForResponse((r) => r.url().includes('/ranks?') && r.url().includes('page=1'), { timeout: LONG });
    await openApp();
    // The start-up check hands out a token of its own.
    const fromCheck = (await checked).headers().authorization;
    await eventually(secret, fromCheck, 'the token of the start-up check');
    const records = ((await (await firstPage).json()) as { data: { type: string }[] }).data;
    const home = byTestId(page, 'home-page');
    const [first] = await shownWorks(home, records);
    const heart = heartOf(home, first);
    await heart.waitFor({ timeout: LONG });
    // The feed's next pages may still be on their way: one sent with the old token
    // after the ageing below would take that token's only renewal.
    await quietLog();

    // Tokens issued two hours ago: the next authenticated answer carries a renewed one.
    const aged = await fetch(`${API}/__control/tokens/age`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userId: 1, seconds: 7200 }),
    });
    expect(aged.ok).toBe(true);
    await stand.clearRequests();
    const answered = page.waitForResponse((r) => r.url() === `${API}/users/bookmarked` && r.request().method() === 'POST');
    await heart.click();
    const renewed = (await answered).headers().authorization;
    expect(renewed).toBeTruthy();
    expect([session.token, fromCheck]).not.toContain(renewed);
    // Read through CORS from the answer and kept.
    await eventually(secret, renewed, 'the renewed token in the store');
    await eventually(() => heartLook(heart), 'red', 'heart of the first work');

    // This run goes on with the token its client was built with.
    await heart.click();
    const [removal] = sent(await waitForLog((l) => sent(l, 'DELETE', /^\/users\/bookmarked$/).length > 0, 'no removal'), 'DELETE', /bookmarked/);
    expect(removal.headers.authorization).toBe(session.token);
    await eventually(() => heartLook(heart), 'grey', 'heart of the first work');

    // The next start checks, and then calls, with the renewed one.
    await stand.clearRequests();
    await page.reload();
    await heart.waitFor({ timeout: LONG });
    const log = await waitForLog((l) => sent(l, 'GET', /^\/ranks\?/).length > 0 && sent(l, 'GET', /isBindQQ$/).length > 0, 'no start-up requests');
    expect(sent(log, 'GET', /isBindQQ$/)[0].headers.authorization).toBe(renewed);
    expect(sent(log, 'GET', /^\/ranks\?/)[0].headers.authorization).toBe(renewed);
  });
});

describe('the ranking tiles\' hearts', () => {
  beforeEach(async () => {
    await startLoggedIn(context, await serviceLogin());
  });

  function tileHeart(index: number): Locator {
    return heartOf(byTestId(page, 'home-page'), index);
  }

  /** Ids of the ranking's first page, in the order the tiles are numbered. */
  let rankingIds: number[] = [];

  /**
   * Opens the ranking and hands back the numbers of its first two shown works:
   * which places are shown depends on the day's ranking.
   */
  async function openRanking(): Promise<[number, number]> {
    const firstPage = page.waitForResponse((r) => r.url().includes('/ranks?') && r.url().includes('page=1'), { timeout: LONG });
    await openApp();
    const records = ((await (await firstPage).json()) as { data: { id: number; type: string }[] }).data;
    rankingIds = records.map((r) => r.id);
    const [a, b] = await shownWorks(byTestId(page, 'home-page'), records, 2);
    await tileHeart(a).waitFor({ timeout: LONG });
    return [a, b];
  }

  it('turns red only after the service has answered, stays red after a reload, and grey again once removed', async () => {
    const [a, b] = await openRanking();
    const heart = tileHeart(a);
    expect(await heartLook(heart)).toBe('grey');

    // A slow answer makes a heart that changes before it obvious.
    await stand.fault({ method: 'POST', path: '^/users/bookmarked$', delayMs: 800 });
    await recordFlips(heart);
    await heart.click();
    await eventually(() => heartLook(heart), 'red', 'heart of the first work');
    const { flippedAt, answeredAt } = await flipAndAnswerTimes(heart);
    expect(flippedAt! - answeredAt!).toBeGreaterThanOrEqual(FLIP_PAUSE_MS - 50);
    await shot(page, 'accounts-tile-bookmarked');

    const [post] = sent(await stand.requests(), 'POST', /^\/users\/bookmarked$/);
    expect(post.body).toEqual({ userId: '1', illustId: String(rankingIds[a]), username: 'demo' });

    await page.reload();
    await byTestId(page, 'vappbar-title').waitFor({ timeout: LONG });
    await eventually(() => heartLook(tileHeart(a)), 'red', 'heart of the first work');

    await tileHeart(a).click();
    await eventually(() => heartLook(tileHeart(a)), 'grey', 'heart of the first work');
    const [removal] = sent(await stand.requests(), 'DELETE', /^\/users\/bookmarked$/);
    expect(removal.body).toEqual({ userId: '1', illustId: String(rankingIds[a]), username: 'demo' });

    await page.reload();
    await byTestId(page, 'vappbar-title').waitFor({ timeout: LONG });
    await tileHeart(b).waitFor({ timeout: LONG });
    expect(await heartLook(tileHeart(a))).toBe('grey');
  });

  it('stays grey when the service refuses the bookmark', async () => {
    const [a, b] = await openRanking();
    await stand.fault({ method: 'POST', path: '^/users/bookmarked$', status: 500, message: '服务器忙' });
    const refused = page.waitForResponse((r) => r.url().endsWith('/users/bookmarked') && r.request().method() === 'POST');
    await tileHeart(a).click();
    expect((await refused).status()).toBe(500);

    // The next tile's bookmark goes through; by the time it turns red, the
    // refused one would long have changed too.
    await tileHeart(b).click();
    await eventually(() => heartLook(tileHeart(b)), 'red', 'heart of the second work');
    expect(await heartLook(tileHeart(a))).toBe('grey');
    await shot(page, 'accounts-tile-refused');

    await page.reload();
    await byTestId(page, 'vappbar-title').waitFor({ timeout: LONG });
    await eventually(() => heartLook(tileHeart(b)), 'red', 'heart of the second work');
    expect(await heartLook(tileHeart(a))).toBe('grey');
  });
});

describe('the followed feed', () => {
  it('is read to its end: every page once, then the one past the end (null), and nothing more', async () => {
    const alice = await serviceLogin('alice', 'alice-password');
    const all = (await (
      await fetch(`${API}/users/2/followed/latest/illust?page=1&pageSize=100`, { headers: { authorization: alice.token } })
    ).json()) as { data: { id: number }[] };
    const total = all.data.length;
    const pages = Math.ceil(total / 10);
    expect(total).toBeGreaterThan(10); // more than one page, fewer than a hundred
    expect(total).toBeLessThan(100);
    await stand.clearRequests();

    const illust = /^\/users\/2\/followed\/latest\/illust\?/;
    const asked: string[] = [];
    page.on('request', (r) => {
      const path = r.url().slice(API.length);
      if (r.method() === 'GET' && illust.test(path)) asked.push(new URLSearchParams(path.split('?')[1]).get('page')!);
    });
    await startLoggedIn(context, alice);
    await openApp();
    await openTab(2, '画师更新', 'home-page');
    await byTestId(page, 'home-page').locator(TILE).first().waitFor({ timeout: LONG });

    const pastTheEnd = String(pages + 1);
    const until = Date.now() + LONG;
    while (!asked.includes(pastTheEnd)) {
      if (Date.now() > until) throw new Error(`the feed stopped at page ${asked.at(-1)} of ${pages}`);
      await scrollFeedToEnd(page);
      await page.evaluate(() => new Promise((r) => setTimeout(r, 50)));
    }
    const answered = await waitForLog((l) => sent(l, 'GET', illust).length === pages + 1, 'the page past the end did not arrive');
    await shot(page, 'accounts-followed-end');

    // At the end, further flings ask for nothing.
    for (let i = 0; i < 3; i++) {
      await scrollFeedToEnd(page);
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 0)))));
    }
    const expected = Array.from({ length: pages + 1 }, (_, i) => String(i + 1));
    expect(asked).toEqual(expected);
    expect(sent(answered, 'GET', illust).map((r) => new URLSearchParams(r.path.split('?')[1]).get('page'))).toEqual(expected);
  });
});
