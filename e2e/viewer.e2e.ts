/**
 * Journeys through the full-screen viewer (a tap on the artwork page's
 * picture: pages swiped with a finger, the counter, its own address, a
 * reload, back and a swipe down closing it) and through sharing an artwork
 * with and without the browser's Web Share API.
 */
import type { Locator } from 'playwright-core';

import { WEB, byTestId, longPressFor, shot, stand, swipe } from './support/browser';
import { phoneJourneys } from './support/journeys';
import { eventually } from './support/wait';
import { KNOWN_DAY, shownWorks, tileImage } from './support/tiles';

const LONG = 20000;
/**
 * The origin expected in every shared or copied address. Tests only compare against it; the pages
 * they open are under `WEB`.
 */
const KORVEL_SITE = 'https://www.korvel.net';

interface Rec {
  id: number;
  title: string;
  type: string;
  pageCount: number;
}

/**
 * The helpers below read `journey.page` when they are called, not when the module loads, so they
 * act on whichever page it holds at that moment.
 */
const journey = phoneJourneys();

/**
 * Looks only inside the artwork page, as `inViewer` looks only inside the viewer, so an id is
 * matched in the layer a test means. Locators are lazy: each action or read searches the document
 * afresh.
 */
function inDetail(id: string): Locator {
  return byTestId(journey.page, 'pic-detail-page').locator(`[data-testid="${id}"]`);
}

function inViewer(id: string): Locator {
  return byTestId(journey.page, 'illust-viewer').locator(`[data-testid="${id}"]`);
}

/**
 * Path only, without origin or query. It returns at once and does not wait, so callers wrap it in
 * an async function for `eventually` where the address may still change.
 */
const pathname = () => new URL(journey.page.url()).pathname;

/**
 * A work of three pages or more, opened from its ranking tile. The ranking is
 * pinned to a day known to have one among its first tiles: on many days the
 * first page has none.
 */
async function openLongWork(): Promise<Rec> {
  const { page } = journey;
  // The day has to be pinned before `goto`, since loading the app is what sends the ranking
  // request awaited below.
  await stand.rankingDay(KNOWN_DAY);
  // Listening starts before the navigation and is awaited after it; started later, it could miss
  // an answer that had already arrived.
  const firstPage = page.waitForResponse((r) => r.url().includes('/ranks?') && r.url().includes('page=1'), { timeout: LONG });
  await page.goto(WEB);
  const records = ((await (await firstPage).json()) as { data: Rec[] }).data;
  const home = byTestId(page, 'home-page');
  // `shownWorks` gives indexes into `records`, so the same number finds both the record and its
  // tile. Three pages is the minimum because the swipe journey expects the large picture of page
  // index 2 to load.
  const index = (await shownWorks(home, records)).find((i) => records[i].pageCount >= 3);
  // Compared with undefined rather than tested for truth, because index 0 is a valid find.
  if (index === undefined) throw new Error(`no work of three pages or more among the tiles of ${KNOWN_DAY}`);
  await tileImage(home, index).click();
  await inDetail('detail-body').waitFor({ timeout: LONG });
  return records[index];
}

/** The large pictures the image host was asked for, as page numbers from 0: each once, or it shows twice. */
async function largePagesFetched(id: number): Promise<number[]> {
  // The captured group is the page index: for id 123, `/c/1200x1200/img-master/123_p2_master.png`
  // gives "2", which becomes 2. Other sizes and other works do not match and are filtered out.
  const pattern = new RegExp(`^/c/1200x1200/img-master/${id}_p(\\d+)_master\\.png`);
  const pages = (await stand.requests('image')).map((r) => pattern.exec(r.path)?.[1]).filter((p): p is string => p !== undefined);
  // Sorted because pictures may be requested in any order, and by number because the default sort
  // would put 10 before 2. Repeats are kept, so a page fetched twice reads as [0, 0, 1] and fails
  // the comparison with [0, 1].
  return pages.map(Number).sort((a, b) => a - b);
}

