/**
 * The function centre in the browser: the spotlight list paging to page 2 and
 * an article's works; the settings page with the preview cache's size (what
 * the app keeps in Cache Storage), its clearing, the retention and the
 * quality, which the tiles drawn next use; the about page; the
 * recommendations with their refresh button. Each journey ends with a look at
 * what the stand-in was asked.
 */
import type { Page } from 'playwright-core';

import { WEB, byTestId, feedScroller, shot, stand, type LoggedRequest } from './support/browser';
import { phoneJourneys } from './support/journeys';
import { sent, serviceLogin, startLoggedIn, waitForLog } from './support/session';
import { recordToasts, toastsShown } from './support/toasts';
import { eventually } from './support/wait';
import { TILE } from './support/tiles';

const LONG = 20000;
const MORE = '摩多摩多!!!(つ´ω`)つ';

const journey = phoneJourneys();

interface Spotlight {
  id: number;
  title: string;
}

/** The title the works page's bar shows. */
const cut = (title: string) => (Array.from(title).length > 20 ? `${Array.from(title).slice(0, 20).join('')}...` : title);

const previewPaths = (log: LoggedRequest[]) => log.map((r) => r.path).filter((p) => p.includes('/img-master/'));

/** The previews the app keeps in Cache Storage, as the addresses they were asked for. */
function storedPreviews(page: Page): Promise<string[]> {
  // Promise chains, no async function: the test's transpiler would turn one into helpers the page lacks.
  return page.evaluate(() =>
    caches
      .has('vellora-preview')
      .then((has) => (has ? caches.open('vellora-preview').then((c) => c.keys()) : []))
      .then((requests) => requests.map((r) => r.url)),
  );
}

async function openCentre(page: Page): Promise<void> {
  await byTestId(page, 'navbar-item-1').click();
  await byTestId(page, 'center-page').waitFor({ timeout: LONG });
  // The tabs slide: the centre is in place when its left edge is the screen's.
  await page.waitForFunction(
    () => Math.abs(document.querySelector('[data-testid="center-page"]')?.getBoundingClientRect().left ?? 1) < 0.5,
    undefined,
    { timeout: LONG },
  );
}

/** Opens a spotlight's works from its card and waits until its tiles' pictures have arrived. */
async function openWorks(page: Page, spotlight: Spotlight): Promise<void> {
  const card = byTestId(page, `spotlight-card-${spotlight.id}`);
  await card.scrollIntoViewIfNeeded();
  await card.click();
  const feed = byTestId(page, 'spotlight-feed-page');
  await feed.locator('[data-testid^="pic-cell-"]').first().waitFor({ timeout: LONG });
  await eventually(() => feed.locator('[data-testid="vappbar-title"]').innerText(), cut(spotlight.title), 'the works page title');
  await page.waitForFunction(
    () => {
      const feedPage = document.querySelector('[data-testid="spotlight-feed-page"]');
      const images = [...(feedPage?.querySelectorAll('img') ?? [])];
      return images.length > 0 && images.every((img) => img.complete && img.naturalWidth > 0);
    },
    undefined,
    { timeout: LONG },
  );
}

