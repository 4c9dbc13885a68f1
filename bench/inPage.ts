/**
 * Code the benchmark runs inside the measured pages. Every function here is
 * serialised by Playwright and must not use anything from its module scope;
 * the same code runs in the app and in the hand-written page, so both are
 * measured the same way.
 */

/** Which pictures a category counts. */
export type PictureCategory = 'any' | 'app' | 'firstScreen' | 'detail';

export interface PictureTimes {
  /** First frame (rAF time, ms since navigation) in which such a picture had loaded and was on screen. */
  painted?: number;
  /** First frame in which such a picture was on screen and at least half opaque. */
  halfVisible?: number;
  /**
   * The clock (performance.now()) when that frame's callback saw the picture
   * painted / half visible. A frame's rAF time is when the frame was asked
   * for; after a long task (a page's first render) the callback runs much
   * later than that, so a tap → picture time needs the clock, not the frame's time.
   */
  paintedAt?: number;
  halfVisibleAt?: number;
  /** When the category was armed (0: from navigation). */
  since: number;
}

export interface PictureWatch {
  times: Record<PictureCategory, PictureTimes>;
  /** Time of the first pointer or touch down after `arm` was asked to watch for a tap. */
  tapAt?: number;
  arm(category: PictureCategory, withTap?: boolean): void;
}

/**
 * Init script: records, per category of pictures from the image host, the
 * first frame in which one of them is painted (loaded, attached, on screen:
 * the frame after its load) and the first frame in which one is at least half
 * opaque (the product of its own and its ancestors' computed opacity, which
 * follows a running fade). It looks at `document.images` once per frame while
 * a required category is unresolved, so it sees pictures that arrive loaded
 * (taken over from another node, or from the memory cache) as well as fresh
 * loads.
 *
 * Categories:
 * - `any`: every picture from the image host (what the user sees first);
 * - `app`: pictures inside the app's own feed tiles, `[data-testid^="pic-cell-"]`,
 *   and not inside a first screen drawn before the app, `[data-first-screen]`;
 * - `firstScreen`: pictures inside `[data-first-screen]`;
 * - `detail`: pictures inside the detail page's images, `[data-testid^="detail-image-"]`.
 */
export function watchPictures({ imageHost, required }: { imageHost: string; required: PictureCategory[] }): void {
  const inCategory: Record<PictureCategory, (img: HTMLImageElement) => boolean> = {
    any: () => true,
    app: (img) => !!img.closest('[data-testid^="pic-cell-"]') && !img.closest('[data-first-screen]'),
    firstScreen: (img) => !!img.closest('[data-first-screen]'),
    detail: (img) => !!img.closest('[data-testid^="detail-image-"]'),
  };
  const names = Object.keys(inCategory) as PictureCategory[];
  const times = {} as Record<PictureCategory, PictureTimes>;
  for (const c of names) times[c] = { since: 0 };
  const need = new Set<PictureCategory>(required);
  const started = performance.now();
  const CAP_MS = 180000;
  let running = false;
  let tapArmed = false;

  const opacityOf = (img: HTMLImageElement): number => {
    let o = 1;
    for (let el: Element | null = img; el && o > 0; el = el.parentElement) {
      const s = getComputedStyle(el);
      if (s.visibility === 'hidden' || s.display === 'none') return 0;
      o *= Number.parseFloat(s.opacity);
    }
    return o;
  };
  const onScreen = (r: DOMRect): boolean =>
    r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
  const resolved = (c: PictureCategory) => times[c].painted !== undefined && times[c].halfVisible !== undefined;

  const tick = (t: number) => {
    const open = names.filter((c) => !resolved(c));
    if (![...need].some((c) => !resolved(c)) || performance.now() - started > CAP_MS) {
      running = false;
      return;
    }
    const images = document.images;
    for (let i = 0; i < images.length; i += 1) {
      const img = images[i];
      if (!img.complete || img.naturalWidth === 0 || !img.currentSrc.startsWith(imageHost)) continue;
      let rect: DOMRect | undefined;
      let opacity: number | undefined;
      for (const c of open) {
        if (!inCategory[c](img)) continue;
        rect ??= img.getBoundingClientRect();
        if (!onScreen(rect)) break;
        const entry = times[c];
        if (entry.painted === undefined) {
          entry.painted = t;
          entry.paintedAt = performance.now();
        }
        if (entry.halfVisible === undefined) {
          opacity ??= opacityOf(img);
          if (opacity >= 0.5) {
            entry.halfVisible = t;
            entry.halfVisibleAt = performance.now();
          }
        }
      }
    }
    requestAnimationFrame(tick);
  };
  const run = () => {
    if (running) return;
    running = true;
    requestAnimationFrame(tick);
  };

  const onDown = (e: Event) => {
    if (!tapArmed) return;
    tapArmed = false;
    watch.tapAt = e.timeStamp;
  };
  addEventListener('pointerdown', onDown, true);
  addEventListener('touchstart', onDown, true);

  const watch: PictureWatch = {
    times,
    arm(category, withTap = false) {
      times[category] = { since: performance.now() };
      need.add(category);
      if (withTap) {
        tapArmed = true;
        watch.tapAt = undefined;
      }
      run();
    },
  };
  (window as unknown as { __pictures: PictureWatch }).__pictures = watch;
  run();
}

