/**
 * What a fling allocates and what its long tasks run (`npx tsx bench/profileFling.ts`):
 * the home feed of the web build in headless Chromium under the bench's
 * conditions (390 × 844, touch, 6× CPU throttling), flung 120 px a frame as in
 * the bench's figure (b). One fling runs under Chromium's sampling heap
 * profiler, counting what the collector has already freed too, so the figure
 * is what was allocated, not what is left; the bytes are mapped back through
 * the source maps to the app's files and packages, and to what was on the
 * stack (React's render and commit, MobX). A second fling is traced, and
 * every task over 50 ms is printed with the collections and scripts in it.
 * The build has source maps and the perf probe (dist/bench-trace-fling).
 *
 *   PROFILE_PORT_BASE     the stand-in's first port (default 37720)
 *   PROFILE_SKIP_BUILD=1  reuse the build
 *   PROFILE_TILES         how many tiles each fling goes through (default 600)
 *   PROFILE_TOP           how many rows each table lists (default 30)
 *   PROFILE_WEB_DIR       where the build goes (default dist/bench-trace-fling)
 *   PROFILE_ONLY          `heap` or `trace`: only the allocation profile or only the traced fling
 */
import fs from 'node:fs';
import path from 'node:path';

import { chromium, type CDPSession, type Page } from 'playwright-core';

import { fling, settle } from './inPage';
import { buildSourceMaps, shortSource, type SourceLookup } from './sourceMap';
import { appEnv, exportWeb, startStandIn, stopStandIns } from './standIn';
import type { TraceEvent } from './trace';

const root = path.resolve(__dirname, '..');
const BASE = Number(process.env.PROFILE_PORT_BASE || 37720);
const ports = { web: BASE, api: BASE + 1, image: BASE + 2, static: BASE + 3, imageSearch: BASE + 4 };
const WEB = `http://127.0.0.1:${ports.web}`;
const webDir = path.resolve(root, process.env.PROFILE_WEB_DIR || 'dist/bench-trace-fling');
const TILES = Number(process.env.PROFILE_TILES || 600);
const TOP = Number(process.env.PROFILE_TOP || 30);
const STEP = 120;
/** `heap` or `trace` runs only that half. */
const ONLY = process.env.PROFILE_ONLY || '';

interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}

interface SamplingNode {
  callFrame: CallFrame;
  selfSize: number;
  id: number;
  children: SamplingNode[];
}


async function openTab(): Promise<{ page: Page; cdp: CDPSession; close(): Promise<void> }> {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--enable-precise-memory-info'],
  });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: process.env.PROFILE_NO_SW === '1' ? 'block' : 'allow' });
  await context.addInitScript('globalThis.__name = globalThis.__name || ((f) => f);');
  await context.addInitScript(() => localStorage.setItem('vellora.settings.isLongPressCollectionKnown', 'true'));
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(process.env.BENCH_CPU_THROTTLE || 6) });
  await page.goto(`${WEB}/`, { waitUntil: 'commit' });
  await page.waitForFunction(
    () => ((window as unknown as { __velloraProbe?: { homeModel?: { picList?: unknown[] } } }).__velloraProbe?.homeModel?.picList?.length ?? 0) > 0,
    null,
    { timeout: 120000, polling: 100 },
  );
  await page.evaluate(settle, { quietMs: 1000, capMs: 20000 });
  return { page, cdp, close: () => browser.close() };
}

async function runFling(page: Page): Promise<void> {
  const r = await page.evaluate(fling, { target: TILES, step: STEP, timeoutMs: 120000 });
  if (r.timedOut) throw new Error(`the fling reached ${r.tiles} of ${TILES} records`);
}

/** One fling under the sampling heap profiler: what it allocated, by source and by what was on the stack. */
async function allocations(maps: Map<string, SourceLookup>): Promise<void> {
  const { page, cdp, close } = await openTab();
  try {
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.startSampling', {
      samplingInterval: 4096,
      includeObjectsCollectedByMajorGC: true,
      includeObjectsCollectedByMinorGC: true,
    });
    await runFling(page);
    const { profile } = (await cdp.send('HeapProfiler.stopSampling')) as unknown as { profile: { head: SamplingNode } };

    const where = (f: CallFrame): string => {
      if (!f.url) return `(${f.functionName || 'native'})`;
      const file = path.basename(f.url.split('?')[0]!);
      const at = maps.get(file)?.sourceAt(f.lineNumber, f.columnNumber);
      return at ? `${shortSource(at.source)}:${at.line}` : `${file}:${f.lineNumber + 1}`;
    };
    const bySite = new Map<string, number>();
    const byFile = new Map<string, number>();
    const byPhase = new Map<string, number>();
    const byAppFrame = new Map<string, number>();
    let total = 0;
    const walk = (node: SamplingNode, stack: string[]) => {
      const here = where(node.callFrame);
      const name = `${node.callFrame.functionName || '(anonymous)'} ${here}`;
      const s = [...stack, name];
      if (node.selfSize > 0) {
        total += node.selfSize;
        bySite.set(name, (bySite.get(name) ?? 0) + node.selfSize);
        const file = here.replace(/:\d+$/, '');
        byFile.set(file, (byFile.get(file) ?? 0) + node.selfSize);
        const mobx = s.some((x) => x.includes('mobx ('));
        const react = s.some((x) => x.includes('react-dom ('));
        const decoding = s.some((x) => x.includes('records/decode.ts') || x.includes('api/client.ts'));
        const phase = decoding
          ? 'decoding an answer (the API client and the record decoders on the stack)'
          : mobx && react
            ? 'React rendering an observer (react-dom and MobX on the stack)'
            : react
              ? 'React without MobX (react-dom on the stack)'
              : mobx
                ? 'MobX without React (actions, reactions)'
                : `other: ${file}`;
        byPhase.set(phase, (byPhase.get(phase) ?? 0) + node.selfSize);
        // The innermost frame of the app's own code: who asked for the bytes.
        const own = [...s].reverse().find((x) => / src\//.test(x));
        if (own) byAppFrame.set(own, (byAppFrame.get(own) ?? 0) + node.selfSize);
      }
      for (const c of node.children) walk(c, s);
    };
    walk(profile.head, []);
    const kb = (n: number) => `${(n / 1024).toFixed(0).padStart(7)} KB`;
    const table = (title: string, m: Map<string, number>) => {
      console.log(`\n${title}`);
      for (const [k, v] of [...m].sort((a, b) => b[1] - a[1]).slice(0, TOP)) console.log(`  ${kb(v)}  ${(100 * v / total).toFixed(1).padStart(5)} %  ${k}`);
    };
    console.log(`\nallocated during a fling through ${TILES} tiles (sampled, freed objects included): ${(total / 1048576).toFixed(2)} MB`);
    table('by what was on the stack:', byPhase);
    table('by source file:', byFile);
    table('by allocating function:', bySite);
    table("by the innermost frame of the app's own code:", byAppFrame);
  } finally {
    await close();
  }
}

