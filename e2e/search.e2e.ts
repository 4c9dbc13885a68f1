/**
 * Journeys through the search: from the home shell's search button to the
 * trending tags, a trending tile, a typed keyword with its suggestions, the
 * two result tabs, clearing the field, the artwork-id search, and the image
 * search with a picture downloaded from an artwork's page; then a detail
 * page's tag and a search address. Each ends with a look at the request log.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';

import type { Locator, Page } from 'playwright-core';

import { API, WEB, byTestId, longPressFor, shot, stand, type LoggedRequest } from './support/browser';
import { phoneJourneys } from './support/journeys';
import { serviceLogin, startLoggedIn } from './support/session';
import { eventually } from './support/wait';

const journey = phoneJourneys();
const LONG = 20000;
/** A seeded work with one page or more and tags; its id does not end in 7, so the image search finds it on Korvel. */
const WORK = 10027621;
/** The artist of WORK, whom the demo user follows. */
const ARTIST = 2985066;
const ARTIST_NAME = 'luna☆';

/** The search page on top (a covered one stays in the document below it). */
function searchPage(page: Page): Locator {
  return byTestId(page, 'search-page').last();
}

function inSearch(page: Page, id: string): Locator {
  return searchPage(page).locator(`[data-testid="${id}"]`);
}

function detailPage(page: Page): Locator {
  return byTestId(page, 'pic-detail-page').last();
}

const fieldValue = (page: Page) => () => inSearch(page, 'search-field').inputValue();
const pathname = (page: Page) => () => Promise.resolve(new URL(page.url()).pathname);
const address = (page: Page) => () => Promise.resolve(decodeURIComponent(new URL(page.url()).pathname + new URL(page.url()).search));

async function resultsShown(page: Page): Promise<void> {
  await searchPage(page).locator('[data-testid^="pic-cell-"]').first().waitFor({ timeout: LONG });
}

/** How often each request was made, by method and path. */
function counts(log: LoggedRequest[]): Map<string, number> {
  const out = new Map<string, number>();
  for (const r of log) out.set(`${r.method} ${decodeURIComponent(r.path)}`, (out.get(`${r.method} ${decodeURIComponent(r.path)}`) ?? 0) + 1);
  return out;
}

