/**
 * The first screen of the web build, drawn before the app's bundle has even
 * started: this file is compiled into an inline script of index.html at
 * export time (scripts/firstScreen.js) and is never part of the bundle.
 *
 * On the home address it asks for the opening ranking page exactly as the
 * app would (same address, date rule and token), and draws the tiles that
 * the app will draw on the first screen, where the app will draw them (the
 * app's own geometry, visibility rule and preview quality, from the app's
 * modules). It starts the bundle once those pictures have painted, or after
 * `BUNDLE_CAP_MS` at the latest, and leaves the answer and the pictures for
 * the app (firstScreen.web.ts), which takes them over without asking or
 * drawing again. Taps, long presses and drags on it are queued for the app
 * to replay. Hearts and badges appear when the app takes over. Any other
 * address (a deep link) starts the bundle at once and draws nothing.
 *
 * Whatever the address, it first puts the page in the scheme the app will
 * draw with (the stored "外观" choice, or the browser's `prefers-color-scheme`),
 * so that a dark app never opens on a white page.
 */
import { assertSafeApiBase, config } from '../config';
import { HOME_START_MODE, homeStartDate, rankingPath } from '../data/homeRanking';
import { previewAddress } from '../data/illustDisplay';
import { isMutedArtistList, isMutedTagList, muteRule } from '../data/muteRule';
import { decodeList } from '../data/records/decode';
import { IllustRecordSchema, type IllustRecord } from '../data/records/illust';
import { DEFAULT_APPEARANCE, DEFAULT_PREVIEW_QUALITY, INT_DEFAULTS, SECRET_STORAGE_PREFIX, SETTINGS_STORAGE_PREFIX } from '../data/settingDefaults';
import { isAppearanceChoice, isSanityLevel, usableStoredToken } from '../data/settingValues';
import { palettes, type Palette } from '../theme';
import { schemeOf } from './schemeOf';
import { TilePlacer, tileMetrics } from '../data/tileGeometry';
import type { TransportOutcome } from './transportTypes';
import { PREFERRED_HEIGHT } from '../data/vappBarHeight';
import { randomColor } from '../data/tileTint';
import { FIRST_SCREEN_ATTRIBUTE, HANDOFF_KEY, type FirstScreenHandoff } from './firstScreenHandoff';

/** The bundle starts by then, pictures or not (ms after navigation). */
const BUNDLE_CAP_MS = 1500;
/** The pre-drawn screen goes by then even if the app never took it over. */
const STALE_MS = 30000;
/** As the app's tiles tell a long press and a drag from a tap. */
const LONG_PRESS_MS = 500;
const SLOP_PX = 10;

const script = document.currentScript as HTMLScriptElement | null;
/** The bundle's scripts in the order they must run (runtime, shared chunk, entry). */
const bundle = (script?.dataset.bundle ?? '').split(' ').filter((src) => src !== '');

let started = false;
function startBundle(): void {
  if (started || bundle.length === 0) return;
  started = true;
  for (const src of bundle) {
    const s = document.createElement('script');
    s.src = src;
    // Inserted scripts run as they arrive unless told otherwise: these must run in order.
    s.async = false;
    document.body.appendChild(s);
  }
}

function stored(key: string): unknown {
  try {
    const raw = localStorage.getItem(SETTINGS_STORAGE_PREFIX + key);
    return raw == null ? undefined : (JSON.parse(raw) as unknown);
  } catch {
    return undefined;
  }
}

/** The palette the app will start with: as colorScheme.ts decides, from the same inputs. */
function palette(): Palette {
  const choice = stored('appearance');
  const device = typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light';
  return palettes[schemeOf(isAppearanceChoice(choice) ? choice : DEFAULT_APPEARANCE, device)];
}

/** The page under the first screen and the app, in the app's scheme (documentScheme.web.ts does the same once the app runs). */
function paintPage(c: Palette): void {
  const root = document.documentElement;
  root.style.colorScheme = c.scheme;
  root.style.backgroundColor = c.surface;
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', c.surface);
}

/** The stored token, as the app will send it: none for a login the app drops at start. */
function token(): string {
  try {
    return usableStoredToken(localStorage.getItem(`${SECRET_STORAGE_PREFIX}auth`), stored('id'));
  } catch {
    return '';
  }
}

