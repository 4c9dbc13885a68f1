/**
 * Performance figures of the web build (`npm run bench`), side by side with
 * hand-written pages in one run, so that ratios mean something on a machine
 * whose load changes from minute to minute. See bench/README.md for what each
 * figure is and how it is measured.
 */
import fs from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';

import {
  collectLongTasks,
  fling,
  flingToTop,
  settle,
  watchPictures,
  type FlingResult,
  type PictureCategory,
  type PictureTimes,
  type PictureWatch,
} from './inPage';
import { formatRows, readBudgets, weighBuild, weightRows, type Weighing } from './weigh';
import { appEnv, exportWeb, startStandIn, stopStandIns, demoLogin } from './standIn';

const root = path.resolve(__dirname, '..');
/** BENCH_PORT_BASE moves the stand-in's five ports (base … base + 4), e.g. for two runs on one machine. */
const PORT_BASE = Number(process.env.BENCH_PORT_BASE || 37700);
const ports = { web: PORT_BASE, api: PORT_BASE + 1, image: PORT_BASE + 2, static: PORT_BASE + 3, imageSearch: PORT_BASE + 4 };
const WEB = `http://127.0.0.1:${ports.web}`;
const API = `http://127.0.0.1:${ports.api}`;
const IMAGE = `http://127.0.0.1:${ports.image}`;
const APP_URL = `${WEB}/`;
const HAND_URL = `${WEB}/plain.html?api=${encodeURIComponent(API)}`;
const PAGING_URL = `${HAND_URL}&paging=1`;
/** The paging page without its 1 s fade: every tile kept, pictures shown at once. */
const PLAIN_PAGING_URL = `${PAGING_URL}&fade=0`;
/** BENCH_WEB_DIR: where the build goes (two runs side by side, say a change and main, each with its own ports). */
const webDir = path.resolve(root, process.env.BENCH_WEB_DIR || 'dist/bench-web');
const referenceFile = path.join(root, 'bench/reference.json');

const THROTTLE = Number(process.env.BENCH_CPU_THROTTLE || 6);
/** Measured rounds of the side-by-side figures, after one warm-up round. */
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS || 7));
/** Rounds of the app-only figures that are not timings (heap, like flip). */
const APP_ONLY_ROUNDS = Math.max(1, Math.min(ROUNDS, Number(process.env.BENCH_APP_ONLY_ROUNDS || 3)));
const MEASUREMENTS = ['bytes', 'paint', 'fling', 'heap', 'like', 'detail', 'takeover', 'pages', 'requests'] as const;
type Measurement = (typeof MEASUREMENTS)[number];
/** e.g. BENCH_ONLY=fling,heap to run some measurements only. */
const ONLY = process.env.BENCH_ONLY ? process.env.BENCH_ONLY.split(',').map((s: string) => s.trim()) : undefined;
const wanted = (name: Measurement) => !ONLY || ONLY.includes(name);

/** BENCH_SCREENSHOTS=dir: pictures of both pages from the warm-up rounds, to check they draw the same feed. */
const SHOTS = process.env.BENCH_SCREENSHOTS ? path.resolve(process.env.BENCH_SCREENSHOTS) : undefined;

async function screenshot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  fs.mkdirSync(SHOTS, { recursive: true });
  // Past the 1 s fade of the last pictures.
  await page.waitForTimeout(1500);
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

const FLING_TILES = 1000;
const FLING_STEP = 120;
const LOAD_TIMEOUT_MS = 120000;
const FLING_TIMEOUT_MS = 600000;

function log(...args: unknown[]): void {
  console.log('[bench]', ...args);
}

function errorText(err: unknown): string {
  return err instanceof Error ? err.message.split('\n')[0] : String(err);
}

