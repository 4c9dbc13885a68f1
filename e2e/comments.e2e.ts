/**
 * Journeys through the comments of an artwork: from the preview on the
 * artwork's page to the comment page, paging, writing, replying to a reply,
 * a meme, a like and its unlike, a send that fails; the comment bar riding
 * above a phone browser's keyboard and the meme panel taking the keyboard's
 * place at its height. Each ends with the stand-in's log: every request once.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';

import { WEB, byTestId, feedScroller, shot, stand, type LoggedRequest } from './support/browser';
import { phoneJourneys } from './support/journeys';
import { DEMO, sent, serviceLogin, startLoggedIn, waitForLog } from './support/session';
import { eventually } from './support/wait';

const LONG = 20000;
/** 47 top-level comments, pages of 10; its newest ones have replies. */
const PAGED = 10003565;
/** 23 top-level comments: pages of 10, 10 and 3. */
const SHORTER = 10027621;
const KEYBOARD = 300;
const SCREEN_HEIGHT = 844;

const journey = phoneJourneys();

/**
 * A phone browser's keyboard: while a text field has the focus it covers the
 * bottom of the screen, which shrinks the visual viewport (the layout
 * viewport stays), and it arrives a moment after the focus, as a real one
 * slides in.
 */
async function fakeKeyboard(context: BrowserContext, height: number): Promise<void> {
  await context.addInitScript((covering: number) => {
    const vv = window.visualViewport;
    if (!vv) return;
    const realHeight = Object.getOwnPropertyDescriptor(VisualViewport.prototype, 'height')!.get!;
    let covered = 0;
    Object.defineProperty(vv, 'height', { configurable: true, get: () => realHeight.call(vv) - covered });
    const cover = (px: number) => {
      if (covered === px) return;
      covered = px;
      vv.dispatchEvent(new Event('resize'));
    };
    const typing = () => document.activeElement instanceof HTMLInputElement || document.activeElement instanceof HTMLTextAreaElement;
    document.addEventListener('focusin', () => setTimeout(() => typing() && cover(covering), 60));
    document.addEventListener('focusout', () => setTimeout(() => !typing() && cover(0), 60));
  }, height);
}

function inPage(page: Page, id: string): Locator {
  return byTestId(page, 'comment-list-page').locator(`[data-testid="${id}"]`);
}

async function box(target: Locator): Promise<{ top: number; bottom: number; height: number }> {
  const b = await target.boundingBox();
  if (!b) throw new Error('not on screen');
  return { top: b.y, bottom: b.y + b.height, height: b.height };
}

const commentRequests = (log: LoggedRequest[]) =>
  log.filter((r) => /^\/illusts\/\d+\/comments|^\/user\/likedComments/.test(r.path)).map((r) => `${r.method} ${r.path}`);

const pageOf = (work: number, n: number) => `GET /illusts/${work}/comments?page=${n}&pageSize=10`;

/** Scrolls the comment list to the end of what it holds and waits for the page that asks for. */
async function scrollListToEnd(page: Page): Promise<void> {
  const scroller = await feedScroller(page, 'comment-list');
  await scroller.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
}

async function parentCount(page: Page): Promise<number> {
  return inPage(page, 'comment-list').locator('[data-testid^="comment-parent-"]').count();
}

async function send(page: Page, text: string): Promise<void> {
  const input = inPage(page, 'comment-input');
  await input.click();
  await input.fill(text);
  await inPage(page, 'comment-send').click();
}

