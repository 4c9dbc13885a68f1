/**
 * Journeys through muted tags and artists and the history kept on the device:
 * a tag muted from the detail page leaves the ranking without a request (also
 * for works the feed had gone far past), a muted work opened from its
 * address waits behind its notice, "屏蔽管理"
 * lists and removes the mutes, and the history page shows the device's works
 * when the service does not answer.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';

import { WEB, byTestId, feedScroller, scrollFeedToEnd, shot, stand, touchLongPressFor } from './support/browser';
import { phoneJourneys } from './support/journeys';
import { quietLog, sent, serviceLogin, startLoggedIn, waitForLog } from './support/session';
import { tileOfWork } from './support/tiles';
import { eventually } from './support/wait';

const LONG = 20000;

interface Rec {
  id: number;
  title: string;
  type: string;
  sanityLevel: number;
  xrestict?: number;
  tags: { name: string; translatedName: string }[];
  artistPreView: { id: number; name: string };
}

const journey = phoneJourneys();
let context: BrowserContext;
let page: Page;
beforeEach(() => {
  ({ context, page } = journey);
});
afterEach(async () => {
  await stand.clearFaults();
});

/** Opens every page of the context with these mutes already stored. */
async function storedMutes(tags: string[], artists: { id: number; name: string }[] = []): Promise<void> {
  await context.addInitScript(
    ({ t, a }) => {
      if (sessionStorage.getItem('e2e.mutes')) return;
      sessionStorage.setItem('e2e.mutes', '1');
      localStorage.setItem('vellora.settings.mutedTags', JSON.stringify(t));
      localStorage.setItem('vellora.settings.mutedArtists', JSON.stringify(a));
    },
    { t: tags, a: artists },
  );
}

const homeTiles = () => byTestId(page, 'home-page').locator('[data-testid^="pic-cell-"]');
/** The ranking's tile of a work, found by the picture it shows (titles repeat within a day's feed). */
const homeTileOf = (r: Rec): Locator => tileOfWork(byTestId(page, 'home-page'), r.id);
const inDetail = (id: string) => byTestId(page, 'pic-detail-page').locator(`[data-testid="${id}"]`);

async function openRanking(): Promise<Rec[]> {
  const firstPage = page.waitForResponse((r) => r.url().includes('/ranks?') && r.url().includes('page=1'), { timeout: LONG });
  await page.goto(WEB);
  const records = ((await (await firstPage).json()) as { data: Rec[] }).data;
  await homeTiles().first().waitFor({ timeout: LONG });
  return records;
}

const localList = (key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(`vellora.settings.${k}`) ?? 'null') as unknown, key);

