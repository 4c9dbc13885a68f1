/**
 * Performance figures of the web build in headless Chromium with 6x CPU
 * throttling, against the stand-in service:
 *  (a) navigation to the first tile image painted, against a plain HTML page
 *      that fetches the same first ranking page (ratio, one run);
 *  (b) a programmatic fling through 1,000 tiles: frames over 16.7 ms, long tasks;
 *  (c) JS heap after 200 and after 2,000 tiles;
 *  (d) tiles rendered when one record's `isLiked` flips.
 * Results go to bench/results/latest.json and the terminal.
 */
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS helper shared with the Jest set-ups
const { appEnv, exportWeb, startStandIn } = require('../scripts/standIn') as {
  appEnv(ports: Record<string, number>): Record<string, string>;
  exportWeb(outDir: string, env: Record<string, string>): void;
  startStandIn(opts: { ports: Record<string, number>; webDir?: string; env?: Record<string, string>; quiet?: boolean }): Promise<ChildProcess>;
};

const root = path.resolve(__dirname, '..');
const ports = { web: 37700, api: 37701, image: 37702, static: 37703, imageSearch: 37704 };
const WEB = `http://127.0.0.1:${ports.web}`;
const API = `http://127.0.0.1:${ports.api}`;
const IMAGE = `http://127.0.0.1:${ports.image}`;
const webDir = path.join(root, 'dist/bench-web');
const THROTTLE = Number(process.env.BENCH_CPU_THROTTLE || 6);
const ROUNDS = Number(process.env.BENCH_ROUNDS || 3);
/** e.g. BENCH_ONLY=fling,heap to run some measurements only. */
const ONLY = process.env.BENCH_ONLY ? process.env.BENCH_ONLY.split(',') : undefined;
const wanted = (name: string) => !ONLY || ONLY.includes(name);

function log(...args: unknown[]): void {
  console.log('[bench]', ...args);
}

function build(): void {
  if (process.env.BENCH_SKIP_BUILD === '1' && fs.existsSync(path.join(webDir, 'index.html'))) return;
  log('building the web app with the probe');
  exportWeb(webDir, {
    ...appEnv(ports),
    EXPO_PUBLIC_PERF_PROBE: '1',
  });
  fs.copyFileSync(path.join(root, 'bench/plain.html'), path.join(webDir, 'plain.html'));
}

function startServer(): Promise<ChildProcess> {
  return startStandIn({ ports, webDir, quiet: true, env: { DEV_RANK_SIZE: '3000' } });
}

function chromiumPath(): string {
  const found = [process.env.CHROMIUM_PATH, '/usr/bin/chromium'].find((p) => p && fs.existsSync(p));
  if (!found) throw new Error('Chromium not found (Debian package chromium, or CHROMIUM_PATH)');
  return found;
}

async function newPage(browser: Browser): Promise<{ page: Page; cdp: CDPSession; close: () => Promise<void> }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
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
  return { page, cdp, close: () => context.close() };
}

/**
 * The first frame in which a tile picture from the image host is on screen:
 * the frame after its image has loaded while attached to the page. Measured
 * the same way for both pages. (Element Timing would not do for the app: it
 * does not count an image whose opacity starts at 0, and the app's tiles fade
 * in from 0 as the design asks, on the compositor.)
 */
const FIRST_IMAGE_PAINT = (imageHost: string) => {
  const w = window as unknown as { __firstImagePaint?: number };
  document.addEventListener(
    'load',
    (e) => {
      const img = e.target as HTMLImageElement;
      if (img.tagName !== 'IMG' || !img.currentSrc.startsWith(imageHost) || !img.isConnected) return;
      requestAnimationFrame((t) => {
        if (w.__firstImagePaint === undefined || t < w.__firstImagePaint) w.__firstImagePaint = t;
      });
    },
    true,
  );
};

async function firstImagePaint(browser: Browser, url: string): Promise<number> {
  const { page, close } = await newPage(browser);
  try {
    await page.addInitScript(FIRST_IMAGE_PAINT, IMAGE);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as unknown as { __firstImagePaint?: number }).__firstImagePaint !== undefined, null, {
      timeout: 120000,
      polling: 100,
    });
    return await page.evaluate(() => (window as unknown as { __firstImagePaint: number }).__firstImagePaint);
  } finally {
    await close();
  }
}

interface ProbeWindow {
  __velloraProbe?: { tileRenders: number; byIndex: Record<number, number>; homeModel?: { picList?: unknown[]; flipLikeState(i: number): void } };
}

async function openApp(browser: Browser) {
  const p = await newPage(browser);
  await p.page.goto(`${WEB}/`);
  await p.page.waitForFunction(() => ((window as ProbeWindow).__velloraProbe?.homeModel?.picList?.length ?? 0) > 0, null, {
    timeout: 120000,
  });
  return p;
}