/** A finger swipe across the middle of the screen, from `fromShare` to `toShare` of its width. */
async function swipeAcross(fromShare: number, toShare: number): Promise<void> {
  // Shares of the width keep the gesture the same on any viewport: at 400 px, 0.8 to 0.15 runs
  // from x 320 to x 60, a leftward swipe to the next page. A viewport size must be set, or the
  // destructuring throws.
  const { width, height } = journey.page.viewportSize()!;
  await swipe(journey.page, { x: width * fromShare, y: height / 2 }, { x: width * toShare, y: height / 2 });
}

async function openViewerFromDetail(record: Rec): Promise<void> {
  // Cleared before the tap, so that what a test later reads from the log counts from the opening
  // of the viewer.
  await stand.clearRequests();
  await inDetail('detail-image-0').click();
  await inViewer('viewer-counter').waitFor({ timeout: LONG });
  // Test ids count pages from 0 while the address and the counter count from 1, so
  // `detail-image-0` leads to `/pages/1`.
  expect(pathname()).toBe(`/illusts/${record.id}/pages/1`);
}

describe('the full-screen viewer', () => {
  it('opens on a tap, swipes through the pages with the counter and the address following, and loads one page ahead on each side', async () => {
    const record = await openLongWork();
    const count = record.pageCount;
    // The artwork page says where a long work is, not only the dots.
    await eventually(() => inDetail('detail-page-counter').innerText(), `1/${count}`, 'the banner counter');

    await openViewerFromDetail(record);
    expect(await inViewer('viewer-counter').innerText()).toBe(`1/${count}`);
    // The first page has a neighbour on one side only, hence two pictures. The match is exact, so
    // a third picture loaded too early would fail as surely as a missing one.
    await eventually(() => largePagesFetched(record.id), [0, 1], 'the large pictures of the first page and the next');
    await inViewer('viewer-image-0').locator('img').first().waitFor({ timeout: LONG });
    await shot(journey.page, 'viewer-opened');

    await swipeAcross(0.8, 0.15);
    await eventually(() => inViewer('viewer-counter').innerText(), `2/${count}`, 'the counter after a swipe');
    await eventually(async () => pathname(), `/illusts/${record.id}/pages/2`, 'the address after a swipe');
    // From page index 1 the neighbours are 0 and 2; 0 is already there, so only 2 is added.
    await eventually(() => largePagesFetched(record.id), [0, 1, 2], 'the large picture of the page after the next');
    await shot(journey.page, 'viewer-page-2');

    await swipeAcross(0.2, 0.85);
    await eventually(() => inViewer('viewer-counter').innerText(), `1/${count}`, 'the counter after a swipe back');
    await eventually(async () => pathname(), `/illusts/${record.id}/pages/1`, 'the address after a swipe back');
    // Back on the first page nothing was fetched again.
    await inViewer('viewer-image-0').locator('img').first().waitFor({ timeout: LONG });
    expect(await largePagesFetched(record.id)).toEqual([0, 1, 2]);
  });

  it('a tap hides the counter and the close control, another brings them back; the close control returns to the artwork page', async () => {
    const record = await openLongWork();
    await openViewerFromDetail(record);
    await inViewer('viewer-image-0').click();
    // Detached means removed from the document, not merely invisible. The second tap waits for
    // this, so the two taps show the toggle in both directions.
    await inViewer('viewer-chrome').waitFor({ state: 'detached', timeout: LONG });
    await shot(journey.page, 'viewer-chrome-hidden');
    await inViewer('viewer-image-0').click();
    await inViewer('viewer-close').waitFor({ timeout: LONG });

    await inViewer('viewer-close').click();
    await byTestId(journey.page, 'illust-viewer').waitFor({ state: 'detached', timeout: LONG });
    expect(pathname()).toBe(`/illusts/${record.id}`);
    await inDetail('detail-body').waitFor({ timeout: LONG });
  });

  it('a double tap on the artwork page zooms its picture and opens no viewer', async () => {
    await openLongWork();
    const before = pathname();
    await inDetail('detail-image-0').dblclick();
    // The zoom is set on the picture's parent element. Its inline style is read because the
    // computed one would come back as a matrix instead of `scale(2)`.
    const layer = inDetail('detail-image-0').locator('xpath=..');
    await eventually(() => layer.evaluate((el) => (el as HTMLElement).style.transform), 'scale(2)', 'the zoomed picture');
    // `count` does not wait, so it is read only once the zoom has shown that the double tap was
    // handled; earlier, it could pass before anything had happened.
    expect(await byTestId(journey.page, 'illust-viewer').count()).toBe(0);
    expect(pathname()).toBe(before);
  });

  it('its address opens the same page after a reload, loading the work by id', async () => {
    const record = await openLongWork();
    await openViewerFromDetail(record);
    await swipeAcross(0.8, 0.15);
    // The reload uses whatever address is current, so it must not start before the swipe has
    // reached the address.
    await eventually(async () => pathname(), `/illusts/${record.id}/pages/2`, 'the address after a swipe');

    await stand.clearRequests();
    await journey.page.reload();
    await inViewer('viewer-counter').waitFor({ timeout: LONG });
    expect(await inViewer('viewer-counter').innerText()).toBe(`2/${record.pageCount}`);
    expect(pathname()).toBe(`/illusts/${record.id}/pages/2`);
    await inViewer('viewer-image-1').locator('img').first().waitFor({ timeout: LONG });
    // Scroll offset over page width gives the index from 0: 400 / 400 is 1, the page the address
    // calls 2.
    const shownPage = await byTestId(journey.page, 'viewer-pager').evaluate((el) => Math.round(el.scrollLeft / el.clientWidth));
    expect(shownPage).toBe(1);
    // The path is compared whole, so requests for anything beneath the work's address do not count
    // towards the single load.
    const loads = (await stand.requests()).filter((r) => r.method === 'GET' && r.path === `/illusts/${record.id}`);
    expect(loads).toHaveLength(1);
    await shot(journey.page, 'viewer-reloaded');

    // Opened from its address there is no artwork page under it: closing opens that page.
    await inViewer('viewer-close').click();
    await inDetail('detail-body').waitFor({ timeout: LONG });
    expect(pathname()).toBe(`/illusts/${record.id}`);
  });

  it('the browser\'s back closes it on the artwork page, whose banner rests on the page left', async () => {
    const record = await openLongWork();
    await openViewerFromDetail(record);
    await swipeAcross(0.8, 0.15);
    await eventually(async () => pathname(), `/illusts/${record.id}/pages/2`, 'the address after a swipe');
    // One step back must leave the viewer although a page was turned, so turning pages may not add
    // history entries of its own.
    await journey.page.goBack();
    await byTestId(journey.page, 'illust-viewer').waitFor({ state: 'detached', timeout: LONG });
    expect(pathname()).toBe(`/illusts/${record.id}`);
    await inDetail('detail-body').waitFor({ state: 'visible', timeout: LONG });
    expect(await inDetail('detail-page-counter').innerText()).toBe(`2/${record.pageCount}`);
    // Not rounded: the wait ends only when the banner stands exactly on the page, not while it is
    // still scrolling.
    const resting = () => inDetail('detail-pager').evaluate((el) => el.scrollLeft / el.clientWidth);
    await eventually(resting, 1, 'the banner on the second page');
    await shot(journey.page, 'viewer-closed-banner-page-2');
  });

  it('the arrow keys turn the page and Escape closes it', async () => {
    const record = await openLongWork();
    await openViewerFromDetail(record);
    const { keyboard } = journey.page;
    await keyboard.press('ArrowRight');
    await eventually(() => inViewer('viewer-counter').innerText(), `2/${record.pageCount}`, 'the counter after ArrowRight');
    await eventually(async () => pathname(), `/illusts/${record.id}/pages/2`, 'the address after ArrowRight');
    const resting = () => byTestId(journey.page, 'viewer-pager').evaluate((el) => el.scrollLeft / el.clientWidth);
    // The pager must come to rest before the next key, so that ArrowLeft starts from a settled
    // second page.
    await eventually(resting, 1, 'the pager resting on the second page');
    await keyboard.press('ArrowLeft');
    await eventually(resting, 0, 'the pager back on the first page');
    expect(await inViewer('viewer-counter').innerText()).toBe(`1/${record.pageCount}`);
    await keyboard.press('Escape');
    await byTestId(journey.page, 'illust-viewer').waitFor({ state: 'detached', timeout: LONG });
    expect(pathname()).toBe(`/illusts/${record.id}`);
  });

  it('a swipe down closes it; a short one does not', async () => {
    const record = await openLongWork();
    await openViewerFromDetail(record);
    const { width, height } = journey.page.viewportSize()!;
    // On a screen 800 px high this moves 24 px, and the closing swipe below moves 360 px. The few
    // pixels sideways keep the line from being perfectly vertical.
    await swipe(journey.page, { x: width / 2, y: height * 0.4 }, { x: width / 2 + 4, y: height * 0.43 });
    expect(await byTestId(journey.page, 'illust-viewer').count()).toBe(1);
    await swipe(journey.page, { x: width / 2, y: height * 0.3 }, { x: width / 2 + 10, y: height * 0.75 });
    await byTestId(journey.page, 'illust-viewer').waitFor({ state: 'detached', timeout: LONG });
    expect(pathname()).toBe(`/illusts/${record.id}`);
  });
});

