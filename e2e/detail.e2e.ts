/**
 * Journeys through the artwork page: opened from a ranking tile (record and
 * feed shared with the tile) or from its address, paging through a multi-page
 * work, following the artist, bookmarking, the long-press sheet's copies, the
 * related works, and the history upload.
 */
import fs from 'node:fs';

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { PNG } from 'pngjs';

import { API, WEB, animationsDone, byTestId, launch, longPressFor, phone, shot, stand, swipe, touchLongPressFor } from './support/browser';
import { heartLook } from './support/hearts';
import { sent, serviceLogin, startLoggedIn, tipAlreadyKnown, waitForLog } from './support/session';
import { KNOWN_DAY, shownWorks } from './support/tiles';
import { eventually } from './support/wait';

const LONG = 20000;
/** Seeded work with 32 pages, opened by address when the day's ranking starts without a multi-page work. */
const MANY_PAGES = 10027621;
/** Seeded work bookmarked by alice, demo and 小明, newest first. */
const BOOKMARKED_BY_THREE = 14706468;

interface Rec {
  id: number;
  title: string;
  type: string;
  pageCount: number;
  artistId: number;
  artistPreView: { id: number; name: string; isFollowed?: boolean };
}

let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
});

beforeEach(async () => {
  await stand.reset();
  ({ context, page } = await phone(browser));
  await tipAlreadyKnown(context);
});

afterEach(async () => {
  await context?.close();
});

function detail(id: string): Locator {
  return byTestId(page, 'pic-detail-page').locator(`[data-testid="${id}"]`);
}

/**
 * The first related work shown on the artwork page. Not necessarily tile 0:
 * a work above the safety level gets no tile, and which works come first
 * depends on the day's ranking.
 */
function relatedTile(): Locator {
  return byTestId(page, 'pic-detail-page').locator('[data-testid^="pic-cell-"]').first();
}

function homeTile(index: number): Locator {
  return byTestId(page, 'home-page').locator(`[data-testid="pic-cell-${index}"]`);
}

/**
 * Opens the app on the ranking and hands back the records of its first page,
 * in tile order, with the numbers of the works among them that have a tile
 * (which ones do depends on the day's ranking).
 */
async function openRanking(): Promise<{ records: Rec[]; works: number[] }> {
  const firstPage = page.waitForResponse((r) => r.url().includes('/ranks?') && r.url().includes('page=1'), { timeout: LONG });
  await page.goto(WEB);
  const records = ((await (await firstPage).json()) as { data: Rec[] }).data;
  const works = await shownWorks(byTestId(page, 'home-page'), records, 2);
  return { records, works };
}

/** Taps the tile and waits for the artwork's page to show that record. */
async function openTile(index: number, record: Rec): Promise<void> {
  await homeTile(index).locator(`[data-testid="pic-image-${index}"]`).click();
  await detail('detail-body').waitFor({ timeout: LONG });
  expect(new URL(page.url()).pathname).toBe(`/illusts/${record.id}`);
  await eventually(() => detail('detail-title').innerText(), record.title, 'the title on the detail page');
}

/**
 * A multi-page work of the ranking whose artist the user does not follow yet,
 * opened from its tile. The ranking is pinned to a day known to have such
 * works among its first tiles: on many days the first page has none.
 */
async function openMultiPageWork(): Promise<Rec> {
  await stand.rankingDay(KNOWN_DAY);
  const { records, works } = await openRanking();
  const index = works.find((i) => records[i].pageCount > 1 && records[i].artistPreView?.isFollowed !== true);
  if (index === undefined) throw new Error(`no multi-page work of an artist not followed among the tiles of ${KNOWN_DAY}`);
  await openTile(index, records[index]);
  return records[index];
}

/**
 * Which dot is lit, and which page the pager rests on (undefined while it is
 * between pages: a press during the scroll belongs to the scroll).
 */