/** Rejects with `what` if `promise` has not settled within `ms`. */
async function within<T>(ms: number, what: string, promise: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: no answer within ${Math.round(ms / 1000)} s`)), ms);
  });
  try {
    return await Promise.race([promise, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

// ---------------------------------------------------------------- set-up

function build(): void {
  if (process.env.BENCH_SKIP_BUILD === '1' && fs.existsSync(path.join(webDir, 'index.html'))) {
    log('using the existing build in dist/bench-web (BENCH_SKIP_BUILD=1)');
  } else {
    log('building the web app with the perf probe');
    exportWeb(webDir, { ...appEnv(ports), EXPO_PUBLIC_PERF_PROBE: '1' });
  }
  fs.copyFileSync(path.join(root, 'bench/plain.html'), path.join(webDir, 'plain.html'));
}

function chromiumPath(): string {
  const found = [process.env.CHROMIUM_PATH, '/usr/bin/chromium'].find((p) => p && fs.existsSync(p));
  if (!found) throw new Error('Chromium not found (Debian package chromium, or CHROMIUM_PATH)');
  return found;
}

let browser: Browser | undefined;

/** The browser, launched again if an earlier measurement took it down. */
async function ensureBrowser(): Promise<Browser> {
  if (browser?.isConnected()) return browser;
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--enable-precise-memory-info',
      '--disable-features=OverscrollHistoryNavigation',
    ],
  });
  return browser;
}

interface Tab {
  page: Page;
  cdp: CDPSession;
  close: () => Promise<void>;
}

/**
 * A phone-sized page in a context of its own: a fresh context has an empty
 * HTTP cache and empty storage, so every round starts cold.
 */
async function newTab(watch?: PictureCategory[]): Promise<Tab> {
  const context = await (await ensureBrowser()).newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  page.setDefaultTimeout(LOAD_TIMEOUT_MS);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  // tsx (esbuild) wraps functions in __name(); functions handed to the page need it too.
  await context.addInitScript('globalThis.__name = globalThis.__name || ((f) => f);');
  // The tip card would cover tiles; the benchmark is about the feed.
  await context.addInitScript(() => {
    try {
      localStorage.setItem('vellora.settings.isLongPressCollectionKnown', 'true');
    } catch {
      // storage unavailable
    }
  });
  if (watch) await context.addInitScript(watchPictures, { imageHost: IMAGE, required: watch });
  return { page, cdp, close: () => context.close().catch(() => undefined) };
}

/** Runs `body` on a fresh tab and always closes it. */
async function withTab<T>(watch: PictureCategory[] | undefined, body: (tab: Tab) => Promise<T>): Promise<T> {
  const tab = await newTab(watch);
  try {
    return await body(tab);
  } finally {
    await tab.close();
  }
}

function rankingDate(now = new Date()): string {
  const d = new Date(now.getTime() - 39 * 3600 * 1000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * The stand-in draws each picture on its first request and keeps it in
 * memory; asking for the ranking pages and previews of the timed rounds once
 * beforehand keeps that cost out of whichever page happens to ask first.
 */
async function warmStandIn(pages: number): Promise<void> {
  const date = rankingDate();
  const urls: string[] = [];
  for (let n = 1; n <= pages; n += 1) {
    const res = await fetch(`${API}/ranks?page=${n}&date=${date}&mode=day&pageSize=10`);
    const body = (await res.json()) as { data: { imageUrls?: { medium: string }[] }[] | null };
    if (!Array.isArray(body.data)) break;
    for (const r of body.data) if (r.imageUrls?.[0]) urls.push(r.imageUrls[0].medium);
  }
  let next = 0;
  const worker = async () => {
    while (next < urls.length) {
      const url = urls[next++];
      await fetch(url, { headers: { Referer: `${WEB}/` } }).then((r) => r.arrayBuffer());
    }
  };
  await Promise.all(Array.from({ length: 4 }, worker));
  log(`stand-in warmed: ${pages} ranking pages, ${urls.length} previews`);
}

async function clearRequestLog(): Promise<void> {
  // The test-mode request log grows with every picture; the bench never reads it.
  await fetch(`${API}/__control/requests`, { method: 'DELETE' }).catch(() => undefined);
}

// ---------------------------------------------------------------- statistics

function median(xs: number[]): number {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

function percentile(xs: number[], p: number): number {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil(p * s.length) - 1))];
}

const round1 = (x: number) => Math.round(x * 10) / 10;
const round2 = (x: number) => Math.round(x * 100) / 100;

/**
 * The ratio of a figure of the app to the same figure of the hand page: the
 * median of the per-round ratios, each round's two pages having run one right
 * after the other under the same machine load.
 */
function pairedRatio(app: number[], hand: number[]): number {
  const ratios = app.map((a, i) => a / hand[i]).filter((r) => Number.isFinite(r));
  return round2(median(ratios));
}

/** A task under this is no long task: a round without one counts its longest as this. */
const LONG_TASK_MS = 50;

/**
 * The longest task's paired ratio over every round. A plain ratio would drop
 * each round in which either page had no long task (0 / 0, or x / 0), and
 * keep only the rounds where both had one: one unlucky round could then be
 * the whole figure, or a round in which only the app stalled be left out.
 */
function longestTaskRatio(app: number[], hand: number[]): number {
  return pairedRatio(
    app.map((a) => Math.max(a, LONG_TASK_MS)),
    hand.map((h) => Math.max(h, LONG_TASK_MS)),
  );
}

/**
 * Runs a warm-up round and then `count` measured rounds of `body`. A round
 * that fails is reported and left out; the figure fails only when fewer than
 * half of its rounds worked.
 */
async function rounds<T>(name: string, count: number, body: (round: number) => Promise<T>, warmUp = true): Promise<T[]> {
  const done: T[] = [];
  const errors: string[] = [];
  for (let i = warmUp ? 0 : 1; i <= count; i += 1) {
    await clearRequestLog();
    try {
      const r = await body(i);
      if (i > 0) done.push(r);
    } catch (err) {
      errors.push(errorText(err));
      log(`${name} ${i === 0 ? 'warm-up' : `round ${i}`} failed: ${errorText(err)}`);
    }
  }
  if (done.length < Math.ceil(count / 2)) {
    throw new Error(`${done.length} of ${count} rounds worked; ${errors[errors.length - 1] ?? ''}`);
  }
  return done;
}

const roundTag = (i: number) => (i === 0 ? 'warm-up' : `round ${i}/${ROUNDS}`);

// ---------------------------------------------------------------- (a) first screen

interface FirstScreenRound {
  painted: number;
  halfVisible: number;
  /** `painted` by the clock of the frame callback that saw it (see `PictureTimes.paintedAt`). */
  paintedSeen: number;
  /** The app's own tiles (app rounds only). */
  appPainted?: number;
  appPaintedSeen?: number;
  appHalfVisible?: number;
  /** A first screen drawn before the app, if any. */
  firstScreenPainted?: number;
}

async function firstScreen(url: string, isApp: boolean, shot?: string): Promise<FirstScreenRound> {
  const required: PictureCategory[] = isApp ? ['any', 'app'] : ['any'];
  return withTab(required, async ({ page }) => {
    await page.goto(url, { waitUntil: 'commit' });
    const who = isApp ? 'app' : 'hand page';
    try {
      await page.waitForFunction(
        (cats) => {
          const t = (window as unknown as { __pictures?: PictureWatch }).__pictures?.times;
          return !!t && cats.every((c) => t[c].painted !== undefined && t[c].halfVisible !== undefined);
        },
        required,
        { timeout: LOAD_TIMEOUT_MS, polling: 100 },
      );
    } catch (err) {
      throw new Error(`${who}: no tile picture painted and half visible within ${LOAD_TIMEOUT_MS / 1000} s (${errorText(err)})`);
    }
    const t = await page.evaluate(() => (window as unknown as { __pictures: PictureWatch }).__pictures.times);
    if (shot) await screenshot(page, shot);
    return {
      painted: t.any.painted!,
      paintedSeen: t.any.paintedAt!,
      halfVisible: t.any.halfVisible!,
      ...(isApp ? { appPainted: t.app.painted, appPaintedSeen: t.app.paintedAt, appHalfVisible: t.app.halfVisible, firstScreenPainted: t.firstScreen.painted } : {}),
    };
  });
}

interface Reference {
  appOwnFirstTileRatio: number;
  appOwnFirstTileMs: number;
  handMs: number;
  recorded: string;
  note: string;
}

function readReference(): Reference | undefined {
  try {
    return JSON.parse(fs.readFileSync(referenceFile, 'utf8')) as Reference;
  } catch {
    return undefined;
  }
}

async function measureFirstScreen() {
  const pairs = await rounds('first screen', ROUNDS, async (i) => {
    const a = await firstScreen(APP_URL, true, i === 0 ? 'first-screen-app' : undefined);
    const h = await firstScreen(HAND_URL, false, i === 0 ? 'first-screen-hand' : undefined);
    log(
      `first screen ${roundTag(i)}: app ${Math.round(a.painted)} ms (own ${Math.round(a.appPainted ?? NaN)}, seen ${Math.round(a.appPaintedSeen ?? NaN)}, half ${Math.round(a.halfVisible)}), hand ${Math.round(h.painted)} ms (seen ${Math.round(h.paintedSeen)}, half ${Math.round(h.halfVisible)})`,
    );
    return { a, h };
  });
  const app = pairs.map((p) => p.a);
  const hand = pairs.map((p) => p.h);
  const col = (rs: FirstScreenRound[], k: keyof FirstScreenRound) => rs.map((r) => r[k] ?? NaN);
  const handPainted = col(hand, 'painted');
  const ownRatio = pairedRatio(col(app, 'appPainted'), handPainted);
  const result = {
    appPaintedMs: col(app, 'painted').map(Math.round),
    appHalfVisibleMs: col(app, 'halfVisible').map(Math.round),
    appOwnPaintedMs: col(app, 'appPainted').map(Math.round),
    appOwnHalfVisibleMs: col(app, 'appHalfVisible').map(Math.round),
    firstScreenPaintedMs: col(app, 'firstScreenPainted').map((x) => (Number.isFinite(x) ? Math.round(x) : null)),
    handPaintedMs: handPainted.map(Math.round),
    appOwnPaintedSeenMs: col(app, 'appPaintedSeen').map(Math.round),
    handPaintedSeenMs: col(hand, 'paintedSeen').map(Math.round),
    handHalfVisibleMs: col(hand, 'halfVisible').map(Math.round),
    median: {
      appPainted: Math.round(median(col(app, 'painted'))),
      appHalfVisible: Math.round(median(col(app, 'halfVisible'))),
      appOwnPainted: Math.round(median(col(app, 'appPainted'))),
      handPainted: Math.round(median(handPainted)),
      appOwnPaintedSeen: Math.round(median(col(app, 'appPaintedSeen'))),
      handPaintedSeen: Math.round(median(col(hand, 'paintedSeen'))),
      handHalfVisible: Math.round(median(col(hand, 'halfVisible'))),
    },
    ratio: {
      painted: pairedRatio(col(app, 'painted'), handPainted),
      halfVisible: pairedRatio(col(app, 'halfVisible'), col(hand, 'halfVisible')),
      appOwnPainted: ownRatio,
      appOwnPaintedSeen: pairedRatio(col(app, 'appPaintedSeen'), col(hand, 'paintedSeen')),
    },
    reference: readReference(),
  };
  if (process.env.BENCH_RECORD_REFERENCE === '1') {
    const reference: Reference = {
      appOwnFirstTileRatio: ownRatio,
      appOwnFirstTileMs: result.median.appOwnPainted,
      handMs: result.median.handPainted,
      recorded: new Date().toISOString(),
      note: "The app's own first tile picture painted, as a ratio to the hand-written first screen, before a first screen was drawn ahead of the app.",
    };
    fs.writeFileSync(referenceFile, JSON.stringify(reference, null, 2) + '\n');
    result.reference = reference;
    log('recorded the reference for the app\'s own first tile in bench/reference.json');
  }
  return result;
}

// ---------------------------------------------------------------- (b) fling

interface ProbeWindow {
  __velloraProbe?: { tileRenders: number; byIndex: Record<number, number>; homeModel?: { picList?: unknown[]; flipLikeState(i: number): void } };
  __hand?: { records: unknown[] };
  __longTasks: number[];
}

/** Opens the app or the hand page and waits for its first records and a quiet main thread. */
async function openFeed(page: Page, url: string, who: string): Promise<void> {
  await page.goto(url, { waitUntil: 'commit' });
  try {
    await page.waitForFunction(
      () => {
        const w = window as unknown as ProbeWindow;
        return (w.__hand?.records.length ?? w.__velloraProbe?.homeModel?.picList?.length ?? 0) > 0;
      },
      null,
      { timeout: LOAD_TIMEOUT_MS, polling: 100 },
    );
  } catch (err) {
    throw new Error(`${who}: the first ranking page did not arrive within ${LOAD_TIMEOUT_MS / 1000} s (${errorText(err)})`);
  }
  await page.evaluate(settle, { quietMs: 1000, capMs: 20000 });
}

async function runFling(page: Page, target: number, step: number, who: string): Promise<FlingResult> {
  const result = await within(FLING_TIMEOUT_MS + 30000, `${who}: fling`, page.evaluate(fling, { target, step, timeoutMs: FLING_TIMEOUT_MS }));
  if (result.timedOut) {
    throw new Error(`${who}: the fling reached ${result.tiles} of ${target} records in ${Math.round(FLING_TIMEOUT_MS / 1000)} s`);
  }
  return result;
}

interface FlingRound {
  p95FrameMs: number;
  /** Share of the frames that took longer than 17 ms (a missed 60 Hz frame). */
  over17: number;
  longTasks: number;
  longestTaskMs: number;
  frames: number;
  seconds: number;
}

async function flingRound(url: string, who: string, target: number, shot?: string): Promise<FlingRound> {
  return withTab(undefined, async ({ page }) => {
    await openFeed(page, url, who);
    await page.evaluate(collectLongTasks);
    const r = await runFling(page, target, FLING_STEP, who);
    const longTasks = (await page.evaluate(() => (window as unknown as ProbeWindow).__longTasks)).filter((d) => d > 50);
    if (shot) await screenshot(page, shot);
    return {
      p95FrameMs: round1(percentile(r.frameMs, 0.95)),
      over17: round2(r.frameMs.filter((f) => f > 17).length / Math.max(1, r.frameMs.length)),
      longTasks: longTasks.length,
      longestTaskMs: Math.round(Math.max(0, ...longTasks)),
      frames: r.frameMs.length,
      seconds: round1(r.ms / 1000),
    };
  });
}

async function measureFling() {
  const pairs = await rounds('fling', ROUNDS, async (i) => {
    // The warm-up round is shorter: the stand-in is warm already, what warms here is the browser.
    const target = i === 0 ? 200 : FLING_TILES;
    const a = await flingRound(APP_URL, 'app', target, i === 0 ? 'fling-app' : undefined);
    const h = await flingRound(PAGING_URL, 'hand page', target, i === 0 ? 'fling-hand' : undefined);
    const n = await flingRound(PLAIN_PAGING_URL, 'hand page without fade', target);
    const line = (r: FlingRound) =>
      `p95 ${r.p95FrameMs} ms, ${Math.round(r.over17 * 100)} % over 17 ms, ${r.longTasks} long tasks (longest ${r.longestTaskMs} ms), ${r.seconds} s`;
    log(`fling ${i === 0 ? 'warm-up (200 tiles)' : roundTag(i)}: app ${line(a)}; hand ${line(h)}; no fade ${line(n)}`);
    return { a, h, n };
  });
  const app = pairs.map((p) => p.a);
  const hand = pairs.map((p) => p.h);
  const noFade = pairs.map((p) => p.n);
  const col = (rs: FlingRound[], k: keyof FlingRound) => rs.map((r) => r[k]);
  const med = (rs: FlingRound[]) => ({
    p95FrameMs: round1(median(col(rs, 'p95FrameMs'))),
    over17: round2(median(col(rs, 'over17'))),
    longTasks: median(col(rs, 'longTasks')),
    longestTaskMs: Math.round(median(col(rs, 'longestTaskMs'))),
    seconds: round1(median(col(rs, 'seconds'))),
  });
  return {
    tiles: FLING_TILES,
    stepPx: FLING_STEP,
    app: { rounds: app, median: med(app) },
    hand: { rounds: hand, median: med(hand) },
    noFade: { rounds: noFade, median: med(noFade) },
    ratio: {
      p95Frame: pairedRatio(col(app, 'p95FrameMs'), col(hand, 'p95FrameMs')),
      over17: pairedRatio(col(app, 'over17'), col(hand, 'over17')),
      longestTask: longestTaskRatio(col(app, 'longestTaskMs'), col(hand, 'longestTaskMs')),
      roundsWithLongTask: [app.filter((r) => r.longTasks > 0).length, hand.filter((r) => r.longTasks > 0).length],
    },
    ratioNoFade: {
      p95Frame: pairedRatio(col(app, 'p95FrameMs'), col(noFade, 'p95FrameMs')),
      over17: pairedRatio(col(app, 'over17'), col(noFade, 'over17')),
      longestTask: longestTaskRatio(col(app, 'longestTaskMs'), col(noFade, 'longestTaskMs')),
    },
  };
}

// ---------------------------------------------------------------- (c) heap

async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usage.usedSize;
}

/** BENCH_HEAP_SNAPSHOTS=dir: heap snapshots of the first heap round at 200 tiles and back at the top (`npx tsx bench/heapDiff.ts A B`). */
const HEAP_SNAPSHOTS = process.env.BENCH_HEAP_SNAPSHOTS ? path.resolve(process.env.BENCH_HEAP_SNAPSHOTS) : undefined;

async function heapSnapshot(cdp: CDPSession, name: string): Promise<void> {
  if (!HEAP_SNAPSHOTS) return;
  fs.mkdirSync(HEAP_SNAPSHOTS, { recursive: true });
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  fs.writeFileSync(path.join(HEAP_SNAPSHOTS, `${name}.heapsnapshot`), chunks.join(''));
}

async function measureHeap() {
  const done = await rounds(
    'heap',
    APP_ONLY_ROUNDS,
    (i) =>
      withTab(undefined, async ({ page, cdp }) => {
        await openFeed(page, APP_URL, 'app');
        await runFling(page, 200, 400, 'app');
        const at200 = await heapUsed(cdp);
        if (i === 1) await heapSnapshot(cdp, 'at200');
        await runFling(page, 2000, 400, 'app');
        const at2000 = await heapUsed(cdp);
        await within(FLING_TIMEOUT_MS, 'app: back to the top', page.evaluate(flingToTop, { step: 400 }));
        const atTop = await heapUsed(cdp);
        if (i === 1) await heapSnapshot(cdp, 'atTop');
        const r = {
          at200MB: round1(at200 / 1048576),
          at2000MB: round1(at2000 / 1048576),
          backAtTopMB: round1(atTop / 1048576),
          growth: round2(at2000 / at200),
          backAtTop: round2(atTop / at200),
        };
        log(`heap round ${i}/${APP_ONLY_ROUNDS}:`, r);
        return r;
      }),
    false,
  );
  return {
    rounds: done,
    median: {
      at200MB: round1(median(done.map((r) => r.at200MB))),
      at2000MB: round1(median(done.map((r) => r.at2000MB))),
      growth: round2(median(done.map((r) => r.growth))),
      backAtTopMB: round1(median(done.map((r) => r.backAtTopMB))),
      backAtTop: round2(median(done.map((r) => r.backAtTop))),
    },
  };
}

// ---------------------------------------------------------------- (d) like flip

async function measureLikeFlip() {
  return withTab(undefined, async ({ page }) => {
    await openFeed(page, APP_URL, 'app');
    const { rendered, which } = await within(
      30000,
      'like flip',
      page.evaluate(
        () =>
          new Promise<{ rendered: number; which: Record<number, number> }>((resolve) => {
            const probe = (window as unknown as ProbeWindow).__velloraProbe!;
            const before = probe.tileRenders;
            const snapshot = { ...probe.byIndex };
            probe.homeModel!.flipLikeState(0);
            requestAnimationFrame(() =>
              requestAnimationFrame(() =>
                setTimeout(() => {
                  const which: Record<number, number> = {};
                  for (const [k, v] of Object.entries(probe.byIndex)) {
                    const d = v - (snapshot[Number(k)] ?? 0);
                    if (d > 0) which[Number(k)] = d;
                  }
                  resolve({ rendered: probe.tileRenders - before, which });
                }, 300),
              ),
            );
          }),
      ),
    );
    const result = { tileRenders: rendered, tilesRendered: Object.keys(which).length, rendersByTile: which };
    log('like flip:', result);
    return result;
  });
}

// ---------------------------------------------------------------- (e) detail page

const homeTile = (index: number) => `[data-testid="pic-cell-${index}"]`;

/** Taps a home tile and times the tap to the first detail page picture painted. */
async function openDetail(page: Page, index: number, which: string): Promise<{ painted: number; halfVisible: number; paintedFrame: number }> {
  await page.locator(homeTile(index)).first().waitFor({ state: 'visible' });
  await page.evaluate(() => (window as unknown as { __pictures: PictureWatch }).__pictures.arm('detail', true));
  await page.locator(homeTile(index)).first().tap();
  try {
    await page.waitForFunction(
      () => {
        const w = (window as unknown as { __pictures: PictureWatch }).__pictures;
        return w.tapAt !== undefined && w.times.detail.painted !== undefined && w.times.detail.halfVisible !== undefined;
      },
      null,
      { timeout: LOAD_TIMEOUT_MS, polling: 100 },
    );
  } catch (err) {
    throw new Error(`detail page, ${which} opening: no picture painted within ${LOAD_TIMEOUT_MS / 1000} s of the tap (${errorText(err)})`);
  }
  const { tapAt, times } = await page.evaluate(() => {
    const w = (window as unknown as { __pictures: PictureWatch }).__pictures;
    return { tapAt: w.tapAt!, times: w.times.detail as PictureTimes };
  });
  // The clock in the frame that saw it, not the frame's rAF time (see `paintedAt`).
  return { painted: times.paintedAt! - tapAt, halfVisible: times.halfVisibleAt! - tapAt, paintedFrame: times.painted! - tapAt };
}

async function detailRound(order: [number, number]) {
  return withTab(['any'], async ({ page }) => {
    await openFeed(page, APP_URL, 'app');
    const first = await openDetail(page, order[0], 'first');
    await page.evaluate(settle, { quietMs: 1000, capMs: 20000 });
    await page.goBack();
    await page.locator('[data-testid="pic-detail-page"]').waitFor({ state: 'detached' });
    await page.evaluate(settle, { quietMs: 1000, capMs: 20000 });
    const second = await openDetail(page, order[1], 'second');
    return { first, second };
  });
}

async function measureDetail() {
  const done = await rounds('detail', ROUNDS, async (i) => {
    // Tiles 0 and 1 take turns at being opened first, so neither picture favours one opening.
    const r = await detailRound(i % 2 ? [1, 0] : [0, 1]);
    log(`detail ${roundTag(i)}: first opening ${Math.round(r.first.painted)} ms (half ${Math.round(r.first.halfVisible)}, by the frame's time ${Math.round(r.first.paintedFrame)}), second ${Math.round(r.second.painted)} ms (half ${Math.round(r.second.halfVisible)}, frame ${Math.round(r.second.paintedFrame)})`);
    return r;
  });
  const first = done.map((r) => r.first.painted);
  const second = done.map((r) => r.second.painted);
  const firstHalf = done.map((r) => r.first.halfVisible);
  const secondHalf = done.map((r) => r.second.halfVisible);
  return {
    firstMs: first.map(Math.round),
    secondMs: second.map(Math.round),
    firstHalfVisibleMs: firstHalf.map(Math.round),
    secondHalfVisibleMs: secondHalf.map(Math.round),
    median: {
      first: Math.round(median(first)),
      second: Math.round(median(second)),
      firstHalfVisible: Math.round(median(firstHalf)),
      secondHalfVisible: Math.round(median(secondHalf)),
    },
    ratio: pairedRatio(first, second),
  };
}

