/**
 * Controls a finger and a keyboard can use: every small control of the app
 * bar, the selection bar, the artwork, comment, artist, collection and login
 * pages takes at least 44 × 44 CSS px, without overlapping its neighbours; a
 * keyboard sees where its focus is, reaches the tiles of both columns in the
 * order they stand on screen, lands on an artwork's page when it opens one
 * and back on the tile when it leaves, and chooses a bottom tab with Space.
 */
import type { Locator, Page } from 'playwright-core';

import { WEB, animationsDone, byTestId, shot, tapNavbarItem } from './support/browser';
import { phoneJourneys } from './support/journeys';
import { serviceLogin, startLoggedIn } from './support/session';
import { TILE, shownTiles } from './support/tiles';
import { eventually } from './support/wait';

const LONG = 20000;
const TARGET = 44;
/** A box that moves (the selection bar slides in) measures through float transforms: 43.99999 is 44. */
const ROUNDING = 0.01;
/** Seeded work with 32 pages and 23 comments. */
const MANY_PAGES = 10027621;
/** 47 top-level comments, the newest with replies. */
const PAGED = 10003565;
/** Seeded artist with a web page and a Twitter address. */
const ARTIST = 2985066;

const journey = phoneJourneys();

async function openHome(page: Page): Promise<Locator> {
  await page.goto(WEB);
  const home = byTestId(page, 'home-page');
  await home.locator(TILE).first().waitFor({ timeout: LONG });
  return home;
}

/** Waits until a page that slides in (the home pager's tabs) stands in place. */
async function settled(target: Locator): Promise<void> {
  await eventually(async () => Math.round((await target.boundingBox())?.x ?? -1), 0, 'the page has settled in place');
}

interface Target {
  id: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The boxes of the shown elements whose test id matches, as the browser lays them out. */
async function targets(page: Page, selector: string): Promise<Target[]> {
  return page.evaluate((sel) => {
    return [...document.querySelectorAll<HTMLElement>(sel)]
      .filter((el) => el.getClientRects().length > 0 && !el.closest('[aria-hidden="true"]'))
      .map((el) => {
        const r = el.getBoundingClientRect();
        return { id: el.dataset.testid ?? el.tagName, x: r.x, y: r.y, width: r.width, height: r.height };
      });
  }, selector);
}

const overlap = (a: Target, b: Target) =>
  Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x) > 0.5 && Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y) > 0.5;

/**
 * Checks the controls on one screen: each id (a prefix when it ends in "*")
 * must be shown, each box at least 44 × 44, and no two of them overlap.
 * Hands back what failed, so that one run lists every fault; keeps a
 * screenshot of the screen for people to look at.
 */
async function measure(page: Page, screen: string, ids: string[]): Promise<string[]> {
  await shot(page, `a11y-${screen}`);
  const faults: string[] = [];
  const all: Target[] = [];
  for (const id of ids) {
    // A prefix stands for the controls among its elements (a like's count is part of the like).
    const sel = id.endsWith('*') ? `[data-testid^="${id.slice(0, -1)}"]:is([role], [tabindex], a, button)` : `[data-testid="${id}"]`;
    const found = await targets(page, sel);
    if (found.length === 0) faults.push(`${screen}: ${id} not shown`);
    for (const t of found) {
      if (t.width < TARGET - ROUNDING || t.height < TARGET - ROUNDING) faults.push(`${screen}: ${t.id} is ${t.width.toFixed(3)} × ${t.height.toFixed(3)}`);
    }
    all.push(...found);
  }
  for (let i = 0; i < all.length; i++) {
    for (let j = i + 1; j < all.length; j++) {
      if (overlap(all[i]!, all[j]!)) faults.push(`${screen}: ${all[i]!.id} overlaps ${all[j]!.id}: ${JSON.stringify([all[i], all[j]])}`);
    }
  }
  return faults;
}