/** One traced fling: every task over 50 ms with the collections and scripts in it, and the collections' total. */
async function longTasks(): Promise<void> {
  const { page, cdp, close } = await openTab();
  try {
    const events: TraceEvent[] = [];
    cdp.on('Tracing.dataCollected', (e) => {
      events.push(...(e.value as unknown as TraceEvent[]));
    });
    const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.start', {
      transferMode: 'ReportEvents',
      traceConfig: { includedCategories: ['devtools.timeline', 'toplevel', 'v8', 'disabled-by-default-v8.gc', 'cppgc', 'disabled-by-default-cppgc', 'blink_gc', 'disabled-by-default-blink_gc', 'blink.user_timing'] },
    });
    await runFling(page);
    await cdp.send('Tracing.end');
    await done;
    fs.mkdirSync(path.join(root, 'bench/results'), { recursive: true });
    fs.writeFileSync(path.join(root, 'bench/results/fling-trace.json'), JSON.stringify({ traceEvents: events }));
    const main = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
    const onMain = events.filter((e) => main && e.pid === main.pid && e.tid === main.tid && e.ph === 'X');
    const gcNames = /GC|Scavenge|MarkCompact|Mark|Sweep|Finalize/i;
    const gcs = new Map<string, { n: number; ms: number }>();
    for (const e of onMain) {
      if (!gcNames.test(e.name)) continue;
      const g = gcs.get(e.name) ?? { n: 0, ms: 0 };
      g.n += 1;
      g.ms += (e.dur ?? 0) / 1000;
      gcs.set(e.name, g);
    }
    console.log('\ncollection events on the main thread during the traced fling (count, total ms):');
    for (const [k, v] of [...gcs].sort((a, b) => b[1].ms - a[1].ms).slice(0, 20)) console.log(`  ${String(v.n).padStart(5)}  ${v.ms.toFixed(1).padStart(8)} ms  ${k}`);
    const tasks = onMain.filter((e) => (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') && (e.dur ?? 0) > 50000);
    const t0 = onMain[0]?.ts ?? 0;
    console.log('\ntasks over 50 ms:');
    for (const task of tasks) {
      const kids = onMain.filter((e) => e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= task.ts + task.dur! && (e.dur ?? 0) > 2000);
      const what = kids.map((k) => {
        const d = k.args?.data ?? {};
        const label = String(d.type ?? d.functionName ?? '') || String(k.args?.type ?? k.args?.reason ?? '');
        return `${k.name}${label ? ` [${label}]` : ''} ${Math.round(k.dur! / 1000)}`;
      });
      console.log(`  at ${Math.round((task.ts - t0) / 1000)} ms, ${Math.round(task.dur! / 1000)} ms: ${what.join(', ')}`);
    }
  } finally {
    await close();
  }
}

function main(): Promise<void> {
  return (async () => {
    if (process.env.PROFILE_SKIP_BUILD !== '1' || !fs.existsSync(path.join(webDir, 'index.html'))) {
      console.log(`building the web app with source maps into ${path.relative(root, webDir)}`);
      exportWeb(webDir, { ...appEnv(ports), EXPO_PUBLIC_PERF_PROBE: '1' }, ['--source-maps']);
    }
    const server = await startStandIn({ ports, webDir, quiet: true, env: { DEV_RANK_SIZE: '3000' } });
    try {
      // A first fling draws the stand-in's pictures, so neither measured one waits for them.
      const warm = await openTab();
      try {
        await runFling(warm.page);
      } finally {
        await warm.close();
      }
      if (ONLY !== 'trace') await allocations(buildSourceMaps(webDir));
      if (ONLY !== 'heap') await longTasks();
    } finally {
      await stopStandIns([server]);
    }
  })();
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
