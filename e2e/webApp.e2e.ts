/**
 * The web build as an installable web app: its manifest, icons and favicon,
 * a title per page, an app shell that opens offline after one visit and gives
 * way cleanly to a newer build, and home addresses that a reload keeps.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { WEB, byTestId, shot, stand } from './support/browser';
import { phoneJourneys } from './support/journeys';
import { sent, serviceLogin, startLoggedIn, waitForLog } from './support/session';
import { eventually } from './support/wait';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { addAppShell } = require('../scripts/appShell') as { addAppShell: (dir: string) => { version: string; files: string[] } };

const LONG = 20000;
const WEB_DIR = path.resolve(__dirname, '..', process.env.E2E_WEB_DIR || 'dist/e2e-web');
const journey = phoneJourneys();

interface Rec {
  id: number;
  title: string;
  type: string;
  artistPreView: { id: number; name: string };
}

function homeTile(page: Page, index: number) {
  return byTestId(page, 'home-page').locator(`[data-testid="pic-cell-${index}"]`);
}

/** Some tile of the home feed (which records get one depends on the day's ranking and the safety level). */
function anyHomeTile(page: Page) {
  return byTestId(page, 'home-page').locator('[data-testid^="pic-cell-"]').first();
}

async function openRanking(page: Page, address = WEB): Promise<Rec[]> {
  const firstPage = page.waitForResponse((r) => r.url().includes('/ranks?') && r.url().includes('page=1'), { timeout: LONG });
  await page.goto(address);
  const records = ((await (await firstPage).json()) as { data: Rec[] }).data;
  await anyHomeTile(page).waitFor({ timeout: LONG });
  return records;
}

const titleOf = (page: Page) => page.evaluate(() => document.title);

/** Waits until the home pager has come to rest with the page of this test id's left edge at `x` (0: on screen). */
async function pagerAt(page: Page, testId: string, x = 0): Promise<void> {
  await eventually(async () => Math.round((await byTestId(page, testId).first().boundingBox())?.x ?? -1), x, `${testId} in place`);
}

/** The shell the worker of the build in `dir` stores, as written into it. */
function builtShell(dir = WEB_DIR): { version: string; files: string[] } {
  const m = /^const SHELL = (\{.*\});$/m.exec(fs.readFileSync(path.join(dir, 'preview-sw.js'), 'utf8'));
  if (!m) throw new Error('the build has no app shell');
  return JSON.parse(m[1]) as { version: string; files: string[] };
}

/**
 * Whether the page is controlled by the worker of `version` and its shell
 * cache is complete and the only one. (A text, not a function: the journeys'
 * compiler would rewrite an async function into helpers the page lacks.)
 */
function shellStatus(version: string, count: number): string {
  const expected = `vellora-shell-${version}`;
  return `(async () => {
    const reg = await navigator.serviceWorker.getRegistration();
    if (!reg || !reg.active || !navigator.serviceWorker.controller) return 'no worker in control';
    const names = (await caches.keys()).filter((n) => n.startsWith('vellora-shell-')).sort();
    if (names.join() !== '${expected}') return 'shell caches: ' + names.join();
    const stored = (await (await caches.open('vellora-shell-${version}')).keys()).length;
    return stored === ${count} ? 'stored' : 'stored ' + stored + ' of ${count}';
  })()`;
}

async function shellStored(page: Page, shell: { version: string; files: string[] }): Promise<void> {
  const status = shellStatus(shell.version, shell.files.length);
  await eventually(() => page.evaluate<string>(status), 'stored', `the shell ${shell.version} is stored`);
}

/** The addresses of the scripts the page has loaded. */
const scriptsLoaded = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => (e as PerformanceResourceTiming).initiatorType === 'script' || e.name.endsWith('.js'))
      .map((e) => new URL(e.name).pathname),
  );