it('gives every small control a target of at least 44 × 44 px, apart from its neighbours', async () => {
  const { page, context } = journey;
  const faults: string[] = [];

  await openHome(page);
  await tapNavbarItem(page, 3);
  const login = byTestId(page, 'login-page').last();
  await login.waitFor({ timeout: LONG });
  await settled(login);
  faults.push(...(await measure(page, 'login', ['login-forgot', 'login-switch-mode', 'login-submit'])));

  await startLoggedIn(context, await serviceLogin());
  const home = await openHome(page);
  faults.push(...(await measure(page, 'home', ['vappbar-search', 'vappbar-title', 'vappbar-date', 'navbar-item-*'])));
  await byTestId(page, 'vappbar-title').click();
  await byTestId(page, 'ranking-sheet').waitFor({ timeout: LONG });
  await animationsDone(page);
  faults.push(...(await measure(page, 'ranking-chooser', ['rank-*', 'ranking-tab-*'])));
  await byTestId(page, 'ranking-sheet-backdrop').click({ position: { x: 20, y: 20 } });
  await byTestId(page, 'ranking-sheet').waitFor({ state: 'detached', timeout: LONG });
  // A long press starts the selection, with its bar over the app bar.
  // The first tile shown (the day's ranking decides which places have one).
  const tile = home.locator(TILE).first();
  const box = (await tile.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  try {
    await byTestId(page, 'select-mode-count').filter({ hasText: /^1$/ }).waitFor({ timeout: 5000 });
  } finally {
    await page.mouse.up();
  }
  faults.push(...(await measure(page, 'selection', ['select-mode-exit', 'select-mode-menu'])));

  await page.goto(`${WEB}/search`);
  await byTestId(page, 'search-field').waitFor({ timeout: LONG });
  faults.push(...(await measure(page, 'search', ['search-camera'])));

  await page.goto(`${WEB}/illusts/${MANY_PAGES}`);
  const detail = byTestId(page, 'pic-detail-page');
  await detail.locator('[data-testid="comment-cell-reply"]').waitFor({ timeout: LONG });
  await detail.locator('[data-testid="detail-next"]').click();
  // Once the pager has come to rest on the second page, both arrows are there.
  const pager = detail.locator('[data-testid="detail-pager"]');
  await eventually(() => pager.evaluate((el) => el.scrollLeft / el.clientWidth), 1, 'the pager on its second page');
  await detail.locator('[data-testid="detail-prev"]').waitFor({ timeout: LONG });
  faults.push(
    ...(await measure(page, 'artwork', ['detail-prev', 'detail-next', 'detail-tag-*', 'detail-add-to-collection', 'comment-cell-reply'])),
  );
  // Tags are set in at least 12 px.
  const tagFonts = await detail.locator('[data-testid^="detail-tag-"]').evaluateAll((els) => els.map((el) => parseFloat(getComputedStyle(el).fontSize)));
  expect(tagFonts.length).toBeGreaterThan(0);
  expect(Math.min(...tagFonts)).toBeGreaterThanOrEqual(12);

  await page.goto(`${WEB}/illusts/${PAGED}/comments`);
  const list = byTestId(page, 'comment-list');
  await list.locator('[data-testid^="comment-reply-"]').first().waitFor({ timeout: LONG });
  faults.push(...(await measure(page, 'comments', ['comment-like-*', 'comment-reply-*', 'comment-meme-button', 'comment-send'])));

  await page.goto(`${WEB}/artists/${ARTIST}`);
  await byTestId(page, 'artist-twitter').waitFor({ timeout: LONG });
  faults.push(...(await measure(page, 'artist', ['artist-web-page', 'artist-twitter'])));

  await page.goto(`${WEB}/collections/1`);
  await byTestId(page, 'vappbar-gear').waitFor({ timeout: LONG });
  faults.push(...(await measure(page, 'collection', ['vappbar-gear'])));

  expect(faults).toEqual([]);
});

/** The test id of the element in focus, or its tag. */
async function focusedId(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement;
    return el instanceof HTMLElement ? (el.dataset.testid ?? el.tagName.toLowerCase()) : 'none';
  });
}

