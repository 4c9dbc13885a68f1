/**
 * What the app sends, read off the stand-in's request log: every request once,
 * and in the form the service expects.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { WEB, byTestId, launch, phone, stand } from './support/browser';
import { sent, serviceLogin, startLoggedIn, tipAlreadyKnown, waitForLog } from './support/session';

const LONG = 20000;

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

async function openRanking(): Promise<{ id: number; type: string }[]> {
  const firstPage = page.waitForResponse((r) => r.url().includes('/ranks?') && r.url().includes('page=1'), { timeout: LONG });
  await page.goto(WEB);
  const records = ((await (await firstPage).json()) as { data: { id: number; type: string }[] }).data;
  await byTestId(page, 'home-page').locator('[data-testid="pic-cell-0"]').waitFor({ timeout: LONG });
  return records;
}

it('every GET says it speaks JSON, the start-up check of the token included', async () => {
  await startLoggedIn(context, await serviceLogin());
  await openRanking();
  const log = await waitForLog(
    (l) => sent(l, 'GET', /\/isBindQQ$/).length > 0 && sent(l, 'GET', /^\/ranks\?/).length > 0,
    'the start-up check and the ranking were never sent',
  );
  const gets = log.filter((r) => r.method === 'GET');
  expect(gets.filter((r) => r.headers['content-type'] !== 'application/json').map((r) => r.path)).toEqual([]);
});