async function pagerPosition(): Promise<{ dot: number; page: number | undefined }> {
  return page.evaluate(() => {
    const root = document.querySelector('[data-testid="pic-detail-page"]')!;
    const dots = Array.from(root.querySelector('[data-testid="detail-page-dots"]')!.children);
    const pager = root.querySelector('[data-testid="detail-pager"]') as HTMLElement;
    const at = pager.scrollLeft / pager.clientWidth;
    return {
      dot: dots.findIndex((d) => d.getAttribute('data-testid') === 'detail-dot-active'),
      page: Math.abs(at - Math.round(at)) * pager.clientWidth < 1 ? Math.round(at) : undefined,
    };
  });
}

async function expectAt(index: number): Promise<void> {
  await eventually(pagerPosition, { dot: index, page: index }, `pager at page ${index}`);
}

async function toast(text: string): Promise<void> {
  await byTestId(page, 'toast').filter({ hasText: text }).first().waitFor({ timeout: LONG });
}

/** Holds a finger-like press on the element until the long-press sheet is up. */
function longPress(target: Locator): Promise<void> {
  return longPressFor(page, target, 'long-press-sheet');
}

describe('logged in', () => {
  beforeEach(async () => {
    await startLoggedIn(context, await serviceLogin());
  });

  it('shows a multi-page work in a pager that the arrows move through, with the dots following', async () => {
    const record = await openMultiPageWork();
    const count = record.pageCount;
    expect(await detail('detail-pager').locator('[data-testid^="detail-image-"]').count()).toBe(count);
    expect(await detail('detail-page-dots').locator(':scope > *').count()).toBe(count);
    await expectAt(0);
    expect(await detail('detail-prev').count()).toBe(0);
    await shot(page, 'detail-opened');

    await detail('detail-next').click();
    await expectAt(1);
    await detail('detail-prev').waitFor();
    await shot(page, 'detail-page-2');

    for (let i = 2; i < count; i++) {
      await detail('detail-next').click();
      await expectAt(i);
    }
    expect(await detail('detail-next').count()).toBe(0);

    await detail('detail-prev').click();
    await expectAt(count - 2);
  });

  // The pinch handler around each page image must leave panning to the
  // browser, or a finger on the banner (most of the screen on a tall work)
  // neither turns the page nor scrolls the artwork page.
  it('a finger swipe on the banner turns the page, and one upwards scrolls the artwork page', async () => {
    await page.goto(`${WEB}/illusts/${MANY_PAGES}`);
    await detail('detail-image-0').waitFor({ timeout: LONG });
    const box = (await detail('detail-pager').boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await swipe(page, { x: box.x + box.width * 0.8, y }, { x: box.x + box.width * 0.15, y });
    await expectAt(1);

    const scrollTop = () => detail('pic-page-embedded').evaluate((el) => el.scrollTop);
    await swipe(page, { x, y: box.y + box.height * 0.8 }, { x, y: box.y + box.height * 0.2 });
    await eventually(async () => (await scrollTop()) > 0, true, 'the artwork page scrolled');
  });

  it('follows the artist: the label changes once the service has answered', async () => {
    const record = await openMultiPageWork();
    const follow = detail('detail-follow');
    await follow.getByText('关注画师', { exact: true }).waitFor({ timeout: LONG });

    await stand.fault({ method: 'POST', path: '^/users/followed$', delayMs: 1000 });
    await follow.click();
    // The request has reached the service, which holds its answer back: no change yet.
    await waitForLog((log) => sent(log, 'POST', /^\/users\/followed$/).length === 1, 'no follow request');
    expect(await follow.innerText()).toBe('关注画师');
    await follow.getByText('已关注', { exact: true }).waitFor({ timeout: LONG });
    await shot(page, 'detail-followed');

    const [request] = sent(await stand.requests(), 'POST', /^\/users\/followed$/);
    expect(request.body).toEqual({ artistId: String(record.artistPreView.id), userId: '1', username: 'demo' });
  });

  it('a bookmark made on the artwork page shows on its ranking tile after going back', async () => {
    const { records, works: [w] } = await openRanking();
    await openTile(w, records[w]);
    const heart = detail('detail-heart').locator('[data-testid="mark-heart"]');
    expect(await heartLook(heart)).toBe('grey');
    await heart.click();
    await eventually(() => heartLook(heart), 'red', 'the detail page heart');
    await shot(page, 'detail-bookmarked');

    await page.goBack();
    await byTestId(page, 'vappbar-title').filter({ hasText: '日排行' }).waitFor({ timeout: LONG });
    await eventually(() => heartLook(homeTile(w).locator('[data-testid="mark-heart"]')), 'red', 'the tile heart after going back');
    await shot(page, 'detail-back-tile-red');
    const [post] = sent(await stand.requests(), 'POST', /^\/users\/bookmarked$/);
    expect(post.body).toEqual({ userId: '1', illustId: String(records[w].id), username: 'demo' });
  });

  it('a long press on a page offers the five actions and sharing, and the copies put the ids on the clipboard', async () => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: WEB });
    const record = await openMultiPageWork();
    await detail('detail-next').click();
    await expectAt(1);

    await longPress(detail('detail-image-1'));
    const sheet = byTestId(page, 'long-press-sheet');
    // A work of several pages can also be downloaded whole.
    expect((await sheet.innerText()).split('\n').map((t) => t.trim()).filter(Boolean)).toEqual([
      '下载原图',
      '下载全部',
      '跳转korvel详情',
      '跳转korvel画师',
      '拷贝画师id',
      '拷贝画作id',
      '分享',
    ]);
    await shot(page, 'detail-long-press-sheet');

    const cases: [string, string][] = [
      ['sheet-copy-illust-id', String(record.id)],
      ['sheet-copy-artist-id', String(record.artistId)],
    ];
    for (const [item, copied] of cases) {
      if ((await sheet.count()) === 0) await longPress(detail('detail-image-1'));
      await byTestId(page, item).click();
      await toast('已拷贝id至剪贴板');
      await sheet.waitFor({ state: 'detached', timeout: LONG });
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(copied);
    }
    await shot(page, 'detail-copied');
  });

  it('a finger held on a page opens the sheet, and the click that follows the lift leaves it open', async () => {
    await page.goto(`${WEB}/illusts/${MANY_PAGES}`);
    await detail('detail-image-0').waitFor({ timeout: LONG });
    // Counted ahead of the app's own handlers: the browser's click after the lift.
    await page.evaluate(() => {
      const w = window as unknown as { clicks: number };
      w.clicks = 0;
      window.addEventListener('click', () => (w.clicks += 1), true);
    });
    await touchLongPressFor(page, detail('detail-image-0'), 'long-press-sheet');
    await page.waitForFunction(() => (window as unknown as { clicks: number }).clicks > 0, undefined, { timeout: LONG });
    await animationsDone(page);
    const sheet = byTestId(page, 'long-press-sheet');
    expect(await sheet.count()).toBe(1);
    await shot(page, 'detail-touch-long-press-sheet');

    // The next tap is the user's own: on the backdrop it closes the sheet, on an item it acts.
    await page.touchscreen.tap(195, 100);
    await sheet.waitFor({ state: 'detached', timeout: LONG });
    await touchLongPressFor(page, detail('detail-image-0'), 'long-press-sheet');
    await animationsDone(page);
    const item = (await byTestId(page, 'sheet-copy-illust-id').boundingBox())!;
    await page.touchscreen.tap(item.x + item.width / 2, item.y + item.height / 2);
    await toast('已拷贝id至剪贴板');
    await sheet.waitFor({ state: 'detached', timeout: LONG });
  });

  it('opens the same artwork again when its address is reloaded', async () => {
    const record = await openMultiPageWork();
    const address = page.url();
    await stand.clearRequests();
    await page.reload();
    await detail('detail-body').waitFor({ timeout: LONG });
    expect(page.url()).toBe(address);
    await eventually(() => detail('detail-title').innerText(), record.title, 'the title after the reload');
    expect(await detail('detail-pager').locator('[data-testid^="detail-image-"]').count()).toBe(record.pageCount);
    // The bar's title is cut to 20 characters.
    const chars = Array.from(record.title);
    const barTitle = chars.length > 20 ? `${chars.slice(0, 20).join('')}...` : record.title;
    expect(await byTestId(page, 'pic-detail-page').locator('[data-testid="vappbar-title"]').innerText()).toBe(barTitle);
    await detail('detail-follow').waitFor({ timeout: LONG });
    expect(sent(await stand.requests(), 'GET', new RegExp(`^/illusts/${record.id}$`))).toHaveLength(1);
    await shot(page, 'detail-reloaded');
  });

  it('sends the history upload once for each opening', async () => {
    const { records, works: [a, b] } = await openRanking();
    const history = (log: Awaited<ReturnType<typeof stand.requests>>) => sent(log, 'POST', /^\/users\/1\/illustHistory$/);
    /** The related works have come in: the page has done what it does on opening. */
    const settled = () => relatedTile().waitFor({ timeout: LONG });
    await openTile(a, records[a]);
    await settled();
    const [first] = history(await waitForLog((log) => history(log).length >= 1, 'no history upload'));
    expect(first.body).toEqual({ userId: '1', illustId: String(records[a].id) });

    await page.goBack();
    await homeTile(b).waitFor({ timeout: LONG });
    await openTile(b, records[b]);
    await settled();
    const log = await waitForLog((l) => history(l).length >= 2, 'no history upload for the second opening');
    expect(history(log).map((r) => r.body)).toEqual([
      { userId: '1', illustId: String(records[a].id) },
      { userId: '1', illustId: String(records[b].id) },
    ]);
  });
});

