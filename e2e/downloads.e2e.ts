/**
 * Downloading a selection: three works of the ranking picked by what their
 * tiles show, "下载所选", the "下载管理" list with its progress, one file
 * failing at the image host and "重试" saving it; the list kept over a
 * reload; the function centre's way to the list.
 */
import type { Download, Locator, Page } from 'playwright-core';

import { WEB, byTestId, shot, stand, tapNavbarItem } from './support/browser';
import { phoneJourneys } from './support/journeys';
import { tileOfWork } from './support/tiles';
import { eventually } from './support/wait';

const LONG = 20000;
const journey = phoneJourneys();

interface Rec {
  id: number;
  title: string;
  type: string;
  pageCount: number;
  imageUrls: { original: string }[];
}

const tid = (page: Page, id: string): Locator => byTestId(page, id);

/** A finger held on the tile until the selection bar counts it. */
async function touchHold(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  const point = [{ x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 }];
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
    await tid(page, 'select-mode-count').filter({ hasText: /^1$/ }).waitFor({ timeout: 5000 });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

const stateOf = (page: Page, file: string) => tid(page, `download-state-${file}`).textContent();

it('three works selected in the ranking are downloaded whole; a failed file is retried; the list survives a reload', async () => {
  const { page } = journey;
  const firstPage = page.waitForResponse((r) => r.url().includes('/ranks?') && r.url().includes('page=1'), { timeout: LONG });
  await page.goto(`${WEB}/`);
  const records = ((await (await firstPage).json()) as { data: Rec[] }).data;
  const ranking = tid(page, 'pic-page-list');
  await ranking.locator('[data-testid^="pic-cell-"]').first().waitFor({ timeout: LONG });

  // Works of one to three pages whose tiles are drawn, known by the pictures they show
  // (a tile the day's ranking hides, or an ad card, is not among them; titles repeat).
  const tile = (r: Rec) => tileOfWork(ranking, r.id);
  const picked: Rec[] = [];
  for (const r of records) {
    if (picked.length === 3) break;
    if (r.type !== 'ad_image' && r.pageCount >= 1 && r.pageCount <= 3 && (await tile(r).count()) === 1) picked.push(r);
  }
  expect(picked).toHaveLength(3);
  const fileNames = picked.flatMap((r) => Array.from({ length: r.pageCount }, (_, n) => `${r.id}_p${n}.png`));
  const failing = fileNames[0]!;

  // One file fails at the image host; the others are held back a little, so the list shows them on their way.
  await stand.clearRequests();
  await stand.fault({ host: 'image', path: `^/img-original/${failing.replace('.', '\\.')}$`, status: 500, count: 1 });
  await stand.fault({ host: 'image', path: '^/img-original/', delayMs: 1500, count: fileNames.length - 1 });

  await touchHold(page, tile(picked[0]!));
  await tile(picked[1]!).click();
  await tile(picked[2]!).click();
  await eventually(() => tid(page, 'select-mode-count').textContent(), '3', 'three selected');

  const saved: Download[] = [];
  page.on('download', (d) => saved.push(d));
  await tid(page, 'select-mode-menu').click();
  await tid(page, 'select-mode-download').click();
  const toast = tid(page, 'toast').filter({ hasText: `已加入下载队列：${fileNames.length}个文件` });
  await toast.waitFor({ timeout: LONG });
  await eventually(() => tid(page, 'select-mode-bar').getAttribute('aria-hidden'), 'true', 'the selection ended');
  await shot(page, 'downloads-toast');
  await toast.click();

  const list = tid(page, 'download-page');
  await list.waitFor({ timeout: LONG });
  expect(new URL(page.url()).pathname).toBe('/downloads');
  // While the image host holds the answers back: files on their way, and (beyond three) waiting.
  await tid(page, `download-row-${fileNames[1]}`).waitFor();
  const early = await Promise.all(fileNames.map((f) => stateOf(page, f)));
  expect(early.some((s) => s === '下载中' || /^下载中 \d+%$/.test(s ?? ''))).toBe(true);
  await shot(page, 'downloads-in-progress');

  await eventually(() => stateOf(page, failing), '下载失败', 'the failing file failed', LONG);
  for (const f of fileNames.slice(1)) await eventually(() => stateOf(page, f), '已完成', `${f} saved`, LONG);
  expect(await stateOf(page, failing)).toBe('下载失败');
  await eventually(async () => saved.length, fileNames.length - 1, 'the browser got every file but the failed one');
  expect(saved.map((d) => d.suggestedFilename()).sort()).toEqual(fileNames.slice(1).sort());
  await shot(page, 'downloads-one-failed');

  await tid(page, `download-retry-${failing}`).click();
  await eventually(() => stateOf(page, failing), '已完成', 'the retried file saved', LONG);
  await eventually(async () => saved.length, fileNames.length, 'the retried file reached the browser');
  expect(saved.at(-1)!.suggestedFilename()).toBe(failing);
  await shot(page, 'downloads-all-done');

  // Each file asked once at the image host, the failed one once more.
  const asked = (await stand.requests('image')).map((r) => r.path).filter((p) => p.startsWith('/img-original/'));
  expect(asked.sort()).toEqual([...fileNames, failing].map((f) => `/img-original/${f}`).sort());

  // A reload (a new run of the app) shows the same list, all saved, and fetches nothing again.
  await stand.clearRequests();
  await page.reload();
  await tid(page, `download-row-${failing}`).waitFor({ timeout: LONG });
  for (const f of fileNames) expect(await stateOf(page, f)).toBe('已完成');
  await page.goto(`${WEB}/`);
  await tapNavbarItem(page, 1);
  await tid(page, 'center-cell-downloads').waitFor({ timeout: LONG });
  await shot(page, 'downloads-centre-cell');
  await tid(page, 'center-cell-downloads').click();
  await tid(page, `download-row-${failing}`).waitFor({ timeout: LONG });
  await shot(page, 'downloads-from-centre');
  expect((await stand.requests('image')).filter((r) => r.path.startsWith('/img-original/'))).toEqual([]);
});
