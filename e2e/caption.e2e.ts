/**
 * Journeys through captions: the seeded extreme captions opened by address
 * (the page shows whole, the caption its beginning and "展开全部"), a caption
 * link opening a new tab while the app stays where it was, and the parser's
 * chunk loaded only for a caption with markup.
 */
import type { Locator, Page, Request } from 'playwright-core';

import { WEB, byTestId, feedScroller, phone, shot, stand } from './support/browser';
import { phoneJourneys } from './support/journeys';
import { sent } from './support/session';

const LONG = 30000;
const COLLAPSED_CHARS = 3000;

const journey = phoneJourneys();

function detail(page: Page, id: string): Locator {
  return byTestId(page, 'pic-detail-page').locator(`[data-testid="${id}"]`);
}

/** Opens the work by its address and waits for the whole page: caption drawn, tags, artist block and a related work. */
async function openWork(page: Page, id: number): Promise<void> {
  await page.goto(`${WEB}/illusts/${id}`);
  await detail(page, 'detail-caption').waitFor({ timeout: LONG });
  await detail(page, 'detail-caption-pending').waitFor({ state: 'detached', timeout: LONG });
  await detail(page, 'detail-tags').waitFor({ timeout: LONG });
  await detail(page, 'detail-artist').waitFor({ timeout: LONG });
  await byTestId(page, 'pic-detail-page').locator('[data-testid="pic-page-embedded"] [data-testid^="pic-cell-"]').first().waitFor({ timeout: LONG });
}

/** The caption's text on screen (its expand control left out). */
function captionText(page: Page): Promise<string> {
  return page.evaluate(() => {
    const cap = document.querySelector('[data-testid="pic-detail-page"] [data-testid="detail-caption"]') as HTMLElement;
    const clone = cap.cloneNode(true) as HTMLElement;
    clone.querySelector('[data-testid="detail-caption-expand"]')?.remove();
    return clone.textContent ?? '';
  });
}

/** Script requests for the caption parser's chunk. */
function parserChunks(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (/\/captionMarkup-[0-9a-f]+\.js$/.test(r.url())) seen.push(r);
  });
  return seen;
}

describe('extreme captions, opened by address', () => {
  it.each([
    ['10,000 levels of nesting', 10144686, '嵌套10000层：', false],
    ['1 MB of <p>x</p>', 20972383, 'x', true],
    ['1 MB of text', 24527376, '这是一段很长的说明文字', true],
    ['a 50,000-character line', 32838623, '一行五万字：www', true],
    ['right-to-left text and emoji', 42580143, 'مرحبا بالعالم', false],
    ['1 MB of alternating bold, italics and links', 48590522, '粗斜链文', true],
  ])('%s: the whole page shows, the caption its beginning', async (name, id, start, long) => {
    const { page } = journey;
    await stand.clearRequests();
    await openWork(page, id);
    const text = await captionText(page);
    expect(text.startsWith(start)).toBe(true);
    expect(text.length).toBeLessThanOrEqual(COLLAPSED_CHARS + 1);
    expect(await detail(page, 'detail-caption-expand').count()).toBe(long ? 1 : 0);
    // Wrapped within the screen, however long its lines.
    const box = (await detail(page, 'detail-caption').boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(390);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
    expect(await byTestId(page, 'crash-screen').count()).toBe(0);
    await shot(page, `caption-${name.replace(/[^a-z0-9]+/gi, '-')}`);
    expect(sent(await stand.requests(), 'GET', new RegExp(`^/illusts/${id}$`))).toHaveLength(1);
  });

  it('"展开全部" shows the rest of a 50,000-character line, and the page below it stays', async () => {
    const { page } = journey;
    await openWork(page, 32838623);
    await detail(page, 'detail-caption-expand').tap();
    await detail(page, 'detail-caption-expand').waitFor({ state: 'detached', timeout: LONG });
    await page.waitForFunction(
      () => (document.querySelector('[data-testid="pic-detail-page"] [data-testid="detail-caption"]') as HTMLElement).textContent!.length === 50_000,
      null,
      { timeout: LONG },
    );
    expect((await captionText(page)).replace(/\n/g, '')).toBe(`一行五万字：${'w'.repeat(50_000 - 6)}`);
    await detail(page, 'detail-artist').waitFor({ timeout: LONG });
    await detail(page, 'detail-tags').waitFor({ timeout: LONG });
  });
});

it('a caption link opens in a new tab, without a hold on the app, and the app stays where it was', async () => {
  // A context of its own: the journeys' tip script would throw in the new tab, whose first document has no storage.
  const { context, page } = await phone(journey.context.browser()!);
  try {
    await context.addInitScript(() => {
      try {
        localStorage.setItem('vellora.settings.isLongPressCollectionKnown', 'true');
      } catch {
        // the new tab's first, empty document
      }
    });
    const asked: Record<string, string>[] = [];
    await context.route('https://twitter.com/**', (route) => {
      asked.push(route.request().headers());
      return route.fulfill({ contentType: 'text/html', body: '<title>outside</title>外部页面' });
    });
    await openWork(page, 10082036);
    const scroller = await feedScroller(page, 'pic-page-embedded');
    await scroller.evaluate((el) => {
      el.scrollTop = 40;
    });
    const before = { url: page.url(), top: await scroller.evaluate((el) => el.scrollTop) };
    const popup = page.waitForEvent('popup', { timeout: LONG });
    await detail(page, 'detail-caption').getByText('Twitter', { exact: true }).tap();
    const tab = await popup;
    await tab.waitForLoadState('domcontentloaded');
    expect(tab.url()).toBe('https://twitter.com/vellora_demo');
    expect(await tab.evaluate(() => window.opener)).toBeNull();
    expect(asked).toHaveLength(1);
    expect(asked[0]!.referer).toBeUndefined();
    // The app's tab is as it was: same address, same page, same place.
    expect(page.url()).toBe(before.url);
    await detail(page, 'detail-caption').waitFor();
    expect(await scroller.evaluate((el) => el.scrollTop)).toBe(before.top);
    expect(context.pages()).toHaveLength(2);
  } finally {
    await context.close();
  }
});

it('a plain caption is shown without the parser; a caption with markup fetches it once', async () => {
  const { page } = journey;
  const chunks = parserChunks(page);
  await openWork(page, 10089730); // "Thanks for 1000 followers!"
  await openWork(page, 24527376); // a megabyte of plain text
  expect(await captionText(page)).toMatch(/^这是一段很长的说明文字/);
  expect(chunks).toHaveLength(0);
  await openWork(page, 10082036); // links
  await detail(page, 'detail-caption').getByText('Twitter', { exact: true }).waitFor({ timeout: LONG });
  expect(chunks).toHaveLength(1);
});
