/**
 * A start-up profile of the web build (`npx tsx bench/profileStartup.ts`):
 * one cold load of the home page in headless Chromium, under the bench's
 * conditions (390 × 844, touch, 6× CPU throttling), traced with Chromium's
 * timeline and sampling profiler. It prints what the main thread did until
 * the app's own first tile was painted (by the frame callback's clock, so
 * that the task that drew it is inside): the scripts' arrival, each task over
 * 15 ms with what it ran, and the CPU time per source file (source-mapped
 * back to the app's modules and packages). The trace itself goes to
 * bench/results/startup-trace.json (it opens in Chromium's performance panel).
 *
 *   PROFILE_PORT_BASE   the stand-in's first port (default 37710)
 *   PROFILE_SKIP_BUILD=1  reuse dist/bench-trace
 *   PROFILE_TOP         how many files to list (default 40)
 */
import fs from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { watchPictures, type PictureCategory, type PictureWatch } from './inPage';
import { buildSourceMaps, shortSource } from './sourceMap';
import { appEnv, exportWeb, startStandIn, stopStandIns } from './standIn';
import { whatRan, type TraceEvent } from './trace';

const root = path.resolve(__dirname, '..');
const BASE = Number(process.env.PROFILE_PORT_BASE || 37710);
const ports = { web: BASE, api: BASE + 1, image: BASE + 2, static: BASE + 3, imageSearch: BASE + 4 };
const WEB = `http://127.0.0.1:${ports.web}`;
const IMAGE = `http://127.0.0.1:${ports.image}`;
const webDir = path.join(root, 'dist/bench-trace');
const TOP = Number(process.env.PROFILE_TOP || 40);
/** The CPU profile covers this much after the own tile too. */
const AFTER_MS = Number(process.env.PROFILE_AFTER_MS || 0);
/** … and starts this long after navigation. */
const FROM_MS = Number(process.env.PROFILE_FROM_MS || 0);


interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

async function trace(): Promise<{ events: TraceEvent[]; own: number; ownFrame: number; firstScreen?: number }> {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', headless: true, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
    await context.addInitScript('globalThis.__name = globalThis.__name || ((f) => f);');
    await context.addInitScript(() => localStorage.setItem('vellora.settings.isLongPressCollectionKnown', 'true'));
    await context.addInitScript(watchPictures, { imageHost: IMAGE, required: ['any', 'app'] as PictureCategory[] });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(process.env.BENCH_CPU_THROTTLE || 6) });
    const events: TraceEvent[] = [];
    cdp.on('Tracing.dataCollected', (e) => {
      events.push(...(e.value as unknown as TraceEvent[]));
    });
    const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.start', {
      transferMode: 'ReportEvents',
      traceConfig: {
        includedCategories: [
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'disabled-by-default-devtools.timeline.frame',
          'toplevel',
          'blink.user_timing',
          'loading',
          'v8.execute',
          'v8',
          'disabled-by-default-v8.cpu_profiler',
        ],
      },
    });
    await page.goto(`${WEB}/`, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as unknown as { __pictures?: PictureWatch }).__pictures?.times.app.paintedAt !== undefined, null, {
      timeout: 120000,
      polling: 100,
    });
    await page.waitForTimeout(1500);
    const t = await page.evaluate(() => (window as unknown as { __pictures: PictureWatch }).__pictures.times);
    await cdp.send('Tracing.end');
    await done;
    // The frame's own time is when the frame was asked for; the callback that saw the picture ran
    // after the long task that drew it. The window ends at the callback's clock, so that task is in it.
    return { events, own: t.app.paintedAt!, ownFrame: t.app.painted!, firstScreen: t.firstScreen.painted };
  } finally {
    await browser.close();
  }
}