// ---------------------------------------------------------------- (h) a tap right after the take-over

/**
 * Tap on a home tile → first detail picture painted, by the clock of the
 * frame callback that saw it (a long task after the tap counts in full), the
 * tile tapped as soon as the app's own tiles have replaced the pre-drawn
 * screen (`atTakeover`), or once the page has gone quiet.
 */
async function tapToDetail(index: number, atTakeover: boolean): Promise<number> {
  return withTab(['any'], async ({ page }) => {
    await page.goto(APP_URL, { waitUntil: 'commit' });
    if (atTakeover) {
      await page.waitForFunction(
        (sel) => {
          const tile = document.querySelector(sel);
          return !!tile && !document.querySelector('[data-first-screen]') && tile.getBoundingClientRect().height > 0;
        },
        homeTile(index),
        { timeout: LOAD_TIMEOUT_MS, polling: 'raf' },
      );
    } else {
      await openFeed(page, APP_URL, 'app');
    }
    await page.evaluate(() => (window as unknown as { __pictures: PictureWatch }).__pictures.arm('detail', true));
    await page.locator(homeTile(index)).first().tap();
    try {
      await page.waitForFunction(
        () => {
          const w = (window as unknown as { __pictures: PictureWatch }).__pictures;
          return w.tapAt !== undefined && w.times.detail.paintedAt !== undefined;
        },
        null,
        { timeout: LOAD_TIMEOUT_MS, polling: 100 },
      );
    } catch (err) {
      throw new Error(`detail page after a tap ${atTakeover ? 'at the take-over' : 'once loaded'}: no picture within ${LOAD_TIMEOUT_MS / 1000} s (${errorText(err)})`);
    }
    return page.evaluate(() => {
      const w = (window as unknown as { __pictures: PictureWatch }).__pictures;
      return w.times.detail.paintedAt! - w.tapAt!;
    });
  });
}