describe('muted tags and artists', () => {
  it('a tag muted on the detail page is gone from the ranking, with no request', async () => {
    const records = await openRanking();
    // A work the ranking shows (some places hold works it hides) with a tag.
    let chosen: Rec | undefined;
    for (const r of records) {
      if (r.type === 'ad_image' || r.tags.length === 0) continue;
      if ((await homeTileOf(r).count()) === 1) {
        chosen = r;
        break;
      }
    }
    expect(chosen).toBeDefined();
    const work = chosen!;
    const tag = work.tags[0]!.name;
    await homeTileOf(work).locator('[data-testid^="pic-image-"]').click();
    await eventually(() => inDetail('detail-title').innerText(), work.title, 'the detail page of the chosen work');

    await touchLongPressFor(page, inDetail('detail-tag-0'), 'tag-sheet');
    await shot(page, 'mute-tag-sheet');
    await byTestId(page, 'tag-sheet-option-toggle').click();
    await eventually(() => localList('mutedTags'), [tag], 'the stored muted tags');

    await stand.clearRequests();
    await page.goBack();
    await homeTiles().first().waitFor({ timeout: LONG });
    // Every work of the ranking that carries the tag is gone; the others stay.
    const muted = records.filter((r) => r.tags.some((t) => t.name === tag));
    for (const r of muted) expect(await homeTileOf(r).count()).toBe(0);
    expect(await homeTiles().count()).toBeGreaterThan(0);
    const log = await quietLog();
    expect(sent(log, 'GET', /^\/ranks\?/)).toEqual([]);
    await shot(page, 'mute-ranking-after');
  });

  it('a tag muted once the ranking has gone far past a work still hides that work when the feed comes back to it', async () => {
    const arrived: Rec[] = [];
    page.on('response', (r) => {
      if (!r.url().includes('/ranks?')) return;
      void r.json().then((body: { data: Rec[] | null }) => arrived.push(...(body.data ?? [])), () => undefined);
    });
    const first = await openRanking();
    const shownFirst: Rec[] = [];
    for (const r of first) if (r.type !== 'ad_image' && r.tags.length > 0 && (await homeTileOf(r).count()) === 1) shownFirst.push(r);
    expect(shownFirst.length).toBeGreaterThan(0);

    // Far enough down that the first page's works are far from the view (and kept light).
    for (let i = 0; i < 30 && arrived.length < 140; i++) {
      const before = arrived.length;
      await scrollFeedToEnd(page);
      await eventually(async () => arrived.length > before, true, 'the next ranking page');
    }
    expect(arrived.length).toBeGreaterThanOrEqual(140);

    // A work on screen now that carries a tag of a work of the first page.
    let chosen: { work: Rec; tagAt: number; hidden: Rec[] } | undefined;
    const farWith = (tag: string) => shownFirst.filter((w) => w.tags.some((x) => x.name === tag));
    for (const r of arrived.slice(100).reverse()) {
      if (r.type === 'ad_image' || (await homeTileOf(r).count()) !== 1) continue;
      const tagAt = r.tags.findIndex((t) => farWith(t.name).length > 0);
      if (tagAt < 0) continue;
      chosen = { work: r, tagAt, hidden: farWith(r.tags[tagAt]!.name) };
      break;
    }
    expect(chosen).toBeDefined();
    const { work, tagAt, hidden } = chosen!;
    await homeTileOf(work).locator('[data-testid^="pic-image-"]').click();
    await eventually(() => inDetail('detail-title').innerText(), work.title, 'the detail page of the chosen work');
    // A long caption can hold the tags below the fold.
    await inDetail(`detail-tag-${tagAt}`).scrollIntoViewIfNeeded();
    await touchLongPressFor(page, inDetail(`detail-tag-${tagAt}`), 'tag-sheet');
    await byTestId(page, 'tag-sheet-option-toggle').click();
    await eventually(() => localList('mutedTags'), [work.tags[tagAt]!.name], 'the stored muted tags');

    await page.goBack();
    await homeTiles().first().waitFor({ timeout: LONG });
    const scroller = await feedScroller(page);
    await scroller.evaluate((el) => (el.scrollTop = 0));
    // The top of the feed drawn again (a work of the first page without the tag), so that the
    // tagged ones' absence is the mute's doing, not tiles still to come.
    const mutedTag = work.tags[tagAt]!.name;
    const kept = shownFirst.find((w) => !w.tags.some((x) => x.name === mutedTag));
    if (kept) await homeTileOf(kept).waitFor({ timeout: LONG });
    await eventually(async () => (await Promise.all(hidden.map((w) => homeTileOf(w).count()))).every((n) => n === 0), true, 'the far works with the tag gone');
    expect(await homeTiles().count()).toBeGreaterThan(0);
  });

  it('a muted work opened from its address waits behind its notice, and counts as a visit only once shown', async () => {
    await startLoggedIn(context, await serviceLogin());
    const records = await openRanking();
    const work = records.find((r) => r.type !== 'ad_image' && r.tags.length > 0)!;
    await storedMutes([], [{ id: work.artistPreView.id, name: work.artistPreView.name }]);
    await stand.clearRequests();
    await page.goto(`${WEB}/illusts/${work.id}`);
    await byTestId(page, 'detail-muted').waitFor({ timeout: LONG });
    await eventually(() => byTestId(page, 'detail-muted-reason').innerText(), `来自已屏蔽的画师：${work.artistPreView.name}`, 'the reason');
    await shot(page, 'mute-detail-notice');
    expect(sent(await stand.requests(), 'POST', /illustHistory/)).toEqual([]);

    await page.getByRole('button', { name: '仍然显示' }).click();
    await eventually(() => inDetail('detail-title').innerText(), work.title, 'the work shown once');
    await waitForLog((log) => sent(log, 'POST', /^\/users\/1\/illustHistory$/).length === 1, 'the visit reported once shown');
    // Shown once only: the artist stays muted.
    expect(await localList('mutedArtists')).toEqual([{ id: work.artistPreView.id, name: work.artistPreView.name }]);
  });

  it('the artist page\'s menu mutes the artist: after a restart the ranking shows none of their works', async () => {
    const records = await openRanking();
    let artist: Rec['artistPreView'] | undefined;
    for (const r of records) {
      if (r.type !== 'ad_image' && (await homeTileOf(r).count()) > 0) {
        artist = r.artistPreView;
        break;
      }
    }
    await page.goto(`${WEB}/artists/${artist!.id}`);
    await page.getByRole('button', { name: '更多' }).click();
    await byTestId(page, 'artist-menu-sheet').waitFor();
    await shot(page, 'mute-artist-menu');
    await byTestId(page, 'artist-menu-sheet-option-mute').click();
    await eventually(() => localList('mutedArtists'), [{ id: artist!.id, name: artist!.name }], 'the stored muted artists');

    const again = await openRanking();
    const theirs = again.filter((r) => r.artistPreView.id === artist!.id);
    expect(theirs.length).toBeGreaterThan(0);
    for (const r of theirs) expect(await homeTileOf(r).count()).toBe(0);
    expect(await homeTiles().count()).toBeGreaterThan(0);
  });

  it('"屏蔽管理" lists the mutes and removes them', async () => {
    await storedMutes(['風景', '猫'], [{ id: 7, name: 'seven' }]);
    await page.goto(`${WEB}/settings`);
    await page.getByText('屏蔽管理').click();
    await byTestId(page, 'mute-page').waitFor({ timeout: LONG });
    await byTestId(page, 'mute-tag-猫').waitFor();
    await shot(page, 'mute-manage');
    await page.getByRole('button', { name: '移除 #猫' }).click();
    await byTestId(page, 'mute-tag-猫').waitFor({ state: 'detached' });
    await eventually(() => localList('mutedTags'), ['風景'], 'the stored tags after the removal');
    await page.getByRole('button', { name: '移除 seven  ID:7' }).click();
    await page.getByText('还没有屏蔽任何画师').waitFor();
    expect(await localList('mutedArtists')).toEqual([]);
    await shot(page, 'mute-manage-after');
  });
});

