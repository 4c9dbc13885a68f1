/**
 * The floor of the web stack for the app's own first tile (`npx tsx bench/floor.ts`):
 * a react-native-web app built the way the app is built for the web (expo
 * export, Expo's Metro config, tree shaking, the first load's compile hints)
 * that only asks for the first ranking page and draws one RNW <Image> of the
 * first tile inside `pic-cell-0` (bench/floor/), timed by the bench's own
 * clock (inPage.ts `watchPictures`, the frame callback's `paintedAt`) against
 * the hand page, and the app beside them, in rotating rounds under the
 * bench's conditions. It says how close to the hand page React with
 * react-native-web can come at all, and where the floor's time goes (the
 * marks of bench/floor/index.js). See bench/README.md.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { watchPictures, type PictureCategory, type PictureWatch } from './inPage';
import { WEB_BUILD_ENV, appEnv, exportWeb, startStandIn, stopStandIns } from './standIn';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the build's own post-processing
const { addCompileHints } = require('../scripts/compileHints') as { addCompileHints(outDir: string, sources: string[]): string[] };

const root = path.resolve(__dirname, '..');
const PORT_BASE = Number(process.env.BENCH_PORT_BASE || 37700);
const ports = { web: PORT_BASE, api: PORT_BASE + 1, image: PORT_BASE + 2, static: PORT_BASE + 3, imageSearch: PORT_BASE + 4 };
const WEB = `http://127.0.0.1:${ports.web}`;
const API = `http://127.0.0.1:${ports.api}`;
const IMAGE = `http://127.0.0.1:${ports.image}`;
const appDir = path.resolve(root, process.env.BENCH_WEB_DIR || 'dist/bench-web');
/** What the stand-in serves: the app's build, the floor as /floor.html, the hand page. */
const serveDir = `${appDir}-floor`;
const floorProject = path.join(root, 'bench/floor');
const THROTTLE = Number(process.env.BENCH_CPU_THROTTLE || 6);
const ROUNDS = Math.max(1, Number(process.env.BENCH_ROUNDS || 7));
/** FLOOR_APP=0 leaves the app out of the rounds (floor and hand page only). */
const WITH_APP = process.env.FLOOR_APP !== '0';
/**
 * FLOOR_BASE_DIR: a web build of another commit (say main), made with the perf probe for a stand-in
 * on FLOOR_BASE_PORT_BASE (default BENCH_PORT_BASE + 10): it runs in the same rounds as `base`, on a
 * stand-in of its own, so that a change is compared with what it changes in paired rounds.
 */
const BASE_DIR = process.env.FLOOR_BASE_DIR ? path.resolve(process.env.FLOOR_BASE_DIR) : undefined;
const BASE_PORT_BASE = Number(process.env.FLOOR_BASE_PORT_BASE || PORT_BASE + 10);
const basePorts = { web: BASE_PORT_BASE, api: BASE_PORT_BASE + 1, image: BASE_PORT_BASE + 2, static: BASE_PORT_BASE + 3, imageSearch: BASE_PORT_BASE + 4 };
/** FLOOR_HINTS=0 builds the floor without the first load's compile hints. */
const HINTS = process.env.FLOOR_HINTS !== '0';
const LOAD_TIMEOUT_MS = 120000;

const log = (...args: unknown[]) => console.log('[floor]', ...args);