describe('installing', () => {
  it('the manifest, its icons and the favicon are served with their types, named by the page head, with valid markup', async () => {
    const { page } = journey;
    const html = await (await page.request.get(`${WEB}/`)).text();
    expect(html).not.toContain('httpEquiv');
    expect(html).toContain('<meta http-equiv="X-UA-Compatible" content="IE=edge" />');

    await page.goto(WEB);
    const head = await page.evaluate(() => ({
      manifest: document.querySelector<HTMLLinkElement>('link[rel="manifest"]')?.href,
      icon: document.querySelector<HTMLLinkElement>('link[rel="icon"]')?.href,
    }));
    // The page as served names the manifest's colour; once running, the tag follows the scheme in force.
    const servedThemeColor = /<meta name="theme-color" content="([^"]+)"/.exec(html)?.[1];
    expect(head.manifest).toBeDefined();
    const manifestAnswer = await page.request.get(head.manifest!);
    expect(manifestAnswer.status()).toBe(200);
    expect(manifestAnswer.headers()['content-type']).toBe('application/manifest+json');
    const manifest = (await manifestAnswer.json()) as Record<string, unknown> & { icons: { src: string; sizes: string; type: string; purpose: string }[] };
    expect(manifest).toMatchObject({ name: 'Vellora', short_name: 'Vellora', display: 'standalone', orientation: 'portrait', start_url: '/' });
    expect(manifest.theme_color).toBe(servedThemeColor);
    expect(manifest.background_color).toMatch(/^#[0-9a-f]{3,6}$/i);
    // An installable app needs a 192 and a 512 icon; a launcher that cuts shapes wants a maskable one.
    expect(manifest.icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(manifest.icons.some((i) => i.purpose === 'maskable')).toBe(true);

    const icons = [...manifest.icons.map((i) => ({ src: i.src, sizes: i.sizes, type: i.type })), { src: head.icon!, sizes: '48x48', type: 'image/x-icon' }];
    for (const icon of icons) {
      const answer = await page.request.get(new URL(icon.src, WEB).href);
      expect([icon.src, answer.status(), answer.headers()['content-type']]).toEqual([icon.src, 200, icon.type]);
    }
    // Each one decodes at its size (the favicon at its largest entry).
    const decoded = await page.evaluate(
      (list) =>
        Promise.all(
          list.map(
            ({ src }) =>
              new Promise<string>((resolve) => {
                const img = new Image();
                img.onload = () => resolve(`${img.naturalWidth}x${img.naturalHeight}`);
                img.onerror = () => resolve('failed');
                img.src = src;
              }),
          ),
        ),
      icons,
    );
    expect(decoded).toEqual(icons.map((i) => i.sizes));
  });
});

describe('titles', () => {
  it('each page is titled by what it shows, and a page with nothing to show yet by the app', async () => {
    const { page } = journey;
    const records = await openRanking(page);
    expect(await titleOf(page)).toBe('Vellora');

    // The first work that has a tile (an advertisement or a work above the safety level has none).
    const index = Number((await anyHomeTile(page).getAttribute('data-testid'))!.replace('pic-cell-', ''));
    const work = records[index];
    expect(work.type).not.toBe('ad_image');
    await homeTile(page, index).locator(`[data-testid="pic-image-${index}"]`).click();
    await byTestId(page, 'pic-detail-page').waitFor({ timeout: LONG });
    // The whole title, also where the bar has to cut it.
    await eventually(() => titleOf(page), work.title, "the work's title");

    await byTestId(page, 'detail-avatar-button').click();
    await byTestId(page, 'artist-page').waitFor({ timeout: LONG });
    await eventually(() => titleOf(page), work.artistPreView.name, "the artist's name");

    await page.goBack();
    await eventually(() => titleOf(page), work.title, "the work's title again after going back");
    await page.goBack();
    await eventually(() => titleOf(page), 'Vellora', 'the home page');

    // The full-screen viewer has no bar; the work's title names it all the same.
    await page.goto(`${WEB}/illusts/${work.id}/pages/1`);
    await byTestId(page, 'illust-viewer').waitFor({ timeout: LONG });
    await eventually(() => titleOf(page), work.title, "the viewer's title");

    await page.goto(`${WEB}/illusts/${work.id}/comments`);
    await byTestId(page, 'comment-bar').waitFor({ timeout: LONG });
    await eventually(() => titleOf(page), '评论', 'the comment page');

    await page.goto(`${WEB}/search?keywords=girl`);
    await byTestId(page, 'search-page').waitFor({ timeout: LONG });
    await eventually(() => titleOf(page), '搜索: girl', 'the search page');

    // A work the service does not know never gets a title of its own.
    await page.goto(`${WEB}/illusts/1`);
    await byTestId(page, 'pic-detail-page').waitFor({ timeout: LONG });
    await waitForLog((l) => sent(l, 'GET', /^\/illusts\/1$/).length > 0, 'the unknown work is asked for');
    await byTestId(page, 'pic-detail-page').locator('[data-testid="loading-box"]').waitFor({ state: 'detached', timeout: LONG });
    expect(await titleOf(page)).toBe('Vellora');
  });
});