/** The ranking request, as the API client would send it; every status is an answer. */
function request(url: string, authorization: string): Promise<TransportOutcome> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (authorization !== '') headers.authorization = authorization;
  return fetch(url, { headers }).then(
    async (res): Promise<TransportOutcome> => {
      const out: Record<string, string> = {};
      res.headers.forEach((value, name) => {
        out[name.toLowerCase()] = value;
      });
      return { ok: true, status: res.status, headers: out, text: await res.text() };
    },
  ).catch((): TransportOutcome => ({ ok: false, kind: 'connection' }));
}

/** The ranking's works, decoded as the app decodes them: a record the app would drop gets no tile here either. */
function drawable(data: unknown): IllustRecord[] {
  const decoded = decodeList(IllustRecordSchema, data, 'works');
  return decoded.ok ? (decoded.value ?? []) : [];
}

/**
 * Taps, long presses and drags on the pre-drawn screen are queued for the
 * app, which replays them on its own tiles when it takes over (a touch on a
 * screen that looks ready must never be lost). A drag moves the pre-drawn
 * tiles as the app's list would scroll; the app scrolls its list as far.
 */
function takeGestures(root: HTMLElement, tiles: HTMLElement, handoff: FirstScreenHandoff): void {
  const queue = handoff.gestures;
  let scrolled = 0;
  let down: { x: number; y: number; at: number; picture?: string; timer?: ReturnType<typeof setTimeout> } | undefined;
  let lastY = 0;
  const scrollBy = (dy: number) => {
    const next = Math.max(0, scrolled + dy);
    if (next === scrolled) return;
    const last = queue[queue.length - 1];
    if (last?.kind === 'scroll') last.dy += next - scrolled;
    else queue.push({ kind: 'scroll', dy: next - scrolled });
    scrolled = next;
    tiles.style.transform = `translateY(${-scrolled}px)`;
  };
  const release = () => {
    if (down?.timer !== undefined) clearTimeout(down.timer);
    down = undefined;
  };
  root.addEventListener('pointerdown', (e) => {
    if (handoff.closed || e.button !== 0) return;
    release();
    const box = (e.target as Element).closest<HTMLElement>('[data-picture]');
    const picture = box?.dataset.picture;
    const press = { x: e.clientX, y: e.clientY, at: e.timeStamp, picture, timer: undefined as ReturnType<typeof setTimeout> | undefined };
    if (picture) {
      press.timer = setTimeout(() => {
        // Still held without moving: the long press counts now, as on the app's tile.
        if (down !== press || handoff.closed) return;
        queue.push({ kind: 'longPress', picture });
        down = undefined;
      }, LONG_PRESS_MS);
    }
    down = press;
    lastY = e.clientY;
  });
  root.addEventListener('pointermove', (e) => {
    if (handoff.closed) return;
    if (down && Math.hypot(e.clientX - down.x, e.clientY - down.y) > SLOP_PX) release();
    if (!down && e.buttons !== 0) scrollBy(lastY - e.clientY);
    lastY = e.clientY;
  });
  root.addEventListener('pointerup', (e) => {
    if (handoff.closed || !down) return;
    const { picture, at } = down;
    release();
    // A main thread busy with the bundle may run the long-press timer late: the times decide.
    if (picture) queue.push({ kind: e.timeStamp - at >= LONG_PRESS_MS ? 'longPress' : 'tap', picture });
  });
  root.addEventListener('pointercancel', release);
  root.addEventListener(
    'wheel',
    (e) => {
      if (handoff.closed) return;
      e.preventDefault();
      scrollBy(e.deltaY);
    },
    { passive: false },
  );
  // The long press is the app's selection, not the browser's picture menu.
  root.addEventListener('contextmenu', (e) => e.preventDefault());
}

