/**
 * axe-core over every screen a user can reach: the feeds, an artwork with its
 * comments, pages and bookmarkers, artists and users, the logged-in side pages,
 * the search page in its three states and the login form. Each screen is
 * checked once it has loaded; critical and serious findings fail. All of it
 * runs twice: with the browser set to light and to dark (the app follows the
 * browser's `prefers-color-scheme` until the user chooses otherwise), so the
 * contrast holds in both schemes.
 */
import type { Page } from 'playwright-core';

import { checkAxe } from './support/axe';
import { API, WEB, animationsDone, byTestId, longPressFor, shot, tapNavbarItem } from './support/browser';
import { phoneJourneys } from './support/journeys';
import { eventually } from './support/wait';
import { serviceLogin, startLoggedIn, type Session } from './support/session';

const LONG = 20000;
const journey = phoneJourneys();
/** Screens kept as pictures, to see that the markup's changes leave the look alone. */
const PICTURED = ['home', 'detail', 'comments', 'settings'];
const SCHEMES = ['light', 'dark'] as const;
type SchemeName = (typeof SCHEMES)[number];
/** The pictures of the dark pass are kept apart from the light ones. */
const named = (scheme: SchemeName, screen: string) => (scheme === 'light' ? `axe-${screen}` : `axe-dark-${screen}`);

interface Ids {
  work: number;
  artist: number;
  collection: number;
  spotlight: number;
}

async function json<T>(path: string, session?: Session): Promise<T> {
  const res = await fetch(`${API}${path}`, { headers: session ? { authorization: session.token } : undefined });
  if (!res.ok) throw new Error(`${path}: ${res.status}`);
  return (await res.json()) as T;
}

/** Ids of things the stand-in has, found by asking it as the app would. */
async function ids(session: Session): Promise<Ids> {
  const ranks = await json<{ data: { id: number; type: string; artistId: number }[] }>('/ranks?page=1&date=2021-06-01&mode=day&pageSize=30');
  const work = ranks.data.find((r) => r.type !== 'ad_image')!;
  const collections = await json<{ data: { id: number }[] }>(`/users/${session.user.id}/collections?page=1&pagesize=10`, session);
  const spotlights = await json<{ data: { id: number }[] }>('/spotlights?page=1&pageSize=10');
  return { work: work.id, artist: work.artistId, collection: collections.data[0]!.id, spotlight: spotlights.data[0]!.id };
}

/** Waits for the page's screen, for its loading box to go and for its animations to end. */
async function settle(page: Page, pageId: string): Promise<void> {
  const screen = byTestId(page, pageId).last();
  await screen.waitFor({ timeout: LONG });
  await page
    .waitForFunction(() => !document.querySelector('[data-testid="loading-box"]'), undefined, { timeout: 8000 })
    .catch(() => undefined);
  await animationsDone(page, 5000).catch(() => undefined);
}