/** Scrolls the feed's own scroller by `step` px per frame until `target` tiles are loaded and passed. */
async function fling(page: Page, target: number, step: number, timeoutMs: number) {
  return page.evaluate(
    ({ target, step, timeoutMs }) =>
      new Promise<{ frames: number; longFrames: number; worstFrame: number; tiles: number; ms: number }>((resolve) => {
        const probe = (window as ProbeWindow).__velloraProbe!;
        const scrollers = [...document.querySelectorAll<HTMLElement>('*')].filter((el) => {
          const s = getComputedStyle(el);
          return (s.overflowY === 'auto' || s.overflowY === 'scroll') && el.scrollHeight > el.clientHeight + 50;
        });
        const scroller = scrollers.sort((a, b) => b.clientHeight - a.clientHeight)[0];
        const start = performance.now();
        let last = start;
        let frames = 0;
        let longFrames = 0;
        let worstFrame = 0;
        const tick = (now: number) => {
          const dt = now - last;
          last = now;
          if (frames > 0) {
            if (dt > 1000 / 60 + 0.5) longFrames += 1;
            worstFrame = Math.max(worstFrame, dt);
          }
          frames += 1;
          const tiles = probe.homeModel?.picList?.length ?? 0;
          const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 4;
          // Past `target` tiles: enough loaded and the view at (or near) their end.
          if ((tiles >= target && (atEnd || tiles > target + 20)) || now - start > timeoutMs) {
            resolve({ frames, longFrames, worstFrame, tiles, ms: now - start });
            return;
          }
          scroller.scrollTop += step;
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    { target, step, timeoutMs },
  );
}

async function longTasksDuring<T>(page: Page, run: () => Promise<T>): Promise<{ result: T; longTasks: number[] }> {
  await page.evaluate(() => {
    const w = window as unknown as { __longTasks: number[] };
    w.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__longTasks.push(e.duration);
    }).observe({ type: 'longtask' });
  });
  const result = await run();
  const longTasks = await page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks);
  return { result, longTasks };
}

async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usage.usedSize;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

async function main(): Promise<void> {
  build();
  const server = await startServer();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--enable-precise-memory-info'],
  });
  const results: Record<string, unknown> = { cpuThrottle: THROTTLE, when: new Date().toISOString() };
  try {
    // (a) first tile image painted, app against the plain page, alternating.
    if (wanted('paint')) {
    const app: number[] = [];
    const plain: number[] = [];
    for (let i = 0; i < ROUNDS; i += 1) {
      app.push(await firstImagePaint(browser, `${WEB}/`));
      plain.push(await firstImagePaint(browser, `${WEB}/plain.html?api=${encodeURIComponent(API)}`));
    }
    results.firstImagePaint = {
      appMs: app.map(Math.round),
      plainMs: plain.map(Math.round),
      ratio: +(median(app) / median(plain)).toFixed(2),
      goal: '<= 1.5',
    };
    log('first image paint', results.firstImagePaint);
    }

    // (b) fling through 1,000 tiles.
    if (wanted('fling')) {
      const { page, close } = await openApp(browser);
      const { result, longTasks } = await longTasksDuring(page, () => fling(page, 1000, 120, 600000));
      results.fling = {
        tiles: result.tiles,
        seconds: +(result.ms / 1000).toFixed(1),
        frames: result.frames,
        framesOver16_7ms: result.longFrames,
        shareOfLongFrames: +(result.longFrames / Math.max(1, result.frames)).toFixed(3),
        worstFrameMs: Math.round(result.worstFrame),
        longTasks: longTasks.length,
        longestTaskMs: Math.round(Math.max(0, ...longTasks)),
        longTasksOver50ms: longTasks.filter((d) => d > 50).length,
        goal: 'no long task over 50 ms',
      };
      log('fling', results.fling);
      await close();
    }

    // (c) heap after 200 and after 2,000 tiles.
    if (wanted('heap')) {
      const { page, cdp, close } = await openApp(browser);
      await fling(page, 200, 400, 600000);
      const at200 = await heapUsed(cdp);
      await fling(page, 2000, 400, 900000);
      const at2000 = await heapUsed(cdp);
      results.heap = {
        at200MB: +(at200 / 1048576).toFixed(1),
        at2000MB: +(at2000 / 1048576).toFixed(1),
        growth: +(at2000 / at200).toFixed(2),
        goal: '< 2x',
      };
      log('heap', results.heap);
      await close();
    }

    // (d) one record's isLiked flips: how many tiles render.
    if (wanted('like')) {
      const { page, close } = await openApp(browser);
      await page.waitForTimeout(1500);
      const { rendered, which } = await page.evaluate(
        () =>
          new Promise<{ rendered: number; which: Record<number, number> }>((resolve) => {
            const probe = (window as ProbeWindow).__velloraProbe!;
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
      );
      results.likeFlip = { tileRenders: rendered, tilesRendered: Object.keys(which).length, rendersByTile: which, goal: 'exactly 1 tile' };
      log('like flip', results.likeFlip);
      await close();
    }
  } finally {
    await browser.close();
    server.kill('SIGTERM');
  }
  fs.mkdirSync(path.join(root, 'bench/results'), { recursive: true });
  fs.writeFileSync(path.join(root, 'bench/results/latest.json'), JSON.stringify(results, null, 2) + '\n');
  console.log(JSON.stringify(results, null, 2));
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