function ymd(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

it('searches from the home shell by trending tag, keyword, suggestion and artwork id, and finds a downloaded picture through the camera', async () => {
  const { page, context } = journey;
  await startLoggedIn(context, await serviceLogin());
  await page.goto(WEB);
  await byTestId(page, 'home-page').locator('[data-testid^="pic-cell-"]').first().waitFor({ timeout: LONG });
  await stand.clearRequests();

  // The search button opens the search page with the trending tags.
  const trendingAnswer = page.waitForResponse((r) => r.url().includes('/trendingTags?'), { timeout: LONG });
  await byTestId(page, 'vappbar-search').click();
  const tags = ((await (await trendingAnswer).json()) as { data: { name: string; translatedName: string }[] }).data;
  await searchPage(page).getByText('大家都在搜').waitFor({ timeout: LONG });
  await inSearch(page, 'trending-tile-0').locator('img').first().waitFor({ timeout: LONG });
  await eventually(pathname(page), '/search', 'the address of the search page');
  // The works above the default safety level leave their tiles empty.
  expect(await searchPage(page).locator('[data-testid^="trending-tile-"]').count()).toBe(28);
  await shot(page, 'search-trending');

  // A trending tile searches its name.
  const tag = tags[0]!;
  await inSearch(page, 'trending-tile-0').click();
  await eventually(fieldValue(page), tag.name, 'the field after the tile');
  await resultsShown(page);
  await eventually(address(page), `/search?keywords=${tag.name}`, 'the address after the tile');
  await shot(page, 'search-tile-results');

  // A typed keyword, submitted from the keyboard, with its suggestions.
  await inSearch(page, 'search-field').fill('girl');
  await inSearch(page, 'search-field').press('Enter');
  await inSearch(page, 'suggestion-0').waitFor({ timeout: LONG });
  await searchPage(page).getByText('magical girl').waitFor({ timeout: LONG });
  await resultsShown(page);
  await shot(page, 'search-results-girl');

  // A suggestion chip searches its keyword.
  await inSearch(page, 'suggestion-1').click();
  await eventually(fieldValue(page), '魔法少女', 'the field after the chip');
  await eventually(address(page), '/search?keywords=魔法少女', 'the address after the chip');
  await resultsShown(page);

  // The artists tab: a name searched there lists its artists, and one opens the artist's page.
  await inSearch(page, 'search-tab-artist').click();
  await inSearch(page, 'search-artist-tab').waitFor({ timeout: LONG });
  await inSearch(page, 'search-field').fill('Mori');
  await inSearch(page, 'search-field').press('Enter');
  const firstArtist = searchPage(page).locator('[data-testid$="-artist"][data-testid^="artist-cell-"]').first();
  await firstArtist.waitFor({ timeout: LONG });
  const artistName = await firstArtist.getAttribute('aria-label');
  expect(artistName).toMatch(/mori/i);
  await shot(page, 'search-artists');
  await firstArtist.click();
  await eventually(() => byTestId(page, 'artist-name').last().innerText(), artistName!, 'the artist page from the results');
  expect(new URL(page.url()).pathname).toMatch(/^\/artists\/\d+$/);
  await page.goBack();
  await eventually(fieldValue(page), 'Mori', 'back on the artist results');
  await inSearch(page, 'search-tab-illust').click();

  // "ID搜画师" with a known id opens the artist's page.
  await inSearch(page, 'search-field').click();
  await inSearch(page, 'search-field').fill(String(ARTIST));
  await inSearch(page, 'search-artist-id').click();
  await eventually(pathname(page), `/artists/${ARTIST}`, 'the artist page of the id search');
  await eventually(() => byTestId(page, 'artist-name').last().innerText(), ARTIST_NAME, 'the artist of the id search');
  await page.goBack();
  await eventually(pathname(page), '/search', 'back from the artist page');

  // Clearing the field brings the trending tags back at once.
  await inSearch(page, 'search-field').fill('');
  await searchPage(page).getByText('大家都在搜').waitFor({ timeout: LONG });
  await eventually(pathname(page), '/search', 'the address after clearing');

  // "ID搜画作" with a known id opens the artwork's page.
  await inSearch(page, 'search-field').click();
  await inSearch(page, 'search-field').fill(String(WORK));
  await inSearch(page, 'search-actions').waitFor({ timeout: LONG });
  await shot(page, 'search-expanded');
  await inSearch(page, 'search-illust-id').click();
  await eventually(pathname(page), `/illusts/${WORK}`, 'the artwork page of the id search');
  await detailPage(page).locator('[data-testid="detail-body"]').waitFor({ timeout: LONG });

  // The artwork's picture, downloaded from its page ("下载原图")...
  await longPressFor(page, detailPage(page).locator('[data-testid="detail-image-0"]'), 'long-press-sheet');
  const arrives = page.waitForEvent('download', { timeout: LONG });
  await byTestId(page, 'sheet-download').click();
  const download = await arrives;
  const file = `${fs.mkdtempSync('/tmp/vellora-e2e-')}/${download.suggestedFilename()}`;
  await download.saveAs(file);
  await byTestId(page, 'long-press-sheet').waitFor({ state: 'detached', timeout: LONG });

  // ...and uploaded through the camera button of the search page, finds that artwork.
  await page.goBack();
  await eventually(pathname(page), '/search', 'back on the search page');
  await eventually(fieldValue(page), String(WORK), 'the field kept its text');
  const chooser = page.waitForEvent('filechooser', { timeout: LONG });
  await inSearch(page, 'search-camera').click();
  await (await chooser).setFiles(file);
  await eventually(pathname(page), `/illusts/${WORK}`, 'the artwork page of the image search');
  await detailPage(page).locator('[data-testid="detail-body"]').waitFor({ timeout: LONG });
  await shot(page, 'search-image-found');
  await expect(byTestId(page, 'loading-overlay').count()).resolves.toBe(0);

  // Every request once.
  const api = counts(await stand.requests());
  const date = ymd(new Date(Date.now() - 72 * 3600 * 1000));
  // Once per search: the day's first trending tag may be one of the keywords searched after it.
  const searched = [tag.name, 'girl', '魔法少女'];
  for (const kw of new Set(searched)) {
    const times = searched.filter((k) => k === kw).length;
    expect([kw, api.get(`GET /keywords/${kw}/korvelSuggestions`)]).toEqual([kw, times]);
    expect([kw, api.get(`GET /illustrations?page=1&keyword=${kw}&pageSize=10`)]).toEqual([kw, times]);
  }
  expect(api.get(`GET /trendingTags?date=${date}`)).toBe(1);
  expect(api.get('GET /artists?page=1&artistName=Mori&pageSize=30')).toBe(1);
  // Only the artist search typed on the artists tab asked for artists: the tab builds its list when shown.
  expect([...api.keys()].filter((k) => k.startsWith('GET /artists?'))).toEqual(['GET /artists?page=1&artistName=魔法少女&pageSize=30', 'GET /artists?page=1&artistName=Mori&pageSize=30']);
  expect([...api.keys()].filter((k) => k.startsWith('GET /trendingTags'))).toHaveLength(1);
  // The id search and the image search each asked for the artwork once; each page it opened reported one visit.
  expect(api.get(`GET /illusts/${WORK}`)).toBe(2);
  expect(api.get(`POST /users/1/illustHistory`)).toBe(2);
  expect(api.get(`GET /illusts/${WORK}/related?page=1&pageSize=15`)).toBe(2);
  const stray = [...api.keys()].filter((k) => /\/keywords\/\/|undefined|null|\/search/.test(k));
  expect(stray).toEqual([]);

  const uploads = await stand.requests('imageSearch');
  expect(uploads).toHaveLength(1);
  const [upload] = uploads;
  expect(`${upload!.method} ${upload!.path}`).toBe('POST /search.php?output_type=2');
  expect(Object.keys(upload!.headers).map((k) => k.toLowerCase())).not.toContain('authorization');
  const sha256 = crypto.createHash('sha256').update(fs.readFileSync(file)).digest('hex');
  expect((upload!.body as { parts: unknown[] }).parts).toEqual([
    expect.objectContaining({ name: 'file', filename: download.suggestedFilename(), contentType: 'application/octet-stream', sha256 }),
  ]);
  const originals = (await stand.requests('image')).map((r) => r.path).filter((p) => p.startsWith('/img-original/'));
  expect(originals).toEqual([`/img-original/${WORK}_p0.png`]);
});

it('a tag on an artwork page opens the search for it, and a search address runs its search', async () => {
  const { page } = journey;
  const loaded = page.waitForResponse((r) => r.url() === `${API}/illusts/${WORK}`, { timeout: LONG });
  await page.goto(`${WEB}/illusts/${WORK}`);
  const record = ((await (await loaded).json()) as { data: { tags: { name: string }[] } }).data;
  const tag = record.tags[0]!.name;
  await detailPage(page).locator('[data-testid="detail-tag-0"]').click();
  await eventually(fieldValue(page), tag, 'the field after the tag');
  await resultsShown(page);
  await eventually(address(page), `/search?keywords=${tag}`, 'the address after the tag');
  await shot(page, 'search-from-tag');

  await stand.clearRequests();
  await page.goto(`${WEB}/search?keywords=${encodeURIComponent('猫')}`);
  await eventually(fieldValue(page), '猫', 'the field of the search address');
  await resultsShown(page);
  await inSearch(page, 'suggestion-0').waitFor({ timeout: LONG });
  const api = counts(await stand.requests());
  expect(api.get(`GET /illustrations?page=1&keyword=猫&pageSize=10`)).toBe(1);
  expect(api.get(`GET /keywords/猫/korvelSuggestions`)).toBe(1);
  expect([...api.keys()].filter((k) => k.startsWith('GET /trendingTags'))).toHaveLength(1);
});