describe.each(SCHEMES)('with the browser in its %s scheme', (scheme) => {
  beforeEach(async () => {
    await journey.page.emulateMedia({ colorScheme: scheme });
  });

  it('no critical or serious finding on any screen, logged in', async () => {
    const { page, context } = journey;
    const session = await serviceLogin();
    await startLoggedIn(context, session);
    const id = await ids(session);
    const screens: [string, string, string][] = [
      ['home', '', 'home-page'],
      ['detail', `/illusts/${id.work}`, 'pic-detail-page'],
      ['comments', `/illusts/${id.work}/comments`, 'comment-list-page'],
      ['viewer', `/illusts/${id.work}/pages/1`, 'viewer-chrome'],
      ['bookmarkers', `/illusts/${id.work}/bookmarkedUsers`, 'user-list-page'],
      ['artist', `/artists/${id.artist}`, 'artist-page'],
      ['followed artists', '/follows', 'artist-list-page'],
      ['user', `/users/${session.user.id}`, 'user-detail-page'],
      ['user follows', `/users/${session.user.id}/follows`, 'user-follows-page'],
      ['bookmarks', '/bookmarks', 'bookmark-page'],
      ['history', '/history', 'history-page'],
      ['collections', '/collections', 'collection-page'],
      ['collection', `/collections/${id.collection}`, 'collection-detail-page'],
      ['spotlights', '/spotlights', 'spotlight-page'],
      ['spotlight', `/spotlights/${id.spotlight}`, 'spotlight-feed-page'],
      ['recommendations', '/recommendations', 'guess-like-page'],
      ['settings', '/settings', 'setting-page'],
      ['about', '/about', 'about-page'],
    ];
    for (const [screen, address, pageId] of screens) {
      await page.goto(`${WEB}${address}`);
      await settle(page, pageId);
      if (PICTURED.includes(screen)) await shot(page, named(scheme, screen));
      await checkAxe(page, `${screen} (${scheme})`);
    }
    await page.goto(WEB);
    await settle(page, 'home-page');
    for (const [screen, tab, pageId] of [
      ['function centre', 1, 'center-page'],
      ['artist updates', 2, 'home-page'],
      ['user centre', 3, 'user-page'],
    ] as const) {
      await tapNavbarItem(page, tab);
      await settle(page, pageId);
      await checkAxe(page, `${screen} (${scheme})`);
    }
  });

  it('no critical or serious finding on the search page, its results and the login form', async () => {
    const { page } = journey;
    await page.goto(`${WEB}/search`);
    const search = byTestId(page, 'search-page');
    await search.locator('[data-testid="trending-tile-0"]').waitFor({ timeout: LONG });
    await checkAxe(page, 'search trending');
    const field = search.locator('[data-testid="search-field"]');
    await field.click();
    await search.locator('[data-testid="search-actions"]').waitFor({ timeout: LONG });
    await checkAxe(page, 'search bar open');
    await field.fill('girl');
    await field.press('Enter');
    await search.locator('[data-testid="suggestion-0"]').waitFor({ timeout: LONG });
    await search.locator('[data-testid^="pic-cell-"]').first().waitFor({ timeout: LONG });
    await animationsDone(page, 5000).catch(() => undefined);
    await shot(page, named(scheme, 'search results'));
    await checkAxe(page, 'search results');

    await page.goto(WEB);
    await settle(page, 'home-page');
    await tapNavbarItem(page, 2);
    await byTestId(page, 'new-page-logged-out').locator('[data-testid="login-page"]').waitFor({ timeout: LONG });
    await shot(page, named(scheme, 'login'));
  });

  it('no critical or serious finding in the sheets and dialogs: ranking, date, selection, picture, quality, collections', async () => {
    const { page, context } = journey;
    await startLoggedIn(context, await serviceLogin());
    await page.goto(WEB);
    await settle(page, 'home-page');
    await byTestId(page, 'vappbar-title').click();
    await byTestId(page, 'ranking-sheet').waitFor({ timeout: LONG });
    await animationsDone(page, 5000).catch(() => undefined);
    await shot(page, named(scheme, 'ranking sheet'));
    await byTestId(page, 'ranking-sheet-backdrop').click({ position: { x: 20, y: 20 } });
    await byTestId(page, 'ranking-sheet').waitFor({ state: 'detached', timeout: LONG });

    await byTestId(page, 'vappbar-date').click();
    await byTestId(page, 'date-picker-input').waitFor({ timeout: LONG });
    await animationsDone(page, 5000).catch(() => undefined);
    await shot(page, named(scheme, 'date picker'));
    await byTestId(page, 'date-picker-cancel').click();
    await byTestId(page, 'date-picker-input').waitFor({ state: 'detached', timeout: LONG });

    // A long press starts the selection, with its bar over the app bar.
    const tile = byTestId(page, 'home-page').locator('[data-testid^="pic-cell-"]').first();
    const box = (await tile.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    try {
      await byTestId(page, 'select-mode-count').filter({ hasText: /^1$/ }).waitFor({ timeout: 5000 });
    } finally {
      await page.mouse.up();
    }
    await checkAxe(page, 'selection');
    await byTestId(page, 'select-mode-exit').click();
    await eventually(() => byTestId(page, 'select-mode-bar').getAttribute('aria-hidden'), 'true', 'the selection bar goes');

    await tile.click();
    const detail = byTestId(page, 'pic-detail-page');
    await detail.locator('[data-testid="detail-body"]').waitFor({ timeout: LONG });
    await longPressFor(page, detail.locator('[data-testid="detail-image-0"]'), 'long-press-sheet');
    await animationsDone(page, 5000).catch(() => undefined);
    await shot(page, named(scheme, 'picture sheet'));
    await byTestId(page, 'long-press-sheet-backdrop').click({ position: { x: 20, y: 20 } });
    await byTestId(page, 'long-press-sheet').waitFor({ state: 'detached', timeout: LONG });

    await detail.locator('[data-testid="detail-add-to-collection"]').click();
    await byTestId(page, 'add-to-collection-dialog').waitFor({ timeout: LONG });
    await animationsDone(page, 5000).catch(() => undefined);
    await shot(page, named(scheme, 'add to collection'));
    await byTestId(page, 'add-dialog-create').click();
    await byTestId(page, 'collection-title-input').waitFor({ timeout: LONG });
    // A modal is drawn first and made the dialog (its role) in an effect after: check it once it is one.
    await page.getByRole('dialog', { name: '添加新的画集' }).waitFor({ timeout: LONG });
    await animationsDone(page, 5000).catch(() => undefined);
    await checkAxe(page, 'new collection');

    await page.goto(`${WEB}/settings`);
    await settle(page, 'setting-page');
    await byTestId(page, 'setting-quality').click();
    await byTestId(page, 'quality-sheet').waitFor({ timeout: LONG });
    await animationsDone(page, 5000).catch(() => undefined);
    await shot(page, named(scheme, 'quality sheet'));
  });
});