describe('logged in', () => {
  beforeEach(async () => {
    await startLoggedIn(journey.context, await serviceLogin());
  });

  it('reads, pages, writes, replies to a reply, sends a meme, likes and unlikes, and keeps a text that failed', async () => {
    const { page } = journey;
    await page.goto(`${WEB}/illusts/${PAGED}`);
    const detail = byTestId(page, 'pic-detail-page');
    const cell = detail.locator('[data-testid="comment-cell"]');
    await cell.locator('[data-testid="comment-cell-first"]').waitFor({ timeout: LONG });
    // Between the artist block and the related works.
    const artist = await box(detail.locator('[data-testid="detail-artist"]'));
    const preview = await box(cell);
    const related = await box(detail.getByText('相关作品', { exact: true }));
    expect(artist.bottom).toBeLessThanOrEqual(preview.top + 1);
    expect(preview.bottom).toBeLessThanOrEqual(related.top + 1);
    await cell.scrollIntoViewIfNeeded();
    await shot(page, 'comments-preview');

    await stand.clearRequests();
    await cell.locator('[data-testid="comment-cell-first"]').click();
    await inPage(page, 'comment-parent-9').waitFor({ timeout: LONG });
    expect(new URL(page.url()).pathname).toBe(`/illusts/${PAGED}/comments`);
    expect(await parentCount(page)).toBe(10);
    await shot(page, 'comments-page');

    // Page 2 comes as the end of the list comes near.
    await scrollListToEnd(page);
    await inPage(page, 'comment-parent-19').waitFor({ timeout: LONG });

    // A comment of our own: on top once the list has been loaded again.
    await send(page, '第一次来，画得真好');
    await eventually(() => inPage(page, 'comment-parent-0').innerText().then((t) => t.includes('第一次来，画得真好')), true, 'the new comment on top');
    expect(await parentCount(page)).toBe(10);
    await eventually(() => inPage(page, 'comment-input').inputValue(), '', 'the field emptied');

    // A reply to a reply goes under the reply's top-level comment, to the reply's author.
    const parent = inPage(page, 'comment-list').locator('[data-testid^="comment-parent-"]').filter({ has: page.locator('[data-testid="comment-9893"]') });
    await parent.locator('[data-testid="comment-reply-9893"]').click();
    await eventually(() => inPage(page, 'comment-input').getAttribute('placeholder'), '@小明:', 'the hint names the reply\'s author');
    await inPage(page, 'comment-input').fill('同意楼上');
    await inPage(page, 'comment-send').click();
    await parent.getByText('@小明: 同意楼上').waitFor({ timeout: LONG });
    const subs = await parent.locator('[data-testid^="comment-sub-9890-"]').count();
    expect(await parent.locator(`[data-testid="comment-sub-9890-${subs - 1}"]`).innerText()).toContain('@小明: 同意楼上');
    await shot(page, 'comments-reply-to-reply');

    // A meme: the panel opens, a tap sends it, the panel closes and the list shows the picture.
    await inPage(page, 'comment-meme-button').click();
    await inPage(page, 'meme-box').locator('[data-testid="meme-cell-:face-love:"]').waitFor({ timeout: LONG });
    await shot(page, 'comments-meme-panel');
    await inPage(page, 'meme-cell-:face-love:').click();
    await inPage(page, 'meme-box').waitFor({ state: 'detached', timeout: LONG });
    const top = inPage(page, 'comment-parent-0');
    await top.locator('[data-testid$="-meme"] img').first().waitFor({ timeout: LONG });
    const picture = top.locator('[data-testid$="-meme"] img').first();
    await eventually(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), true, 'the sticker drawn');
    await shot(page, 'comments-meme-sent');

    // A like shows at once; the unlike only once the service has answered it.
    const like = top.locator('[data-testid^="comment-like-"]').first();
    const count = top.locator('[data-testid$="-count"]').first();
    await like.click();
    await eventually(() => count.innerText(), '1', 'the like counted at once');
    await waitForLog((l) => sent(l, 'POST', /^\/user\/likedComments$/).length === 1, 'no like request');
    await stand.fault({ method: 'DELETE', path: '^/user/likedComments/', delayMs: 1500 });
    await like.click();
    await waitForLog((l) => sent(l, 'DELETE', /^\/user\/likedComments\//).length === 1, 'no unlike request');
    expect(await count.innerText()).toBe('1');
    await like.click(); // while the unlike is on its way: nothing
    await count.waitFor({ state: 'detached', timeout: LONG });

    // A send that fails keeps what was typed.
    await stand.fault({ method: 'POST', path: `^/illusts/${PAGED}/comments$`, status: 500 });
    await send(page, '这条会发送失败');
    await waitForLog((l) => sent(l, 'POST', new RegExp(`^/illusts/${PAGED}/comments$`)).length === 4, 'the failing send never left');
    expect(await inPage(page, 'comment-input').inputValue()).toBe('这条会发送失败');
    await shot(page, 'comments-send-failed');

    const log = await stand.requests();
    const post = `POST /illusts/${PAGED}/comments`;
    expect(commentRequests(log)).toEqual([
      pageOf(PAGED, 1),
      pageOf(PAGED, 2),
      post,
      pageOf(PAGED, 1),
      post,
      pageOf(PAGED, 1),
      post,
      pageOf(PAGED, 1),
      'POST /user/likedComments',
      expect.stringMatching(new RegExp(`^DELETE /user/likedComments/illust/${PAGED}/\\d+$`)),
      post,
    ]);
    expect(log.map((r) => `${r.method} ${r.path}`)).toEqual(commentRequests(log));
    // Each commenter's avatar came once, however often the list was drawn again.
    const avatars = (await stand.requests('static')).map((r) => r.path);
    expect(avatars.length).toBeGreaterThan(5);
    expect(avatars.filter((p, i) => avatars.indexOf(p) !== i)).toEqual([]);
    const posts = sent(log, 'POST', new RegExp(`^/illusts/${PAGED}/comments$`));
    expect(posts.map((r) => r.body)).toEqual([
      { content: '第一次来，画得真好', parentId: '0', replyFromName: DEMO.username, replyTo: '0', replyToName: '', platform: 'Mobile 客户端' },
      { content: '同意楼上', parentId: '9890', replyFromName: DEMO.username, replyTo: '3', replyToName: '小明', platform: 'Mobile 客户端' },
      { content: '[表情_:face-love:]', parentId: '0', replyFromName: DEMO.username, replyTo: '0', replyToName: '', platform: 'Mobile 客户端' },
      { content: '这条会发送失败', parentId: '0', replyFromName: DEMO.username, replyTo: '0', replyToName: '', platform: 'Mobile 客户端' },
    ]);
  });

  it('the bar rides above the keyboard, the meme panel takes its place at its height, and the last comment scrolls above them', async () => {
    const { page, context } = journey;
    await fakeKeyboard(context, KEYBOARD);
    await page.goto(`${WEB}/illusts/${SHORTER}/comments`);
    await inPage(page, 'comment-parent-9').waitFor({ timeout: LONG });
    const bar = inPage(page, 'comment-bar');
    const appBar = byTestId(page, 'comment-list-page').locator('[data-testid="vappbar"]');
    const resting = await box(bar);
    const appBarHeight = (await box(appBar)).height;
    expect(resting.bottom).toBeGreaterThan(SCREEN_HEIGHT - 12);

    await inPage(page, 'comment-input').click();
    await eventually(async () => Math.round((await box(bar)).bottom), SCREEN_HEIGHT - KEYBOARD, 'the bar above the keyboard');
    // The page keeps its measures while the keyboard covers part of it.
    expect((await box(bar)).height).toBeCloseTo(resting.height, 1);
    expect((await box(appBar)).height).toBeCloseTo(appBarHeight, 1);
    await shot(page, 'comments-keyboard');

    // The meme button swaps the keyboard for the panel: the bar does not move.
    await inPage(page, 'comment-meme-button').click();
    const panel = inPage(page, 'meme-box');
    await panel.waitFor({ timeout: LONG });
    expect(Math.round((await box(panel)).height)).toBe(KEYBOARD);
    await eventually(() => page.evaluate(() => document.activeElement?.tagName), 'BODY', 'the field gave up the focus');
    await eventually(async () => Math.round((await box(bar)).bottom), SCREEN_HEIGHT - KEYBOARD, 'the bar above the panel');

    // With the panel up, every comment can still be scrolled above the bar.
    await scrollListToEnd(page);
    await inPage(page, 'comment-parent-19').waitFor({ timeout: LONG });
    await scrollListToEnd(page);
    await inPage(page, 'comment-parent-22').waitFor({ timeout: LONG });
    await scrollListToEnd(page);
    await eventually(
      async () => (await box(inPage(page, 'comment-parent-22'))).bottom <= (await box(bar)).top + 1,
      true,
      'the last comment above the bar',
    );
    await shot(page, 'comments-last-above-panel');

    // A tap outside closes the panel: the bar is back at the bottom.
    await inPage(page, 'comment-list').locator('[data-testid="comment-parent-21"]').click({ position: { x: 300, y: 10 } });
    await panel.waitFor({ state: 'detached', timeout: LONG });
    await eventually(async () => (await box(bar)).bottom > SCREEN_HEIGHT - 12, true, 'the bar at the bottom again');

    // The next comment page opens its panel at the keyboard's height straight away.
    await page.goto(`${WEB}/illusts/${PAGED}/comments`);
    await inPage(page, 'comment-parent-0').waitFor({ timeout: LONG });
    await inPage(page, 'comment-meme-button').click();
    await panel.waitFor({ timeout: LONG });
    expect(Math.round((await box(panel)).height)).toBe(KEYBOARD);

    const log = await stand.requests();
    expect(commentRequests(log)).toEqual([pageOf(SHORTER, 1), pageOf(SHORTER, 2), pageOf(SHORTER, 3), pageOf(SHORTER, 4), pageOf(PAGED, 1)]);
  });

  it('a comment typed and left is still in the field when the same artwork\'s comments open again', async () => {
    const { page } = journey;
    await page.goto(`${WEB}/illusts/${PAGED}`);
    const cell = byTestId(page, 'comment-cell');
    await cell.locator('[data-testid="comment-cell-add"]').click();
    const input = inPage(page, 'comment-input');
    await eventually(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid')), 'comment-input', 'the field focused');
    await input.fill('还没写完的评论');
    await page.goBack();
    await byTestId(page, 'comment-list-page').waitFor({ state: 'detached', timeout: LONG });
    await cell.locator('[data-testid="comment-cell-first"]').click();
    await eventually(() => input.inputValue(), '还没写完的评论', 'the unsent text back');
    expect(sent(await stand.requests(), 'POST', /\/comments$/)).toEqual([]);
  });
});
