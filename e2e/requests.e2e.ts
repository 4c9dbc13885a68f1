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