async function measureTakeoverTap() {
  const done = await rounds('take-over tap', ROUNDS, async (i) => {
    // The same tile both times in a round, tiles 0 and 1 by turns; which tap goes first alternates too.
    const index = i % 2;
    const early = i % 4 < 2;
    const first = await tapToDetail(index, early);
    const second = await tapToDetail(index, !early);
    const r = early ? { takeover: first, loaded: second } : { takeover: second, loaded: first };
    log(`take-over tap ${roundTag(i)}: tap at the take-over ${Math.round(r.takeover)} ms, once loaded ${Math.round(r.loaded)} ms`);
    return r;
  });
  const takeover = done.map((r) => r.takeover);
  const loaded = done.map((r) => r.loaded);
  return {
    takeoverMs: takeover.map(Math.round),
    loadedMs: loaded.map(Math.round),
    median: { takeover: Math.round(median(takeover)), loaded: Math.round(median(loaded)) },
    ratio: pairedRatio(takeover, loaded),
  };
}

// ---------------------------------------------------------------- (f) pages opened from the detail page

/**
 * A page opened from the detail page or from the home page: what to tap there
 * (after `before`, say a tab of the home page), what its first content is, and
 * whether it needs a logged-in user.
 */
interface SecondaryPageSpec {
  from: 'detail' | 'home';
  before?: string;
  tap: string;
  content: string;
  page: string;
  loggedIn?: boolean;
}