function build(): void {
  const env = { ...process.env, ...WEB_BUILD_ENV, ...appEnv(ports), CI: '1' };
  const floorOut = path.join(root, 'dist/.floor-build');
  // BENCH_SKIP_BUILD=1 reuses the app's build; the floor, a few seconds' work, is always built.
  if (WITH_APP && (process.env.BENCH_SKIP_BUILD !== '1' || !fs.existsSync(path.join(appDir, 'index.html')))) {
    log('building the app with the perf probe');
    exportWeb(appDir, { ...appEnv(ports), EXPO_PUBLIC_PERF_PROBE: '1' });
  }
  log('building the floor app');
  fs.rmSync(floorOut, { recursive: true, force: true });
  execFileSync(process.execPath, [path.join(root, 'node_modules/expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', floorOut, '--clear'], {
    cwd: floorProject,
    stdio: ['ignore', 'ignore', 'inherit'],
    env,
  });
  const html = fs.readFileSync(path.join(floorOut, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script src="([^"]+\.js)" defer><\/script>/g)].map((m) => m[1]);
  if (sources.length === 0) throw new Error('floor build: no bundle script in its index.html');
  if (HINTS) addCompileHints(floorOut, sources);

  fs.rmSync(serveDir, { recursive: true, force: true });
  if (WITH_APP) fs.cpSync(appDir, serveDir, { recursive: true });
  fs.mkdirSync(path.join(serveDir, '_expo/static/js/web'), { recursive: true });
  // The floor's chunks carry their content hash: they sit beside the app's without clashing.
  fs.cpSync(path.join(floorOut, '_expo'), path.join(serveDir, '_expo'), { recursive: true });
  fs.writeFileSync(path.join(serveDir, 'floor.html'), html);
  if (!WITH_APP) fs.writeFileSync(path.join(serveDir, 'index.html'), html);
  fs.copyFileSync(path.join(root, 'bench/plain.html'), path.join(serveDir, 'plain.html'));
  const bytes = sources.map((s) => fs.statSync(path.join(floorOut, ...s.split('/').filter(Boolean))).size);
  log(`floor's first load: ${sources.map((s, i) => `${path.basename(s)} ${bytes[i]} B`).join(', ')}`);
}

let browser: Browser | undefined;

type Kind = 'floor' | 'hand' | 'app' | 'base';
const URLS: Record<Kind, string> = {
  floor: `${WEB}/floor.html`,
  hand: `${WEB}/plain.html?api=${encodeURIComponent(API)}`,
  app: `${WEB}/`,
  base: `http://127.0.0.1:${basePorts.web}/`,
};
const imageHostOf = (kind: Kind) => (kind === 'base' ? `http://127.0.0.1:${basePorts.image}` : IMAGE);

interface Round {
  /** The first tile's picture painted, by the frame callback's clock (the app's own tile for floor and app). */
  paintedSeen: number;
  /** The same, by the frame's own time. */
  painted: number;
  /** The first-load scripts' last byte, the ranking answer's last byte, the picture's last byte (resource timing). */
  scriptsEnd: number;
  rankingEnd: number;
  pictureEnd: number;
  marks: Record<string, number>;
  longTasks: { start: number; duration: number }[];
}

async function load(kind: Kind): Promise<Round> {
  browser ??= await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-features=OverscrollHistoryNavigation'],
  });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await context.addInitScript('globalThis.__name = globalThis.__name || ((f) => f);');
    await context.addInitScript(() => {
      try {
        localStorage.setItem('vellora.settings.isLongPressCollectionKnown', 'true');
      } catch {
        // storage unavailable
      }
      const w = window as unknown as { __floorLongTasks: { start: number; duration: number }[] };
      w.__floorLongTasks = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__floorLongTasks.push({ start: e.startTime, duration: e.duration });
      }).observe({ type: 'longtask' });
    });
    const category: PictureCategory = kind === 'hand' ? 'any' : 'app';
    await context.addInitScript(watchPictures, { imageHost: imageHostOf(kind), required: [category] });
    await page.goto(URLS[kind], { waitUntil: 'commit' });
    await page.waitForFunction((c) => (window as unknown as { __pictures?: PictureWatch }).__pictures?.times[c].paintedAt !== undefined, category, {
      timeout: LOAD_TIMEOUT_MS,
      polling: 100,
    });
    return await page.evaluate(
      ({ c, image }) => {
        const w = window as unknown as { __pictures: PictureWatch; __floorLongTasks: { start: number; duration: number }[] };
        const t = w.__pictures.times[c];
        const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
        const ends = (test: (r: PerformanceResourceTiming) => boolean) => resources.filter(test).map((r) => r.responseEnd);
        const scripts = ends((r) => r.initiatorType !== 'fetch' && /\/_expo\/static\/js\/web\/(index|__common|__expo-metro-runtime)-/.test(r.name));
        const marks: Record<string, number> = {};
        for (const m of performance.getEntriesByType('mark')) marks[m.name] ??= m.startTime;
        return {
          paintedSeen: t.paintedAt!,
          painted: t.painted!,
          scriptsEnd: scripts.length ? Math.max(...scripts) : NaN,
          rankingEnd: Math.min(...ends((r) => r.name.includes('/ranks?'))),
          pictureEnd: Math.min(...ends((r) => r.name.startsWith(image))),
          marks,
          longTasks: w.__floorLongTasks.filter((l) => l.start < t.paintedAt!),
        };
      },
      { c: category, image: imageHostOf(kind) },
    );
  } finally {
    await context.close().catch(() => undefined);
  }
}

