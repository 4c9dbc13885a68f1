/**
 * What the app sends, read off the stand-in's request log: every request once,
 * and in the form the service expects.
 */
import { WEB, byTestId, stand } from './support/browser';
import { phoneJourneys } from './support/journeys';
import { shownWorks, tileImage } from './support/tiles';
import { quietLog, sent, serviceLogin, startLoggedIn, waitForLog } from './support/session';

const LONG = 20000;

const journey = phoneJourneys();

/** Opens the ranking; hands back its first page's records and the numbers of the works among them that have a tile. */
async function openRanking(): Promise<{ records: { id: number; type: string }[]; works: number[] }> {
  const firstPage = journey.page.waitForResponse((r) => r.url().includes('/ranks?') && r.url().includes('page=1'), { timeout: LONG });
  await journey.page.goto(WEB);
  const records = ((await (await firstPage).json()) as { data: { id: number; type: string }[] }).data;
  return { records, works: await shownWorks(byTestId(journey.page, 'home-page'), records, 2) };
}

describe.each([
  ['logged out', false],
  ['logged in', true],
])('%s', (_name, loggedIn) => {
  beforeEach(async () => {
    if (loggedIn) await startLoggedIn(journey.context, await serviceLogin());
  });

  it('each opening of an artwork asks for its related works once', async () => {
    const { records, works } = await openRanking();
    for (const index of works.slice(0, 2)) {
      const work = records[index];
      await stand.clearRequests();
      await tileImage(byTestId(journey.page, 'home-page'), index).click();
      const detail = byTestId(journey.page, 'pic-detail-page');
      await detail.locator('[data-testid="pic-page-embedded"] [data-testid^="pic-cell-"]').first().waitFor({ timeout: LONG });
      const log = await quietLog();
      expect(sent(log, 'GET', new RegExp(`^/illusts/${work.id}/related\\?page=1&`))).toHaveLength(1);
      await journey.page.goBack();
      await detail.waitFor({ state: 'detached', timeout: LONG });
    }
  });
});

it('every GET says it speaks JSON, the start-up check of the token included', async () => {
  await startLoggedIn(journey.context, await serviceLogin());
  await stand.clearRequests(); // the log holds only what the app sends
  await openRanking();
  const log = await waitForLog(
    (l) => sent(l, 'GET', /\/isBindQQ$/).length > 0 && sent(l, 'GET', /^\/ranks\?/).length > 0,
    'the start-up check and the ranking were never sent',
  );
  const gets = log.filter((r) => r.method === 'GET');
  expect(gets.filter((r) => r.headers['content-type'] !== 'application/json').map((r) => r.path)).toEqual([]);
});

describe('secondary pages ask for what they need at once, and once', () => {
  it('the artist page sends its profile, counts and first works page together, each once', async () => {
    const { records, works } = await openRanking();
    const index = works[0]!;
    const work = records[index] as unknown as { id: number; artistPreView: { id: number } };
    const artist = work.artistPreView.id;
    await byTestId(journey.page, 'home-page').locator(`[data-testid="pic-image-${index}"]`).click();
    const detail = byTestId(journey.page, 'pic-detail-page');
    await detail.locator('[data-testid="detail-avatar-button"]').waitFor({ timeout: LONG });
    await quietLog();
    await stand.clearRequests();
    // The profile answers late: the counts and the works page must not wait for it.
    await stand.fault({ method: 'GET', path: `^/artists/${artist}$`, delayMs: 6000 });
    await detail.locator('[data-testid="detail-avatar-button"]').click();
    const page = byTestId(journey.page, 'artist-page').last();
    await waitForLog(
      (l) =>
        sent(l, 'GET', new RegExp(`^/artists/${artist}/summary$`)).length > 0 &&
        sent(l, 'GET', new RegExp(`^/artists/${artist}/illusts/illust\\?page=1&`)).length > 0,
      'the counts and the works page waited for the profile',
      5000,
    );
    expect(await page.locator('[data-testid="artist-works"]').count()).toBe(0); // the profile is still on its way
    await page.locator('[data-testid="artist-works"] [data-testid^="pic-cell-"]').first().waitFor({ timeout: LONG });
    const log = await quietLog();
    expect(sent(log, 'GET', new RegExp(`^/artists/${artist}$`))).toHaveLength(1);
    expect(sent(log, 'GET', new RegExp(`^/artists/${artist}/summary$`))).toHaveLength(1);
    expect(sent(log, 'GET', new RegExp(`^/artists/${artist}/illusts/illust\\?page=1&`))).toHaveLength(1);
  });

  it('the comment page asks for its comments while its code is still loading, once per opening', async () => {
    // An artwork with comments (pages of 10).
    const work = 10003565;
    const comments = new RegExp(`^/illusts/${work}/comments\\?page=1&`);
    // Hold the comment page's code until its request has been seen.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await journey.page.route(/CommentListPage.*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await journey.page.goto(`${WEB}/illusts/${work}`);
    const first = byTestId(journey.page, 'pic-detail-page').locator('[data-testid="comment-cell-first"]');
    for (const opening of ['first', 'second']) {
      await first.waitFor({ timeout: LONG });
      await quietLog();
      await stand.clearRequests();
      await first.click();
      if (opening === 'first') {
        await waitForLog((l) => sent(l, 'GET', comments).length > 0, 'the comments waited for the page code');
        release();
      }
      const list = byTestId(journey.page, 'comment-list-page');
      await list.locator('[data-testid^="comment-parent-"]').first().waitFor({ timeout: LONG });
      const log = await quietLog();
      expect(sent(log, 'GET', comments)).toHaveLength(1);
      await journey.page.goBack();
      await list.waitFor({ state: 'detached', timeout: LONG });
    }
  });

  it('the search page asks for the trending tags while its code is still loading, once per opening', async () => {
    const trending = /^\/trendingTags\?date=/;
    // Hold the search page's code until its request has been seen.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await journey.page.route(/SearchPage.*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await journey.page.goto(WEB);
    const home = byTestId(journey.page, 'home-page');
    for (const opening of ['first', 'second']) {
      await home.locator('[data-testid^="pic-cell-"]').first().waitFor({ timeout: LONG });
      await quietLog();
      await stand.clearRequests();
      await byTestId(journey.page, 'vappbar-search').click();
      if (opening === 'first') {
        await waitForLog((l) => sent(l, 'GET', trending).length > 0, 'the trending tags waited for the page code');
        release();
      }
      const search = byTestId(journey.page, 'search-page');
      await search.locator('[data-testid^="trending-tile-"]').first().waitFor({ timeout: LONG });
      const log = await quietLog();
      expect(sent(log, 'GET', trending)).toHaveLength(1);
      await journey.page.goBack();
      await search.waitFor({ state: 'detached', timeout: LONG });
    }
  });
});