const SECONDARY_PAGES = {
  comments: {
    from: 'detail',
    tap: '[data-testid="pic-detail-page"] [data-testid="comment-cell-first"], [data-testid="pic-detail-page"] [data-testid="comment-cell-add"]',
    // The list is drawn once its first page has come (it may hold no comment).
    content: '[data-testid="comment-list-page"] [data-testid="comment-list"], [data-testid="comment-load-failed"]',
    page: '[data-testid="comment-list-page"]',
  },
  artist: {
    from: 'detail',
    tap: '[data-testid="pic-detail-page"] [data-testid="detail-avatar-button"]',
    content: '[data-testid="artist-name"]',
    page: '[data-testid="artist-scroll"]',
  },
  // The home bar's search button; the page's first content is its grid of trending tags.
  search: {
    from: 'home',
    tap: '[data-testid="vappbar-search"]',
    content: '[data-testid="search-trending"] [data-testid^="trending-tile-"]',
    page: '[data-testid="search-page"]',
  },
  // "画集" on the user tab; the cards once the list has come (or the box saying there are none).
  collections: {
    from: 'home',
    before: '[data-testid="navbar-item-3"]',
    tap: '[data-testid="user-collections-button"]',
    content: '[data-testid="collection-page"] [data-testid="collection-list"], [data-testid="collection-page"] [data-testid="nothing-here-box"]',
    page: '[data-testid="collection-page"]',
    loggedIn: true,
  },
} as const satisfies Record<string, SecondaryPageSpec>;
type SecondaryPage = keyof typeof SECONDARY_PAGES;