export interface FlingResult {
  tiles: number;
  ms: number;
  /** Time between consecutive animation frames during the fling. */
  frameMs: number[];
  timedOut: boolean;
}

/**
 * Scrolls the page's feed scroller (the tallest scrolling element) by `step`
 * px per frame until at least `target` records are loaded and the view is at
 * (or past) their end, whatever the page: the app's records are its home
 * model's list (perf probe), the hand page's its `__hand.records`.
 */
export function fling({ target, step, timeoutMs }: { target: number; step: number; timeoutMs: number }): Promise<FlingResult> {
  const w = window as unknown as { __velloraProbe?: { homeModel?: { picList?: unknown[] } }; __hand?: { records: unknown[] } };
  const count = (): number => w.__hand?.records.length ?? w.__velloraProbe?.homeModel?.picList?.length ?? 0;
  const scrollers = [...document.querySelectorAll<HTMLElement>('*')].filter((el) => {
    const s = getComputedStyle(el);
    return (s.overflowY === 'auto' || s.overflowY === 'scroll') && el.scrollHeight > el.clientHeight + 50;
  });
  const scroller = scrollers.sort((a, b) => b.clientHeight - a.clientHeight)[0];
  if (!scroller) return Promise.reject(new Error('no scrolling feed on the page'));
  return new Promise((resolve) => {
    const start = performance.now();
    let last = -1;
    const frameMs: number[] = [];
    const tick = (now: number) => {
      if (last >= 0) frameMs.push(now - last);
      last = now;
      const tiles = count();
      const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 4;
      const timedOut = now - start > timeoutMs;
      if ((tiles >= target && (atEnd || tiles > target + 20)) || timedOut) {
        resolve({ tiles, ms: now - start, frameMs, timedOut });
        return;
      }
      scroller.scrollTop += step;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/** Starts collecting long tasks (over 50 ms) into `__longTasks`. */
export function collectLongTasks(): void {
  const w = window as unknown as { __longTasks: number[] };
  w.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__longTasks.push(e.duration);
  }).observe({ type: 'longtask' });
}

/**
 * Resolves once the page has gone `quietMs` without a long task (start-up
 * work, a lazy chunk) or after `capMs`, with whether it went quiet.
 */
export function settle({ quietMs, capMs }: { quietMs: number; capMs: number }): Promise<boolean> {
  return new Promise((resolve) => {
    const start = performance.now();
    let lastBusy = start;
    const observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) lastBusy = Math.max(lastBusy, e.startTime + e.duration);
    });
    observer.observe({ type: 'longtask', buffered: true });
    const check = () => {
      const now = performance.now();
      if (now - lastBusy >= quietMs || now - start >= capMs) {
        observer.disconnect();
        resolve(now - lastBusy >= quietMs);
        return;
      }
      setTimeout(check, 100);
    };
    setTimeout(check, 100);
  });
}

/** Scrolls the feed scroller back up by `step` px per frame until it is at the top. */
export function flingToTop({ step }: { step: number }): Promise<void> {
  const scrollers = [...document.querySelectorAll<HTMLElement>('*')].filter((el) => {
    const s = getComputedStyle(el);
    return (s.overflowY === 'auto' || s.overflowY === 'scroll') && el.scrollHeight > el.clientHeight + 50;
  });
  const scroller = scrollers.sort((a, b) => b.clientHeight - a.clientHeight)[0];
  if (!scroller) return Promise.reject(new Error('no scrolling feed on the page'));
  return new Promise((resolve) => {
    const tick = () => {
      if (scroller.scrollTop <= 0) {
        // A few frames at the top, so the tiles there are drawn again before the heap is read.
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 500)));
        return;
      }
      scroller.scrollTop -= step;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}