describe('the app shell', () => {
  let backup: string | undefined;
  afterAll(() => {
    // Put back the build the other journeys run on.
    if (!backup) return;
    fs.rmSync(WEB_DIR, { recursive: true, force: true });
    fs.cpSync(backup, WEB_DIR, { recursive: true });
    fs.rmSync(backup, { recursive: true, force: true });
  });

  it('after one visit a reload offline opens the app from the stored shell', async () => {
    const { context, page } = journey;
    const shell = builtShell();
    await openRanking(page);
    await shellStored(page, shell);

    await context.setOffline(true);
    await page.reload();
    await byTestId(page, 'home-page').waitFor({ timeout: LONG });
    await byTestId(page, 'navbar').waitFor({ timeout: LONG });
    // Every script the page ran came out of the stored shell.
    const scripts = await scriptsLoaded(page);
    expect(scripts.length).toBeGreaterThan(0);
    expect(scripts.filter((s) => !shell.files.includes(s))).toEqual([]);
    // The other tabs are the app's own: the function centre draws with no service at all.
    await byTestId(page, 'navbar-item-1').click();
    await pagerAt(page, 'center-page');
    await shot(page, 'web-app-offline-center');
    await byTestId(page, 'navbar-item-0').click();
    // The function centre one screen to the right: the ranking tab is on screen.
    await pagerAt(page, 'center-page', 390);
    await shot(page, 'web-app-offline-home');
    await context.setOffline(false);
  });

  it('a new build deployed replaces the old one whole: the next load runs only its files, and offline too', async () => {
    const { context, page } = journey;
    const before = builtShell();
    await openRanking(page);
    await shellStored(page, before);
    // Deploy a build whose entry script differs: new hashed name, new index.html, new worker.
    backup = fs.mkdtempSync(path.join(path.dirname(WEB_DIR), '.e2e-web-backup-'));
    fs.cpSync(WEB_DIR, backup, { recursive: true });
    const entryDir = path.join(WEB_DIR, '_expo/static/js/web');
    const entry = fs.readdirSync(entryDir).find((f) => /^index-[0-9a-f]+\.js$/.test(f))!;
    const next = entry.replace(/-[0-9a-f]+\.js$/, '-0000000000000000000000000000beef.js');
    fs.writeFileSync(path.join(entryDir, next), `${fs.readFileSync(path.join(entryDir, entry), 'utf8')}\n;globalThis.__velloraBuild = 'next';\n`);
    fs.rmSync(path.join(entryDir, entry));
    const index = path.join(WEB_DIR, 'index.html');
    fs.writeFileSync(index, fs.readFileSync(index, 'utf8').split(entry).join(next));
    fs.copyFileSync(path.resolve(__dirname, '../public/preview-sw.js'), path.join(WEB_DIR, 'preview-sw.js'));
    const after = addAppShell(WEB_DIR);
    expect(after.version).not.toBe(before.version);

    await page.reload();
    await byTestId(page, 'home-page').waitFor({ timeout: LONG });
    expect(await page.evaluate(() => (globalThis as { __velloraBuild?: string }).__velloraBuild)).toBe('next');
    const scripts = await scriptsLoaded(page);
    expect(scripts.filter((s) => s.includes('/_expo/') && !after.files.includes(s))).toEqual([]);
    // The new worker takes over and the old build's cache is gone.
    await shellStored(page, after);

    await context.setOffline(true);
    await page.reload();
    await byTestId(page, 'home-page').waitFor({ timeout: LONG });
    expect(await page.evaluate(() => (globalThis as { __velloraBuild?: string }).__velloraBuild)).toBe('next');
    await shot(page, 'web-app-new-build-offline');
    expect((await scriptsLoaded(page)).filter((s) => !after.files.includes(s))).toEqual([]);
    await context.setOffline(false);
  });
});

