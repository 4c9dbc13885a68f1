/**
 * The rewriting proxy in a browser journey: an answer the stand-in cannot
 * give reaches the page, and the stand-in still sees each request once.
 */
import { API, WEB, byTestId, shot, stand } from './support/browser';
import { phoneJourneys } from './support/journeys';
import { apiThroughProxy } from './support/proxy';
import { sent } from './support/session';
import { eventually } from './support/wait';
import { startRewritingProxy, type RewritingProxy } from '../test/support/rewritingProxy';
import { shownWorks, tileImage } from './support/tiles';

const LONG = 20000;

const journey = phoneJourneys();
let proxy: RewritingProxy;

beforeAll(async () => {
  proxy = await startRewritingProxy(API);
});
afterAll(() => proxy?.stop());
beforeEach(async () => {
  proxy.clear();
  await apiThroughProxy(journey.context, proxy);
});

it('a field rewritten on its way from the stand-in shows on the page', async () => {
  const title = '经代理改写的标题';
  // Every place of the first page gets the title: which of them have a tile depends on the day's ranking.
  const changes = Array.from({ length: 10 }, (_, i) => ({ path: `/data/${i}/title`, value: title }));
  proxy.setRules([{ method: 'GET', path: '^/ranks\\?page=1&', rewrite: { kind: 'set', changes } }]);
  const firstPage = journey.page.waitForResponse((r) => r.url().includes('/ranks?page=1&'), { timeout: LONG });
  await journey.page.goto(WEB);
  const answer = (await (await firstPage).json()) as { data: { id: number; title: string; type: string }[] };
  expect(answer.data.map((r) => r.title)).toEqual(answer.data.map(() => title));

  const home = byTestId(journey.page, 'home-page');
  const [w] = await shownWorks(home, answer.data);
  await tileImage(home, w).click();
  await eventually(() => byTestId(journey.page, 'detail-title').first().innerText(), title, 'the title on the detail page');
  await shot(journey.page, 'rewriting-proxy-detail');

  expect(proxy.rewritten).toEqual([{ method: 'GET', path: expect.stringMatching(/^\/ranks\?page=1&/), status: 200, kind: 'set' }]);
  const log = await stand.requests();
  expect(sent(log, 'GET', /^\/ranks\?page=1&/)).toHaveLength(1);
  expect(sent(log, 'GET', new RegExp(`^/illusts/${answer.data[w].id}/related\\?page=1&`))).toHaveLength(1);
});