describe('logged out', () => {
  it('sends no history upload and shows neither heart nor follow button', async () => {
    const { records, works: [w] } = await openRanking();
    await openTile(w, records[w]);
    await relatedTile().waitFor({ timeout: LONG });
    await waitForLog((log) => sent(log, 'GET', new RegExp(`^/illusts/${records[w].id}/bookmarkedUsers\\?`)).length > 0, 'no bookmarking users request');
    expect(await detail('detail-heart').count()).toBe(0);
    expect(await detail('detail-follow').count()).toBe(0);
    await shot(page, 'detail-logged-out');

    await page.reload();
    await relatedTile().waitFor({ timeout: LONG });
    expect(sent(await stand.requests(), 'POST', /illustHistory/)).toEqual([]);
  });

  it('shows the empty state under the detail body when the related works answer 404', async () => {
    await stand.fault({ method: 'GET', path: `^/illusts/${MANY_PAGES}/related`, status: 404, message: '' });
    await page.goto(`${WEB}/illusts/${MANY_PAGES}`);
    const empty = detail('nothing-here-box');
    await empty.waitFor({ timeout: LONG });
    await byTestId(page, 'pic-detail-page').getByText('相关作品', { exact: true }).waitFor();
    const body = (await detail('detail-body').boundingBox())!;
    const box = (await empty.boundingBox())!;
    expect(box.y).toBeGreaterThanOrEqual(body.y + body.height - 1);
    expect(await byTestId(page, 'pic-detail-page').locator('[data-testid^="pic-cell-"]').count()).toBe(0);
    // The heading at the top of the screen, the empty state under it.
    await byTestId(page, 'pic-detail-page').getByText('相关作品', { exact: true }).evaluate((el) => el.scrollIntoView({ block: 'start' }));
    await shot(page, 'detail-related-404');
  });
});