describe('sharing', () => {
  it('with the Web Share API: the browser is handed the title and the Korvel address', async () => {
    // Init scripts run in each new document before the page's own scripts, so this must be
    // registered before `openLongWork` navigates. Each load also starts the list anew.
    await journey.context.addInitScript(() => {
      const w = window as unknown as { __shared: unknown[] };
      w.__shared = [];
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: (data: unknown) => {
          w.__shared.push(data);
          // `navigator.share` returns a promise; resolving it stands for a share that was
          // completed.
          return Promise.resolve();
        },
      });
    });
    const record = await openLongWork();
    await inDetail('detail-share').click();
    const shared = () => journey.page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared);
    // `eventually` compares these as JSON, so the key order, title before url, matters, and an
    // additional field with a value would fail.
    await eventually(shared, [{ title: record.title, url: `${KORVEL_SITE}/artworks/${record.id}` }], 'what the page shared');

    await longPressFor(journey.page, inDetail('detail-image-0'), 'long-press-sheet');
    await byTestId(journey.page, 'sheet-share').click();
    await byTestId(journey.page, 'long-press-sheet').waitFor({ state: 'detached', timeout: LONG });
    await eventually(async () => (await shared()).length, 2, 'the second share');
    // With the share handed to the browser, the clipboard message of the next test must not
    // appear.
    expect(await byTestId(journey.page, 'toast').count()).toBe(0);
  });

  it('without it: the address goes to the clipboard and a toast says so', async () => {
    // The test itself reads the clipboard at the end, which needs the read permission for the
    // app's origin.
    await journey.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: WEB });
    await journey.context.addInitScript(() => {
      // Deleted from the prototype, where the method lives. Setting it to undefined would leave
      // `'share' in navigator` true, and the check below makes sure it is false.
      delete (Navigator.prototype as { share?: unknown }).share;
    });
    const record = await openLongWork();
    expect(await journey.page.evaluate(() => 'share' in navigator)).toBe(false);
    await longPressFor(journey.page, inDetail('detail-image-0'), 'long-press-sheet');
    await shot(journey.page, 'share-sheet');
    await byTestId(journey.page, 'sheet-share').click();
    await byTestId(journey.page, 'toast').filter({ hasText: '已复制链接至剪贴板' }).waitFor({ timeout: LONG });
    // Read only after the toast has appeared, since that is the sign that the address has been
    // copied.
    expect(await journey.page.evaluate(() => navigator.clipboard.readText())).toBe(`${KORVEL_SITE}/artworks/${record.id}`);
    await shot(journey.page, 'share-copied');
  });
});