function main(): Promise<void> {
  return (async () => {
    if (process.env.PROFILE_SKIP_BUILD !== '1' || !fs.existsSync(path.join(webDir, 'index.html'))) {
      console.log('building the web app with source maps into dist/bench-trace');
      exportWeb(webDir, { ...appEnv(ports), EXPO_PUBLIC_PERF_PROBE: '1' }, ['--source-maps']);
    }
    const server = await startStandIn({ ports, webDir, quiet: true, env: { DEV_RANK_SIZE: '3000' } });
    let result: Awaited<ReturnType<typeof trace>>;
    try {
      // One load to draw the stand-in's pictures, one to measure.
      await trace();
      result = await trace();
    } finally {
      await stopStandIns([server]);
    }
    const { events, own, ownFrame, firstScreen } = result;
    fs.mkdirSync(path.join(root, 'bench/results'), { recursive: true });
    fs.writeFileSync(path.join(root, 'bench/results/startup-trace.json'), JSON.stringify({ traceEvents: events }));

    const docRequest = events.find((e) => e.name === 'ResourceSendRequest' && String(e.args?.data?.url ?? '') === `${WEB}/`);
    const nav = events.filter((e) => e.name === 'navigationStart' && docRequest && e.ts <= docRequest.ts + 1e6).pop() ?? docRequest;
    if (!nav) throw new Error('no navigation in the trace');
    const t0 = nav.ts;
    const rel = (ts: number) => Math.round((ts - t0) / 1000);
    const pid = events.find((e) => e.name === 'ParseHTML' && e.ts > t0)?.pid;
    const mainTid = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.pid === pid && e.args?.name === 'CrRendererMain')?.tid;
    const onMain = events.filter((e) => e.pid === pid && e.tid === mainTid && e.ts >= t0);
    console.log(
      `\nthe app's own first tile painted at ${Math.round(own)} ms by the frame callback's clock (in the frame of ${Math.round(ownFrame)} ms); the pre-drawn screen at ${Math.round(firstScreen ?? NaN)} ms`,
    );

    console.log('\nscripts (request sent → finished):');
    const sent = new Map<string, number>();
    for (const e of events) {
      const d = e.args?.data;
      if (e.name === 'ResourceSendRequest' && d && /\.js$/.test(String(d.url))) sent.set(String(d.requestId), e.ts);
      if (e.name === 'ResourceFinish' && d && sent.has(String(d.requestId))) {
        const url = events.find((x) => x.name === 'ResourceSendRequest' && x.args?.data?.requestId === d.requestId)!.args!.data!.url as string;
        console.log(`  ${path.basename(url).padEnd(48)} ${rel(sent.get(String(d.requestId))!)} → ${rel(e.ts)} ms`);
      }
    }

    console.log('\nmain-thread tasks over 15 ms until the own tile (+500 ms):');
    const end = t0 + (own + 500) * 1000;
    const tasks = onMain.filter((e) => e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') && (e.dur ?? 0) > 15000 && e.ts < end);
    const inside = onMain.filter((e) => e.ph === 'X' && e.name !== 'RunTask' && e.name !== 'ThreadControllerImpl::RunTask');
    let busy = 0;
    for (const task of tasks) {
      busy += task.dur!;
      const what = whatRan(task, inside, 3000);
      console.log(`  ${String(rel(task.ts)).padStart(5)} ms  ${String(Math.round(task.dur! / 1000)).padStart(4)} ms  ${what.join(', ')}`);
    }
    console.log(`  busy in tasks over 15 ms: ${Math.round(busy / 1000)} ms of ${Math.round(own)} ms`);

    // The sampling profile: self time per source file, until the own tile.
    const maps = buildSourceMaps(webDir);
    const nodes = new Map<number, ProfileNode>();
    const bySource = new Map<string, number>();
    const byPhase = new Map<string, number>();
    let total = 0;
    const sourceOf = (node: ProfileNode): string => {
      const { url, lineNumber, columnNumber, functionName } = node.callFrame;
      const file = url ? path.basename(url.split('?')[0]) : '';
      const map = maps.get(file);
      if (map) {
        const at = map.sourceAt(lineNumber, columnNumber);
        return at ? shortSource(at.source) : `${file} (unmapped)`;
      }
      return url ? file : `(${functionName || 'program'})`;
    };
    for (const chunkEvent of events.filter((e) => (e.name === 'ProfileChunk' || e.name === 'Profile') && e.pid === pid)) {
      const data = chunkEvent.args?.data as { startTime?: number; cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] }; timeDeltas?: number[] } | undefined;
      for (const n of data?.cpuProfile?.nodes ?? []) nodes.set(n.id, n);
    }
    let clock = 0;
    for (const e of events.filter((x) => x.pid === pid && (x.name === 'Profile' || x.name === 'ProfileChunk'))) {
      const data = e.args?.data as { startTime?: number; cpuProfile?: { samples?: number[] }; timeDeltas?: number[] } | undefined;
      if (e.name === 'Profile') {
        clock = data?.startTime ?? e.ts;
        continue;
      }
      const samples = data?.cpuProfile?.samples ?? [];
      const deltas = data?.timeDeltas ?? [];
      for (let i = 0; i < samples.length; i += 1) {
        clock += deltas[i] ?? 0;
        const next = deltas[i + 1] ?? 0;
        if (clock < t0 + FROM_MS * 1000 || clock > t0 + (own + AFTER_MS) * 1000) continue;
        const node = nodes.get(samples[i]);
        if (!node) continue;
        const key = sourceOf(node);
        bySource.set(key, (bySource.get(key) ?? 0) + next);
        total += next;
        // What the sample was part of: React's rendering, a module's first run (the
        // innermost module being set up, nested module runs excluded), or other work.
        const stack: ProfileNode[] = [];
        for (let at: ProfileNode | undefined = node; at; at = at.parent === undefined ? undefined : nodes.get(at.parent)) stack.push(at);
        const sources = stack.map(sourceOf);
        let phase: string;
        if (sources.some((s) => s.startsWith('react-dom'))) phase = 'React render and commit (react-dom on the stack)';
        else {
          const factory = stack.findIndex((n, k) => k + 1 < stack.length && sources[k + 1].includes('metro-require') && !sources[k].includes('metro-require'));
          phase = factory >= 0 ? `module set-up: ${sources[factory]}` : `other: ${key}`;
        }
        byPhase.set(phase, (byPhase.get(phase) ?? 0) + next);
      }
    }
    console.log(`\nCPU self time until the own tile (+${AFTER_MS} ms), by source (${Math.round(total / 1000)} ms sampled):`);
    const byPackage = new Map<string, number>();
    for (const [k, v] of bySource) {
      const pkg = k.split(' (')[0];
      byPackage.set(pkg, (byPackage.get(pkg) ?? 0) + v);
    }
    for (const [k, v] of [...byPackage].sort((a, b) => b[1] - a[1]).slice(0, TOP)) console.log(`  ${String(Math.round(v / 1000)).padStart(5)} ms  ${k}`);
    const phases = new Map<string, number>();
    for (const [k, v] of byPhase) {
      const group = k.startsWith('module set-up: ') ? `module set-up: ${k.slice(15).split(' (')[0]}` : k.startsWith('other: ') ? `other: ${k.slice(7).split(' (')[0]}` : k;
      phases.set(group, (phases.get(group) ?? 0) + v);
    }
    console.log('\n... by what it was part of:');
    for (const [k, v] of [...phases].sort((a, b) => b[1] - a[1]).slice(0, TOP)) console.log(`  ${String(Math.round(v / 1000)).padStart(5)} ms  ${k}`);
    console.log('\n... by file:');
    for (const [k, v] of [...bySource].sort((a, b) => b[1] - a[1]).slice(0, TOP)) console.log(`  ${String(Math.round(v / 1000)).padStart(5)} ms  ${k}`);
  })();
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