it('shows the focus, tabs through both columns from the top down, and keeps its place across an artwork page', async () => {
  const { page } = journey;
  const home = await openHome(page);
  await shownTiles(home, 4);

  // Into the feed from the top of the document.
  for (let i = 0; i < 30 && !(await focusedId(page)).startsWith('pic-open-'); i++) await page.keyboard.press('Tab');
  const visits: { id: string; top: number; left: number }[] = [];
  for (let i = 0; i < 12; i++) {
    const id = await focusedId(page);
    if (!id.startsWith('pic-open-')) break;
    const at = await home.locator(`[data-testid="${id}"]`).evaluate((el) => {
      const r = el.getBoundingClientRect();
      return { top: r.top + el.closest('[data-testid="pic-page-list"]')!.scrollTop, left: r.left };
    });
    visits.push({ id, ...at });
    await page.keyboard.press('Tab');
  }
  expect(visits.length).toBe(12);
  // Down the page in the order the tiles stand, going from one column to the other.
  const tops = visits.map((v) => v.top);
  expect(tops).toEqual([...tops].sort((a, b) => a - b));
  expect(new Set(visits.map((v) => Math.round(v.left))).size).toBe(2);

  // The tile in focus wears a ring that shows.
  await page.keyboard.press('Shift+Tab');
  const ringed = await focusedId(page);
  const ring = await home.locator(`[data-testid="${ringed}"]`).evaluate((el) => {
    const s = getComputedStyle(el);
    return { style: s.outlineStyle, width: parseFloat(s.outlineWidth) };
  });
  expect(ring.style).toBe('solid');
  expect(ring.width).toBeGreaterThanOrEqual(2);
  await shot(page, 'a11y-focus-ring');

  // Enter opens the work, with the focus on the page's first control.
  await page.keyboard.press('Enter');
  const detail = byTestId(page, 'pic-detail-page');
  await detail.locator('[data-testid="detail-body"]').waitFor({ timeout: LONG });
  await eventually(
    () => page.evaluate(() => !!document.activeElement?.closest('[data-testid="pic-detail-page"]') && document.activeElement !== document.body),
    true,
    'the focus on the artwork page',
  );
  // Once the page has its controls, the first of them has the focus, ringed.
  const ringOnDetail = () =>
    page.evaluate(() => {
      const el = document.activeElement as HTMLElement;
      // The ring is the outline, or (for a picture that fills a clipping box) a frame drawn inside it.
      return el.tabIndex === 0 && [getComputedStyle(el).outlineStyle, getComputedStyle(el, '::after').borderTopStyle].includes('solid');
    });
  await eventually(ringOnDetail, true, 'a ringed control in focus on the artwork page');
  await shot(page, 'a11y-focus-detail');
  await page.keyboard.press('Tab');
  await eventually(() => page.evaluate(() => !!document.activeElement?.closest('[data-testid="pic-detail-page"]')), true, 'Tab stays in the artwork page');

  // Back on the feed, on the tile that was opened.
  await page.goBack();
  await home.waitFor({ state: 'visible', timeout: LONG });
  await eventually(() => focusedId(page), ringed, 'the focus back on the opened tile');
});

it('chooses a bottom tab with Space as with Enter', async () => {
  const { page } = journey;
  await openHome(page);
  // The app bar's title follows the tab chosen.
  const title = () => byTestId(page, 'vappbar-title').innerText();
  await byTestId(page, 'navbar-item-1').focus();
  await page.keyboard.press('Space');
  await eventually(title, '功能中心', 'the function centre chosen with Space');
  await page.keyboard.press('Shift+Tab');
  expect(await focusedId(page)).toBe('navbar-item-0');
  await page.keyboard.press('Enter');
  await eventually(title, '日排行', 'the ranking chosen with Enter');
});