describe('home addresses', () => {
  /** A date a few days before the newest ranking, as the home page would ask for it. */
  function pickableDate(daysBack: number): string {
    const d = new Date(Date.now() - 39 * 3600 * 1000 - daysBack * 24 * 3600 * 1000);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  }

  const rankingAsked = (date: string, mode: string) => (l: Parameters<typeof sent>[0]) =>
    sent(l, 'GET', /^\/ranks\?page=1&/).filter((r) => r.path.includes(`date=${date}&`) && r.path.includes(`mode=${mode}&`)).length;

  it('the ranking chosen and a tab stay in the address and a reload keeps them', async () => {
    const { page } = journey;
    await openRanking(page);
    await byTestId(page, 'vappbar-title').click();
    await byTestId(page, 'rank-week').click();
    await eventually(async () => new URL(page.url()).searchParams.get('mode'), 'week', 'the address names the mode');
    await stand.clearRequests();
    await page.reload();
    await anyHomeTile(page).waitFor({ timeout: LONG });
    expect(await byTestId(page, 'vappbar-title').innerText()).toBe('周排行');
    const log = await waitForLog((l) => sent(l, 'GET', /^\/ranks\?page=1&/).length > 0, 'the ranking is asked for');
    expect(sent(log, 'GET', /^\/ranks\?page=1&/).map((r) => new URLSearchParams(r.path.split('?')[1]).get('mode'))).toEqual(['week']);

    await byTestId(page, 'navbar-item-1').click();
    await byTestId(page, 'center-page').waitFor({ timeout: LONG });
    await eventually(async () => new URL(page.url()).searchParams.get('tab'), 'center', 'the address names the tab');
    await page.reload();
    await pagerAt(page, 'center-page');
    expect(new URL(page.url()).searchParams.get('mode')).toBe('week');
    await shot(page, 'web-app-reload-center');
  });

  it('an address with a mode and a date opens that ranking', async () => {
    const { page } = journey;
    const date = pickableDate(5);
    await openRanking(page, `${WEB}/?mode=month&date=${date}`);
    expect(await byTestId(page, 'vappbar-title').innerText()).toBe('月排行');
    const log = await waitForLog((l) => rankingAsked(date, 'month')(l) > 0, 'the ranking of that date and mode');
    // The default ranking is never asked for beside it.
    expect(sent(log, 'GET', /^\/ranks\?page=1&/)).toHaveLength(1);
    const address = new URL(page.url());
    expect([address.searchParams.get('mode'), address.searchParams.get('date')]).toEqual(['month', date]);
  });

  it.each([
    ['an unknown mode', '?mode=weekly'],
    ['a date that does not exist', '?date=2021-02-29'],
    ['a date after the newest ranking', '?date=2999-01-01'],
    ['a date before the first', '?date=1999-01-01'],
    ['a date in another form', '?date=20200101'],
    ['an unknown tab', '?tab=settings'],
  ])('%s falls back to the default ranking and leaves the address', async (_name, query) => {
    const { page } = journey;
    await openRanking(page, `${WEB}/${query}`);
    expect(await byTestId(page, 'vappbar-title').innerText()).toBe('日排行');
    const log = await waitForLog((l) => sent(l, 'GET', /^\/ranks\?page=1&/).length > 0, 'the ranking is asked for');
    expect(sent(log, 'GET', /^\/ranks\?page=1&/).map((r) => new URLSearchParams(r.path.split('?')[1]).get('mode'))).toEqual(['day']);
    await eventually(async () => new URL(page.url()).search, '', 'the address drops what it cannot show');
  });
});

describe('the "new" tab', () => {
  const feedsAsked = (log: Parameters<typeof sent>[0]) =>
    sent(log, 'GET', /^\/users\/\d+\/followed\/latest\/\w+\?page=1&/).map((r) => r.path.split('?')[0]!.split('/').pop());

  it('its feed stays in the address and a reload opens on it', async () => {
    const { context, page } = journey;
    await startLoggedIn(context, await serviceLogin());
    await page.goto(`${WEB}/?tab=new`);
    await page.getByRole('tab', { name: '漫画' }).click();
    await eventually(async () => new URL(page.url()).search, '?tab=new&feed=manga', 'the address names the feed');
    await stand.clearRequests();
    await page.reload();
    // Only the feed on screen loads: the manga one.
    const log = await waitForLog((l) => feedsAsked(l).length > 0, 'a followed feed is asked for');
    expect(feedsAsked(log)).toEqual(['manga']);
    await page.getByRole('tab', { name: '插画' }).click();
    await eventually(async () => new URL(page.url()).search, '?tab=new', 'the default feed leaves the address');
  });
});
