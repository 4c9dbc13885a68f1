/**
 * Taking over the first screen that index.html drew before the app started
 * (firstScreenInline.ts):
 *
 * - its ranking request is the app's own first request: the API client takes
 *   that answer (once, for exactly that request) instead of asking again, and
 *   handles it like any other (toasts, token renewal, decoding);
 * - its pictures are already on screen, so the app's tiles show them at once;
 * - what the user did on it before (taps, long presses, drags: queued by the
 *   pre-drawn screen) is replayed on the app's own tiles as soon as they are
 *   in the document, once each; from then on touches go through to them;
 * - once the app's tiles have drawn those pictures in the same spots, the
 *   pre-drawn screen goes (at once when a replayed tap opened a page, or
 *   when the user scrolls the app's list).
 */
import type { TransportOutcome, TransportRequest } from './transportTypes';
import { FIRST_SCREEN_ATTRIBUTE, handoff, type FirstScreenGesture } from './firstScreenHandoff';

/** The app's tiles have this long to draw the pictures before the pre-drawn screen goes anyway. */
const TAKEOVER_CAP_MS = 1000;

export function takeFirstScreenAnswer(req: TransportRequest): Promise<TransportOutcome> | undefined {
  const h = handoff();
  if (!h || h.taken || req.method !== 'GET' || req.url !== h.url) return undefined;
  const token = Object.entries(req.headers).find(([name]) => name.toLowerCase() === 'authorization')?.[1] ?? '';
  if (token !== h.authorization) return undefined;
  h.taken = true;
  return h.answer;
}

export function firstScreenPictures(): readonly string[] {
  return handoff()?.painted ?? [];
}

let dismissing = false;

/** Frames to wait for the app's tile of a replayed gesture to be in the document. */
const REPLAY_FRAMES = 60;

/** The app's tile showing this picture (its address carries the preview cache's fragment). */
function appTile(picture: string, root: Element): HTMLElement | undefined {
  for (const img of document.images) {
    if (root.contains(img) || img.src.split('#')[0] !== picture) continue;
    // The tile's button takes its keys; a click on it reaches the tile's press handler too.
    const tile = img.closest<HTMLElement>('[data-testid^="pic-open-"]') ?? img.closest<HTMLElement>('[data-testid^="pic-cell-"]');
    if (tile) return tile;
  }
  return undefined;
}

/** The element that scrolls the list holding this tile. */
function scrollerOf(el: Element): HTMLElement | undefined {
  for (let at = el.parentElement; at; at = at.parentElement) {
    if (/(auto|scroll)/.test(getComputedStyle(at).overflowY) && at.scrollHeight > at.clientHeight) return at;
  }
  return undefined;
}

const nextFrame = () => new Promise((r) => requestAnimationFrame(r));

/**
 * Scrolls `scroller` by `dy`. The list draws its first few tiles a frame or
 * more before the rest, lays them out again as more come, and a short first
 * page brings the next ones as it nears its end: a scroll while it is short
 * stops at the end of what is drawn, or is cut back by a re-layout. So the
 * list is taken on toward the aim while it keeps growing, until it gets
 * there, it has not grown for a while (a feed too short to scroll as far
 * ends where it ends), or the user touches, wheels or types.
 */
async function scrollAsFar(scroller: HTMLElement, dy: number): Promise<void> {
  const aim = scroller.scrollTop + dy;
  let theirs = false;
  const mine = () => {
    theirs = true;
  };
  const inputs = ['pointerdown', 'touchstart', 'wheel', 'keydown'] as const;
  for (const name of inputs) window.addEventListener(name, mine, { capture: true, passive: true });
  try {
    let height = scroller.scrollHeight;
    for (let still = 0; still < REPLAY_FRAMES && !theirs; still++) {
      if (scroller.scrollTop < aim - 1) scroller.scrollTop = aim;
      await nextFrame();
      if (scroller.scrollHeight > height) {
        height = scroller.scrollHeight;
        still = 0;
      }
    }
  } finally {
    for (const name of inputs) window.removeEventListener(name, mine, { capture: true });
  }
}

/**
 * Replays the queued gestures on the app's tiles, through their own handlers
 * (a click is the tile's tap, the context-menu key its long press). A tap
 * opens a page, so what came after it is dropped. Resolves whether a page opened.
 */
async function replay(gestures: FirstScreenGesture[], root: Element): Promise<boolean> {
  const anyTile = () => document.querySelector<HTMLElement>('[data-testid^="pic-cell-"]') ?? undefined;
  const find = async (look: () => HTMLElement | undefined) => {
    for (let i = 0; i < REPLAY_FRAMES; i++) {
      const found = look();
      if (found) return found;
      await nextFrame();
    }
    return undefined;
  };
  for (const g of gestures) {
    if (g.kind === 'scroll') {
      // Its first few tiles may not fill the screen yet: the list scrolls once more are drawn.
      const scroller = await find(() => {
        const tile = anyTile();
        return tile && scrollerOf(tile);
      });
      if (scroller) await scrollAsFar(scroller, g.dy);
      continue;
    }
    const tile = await find(() => appTile(g.picture, root));
    if (!tile) continue;
    if (g.kind === 'tap') {
      tile.click();
      return true;
    }
    tile.dispatchEvent(new KeyboardEvent('keydown', { key: 'ContextMenu', bubbles: true, cancelable: true }));
  }
  return false;
}

/**
 * Hands the screen to the app: replays what the user did on the pre-drawn
 * screen, lets touches through to the app's tiles beneath it, and removes it
 * once the app's own copies of its pictures are decoded (or after a short cap).
 */
export function dismissFirstScreen(): void {
  if (dismissing || typeof document === 'undefined') return;
  const root = document.querySelector<HTMLElement>(`[${FIRST_SCREEN_ATTRIBUTE}]`);
  if (!root) return;
  dismissing = true;
  const h = handoff();
  const gestures = h ? h.gestures.splice(0) : [];
  if (h) h.closed = true;
  root.style.pointerEvents = 'none';
  const remove = () => root.remove();
  void replay(gestures, root).then((opened) => {
    if (opened) {
      remove();
      return;
    }
    // The user scrolling the app's list would leave the pre-drawn tiles behind.
    const tile = document.querySelector('[data-testid^="pic-cell-"]');
    const scroller = tile && scrollerOf(tile);
    requestAnimationFrame(() => scroller?.addEventListener('scroll', remove, { once: true }));
  });
  const shown = new Set(firstScreenPictures());
  const ours = [...document.images].filter((img) => shown.has(img.src) && !root.contains(img));
  const decoded = Promise.all(ours.map((img) => img.decode().catch(() => undefined)));
  const cap = new Promise((resolve) => setTimeout(resolve, TAKEOVER_CAP_MS));
  void Promise.race([decoded, cap]).then(() => requestAnimationFrame(remove));
}

/** Whether the home page opens on the default ranking: not when its address asks for a tab, mode or date (`/?mode=week`). */
export function homeOpensOnDefaultRanking(): boolean {
  return typeof location === 'undefined' || location.pathname !== '/' || location.search === '';
}