describe('the bookmarking users strip', () => {
  /** Who the service says bookmarked the work, as the strip asks for it. */
  async function bookmarkers(id: number): Promise<{ userId: number }[] | null> {
    const res = await fetch(`${API}/illusts/${id}/bookmarkedUsers?page=1&pageSize=3`);
    return ((await res.json()) as { data: { userId: number }[] | null }).data;
  }

  async function openWork(id: number): Promise<Locator> {
    const answered = page.waitForResponse((r) => new URL(r.url()).pathname === `/illusts/${id}/bookmarkedUsers`, { timeout: LONG });
    await page.goto(`${WEB}/illusts/${id}`);
    await detail('detail-figures').waitFor({ timeout: LONG });
    await answered;
    return detail('detail-figures').locator('[data-testid="bookmark-users"]');
  }

  it('fans out the avatars of the newest three, and is an empty white box for a work nobody bookmarked', async () => {
    const ranking = (await (await fetch(`${API}/ranks?page=1&date=2021-06-01&mode=day&pageSize=30`)).json()) as { data: Rec[] };
    let lonely: number | undefined;
    for (const r of ranking.data.filter((x) => x.type !== 'ad_image')) {
      const users = await bookmarkers(r.id);
      expect(users).not.toBeNull(); // a work that exists answers a list, empty or not
      if (users!.length === 0) {
        lonely = r.id;
        break;
      }
    }
    expect(lonely).toBeDefined();
    await stand.clearRequests();

    const strip = await openWork(lonely!);
    await strip.waitFor({ timeout: LONG });
    const look = await strip.evaluate((el) => {
      const r = el.getBoundingClientRect();
      return { width: r.width, height: r.height, colour: getComputedStyle(el).backgroundColor, avatars: el.querySelectorAll('[data-testid^="bookmark-user-"]').length };
    });
    const unit = 390 / 324;
    expect(look.colour).toBe('rgb(255, 255, 255)');
    expect(look.width).toBeCloseTo(60 * unit, 0);
    expect(look.height).toBeCloseTo(24 * unit, 0);
    expect(look.avatars).toBe(0);
    await shot(page, 'detail-strip-empty');
    expect(sent(await stand.requests(), 'GET', /\/bookmarkedUsers\?/).map((r) => r.path)).toEqual([
      `/illusts/${lonely}/bookmarkedUsers?page=1&pageSize=3`,
    ]);

    const fan = await openWork(BOOKMARKED_BY_THREE);
    await fan.locator('[data-testid="bookmark-user-2"]').waitFor({ timeout: LONG });
    const avatars = await fan.locator('[data-testid^="bookmark-user-image-"] img').evaluateAll((imgs) =>
      imgs.map((img) => new URL((img as HTMLImageElement).src).pathname),
    );
    // Newest first: alice (2), demo (1), 小明 (3).
    expect(avatars).toEqual(['/avatar/299x299/2.jpg', '/avatar/299x299/1.jpg', '/avatar/299x299/3.jpg']);
    await shot(page, 'detail-strip-three');
  });
});