function draw(records: IllustRecord[], handoff: FirstScreenHandoff, c: Palette): HTMLImageElement[] {
  const width = document.documentElement.clientWidth;
  const height = document.documentElement.clientHeight;
  const levelSetting = stored('sanityLevel');
  const level = isSanityLevel(levelSetting) ? levelSetting : INT_DEFAULTS.sanityLevel;
  const qualitySetting = stored('previewQuality');
  const quality = typeof qualitySetting === 'string' && qualitySetting !== '' ? qualitySetting : DEFAULT_PREVIEW_QUALITY;
  const metrics = tileMetrics(width, height);
  // Muted works stay off this screen too: the app's feed will not draw them.
  const tags = stored('mutedTags');
  const artists = stored('mutedArtists');
  const mutes = muteRule(isMutedTagList(tags) ? tags : [], isMutedArtistList(artists) ? artists : []);
  const placer = new TilePlacer(metrics, level, mutes);
  placer.add(records);
  const listTop = (PREFERRED_HEIGHT * height) / 576 + metrics.listTop + metrics.padY;
  const w = width / 324;

  const root = document.createElement('div');
  root.setAttribute(FIRST_SCREEN_ATTRIBUTE, '');
  // It takes every touch (none on the blank page beneath it), and its own drags (touch-action).
  root.style.cssText = 'position:fixed;left:0;top:0;right:0;bottom:0;z-index:10;overflow:hidden;touch-action:none;user-select:none;-webkit-user-select:none;-webkit-touch-callout:none';
  // Focusable by touch, so that the focus a replayed tap moves on is a finger's (no keyboard ring on the page it opens).
  root.tabIndex = -1;
  root.style.outline = 'none';
  const tiles = document.createElement('div');
  tiles.style.cssText = 'position:absolute;left:0;top:0;right:0;bottom:0';
  root.append(tiles);
  const images: HTMLImageElement[] = [];
  for (const tile of placer.tiles) {
    const top = listTop + tile.top;
    if (top >= height) continue;
    const record = records[tile.index]!;
    const url = previewAddress(record, quality);
    if (!url) continue;
    const box = document.createElement('div');
    box.style.cssText =
      `position:absolute;left:${tile.column * metrics.column + metrics.padX}px;top:${top}px;` +
      `width:${metrics.box}px;height:${tile.boxHeight}px;border-radius:${12 * w}px;overflow:hidden;background:${c.surface}`;
    const tint = document.createElement('div');
    tint.style.cssText = `position:absolute;left:0;top:0;right:0;bottom:0;opacity:.3;background:${randomColor()}`;
    const img = new Image();
    img.style.cssText = 'position:absolute;left:0;top:0;width:100%;height:100%;display:block';
    img.alt = '';
    img.decoding = 'async';
    img.src = url;
    img.draggable = false;
    box.dataset.picture = img.src;
    box.append(tint, img);
    tiles.append(box);
    images.push(img);
    handoff.painted.push(img.src);
  }
  if (images.length > 0) {
    takeGestures(root, tiles, handoff);
    document.body.appendChild(root);
  }
  setTimeout(() => root.remove(), STALE_MS);
  return images;
}

function run(): void {
  const c = palette();
  paintPage(c);
  // Only the plain home page opens on the default ranking; `/?mode=week` and the like do not.
  if (location.pathname !== '/' || location.search !== '' || !bundle) {
    startBundle();
    return;
  }
  setTimeout(startBundle, Math.max(0, BUNDLE_CAP_MS - performance.now()));
  const authorization = token();
  const base = assertSafeApiBase(config.apiBase).toString().replace(/\/$/, '');
  const url = `${base}/${rankingPath(homeStartDate(new Date()), HOME_START_MODE, '1').replace(/^\/+/, '')}`;
  const handoff: FirstScreenHandoff = { url, authorization, answer: request(url, authorization), painted: [], gestures: [] };
  (window as unknown as Record<string, unknown>)[HANDOFF_KEY] = handoff;
  void handoff.answer.then((out) => {
    if (started || !out.ok || out.status < 200 || out.status > 299) {
      startBundle();
      return;
    }
    let records: IllustRecord[] = [];
    try {
      records = drawable((JSON.parse(out.text) as { data?: unknown }).data);
    } catch {
      // not JSON: the app will say so
    }
    const images = draw(records, handoff, c);
    // The bundle starts in the frame after every picture has loaded (or failed).
    void Promise.all(images.map((img) => img.decode().catch(() => undefined))).then(() => requestAnimationFrame(startBundle));
  });
}

run();
