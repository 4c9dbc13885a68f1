/**
 * Addresses typed or shared by hand: an id that is no decimal number says
 * the address is wrong and asks the service nothing; an id the service does
 * not know ends its page's loading with the failure state.
 */
import { WEB, byTestId, shot, stand } from './support/browser';
import { phoneJourneys } from './support/journeys';
import { sent, waitForLog } from './support/session';
import { recordToasts, toastsShown } from './support/toasts';
import { eventually } from './support/wait';

const LONG = 20000;
const journey = phoneJourneys();

beforeEach(() => recordToasts(journey.context));

it.each<[string, RegExp]>([
  ['/illusts/0x10', /^\/illusts\//],
  ['/illusts/1e3/comments', /^\/illusts\//],
  ['/illusts/0x10/pages/2', /^\/illusts\//],
  ['/illusts/%2016/bookmarkedUsers', /^\/illusts\//],
  ['/artists/-1', /^\/artists\//],
  ['/users/abc', /^\/users\//],
  ['/users/abc/follows', /^\/users\//],
  ['/collections/1.5', /^\/collections\//],
  ['/spotlights/x', /^\/spotlights\/[^?]/],
])('%s says the address is wrong and asks nothing for it', async (address, asked) => {
  const { page } = journey;
  await page.goto(`${WEB}${address}`);
  const wrong = byTestId(page, 'wrong-address');
  await wrong.waitFor({ timeout: LONG });
  expect(await wrong.innerText()).toContain('页面地址有误，请检查链接');
  // The home feed below it has asked for its first page: the app has started and had its chance to ask.
  const log = await waitForLog((l) => sent(l, 'GET', /^\/ranks\?page=1&/).length > 0, 'the home feed asks for its first page');
  expect(log.filter((r) => asked.test(r.path)).map((r) => r.path)).toEqual([]);
  expect((await toastsShown(page)).filter((t) => t !== '')).toEqual([]);
  if (address === '/illusts/0x10') await shot(page, 'address-wrong');
});

it('a decimal address opens its page: /illusts/ with digits asks for that work once', async () => {
  const { page } = journey;
  await page.goto(`${WEB}/illusts/43643971`);
  await byTestId(page, 'pic-detail-page').waitFor({ timeout: LONG });
  const log = await waitForLog((l) => sent(l, 'GET', /^\/illusts\/43643971$/).length > 0, 'the work is asked for');
  expect(sent(log, 'GET', /^\/illusts\/43643971$/)).toHaveLength(1);
  expect(await byTestId(page, 'wrong-address').count()).toBe(0);
});

it('an artist the service does not know: "画师不存在", then the failure state instead of endless loading', async () => {
  const { page } = journey;
  await page.goto(`${WEB}/artists/1`);
  const artistPage = byTestId(page, 'artist-page');
  await artistPage.locator('[data-testid="artist-failed"]').waitFor({ timeout: LONG });
  await eventually(async () => (await toastsShown(page)).includes('画师不存在'), true, 'the service says the artist does not exist');
  expect(await artistPage.locator('[data-testid="loading-box"]').count()).toBe(0);
  expect(await artistPage.locator('[data-testid="artist-loading"]').count()).toBe(0);
  const log = await stand.requests();
  expect(sent(log, 'GET', /^\/artists\/1$/)).toHaveLength(1);
  // The counts go out with the profile, not after it: asked once, and not again after the refusal.
  expect(sent(log, 'GET', /^\/artists\/1\/summary/)).toHaveLength(1);
  await shot(page, 'address-unknown-artist');
});