function median(xs: number[]): number {
  const s = xs.filter(Number.isFinite).sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** The median of the per-round ratios (the pages of a round ran under the same machine load). */
const pairedRatio = (a: number[], b: number[]) => Math.round(median(a.map((x, i) => x / b[i])) * 100) / 100;

async function warmStandIn(api: string, web: string): Promise<void> {
  const d = new Date(Date.now() - 39 * 3600 * 1000);
  const pad = (n: number) => String(n).padStart(2, '0');
  const date = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  for (let n = 1; n <= 2; n += 1) {
    const body = (await (await fetch(`${api}/ranks?page=${n}&date=${date}&mode=day&pageSize=10`)).json()) as { data: { imageUrls?: { medium: string }[] }[] | null };
    for (const r of body.data ?? []) if (r.imageUrls?.[0]) await fetch(r.imageUrls[0].medium, { headers: { Referer: `${web}/` } }).then((x) => x.arrayBuffer());
  }
}

async function main(): Promise<void> {
  build();
  const kinds: Kind[] = [...(WITH_APP ? (['floor', 'hand', 'app'] as const) : (['floor', 'hand'] as const)), ...(BASE_DIR ? (['base'] as const) : [])];
  const servers = [await startStandIn({ ports, webDir: serveDir, quiet: true, env: { DEV_RANK_SIZE: '3000' } })];
  if (BASE_DIR) servers.push(await startStandIn({ ports: basePorts, webDir: BASE_DIR, quiet: true, env: { DEV_RANK_SIZE: '3000' } }));
  const done: Record<Kind, Round[]> = { floor: [], hand: [], app: [], base: [] };
  try {
    await warmStandIn(API, WEB);
    if (BASE_DIR) await warmStandIn(`http://127.0.0.1:${basePorts.api}`, URLS.base.replace(/\/$/, ''));
    for (let i = 0; i <= ROUNDS; i += 1) {
      // The order turns each round, so that no page always runs first or after the same one.
      const order = kinds.map((_, k) => kinds[(k + i) % kinds.length]);
      const round: Partial<Record<Kind, Round>> = {};
      try {
        for (const kind of order) round[kind] = await load(kind);
      } catch (err) {
        log(`round ${i} failed: ${err instanceof Error ? err.message.split('\n')[0] : String(err)}`);
        continue;
      }
      log(`${i === 0 ? 'warm-up' : `round ${i}/${ROUNDS}`}: ${order.map((k) => `${k} ${Math.round(round[k]!.paintedSeen)} ms`).join(', ')}`);
      if (i > 0) for (const k of kinds) done[k].push(round[k]!);
    }
  } finally {
    await browser?.close().catch(() => undefined);
    await stopStandIns(servers);
  }
  if (done.hand.length < Math.ceil(ROUNDS / 2)) throw new Error(`only ${done.hand.length} of ${ROUNDS} rounds worked`);

  const col = (k: Kind, f: (r: Round) => number) => done[k].map(f);
  const seen = (k: Kind) => col(k, (r) => r.paintedSeen);
  const mark = (k: Kind, name: string) => col(k, (r) => r.marks[name] ?? NaN);
  const ms = (x: number) => `${Math.round(x)} ms`;
  const rows: [string, string][] = [];
  rows.push(['hand page: first tile painted (frame callback clock)', ms(median(seen('hand')))]);
  rows.push(['floor: its own first tile painted', `${ms(median(seen('floor')))}  = ${pairedRatio(seen('floor'), seen('hand')).toFixed(2)}x the hand page`]);
  if (WITH_APP) {
    rows.push(["app: its own first tile painted", `${ms(median(seen('app')))}  = ${pairedRatio(seen('app'), seen('hand')).toFixed(2)}x the hand page, ${pairedRatio(seen('app'), seen('floor')).toFixed(2)}x the floor`]);
  }
  if (BASE_DIR) {
    rows.push([`base (${path.relative(root, BASE_DIR)}): its own first tile painted`, `${ms(median(seen('base')))}  = ${pairedRatio(seen('base'), seen('hand')).toFixed(2)}x the hand page`]);
    if (WITH_APP) rows.push(['app / base, paired', `${pairedRatio(seen('app'), seen('base')).toFixed(2)}x`]);
  }
  console.log('');
  console.log(`Medians of ${done.hand.length} rounds after a warm-up, ${THROTTLE}x CPU throttling, 390x844, each load in a fresh context; ratios are medians of the per-round ratios.`);
  const width = Math.max(...rows.map((r) => r[0].length));
  for (const [k, v] of rows) console.log(`  ${k.padEnd(width)}  ${v}`);

  console.log('\nthe floor, step by step (ms since navigation, medians):');
  const steps: [string, number[]][] = [
    ['first-load scripts arrived (last byte)', col('floor', (r) => r.scriptsEnd)],
    ['bundle starts to run', mark('floor', 'floor:evaluate')],
    ['react-dom set up', mark('floor', 'floor:react-dom')],
    ['react-native-web set up', mark('floor', 'floor:react-native-web')],
    ['expo set up', mark('floor', 'floor:expo')],
    ['all modules set up', mark('floor', 'floor:modules')],
    ['first render begins', mark('floor', 'floor:render')],
    ['first commit (empty page)', mark('floor', 'floor:commit')],
    ['ranking answer arrived (last byte)', col('floor', (r) => r.rankingEnd)],
    ['ranking decoded', mark('floor', 'floor:answer')],
    ['tile committed', mark('floor', 'floor:tile-commit')],
    ['picture arrived (last byte)', col('floor', (r) => r.pictureEnd)],
    ['picture loaded (onLoad)', mark('floor', 'floor:image-load')],
    ['picture painted (frame callback clock)', seen('floor')],
  ];
  // In the order they came; a step that did not happen (an empty first commit when the answer was in) is left out.
  const happened = steps.map(([k, v]) => [k, median(v)] as const).filter(([, v]) => Number.isFinite(v));
  for (const [k, v] of happened.sort((a, b) => a[1] - b[1])) console.log(`  ${String(Math.round(v)).padStart(6)}  ${k}`);
  const taskSum = (k: Kind) => col(k, (r) => r.longTasks.reduce((s, l) => s + l.duration, 0));
  const longest = (k: Kind) => col(k, (r) => Math.max(0, ...r.longTasks.map((l) => l.duration)));
  console.log('\nlong tasks before the picture was seen (medians: total / longest):');
  for (const k of kinds) console.log(`  ${k.padEnd(6)} ${ms(median(taskSum(k)))} / ${ms(median(longest(k)))}`);
  if (WITH_APP) {
    console.log('\nthe app (ms since navigation, medians):');
    console.log(`  ${String(Math.round(median(col('app', (r) => r.scriptsEnd)))).padStart(6)}  first-load scripts arrived`);
    console.log(`  ${String(Math.round(median(col('app', (r) => r.rankingEnd)))).padStart(6)}  ranking answer arrived`);
    console.log(`  ${String(Math.round(median(seen('app')))).padStart(6)}  its own first tile painted`);
  }
  const out = path.join(root, 'bench/results/floor.json');
  fs.mkdirSync(path.dirname(out), { recursive: true });
  fs.writeFileSync(out, JSON.stringify({ when: new Date().toISOString(), throttle: THROTTLE, rounds: done, hints: HINTS }, null, 2) + '\n');
  console.log(`\ndetails in ${path.relative(root, out)}`);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