describe('downloading the original', () => {
  interface Page0 { original: string; large: string }

  it('"下载原图" hands the full-size picture of the pressed page to the browser as a file', async () => {
    const loaded = page.waitForResponse((r) => r.url() === `${API}/illusts/${MANY_PAGES}`, { timeout: LONG });
    await page.goto(`${WEB}/illusts/${MANY_PAGES}`);
    const record = ((await (await loaded).json()) as { data: { imageUrls: Page0[] } }).data;
    await detail('detail-next').click();
    await expectAt(1);
    await stand.clearRequests();

    await longPress(detail('detail-image-1'));
    const arrives = page.waitForEvent('download', { timeout: LONG });
    await byTestId(page, 'sheet-download').click();
    const file = await arrives;
    await toast('下载完成');
    await shot(page, 'detail-downloaded');

    expect(file.suggestedFilename()).toBe(`${MANY_PAGES}_p1.png`);
    const images = (await stand.requests('image')).map((r) => r.path);
    expect(images.filter((p) => p.startsWith('/img-original/'))).toEqual([`/img-original/${MANY_PAGES}_p1.png`]);
    const saved = fs.readFileSync((await file.path())!);
    // Byte for byte what the image host serves for the page's original.
    const served = Buffer.from(
      await (await fetch(record.imageUrls[1].original, { headers: { referer: 'https://app-api.korvel.net/' } })).arrayBuffer(),
    );
    expect(saved.equals(served)).toBe(true);
    // The full size, not a preview.
    const { width, height } = PNG.sync.read(saved);
    expect(Math.max(width, height)).toBeGreaterThan(1200);

  });
});