describe('history that works offline', () => {
  it('shows the works kept on the device when the service does not answer, and opens one offline', async () => {
    await startLoggedIn(context, await serviceLogin());
    const records = await openRanking();
    const opened = records.filter((r) => r.type !== 'ad_image' && r.sanityLevel <= 3 && r.xrestict !== 1).slice(0, 2);
    for (const r of opened) {
      await page.goto(`${WEB}/illusts/${r.id}`);
      await eventually(() => inDetail('detail-title').innerText(), r.title, `the detail page of ${r.id}`);
    }
    await page.goto(`${WEB}/history`);
    await byTestId(page, 'feed-source-service').waitFor({ timeout: LONG });

    await stand.fault({ path: '/illustHistory\\?', drop: 'mid-body' });
    await page.reload();
    await byTestId(page, 'feed-source-device').waitFor({ timeout: LONG });
    const tiles = byTestId(page, 'history-page').locator('[data-testid^="pic-cell-"]');
    // Known by their pictures, whose addresses name the works (two works may share a title).
    const shownIds = () => tiles.evaluateAll((els) => els.map((e) => Number(/\/(\d+)_p0_/.exec(e.querySelector('img')?.getAttribute('src') ?? '')?.[1])));
    await eventually(async () => (await shownIds()).slice(0, 2), [...opened].reverse().map((r) => r.id), 'the kept works, newest first');
    await shot(page, 'history-offline');

    // Offline altogether: a kept work opens with its record.
    await context.setOffline(true);
    await tiles.first().locator('[data-testid^="pic-image-"]').click();
    await eventually(() => inDetail('detail-title').innerText(), opened[1]!.title, 'the kept work opened offline');
    await shot(page, 'history-offline-detail');
    await context.setOffline(false);
  });
});
