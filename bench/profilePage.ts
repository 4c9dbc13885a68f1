/**
 * A profile of a page's first and second opening from the home page
 * (`npx tsx bench/profilePage.ts search`, or `collections`), under the bench's
 * conditions (390 × 844, touch, 6× CPU throttling): the home page loads and
 * goes quiet, then the page is opened, traced from the tap to its first
 * content (+ PROFILE_AFTER_MS), closed, and opened and traced again. For each
 * opening it prints the main-thread tasks and the CPU self time per source
 * file and per function, source-mapped back to the app's modules and
 * packages, so that what only the first opening pays stands out. The traces go
 * to bench/results/page-trace-{page}-{first,second}.json.
 *
 *   PROFILE_PORT_BASE     the stand-in's first port (default 37720)
 *   PROFILE_WEB_DIR       the build (default dist/bench-trace-pages)
 *   PROFILE_SKIP_BUILD=1  reuse the build
 *   PROFILE_TOP           how many rows to list (default 30)
 */
import fs from 'node:fs';
import path from 'node:path';

import { chromium, type CDPSession, type Page } from 'playwright-core';

import { settle } from './inPage';
import { buildSourceMaps, shortSource, type SourceLookup } from './sourceMap';
import { appEnv, exportWeb, startStandIn, stopStandIns, demoLogin } from './standIn';
import { whatRan, type TraceEvent } from './trace';

const root = path.resolve(__dirname, '..');
const BASE = Number(process.env.PROFILE_PORT_BASE || 37720);
/**
 * Five consecutive ports are taken from the base, so a base of 37720 needs 37720 to 37724 free.
 */
const ports = { web: BASE, api: BASE + 1, image: BASE + 2, static: BASE + 3, imageSearch: BASE + 4 };
const WEB = `http://127.0.0.1:${ports.web}`;
const API = `http://127.0.0.1:${ports.api}`;
const webDir = path.resolve(root, process.env.PROFILE_WEB_DIR || 'dist/bench-trace-pages');
const TOP = Number(process.env.PROFILE_TOP || 30);
/**
 * How long after the content shows, in milliseconds, the reported window stays open: it catches
 * work that the opening puts off until just after.
 */
const AFTER_MS = Number(process.env.PROFILE_AFTER_MS || 300);

/**
 * `before` is tapped once ahead of the first opening, to reach the screen that holds `tap`.
 * `content` is what ends the timing, and `page` must leave the document before an opening counts
 * as closed. `as const` keeps the keys and selectors literal while `satisfies` still checks the
 * shape.
 */
const PAGES = {
  search: {
    tap: '[data-testid="vappbar-search"]',
    content: '[data-testid="search-trending"] [data-testid^="trending-tile-"]',
    page: '[data-testid="search-page"]',
  },
  collections: {
    before: '[data-testid="navbar-item-3"]',
    tap: '[data-testid="user-collections-button"]',
    content: '[data-testid="collection-page"] [data-testid="collection-list"], [data-testid="collection-page"] [data-testid="nothing-here-box"]',
    page: '[data-testid="collection-page"]',
    loggedIn: true,
  },
} as const satisfies Record<string, { before?: string; tap: string; content: string; page: string; loggedIn?: boolean }>;
type Kind = keyof typeof PAGES;


/**
 * `parent` is empty when the profile arrives; `report` fills it in from the children lists before
 * it walks any stack.
 */
interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

/**
 * Runs inside the page: `evaluate` sends over its source text, so it can use its argument and
 * browser globals but nothing from this module. It leaves its two times on `window.__content`,
 * where `openOnce` polls for them. A new call replaces that object, so the second opening starts
 * without the first one's times.
 */