it('spotlights to page 2 and a work list; the cache size, clearing, retention and quality; the about page', async () => {
  const { page, context } = journey;
  await recordToasts(context);
  const firstPage = page.waitForResponse((r) => r.url().includes('/spotlights?page=1&'), { timeout: LONG });
  await page.goto(WEB);
  await byTestId(page, 'home-page').locator(TILE).first().waitFor({ timeout: LONG });
  // The preview cache's worker is installed shortly after the first screen.
  await page.waitForFunction(() => !!navigator.serviceWorker?.controller, undefined, { timeout: LONG });

  await openCentre(page);
  await shot(page, 'center-page');
  await byTestId(page, 'center-cell-spotlight').click();
  await byTestId(page, 'spotlight-card-100').waitFor({ timeout: LONG });
  const page1 = ((await (await firstPage).json()) as { data: Spotlight[] }).data;
  expect(page1).toHaveLength(30);
  await shot(page, 'spotlight-page');

  const secondPage = page.waitForResponse((r) => r.url().includes('/spotlights?page=2&'), { timeout: LONG });
  // One fling to the end of the first page, as a finger would.
  await (await feedScroller(page, 'spotlight-list')).evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  const page2 = ((await (await secondPage).json()) as { data: Spotlight[] }).data;
  await byTestId(page, `spotlight-card-${page2[0]!.id}`).waitFor({ timeout: LONG });
  await eventually(async () => (await toastsShown(page)).filter((t) => t === MORE).length, 1, 'the toast after page 2');

  // A card of page 2 opens its works.
  const article = page2[0]!;
  await openWorks(page, article);
  await shot(page, 'spotlight-works');
  await eventually(async () => (await storedPreviews(page)).length > 0, true, 'previews kept in Cache Storage');

  let log = await stand.requests();
  expect(sent(log, 'GET', /^\/spotlights\?/).map((r) => r.path)).toEqual([
    '/spotlights?page=1&pageSize=30',
    '/spotlights?page=2&pageSize=30',
  ]);
  expect(sent(log, 'GET', /^\/spotlights\/\d+\/illustrations/).map((r) => r.path)).toEqual([`/spotlights/${article.id}/illustrations`]);

  // The settings page: a size after browsing, then 0.00 MB once cleared.
  await page.goBack();
  await page.goBack();
  await byTestId(page, 'center-cell-setting').click();
  const size = byTestId(page, 'setting-clear-cache-value');
  await size.waitFor({ timeout: LONG });
  await page.waitForFunction(
    () => /^\d+\.\d\d MB$/.test(document.querySelector('[data-testid="setting-clear-cache-value"]')?.textContent ?? '') &&
      document.querySelector('[data-testid="setting-clear-cache-value"]')?.textContent !== '0.00 MB',
    undefined,
    { timeout: LONG },
  );
  expect(await size.innerText()).toMatch(/^(?!0\.00 )\d+\.\d\d MB$/);
  await shot(page, 'setting-page');
  await byTestId(page, 'setting-clear-cache').click();
  await eventually(() => size.innerText(), '0.00 MB', 'the size after clearing');
  expect(await storedPreviews(page)).toEqual([]);

  // One day's retention and the high quality, both shown at once.
  await byTestId(page, 'setting-retention').click();
  await byTestId(page, 'retention-sheet-option-1').click();
  await eventually(() => byTestId(page, 'setting-retention-value').innerText(), '1 天', 'the retention');
  await byTestId(page, 'setting-quality').click();
  await shot(page, 'setting-quality-sheet');
  await byTestId(page, 'quality-sheet-option-large').click();
  await eventually(() => byTestId(page, 'setting-quality-value').innerText(), '高', 'the quality');
  await shot(page, 'setting-page-changed');

  // The next tiles ask for the large pictures, kept for one day.
  await stand.clearRequests();
  await page.goBack();
  await byTestId(page, 'center-cell-spotlight').click();
  await byTestId(page, `spotlight-card-${page1[1]!.id}`).waitFor({ timeout: LONG });
  await openWorks(page, page1[1]!);
  await shot(page, 'spotlight-works-large');
  const images = await stand.requests('image');
  const previews = previewPaths(images);
  expect(previews.length).toBeGreaterThan(0);
  expect(previews.filter((p) => !p.startsWith('/c/1200x1200/img-master/'))).toEqual([]);
  expect(new Set(previews).size).toBe(previews.length);
  const kept = await storedPreviews(page);
  expect(kept.length).toBeGreaterThan(0);
  expect(kept.filter((u) => !/\/c\/1200x1200\/img-master\//.test(u))).toEqual([]);
  // The tiles asked the worker for them with one day's retention.
  const shown = await page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="spotlight-feed-page"] img')].map((img) => (img as HTMLImageElement).src),
  );
  expect(shown.length).toBeGreaterThan(0);
  expect(shown.filter((u) => !u.endsWith('#vellora-preview=1'))).toEqual([]);

  // The about page: version and change log; no update check in the browser.
  await page.goBack();
  await page.goBack();
  await byTestId(page, 'center-cell-setting').click();
  await byTestId(page, 'setting-about').click();
  const about = byTestId(page, 'about-page');
  await about.getByText('Vellora 官方客户端 0.1.3 beta').waitFor({ timeout: LONG });
  await about.getByText('0.1.3 更新内容').waitFor();
  await about.getByText('捐赠我们').waitFor();
  await about.getByText('网页版').waitFor();
  expect(await about.getByText('检查更新').count()).toBe(0);
  await shot(page, 'about-page');

  // Every request once, and nothing the journey did not ask for.
  log = await stand.requests();
  expect(log.map((r) => `${r.method} ${r.path}`)).toEqual([
    'GET /spotlights?page=1&pageSize=30',
    `GET /spotlights/${page1[1]!.id}/illustrations`,
  ]);
  expect((await stand.requests('static')).filter((r) => r.path.startsWith('/release/'))).toEqual([]);
  const views = (await stand.analytics()).map((r) => r.body);
  expect(views.every((v) => typeof v === 'object' && v !== null && Object.keys(v).join() === 'route')).toBe(true);
  const routes = views.map((v) => (v as { route: string }).route);
  expect(routes).toEqual([
    'Home',
    'Spotlight',
    'SpotlightFeed',
    'Spotlight',
    'Home',
    'Setting',
    'Home',
    'Spotlight',
    'SpotlightFeed',
    'Spotlight',
    'Home',
    'Setting',
    'About',
  ]);
});

it('the recommendations: the login gate, a waterfall, and a new set from the refresh button', async () => {
  const { page, context } = journey;
  await recordToasts(context);
  await page.goto(WEB);
  await openCentre(page);
  await byTestId(page, 'center-cell-guess-like').click();
  await eventually(async () => (await toastsShown(page)).includes('请登录后使用该功能'), true, 'the login toast');
  expect(await byTestId(page, 'guess-like-page').count()).toBe(0);

  await startLoggedIn(context, await serviceLogin());
  await page.reload();
  await openCentre(page);
  await stand.clearRequests();
  await byTestId(page, 'center-cell-guess-like').click();
  const tiles = byTestId(page, 'guess-like-page').locator('[data-testid^="image-cell-"]');
  await tiles.first().waitFor({ timeout: LONG });
  const first = await tiles.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
  await shot(page, 'guess-like-page');

  await byTestId(page, 'guess-like-refresh').click();
  await waitForLog((l) => sent(l, 'GET', /^\/users\/1\/recommendBookmarkIllusts$/).length === 2, 'no second draw');
  await page.waitForFunction(
    (before) => {
      const now = [...document.querySelectorAll('[data-testid="guess-like-page"] [data-testid^="image-cell-"]')].map((e) => e.getAttribute('data-testid'));
      return now.length > 0 && now.join() !== before.join();
    },
    first,
    { timeout: LONG },
  );
  const log = await stand.requests();
  expect(log.map((r) => `${r.method} ${r.path}`)).toEqual([
    'GET /users/1/recommendBookmarkIllusts',
    'GET /users/1/recommendBookmarkIllusts',
  ]);
});