/**
 * Watches, once a frame from the next touch on, for an element matching
 * `selector` with text or size that lies on screen, and notes the frame.
 */
function watchContent(selector: string): void {
  const w = { tapAt: undefined as number | undefined, shownAt: undefined as number | undefined };
  (window as unknown as { __content: typeof w }).__content = w;
  const onDown = (e: Event) => {
    if (w.tapAt === undefined) w.tapAt = e.timeStamp;
  };
  addEventListener('pointerdown', onDown, { capture: true, once: true });
  const tick = () => {
    if (w.tapAt !== undefined) {
      const shown = [...document.querySelectorAll(selector)].some((el) => {
        const r = el.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
      });
      if (shown) {
        // The clock, not the frame's time `now`: after a long task (the page's first render)
        // the callback runs long after the frame was asked for, and `now` would hide that task.
        w.shownAt = performance.now();
        return;
      }
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

async function openSecondary(page: Page, kind: SecondaryPage, which: string): Promise<number> {
  const { tap, content } = SECONDARY_PAGES[kind];
  const target = page.locator(tap).first();
  await target.waitFor({ state: 'visible', timeout: LOAD_TIMEOUT_MS });
  await target.scrollIntoViewIfNeeded();
  await page.evaluate(settle, { quietMs: 500, capMs: 10000 });
  await page.evaluate(watchContent, content);
  await target.tap();
  try {
    await page.waitForFunction(() => (window as unknown as { __content: { shownAt?: number } }).__content.shownAt !== undefined, null, {
      timeout: LOAD_TIMEOUT_MS,
      polling: 100,
    });
  } catch (err) {
    throw new Error(`${kind} page, ${which} opening: no content within ${LOAD_TIMEOUT_MS / 1000} s of the tap (${errorText(err)})`);
  }
  const w = await page.evaluate(() => (window as unknown as { __content: { tapAt: number; shownAt: number } }).__content);
  return w.shownAt - w.tapAt;
}

/**
 * From the home page, or from a detail page (two tiles taking turns): the page
 * opened (first opening), back, then opened again (second), in the same tab.
 */
async function secondaryRound(kind: SecondaryPage, order: [number, number]) {
  const spec: SecondaryPageSpec = SECONDARY_PAGES[kind];
  const session = spec.loggedIn ? await demoLogin(API) : undefined;
  return withTab(['any'], async ({ page }) => {
    if (session) {
      await page.context().addInitScript((s: typeof session) => {
        localStorage.setItem('vellora.secret.auth', s.token);
        localStorage.setItem('vellora.settings.id', JSON.stringify(s.user.id));
        localStorage.setItem('vellora.settings.name', JSON.stringify(s.user.username));
        localStorage.setItem('vellora.settings.email', JSON.stringify(s.user.email));
      }, session);
    }
    await openFeed(page, APP_URL, 'app');
    if (spec.before) {
      await page.locator(spec.before).first().tap();
      await page.evaluate(settle, { quietMs: 1000, capMs: 20000 });
    }
    const result: number[] = [];
    for (const [n, index] of order.entries()) {
      const which = n === 0 ? 'first' : 'second';
      if (spec.from === 'detail') {
        await openDetail(page, index, which);
        await page.evaluate(settle, { quietMs: 1000, capMs: 20000 });
      }
      result.push(await openSecondary(page, kind, which));
      await page.evaluate(settle, { quietMs: 1000, capMs: 20000 });
      await page.goBack();
      await page.locator(spec.page).waitFor({ state: 'detached' });
      if (spec.from === 'detail') {
        await page.goBack();
        await page.locator('[data-testid="pic-detail-page"]').waitFor({ state: 'detached' });
      }
      await page.evaluate(settle, { quietMs: 1000, capMs: 20000 });
    }
    return { first: result[0]!, second: result[1]! };
  });
}

/** BENCH_PAGES=search,collections: some of the pages only. */
const PAGE_KINDS = (Object.keys(SECONDARY_PAGES) as SecondaryPage[]).filter((k) => !process.env.BENCH_PAGES || process.env.BENCH_PAGES.split(',').includes(k));

async function measurePages() {
  const out: Partial<Record<SecondaryPage, { firstMs: number[]; secondMs: number[]; median: { first: number; second: number }; ratio: number }>> = {};
  for (const kind of PAGE_KINDS) {
    const done = await rounds(kind, ROUNDS, async (i) => {
      const r = await secondaryRound(kind, i % 2 ? [1, 0] : [0, 1]);
      log(`${kind} ${roundTag(i)}: first opening ${Math.round(r.first)} ms, second ${Math.round(r.second)} ms`);
      return r;
    });
    const first = done.map((r) => r.first);
    const second = done.map((r) => r.second);
    out[kind] = {
      firstMs: first.map(Math.round),
      secondMs: second.map(Math.round),
      median: { first: Math.round(median(first)), second: Math.round(median(second)) },
      ratio: pairedRatio(first, second),
    };
  }
  return out;
}

// ---------------------------------------------------------------- (g) requests per first screen

async function apiControl(method: string, p: string, body?: unknown): Promise<{ data: unknown }> {
  const res = await fetch(`${API}/__control/${p}`, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`stand-in control ${method} ${p}: ${res.status}`);
  return (await res.json()) as { data: unknown };
}

/** API requests (GETs and the like from the log, preflights counted by the stand-in) until the first screen has settled. */
async function firstScreenRequests(page: Page, open: () => Promise<unknown>): Promise<{ requests: number; preflights: number }> {
  await apiControl('DELETE', 'requests');
  await apiControl('DELETE', 'cors');
  await open();
  await page.waitForFunction(() => ((window as unknown as ProbeWindow).__velloraProbe?.homeModel?.picList?.length ?? 0) > 0, null, { timeout: LOAD_TIMEOUT_MS, polling: 100 });
  await page.evaluate(settle, { quietMs: 1500, capMs: 20000 });
  const log = (await apiControl('GET', 'requests?host=api')).data as { path: string }[];
  const cors = (await apiControl('GET', 'cors')).data as { answered: number };
  return { requests: log.filter((r) => !r.path.startsWith('/__control')).length, preflights: cors.answered };
}

/**
 * Requests to the API per first screen, with the stand-in's preflight answers
 * kept by the browser (`Access-Control-Max-Age`, as a deployment sends it) and
 * without: a cold first visit, then a reload in the same browser. Chromium keeps
 * a preflight's answer per address, so Max-Age spares the preflights of
 * addresses asked for again (the reload, 6 s later), not those of a first visit.
 */
async function measureRequests() {
  const result: Record<string, { cold: { requests: number; preflights: number }; reload: { requests: number; preflights: number } }> = {};
  try {
    for (const [name, maxAge] of [['withMaxAge', 600], ['withoutMaxAge', null]] as const) {
      await apiControl('POST', 'cors', { maxAge });
      result[name] = await withTab(undefined, async ({ page }) => {
        const cold = await firstScreenRequests(page, () => page.goto(APP_URL, { waitUntil: 'commit' }));
        // Without Max-Age Chromium still keeps a preflight's answer for 5 s: reload after that.
        await page.waitForTimeout(6000);
        const reload = await firstScreenRequests(page, () => page.reload({ waitUntil: 'commit' }));
        return { cold, reload };
      });
      log(`requests per first screen, ${name}:`, JSON.stringify(result[name]));
    }
  } finally {
    await apiControl('POST', 'cors', { maxAge: 600 }).catch(() => undefined);
  }
  return result;
}

// ---------------------------------------------------------------- report

type Results = {
  bytes?: Weighing;
  cpuThrottle: number;
  rounds: number;
  when: string;
  seconds?: number;
  firstScreen?: Awaited<ReturnType<typeof measureFirstScreen>> | { error: string };
  fling?: Awaited<ReturnType<typeof measureFling>> | { error: string };
  heap?: Awaited<ReturnType<typeof measureHeap>> | { error: string };
  likeFlip?: Awaited<ReturnType<typeof measureLikeFlip>> | { error: string };
  detail?: Awaited<ReturnType<typeof measureDetail>> | { error: string };
  takeover?: Awaited<ReturnType<typeof measureTakeoverTap>> | { error: string };
  pages?: Awaited<ReturnType<typeof measurePages>> | { error: string };
  requests?: Awaited<ReturnType<typeof measureRequests>> | { error: string };
};

const failed = (r: unknown): r is { error: string } => !!r && typeof r === 'object' && 'error' in r;
const ms = (x: number) => `${Math.round(x)} ms`;
const times = (x: number) => (Number.isFinite(x) ? `${x.toFixed(2)}x` : '-');
const verdict = (ok: boolean) => (ok ? 'met' : 'NOT met');

function table(results: Results, timed = true): string {
  const rows: string[][] = [['figure', 'app', 'hand page', 'ratio', 'goal', '']];
  const failures: string[] = [];
  const fail = (name: string, r: { error: string }) => failures.push(`${name} failed: ${r.error}`);

  const a = results.firstScreen;
  if (failed(a)) fail('(a) first screen', a);
  else if (a) {
    rows.push(['(a) first tile picture painted', ms(a.median.appPainted), ms(a.median.handPainted), times(a.ratio.painted), '<= 1.3x', verdict(a.ratio.painted <= 1.3)]);
    rows.push(['(a) ... at least half visible', ms(a.median.appHalfVisible), ms(a.median.handHalfVisible), times(a.ratio.halfVisible), '<= 1.5x', verdict(a.ratio.halfVisible <= 1.5)]);
    const ref = a.reference;
    rows.push([
      "(a) the app's own first tile painted",
      ms(a.median.appOwnPainted),
      ms(a.median.handPainted),
      times(a.ratio.appOwnPainted),
      ref ? `<= ${times(ref.appOwnFirstTileRatio)} (ref.)` : 'no reference',
      ref ? verdict(a.ratio.appOwnPainted <= ref.appOwnFirstTileRatio) : '',
    ]);
    rows.push([
      "(a) ... own first tile, frame callback's clock",
      ms(a.median.appOwnPaintedSeen),
      ms(a.median.handPaintedSeen),
      times(a.ratio.appOwnPaintedSeen),
      '<= 2.0x',
      verdict(a.ratio.appOwnPaintedSeen <= 2),
    ]);
  }

  const b = results.fling;
  if (failed(b)) fail('(b) fling', b);
  else if (b) {
    rows.push([`(b) fling ${b.tiles} tiles: p95 frame`, ms(b.app.median.p95FrameMs), ms(b.hand.median.p95FrameMs), times(b.ratio.p95Frame), '<= 1.0x', verdict(b.ratio.p95Frame <= 1)]);
    rows.push(['(b) ... frames over 17 ms', `${Math.round(b.app.median.over17 * 100)} %`, `${Math.round(b.hand.median.over17 * 100)} %`, times(b.ratio.over17), '', '']);
    rows.push(['(b) ... vs paging page without fade: p95', ms(b.app.median.p95FrameMs), ms(b.noFade.median.p95FrameMs), times(b.ratioNoFade.p95Frame), '', '']);
    rows.push(['(b) ... without fade: frames over 17 ms', `${Math.round(b.app.median.over17 * 100)} %`, `${Math.round(b.noFade.median.over17 * 100)} %`, times(b.ratioNoFade.over17), '', '']);
    rows.push(['(b) ... long tasks over 50 ms (median)', String(b.app.median.longTasks), String(b.hand.median.longTasks), '', "<= hand page's", verdict(b.app.median.longTasks <= b.hand.median.longTasks)]);
    rows.push(['(b) ... rounds with a long task', `${b.ratio.roundsWithLongTask[0]} of ${b.app.rounds.length}`, `${b.ratio.roundsWithLongTask[1]} of ${b.hand.rounds.length}`, '', '', '']);
    rows.push(['(b) ... longest task (under 50 ms counts as 50)', ms(b.app.median.longestTaskMs), ms(b.hand.median.longestTaskMs), times(b.ratio.longestTask), '<= 1.5x', verdict(b.ratio.longestTask <= 1.5)]);
    rows.push(['(b) ... without fade: longest task', ms(b.app.median.longestTaskMs), ms(b.noFade.median.longestTaskMs), times(b.ratioNoFade.longestTask), '', '']);
  }

  const c = results.heap;
  if (failed(c)) fail('(c) heap', c);
  else if (c) {
    rows.push(['(c) JS heap, 2,000 vs 200 tiles', `${c.median.at2000MB} / ${c.median.at200MB} MB`, '', times(c.median.growth), '< 1.5x', verdict(c.median.growth < 1.5)]);
    rows.push(['(c) ... back at the top vs 200 tiles', `${c.median.backAtTopMB} / ${c.median.at200MB} MB`, '', times(c.median.backAtTop), '<= 1.15x', verdict(c.median.backAtTop <= 1.15)]);
  }

  const d = results.likeFlip;
  if (failed(d)) fail('(d) like flip', d);
  else if (d) rows.push(['(d) tiles rendered per like flip', `${d.tilesRendered} (${d.tileRenders} renders)`, '', '', '<= 1', verdict(d.tilesRendered <= 1)]);

  const w = results.bytes;
  if (w?.overBudget.length) failures.push(`BUNDLE BUDGET EXCEEDED (bench/budgets.json):\n  ${w.overBudget.join('\n  ')}`);

  const e = results.detail;
  if (failed(e)) fail('(e) detail page', e);
  else if (e) {
    rows.push(['(e) tap -> detail picture, 1st / 2nd', `${ms(e.median.first)} / ${ms(e.median.second)}`, '', times(e.ratio), '<= 1.5x', verdict(e.ratio <= 1.5)]);
  }

  const h = results.takeover;
  if (failed(h)) fail('(h) take-over tap', h);
  else if (h) {
    rows.push(['(h) tap -> detail picture, at the take-over / once loaded', `${ms(h.median.takeover)} / ${ms(h.median.loaded)}`, '', times(h.ratio), '<= 1.5x', verdict(h.ratio <= 1.5)]);
  }

  const f = results.pages;
  if (failed(f)) fail('(f) pages', f);
  else if (f) {
    for (const [kind, r] of Object.entries(f)) {
      rows.push([`(f) tap -> ${kind} page content, 1st / 2nd`, `${ms(r.median.first)} / ${ms(r.median.second)}`, '', times(r.ratio), '<= 1.5x', verdict(r.ratio <= 1.5)]);
    }
  }

  const g = results.requests;
  if (failed(g)) fail('(g) requests', g);
  else if (g) {
    const n = (r: { requests: number; preflights: number }) => `${r.requests + r.preflights} (${r.preflights} preflights)`;
    for (const [key, label] of [['withMaxAge', 'with Max-Age'], ['withoutMaxAge', 'without Max-Age']] as const) {
      const r = g[key];
      if (r) rows.push([`(g) API requests per first screen, ${label}: cold / reload`, `${n(r.cold)} / ${n(r.reload)}`, '', '', '', '']);
    }
  }

  if (!timed) return failures.join('\n');
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  return [...rows.map((r) => r.map((cell, i) => cell.padEnd(widths[i])).join('  ').trimEnd()), ...failures].join('\n');
}

async function main(): Promise<void> {
  const began = Date.now();
  build();
  const results: Results = { cpuThrottle: THROTTLE, rounds: ROUNDS, when: new Date().toISOString() };
  if (wanted('bytes')) {
    log('-- bytes');
    const budgets = readBudgets();
    results.bytes = weighBuild(webDir, budgets);
    console.log(formatRows([['chunk', 'raw', 'gzipped', 'budget (raw / gz)', ''], ...weightRows(results.bytes, budgets)]));
    if (results.bytes.overBudget.length) console.error(`[bench] BUNDLE BUDGET EXCEEDED:\n  ${results.bytes.overBudget.join('\n  ')}`);
  }
  const timed = MEASUREMENTS.some((m) => m !== 'bytes' && wanted(m));
  const server = timed ? await startStandIn({ ports, webDir, quiet: true, env: { DEV_RANK_SIZE: '3000' } }) : undefined;
  const step = async <K extends 'firstScreen' | 'fling' | 'heap' | 'likeFlip' | 'detail' | 'takeover' | 'pages' | 'requests'>(
    key: K,
    name: Measurement,
    run: () => Promise<NonNullable<Results[K]>>,
  ) => {
    if (!wanted(name)) return;
    log(`-- ${name}`);
    try {
      results[key] = await run();
    } catch (err) {
      log(`${name} failed: ${errorText(err)}`);
      results[key] = { error: errorText(err) } as Results[K];
    }
  };
  try {
    if (timed) await warmStandIn(wanted('fling') ? Math.ceil((FLING_TILES + 60) / 10) : 2);
    await step('firstScreen', 'paint', measureFirstScreen);
    await step('fling', 'fling', measureFling);
    await step('heap', 'heap', measureHeap);
    await step('likeFlip', 'like', measureLikeFlip);
    await step('detail', 'detail', measureDetail);
    await step('takeover', 'takeover', measureTakeoverTap);
    await step('pages', 'pages', measurePages);
    await step('requests', 'requests', measureRequests);
  } finally {
    await browser?.close().catch(() => undefined);
    if (server) await stopStandIns([server]);
  }
  results.seconds = Math.round((Date.now() - began) / 1000);
  fs.mkdirSync(path.join(root, 'bench/results'), { recursive: true });
  fs.writeFileSync(path.join(root, 'bench/results/latest.json'), JSON.stringify(results, null, 2) + '\n');
  console.log('');
  if (timed) console.log(`Medians of ${ROUNDS} rounds after a warm-up (heap: ${APP_ONLY_ROUNDS} rounds), ${THROTTLE}x CPU throttling, 390x844; ratios are medians of the per-round ratios.`);
  console.log(table(results, timed));
  console.log(`\n${Math.floor(results.seconds / 60)} min ${results.seconds % 60} s; details in bench/results/latest.json`);
  const keys = { paint: 'firstScreen', fling: 'fling', heap: 'heap', like: 'likeFlip', detail: 'detail', takeover: 'takeover', pages: 'pages', requests: 'requests' } as const;
  const anyFailed = MEASUREMENTS.some((m) => m !== 'bytes' && wanted(m) && failed(results[keys[m]]));
  if (anyFailed || results.bytes?.overBudget.length) process.exitCode = 1;
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