function watchContent(selector: string): void {
  const w = { tapAt: undefined as number | undefined, shownAt: undefined as number | undefined };
  (window as unknown as { __content: typeof w }).__content = w;
  // Listening in the capture phase on the window sees the tap ahead of the app's own handlers. The
  // event's time stamp is when the input happened, on the same clock as `performance.now()`, so a
  // handler that starts late still counts towards the wait.
  addEventListener('pointerdown', (e) => void (w.tapAt ??= e.timeStamp), { capture: true, once: true });
  const tick = () => {
    // Nothing is looked for before the tap, so a match already in the document cannot end the
    // timing early.
    if (w.tapAt !== undefined) {
      // Being in the document is not enough: the element needs a box with some area that overlaps
      // the viewport vertically. With a height of 844, a tile whose top is at 900 does not count
      // yet.
      const shown = [...document.querySelectorAll(selector)].some((el) => {
        const r = el.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight;
      });
      if (shown) {
        w.shownAt = performance.now();
        return;
      }
    }
    // Checks again on the next frame, so the time found is that of a frame callback, and the loop
    // ends once the content has shown.
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/**
 * `samples[i]` is the id of the node on top of the stack. `timeDeltas[i]` is the time in
 * microseconds since the sample before it, or since `startTime` for the first.
 */
interface CpuProfile {
  nodes: ProfileNode[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

/**
 * Traces `body` (the timeline) and samples the page's own JavaScript with the
 * Profiler domain: the trace's sampling profiler would start on every thread,
 * the preview cache's service worker too, and starting it there holds the
 * page's requests back by ~150 ms, which is not what a user waits for.
 */
async function traced(cdp: CDPSession, body: () => Promise<void>): Promise<{ events: TraceEvent[]; profile?: CpuProfile }> {
  const events: TraceEvent[] = [];
  // With PROFILE_NO_TRACE set the body runs with neither tracing nor sampling, so the time from
  // tap to content carries none of their cost. The empty event list makes `report` print that time
  // alone.
  if (process.env.PROFILE_NO_TRACE) {
    await body();
    return { events };
  }
  await cdp.send('Profiler.enable');
  // In microseconds: a sample about every 0.2 ms. It has to be set before the profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  const onData = (e: { value: unknown[] }) => events.push(...(e.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', onData);
  // The listener is in place before tracing starts, so the completion event cannot be missed.
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'toplevel',
        'blink.user_timing',
        'v8.execute',
        'v8',
        'disabled-by-default-v8.compile',
      ],
    },
  });
  // The profiler starts after the trace and stops before it, so the samples fall within the span
  // that the timeline covers.
  await cdp.send('Profiler.start');
  await body();
  const { profile } = await cdp.send('Profiler.stop');
  // This call returns before the events have arrived: they come in batches through `onData`, and
  // the trace is complete only at `tracingComplete`. Removing the handler afterwards keeps the
  // next opening's events out of this list.
  await cdp.send('Tracing.end');
  await done;
  cdp.off('Tracing.dataCollected', onData);
  return { events, profile: profile as unknown as CpuProfile };
}

/**
 * One opening and closing. It expects the element to tap to be reachable on the current screen and
 * goes back there at the end, which is what lets `main` call it twice in a row.
 */
async function openOnce(page: Page, cdp: CDPSession, kind: Kind): Promise<{ ms: number; events: TraceEvent[]; profile?: CpuProfile }> {
  const spec = PAGES[kind];
  const target = page.locator(spec.tap).first();
  await target.waitFor({ state: 'visible' });
  // Waits for the page to go quiet, so that leftover work from loading or from the last closing is
  // not charged to this opening.
  await page.evaluate(settle, { quietMs: 1000, capMs: 20000 });
  await page.evaluate(watchContent, spec.content);
  // Playwright installs its helper script in the page on the first wait for a function (~40 ms
  // throttled): the bench's pages have had one (the home feed's), so have it here before the tap too.
  await page.waitForFunction(() => true);
  let ms = 0;
  const net: string[] = [];
  const t = { at: 0 };
  const onSent = (e: { requestId: string; type?: string; request: { url: string; method: string }; timestamp: number }) => {
    // The first request sent is time zero for the log. The protocol's times are in seconds:
    // requests at 12.300 and 12.345 are logged as 0 and 45.
    t.at ||= e.timestamp;
    net.push(`${Math.round((e.timestamp - t.at) * 1000)} sent ${e.type ?? ''} ${e.request.method} ${e.request.url.slice(0, 90)} (${e.requestId})`);
  };
  const onDone = (e: { requestId: string; timestamp: number }) => net.push(`${Math.round((e.timestamp - t.at) * 1000)} done (${e.requestId})`);
  cdp.on('Network.requestWillBeSent', onSent);
  cdp.on('Network.loadingFinished', onDone);
  await cdp.send('Network.enable');
  const { events, profile } = await traced(cdp, async () => {
    await target.tap();
    // Polling every 100 ms does not blur the result, because the page noted both times itself; a
    // late answer only lengthens the trace.
    await page.waitForFunction(() => (window as unknown as { __content: { shownAt?: number } }).__content.shownAt !== undefined, null, { polling: 100 });
    const w = await page.evaluate(() => (window as unknown as { __content: { tapAt: number; shownAt: number } }).__content);
    ms = w.shownAt - w.tapAt;
    // Records 200 ms more than `report` looks at, so the end of its window is covered by the
    // trace.
    await page.waitForTimeout(AFTER_MS + 200);
  });
  cdp.off('Network.requestWillBeSent', onSent);
  cdp.off('Network.loadingFinished', onDone);
  // The filter works on the text of a line, and the "done" lines carry just a request id, so those
  // of the filtered pictures are still printed.
  if (process.env.PROFILE_NET) console.log(net.filter((l) => !l.includes('img-master')).join('\n'));
  await page.evaluate(settle, { quietMs: 1000, capMs: 20000 });
  await page.goBack();
  // The second opening must find this page gone from the document, or its content could be matched
  // before it is built anew.
  await page.locator(spec.page).waitFor({ state: 'detached' });
  return { ms, events, profile };
}

function report(label: string, ms: number, events: TraceEvent[], profile: CpuProfile | undefined, maps: Map<string, SourceLookup>): void {
  // The tap's own event gives three things at once: the renderer's process, its main thread and
  // time zero.
  const tap = events.find((e) => e.name === 'EventDispatch' && (e.args?.data?.type === 'pointerdown' || e.args?.data?.type === 'touchstart'));
  if (!tap) {
    console.log(`${label}: tap → content ${Math.round(ms)} ms (no trace)`);
    return;
  }
  const pid = tap.pid;
  const tid = tap.tid;
  const t0 = tap.ts;
  // Trace times are in microseconds. With content after 400 ms and 300 ms added, the window ends
  // 700,000 after the tap.
  const t1 = t0 + (ms + AFTER_MS) * 1000;
  const rel = (ts: number) => Math.round((ts - t0) / 1000);
  console.log(`\n==== ${label}: tap → content ${Math.round(ms)} ms (window to +${Math.round(ms + AFTER_MS)} ms)`);
  // The 5 ms of slack before the tap let in the task that delivered it, which began a little
  // earlier than the event.
  const onMain = events.filter((e) => e.pid === pid && e.tid === tid && e.ts >= t0 - 5000 && e.ts < t1);
  const tasks = onMain.filter((e) => e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') && (e.dur ?? 0) > 4000);
  // The task wrappers are left out, so that a lookup by time names the work in a task and not the
  // task itself.
  const inside = onMain.filter((e) => e.ph === 'X' && e.name !== 'RunTask' && e.name !== 'ThreadControllerImpl::RunTask');
  console.log('tasks over 4 ms:');
  for (const task of tasks) {
    const what = whatRan(task, inside, 1500);
    console.log(`  ${String(rel(task.ts)).padStart(5)} ms ${String(Math.round(task.dur! / 1000)).padStart(4)} ms  ${what.join(', ')}`);
  }

  const nodes = new Map<number, ProfileNode>();
  for (const n of profile?.nodes ?? []) nodes.set(n.id, n);
  // The profile names each node's children; the walk up the stack needs parents.
  for (const n of profile?.nodes ?? []) for (const c of (n as ProfileNode & { children?: number[] }).children ?? []) nodes.get(c)!.parent = n.id;
  // Maps are looked up by bare file name, so the directory and the query are cut off first. A
  // frame with no mapping keeps its script's name, and one without a script gets its function's
  // name in brackets: `(program)` is listed as `((program))`.
  const where = (node: ProfileNode): { file: string; at: string } => {
    const { url, lineNumber, columnNumber, functionName } = node.callFrame;
    const base = url ? path.basename(url.split('?')[0]) : '';
    const map = maps.get(base);
    if (map) {
      const s = map.sourceAt(lineNumber, columnNumber);
      if (s) return { file: shortSource(s.source), at: `${functionName || '(anonymous)'} ${shortSource(s.source)}:${s.line}` };
    }
    const f = base || `(${functionName || 'program'})`;
    return { file: f, at: `${functionName || '(anonymous)'} ${f}` };
  };
  const byFile = new Map<string, number>();
  const byFn = new Map<string, number>();
  const byAppFrame = new Map<string, number>();
  const byNative = new Map<string, number>();
  const byCaller = new Map<string, number>();
  let total = 0;
  // Sample times are running sums from `startTime`, compared directly with the trace's
  // microseconds.
  let clock = profile?.startTime ?? 0;
  {
    const samples = profile?.samples ?? [];
    const deltas = profile?.timeDeltas ?? [];
    for (let i = 0; i < samples.length; i += 1) {
      clock += deltas[i] ?? 0;
      // A sample is charged with the time until the next one. From a start of 1000 with deltas 50,
      // 200 and 300, the first sample is at 1050 and weighs 200, the second is at 1250 and weighs
      // 300, and the last weighs nothing. The clock has to advance before the window check below,
      // or skipped samples would shift the later ones.
      const next = deltas[i + 1] ?? 0;
      if (clock < t0 || clock > t1) continue;
      const node = nodes.get(samples[i]);
      if (!node || node.callFrame.functionName === '(idle)') continue;
      const w = where(node);
      // Names that open with a bracket, such as `(program)` or `(garbage collector)`, are the
      // profiler's own entries and have no caller to look for.
      if (!node.callFrame.url && node.callFrame.functionName && !node.callFrame.functionName.startsWith('(')) {
        // A browser function called from script (a forced layout, say): who called it.
        let up = node.parent === undefined ? undefined : nodes.get(node.parent);
        const chain: string[] = [];
        // Up to three script frames are kept, nearest first; frames without a script are passed
        // over and do not count towards the three.
        while (up && chain.length < 3) {
          const f = where(up);
          if (up.callFrame.url) chain.push(f.at);
          up = up.parent === undefined ? undefined : nodes.get(up.parent);
        }
        const key = `${node.callFrame.functionName} ← ${chain.join(' ← ')}`;
        byCaller.set(key, (byCaller.get(key) ?? 0) + next);
      }
      if (node.callFrame.functionName === '(program)') {
        // Not JavaScript: the innermost timeline event it falls in says what the browser did.
        const around = inside.filter((e) => e.ts <= clock && e.ts + (e.dur ?? 0) >= clock).sort((a, b) => (a.dur ?? 0) - (b.dur ?? 0))[0];
        const key = around?.name ?? '(between tasks)';
        byNative.set(key, (byNative.get(key) ?? 0) + next);
      }
      // Both maps take in every sample that got this far, so each adds up to `total`. The native
      // and caller maps hold parts of the same time again, and the tables must not be summed
      // together.
      byFile.set(w.file, (byFile.get(w.file) ?? 0) + next);
      byFn.set(w.at, (byFn.get(w.at) ?? 0) + next);
      total += next;
      // The innermost frame of the app's own code on the stack: whose work it was.
      for (let at: ProfileNode | undefined = node; at; at = at.parent === undefined ? undefined : nodes.get(at.parent)) {
        const f = where(at);
        // The walk starts at the sampled node and stops at the first match, so a sample counts for
        // one app frame at most. Samples with no such frame are missing from that table.
        if (f.file.startsWith('src/')) {
          byAppFrame.set(f.at, (byAppFrame.get(f.at) ?? 0) + next);
          break;
        }
      }
    }
  }
  const print = (title: string, m: Map<string, number>) => {
    console.log(title);
    for (const [k, v] of [...m].sort((a, b) => b[1] - a[1]).slice(0, TOP)) console.log(`  ${String(Math.round(v / 1000)).padStart(5)} ms  ${k}`);
  };
  console.log(`CPU sampled (not idle): ${Math.round(total / 1000)} ms`);
  const compile = new Map<string, number>();
  for (const e of onMain) if (e.ph === 'X' && /compile|Compile|parse|Parse/.test(e.name)) compile.set(e.name, (compile.get(e.name) ?? 0) + (e.dur ?? 0));
  print('compiling and parsing on the main thread (trace events, nested ones counted in each):', compile);
  print('"(program)" by the innermost timeline event around it:', byNative);
  print('browser functions called from script, by caller:', byCaller);
  print('self time by file:', byFile);
  print('self time by function:', byFn);
  print("self time by the innermost app frame on the stack:", byAppFrame);
}

async function main(): Promise<void> {
  const kind = (process.argv[2] ?? 'search') as Kind;
  if (!(kind in PAGES)) throw new Error(`no page ${kind}: one of ${Object.keys(PAGES).join(', ')}`);
  // The wider type makes `before` and `loggedIn` readable for either page; in the literal type
  // `search` has neither.
  const spec: { before?: string; tap: string; content: string; page: string; loggedIn?: boolean } = PAGES[kind];
  // A missing index.html forces a build even when reuse was asked for.
  if (process.env.PROFILE_SKIP_BUILD !== '1' || !fs.existsSync(path.join(webDir, 'index.html'))) {
    console.log(`building the web app with source maps into ${path.relative(root, webDir)}`);
    exportWeb(webDir, { ...appEnv(ports), EXPO_PUBLIC_PERF_PROBE: '1' }, ['--source-maps']);
  }
  const server = await startStandIn({ ports, webDir, quiet: true, env: { DEV_RANK_SIZE: '3000' } });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-features=OverscrollHistoryNavigation'],
  });
  try {
    // The stand-in builds its tag table on the first ask: out of the timed openings, as in the bench's warm-up round.
    await fetch(`${API}/trendingTags?date=2020-01-01`);
    // Both openings share this context and its one page, so whatever the first loaded or set up is
    // still there for the second. That is the difference being measured.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
    // esbuild, which tsx runs on, can wrap functions in calls to a `__name` helper, and functions
    // sent to the page would then fail there without it. Passing this as a string keeps it from
    // being transformed itself.
    await context.addInitScript('globalThis.__name = globalThis.__name || ((f) => f);');
    await context.addInitScript(() => localStorage.setItem('vellora.settings.isLongPressCollectionKnown', 'true'));
    if (spec.loggedIn) {
      const s = await demoLogin(API);
      // Init scripts run before the page's own, so the app finds the session in storage on its
      // first load. The token is stored as it is, the other values as JSON.
      await context.addInitScript((x: typeof s) => {
        localStorage.setItem('vellora.secret.auth', x.token);
        localStorage.setItem('vellora.settings.id', JSON.stringify(x.user.id));
        localStorage.setItem('vellora.settings.name', JSON.stringify(x.user.username));
        localStorage.setItem('vellora.settings.email', JSON.stringify(x.user.email));
      }, s);
    }
    const page = await context.newPage();
    page.setDefaultTimeout(120000);
    const cdp = await context.newCDPSession(page);
    // Set before the navigation, so the home page loads under the throttling too.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(process.env.BENCH_CPU_THROTTLE || 6) });
    await page.goto(`${WEB}/`, { waitUntil: 'commit' });
    await page.locator('[data-testid^="pic-cell-"]').first().waitFor({ state: 'visible' });
    await page.evaluate(settle, { quietMs: 1000, capMs: 20000 });
    // Done once: going back at the end of `openOnce` is expected to return to this screen, not to
    // the one before it.
    if (spec.before) {
      await page.locator(spec.before).first().tap();
      await page.evaluate(settle, { quietMs: 1000, capMs: 20000 });
    }
    const first = await openOnce(page, cdp, kind);
    await page.evaluate(settle, { quietMs: 1000, capMs: 20000 });
    const second = await openOnce(page, cdp, kind);
    fs.mkdirSync(path.join(root, 'bench/results'), { recursive: true });
    // Reading the source maps waits until both openings are over, so it does not compete with them
    // for the processor.
    const maps = buildSourceMaps(webDir);
    for (const [label, r] of [['first', first], ['second', second]] as const) {
      // Just the timeline goes to the file; the CPU samples are used for the printed report and
      // not saved.
      fs.writeFileSync(path.join(root, `bench/results/page-trace-${kind}-${label}.json`), JSON.stringify({ traceEvents: r.events }));
      report(`${kind}, ${label} opening`, r.ms, r.events, r.profile, maps);
    }
  } finally {
    await browser.close();
    await stopStandIns([server]);
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
