/**
 * Preview image cache (web build).
 *
 * A browser cannot set a `Referer` header (it sends the page's own origin, and
 * the image host accepts that), so there is nothing to download by hand:
 * previews are shown from their address through expo-image. What keeps them
 * is a service worker of ours (public/preview-sw.js): each preview address
 * carries the retention days in a fragment (`#vellora-preview=7`), and the
 * worker answers it from the Cache Storage cache "vellora-preview" while its
 * copy is younger than that, else fetches and stores it. Two details matter:
 *
 * - the source object is memoised per address; an inline `{ uri }` object makes
 *   expo-image fetch again on every render;
 * - addresses that have already painted once in this session are remembered,
 *   so a recycled tile that shows one again skips the fade-in (the browser's
 *   memory cache has it at once).
 *
 * The size for the settings page and its clearing are about that cache, the
 * part the app controls. The browser's own HTTP cache, which may hold the same
 * pictures, is not visible to scripts and is cleared from the browser.
 */
import { useMemo } from 'react';

import { firstScreenPictures } from './firstScreen';
import { notePictureShown } from './idle';

const CACHE_NAME = 'vellora-preview';
const WORKER = '/preview-sw.js';
/** The worker is installed this long after the page has loaded, out of the first screen's way. */
const WORKER_DELAY_MS = 1500;
const DAY_MS = 24 * 60 * 60 * 1000;

/** The address the image element asks for: the preview's, marked with the retention days for the worker. */
export function markedAddress(url: string, maxAgeDays: number): string {
  if (!url || url.includes('#')) return url;
  return `${url}#vellora-preview=${Math.max(0, Math.floor(maxAgeDays))}`;
}

let workerStarted = false;

/** Installs the preview cache's service worker once the page has loaded (where the browser has them). */
export function startPreviewCache(): void {
  if (workerStarted || typeof window === 'undefined' || typeof navigator === 'undefined') return;
  if (!('serviceWorker' in navigator)) return;
  workerStarted = true;
  const register = () => {
    navigator.serviceWorker.register(WORKER, { scope: '/' }).catch((e: unknown) => {
      console.log('preview cache: no service worker', String(e));
    });
  };
  const later = () => setTimeout(register, WORKER_DELAY_MS);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}

// The pictures of the screen drawn before the app are on screen already.
const painted = new Set<string>(firstScreenPictures());

export function markPreviewPainted(url: string): void {
  painted.add(url);
  notePictureShown();
}

export function peekPreview(url: string, _maxAgeDays: number): string | undefined {
  return painted.has(url) ? url : undefined;
}

export function resolvePreview(url: string, _maxAgeDays: number): Promise<string | undefined> {
  return Promise.resolve(url || undefined);
}

const warming: HTMLImageElement[] = [];

/**
 * Asks the browser for previews ahead of their tiles (the first screen of the
 * home feed); the tiles then find them in the memory cache.
 */
export function warmPreviews(urls: string[], maxAgeDays: number): void {
  if (typeof Image === 'undefined') return;
  for (const url of urls) {
    if (!url) continue;
    const img = new Image();
    img.decoding = 'async';
    img.src = markedAddress(url, maxAgeDays);
    // Held until loaded so the request is not dropped with the element.
    warming.push(img);
    const done = () => warming.splice(warming.indexOf(img), 1);
    img.onload = done;
    img.onerror = done;
  }
}

/** Bytes of the pictures in the preview cache (the worker notes each one's size when it stores it). */
export async function getPreviewCacheSize(): Promise<number> {
  if (typeof caches === 'undefined') return 0;
  try {
    if (!(await caches.has(CACHE_NAME))) return 0;
    const cache = await caches.open(CACHE_NAME);
    let total = 0;
    for (const res of await cache.matchAll()) {
      const noted = Number(res.headers.get('x-vellora-size'));
      total += Number.isFinite(noted) && noted > 0 ? noted : (await res.blob()).size;
    }
    return total;
  } catch {
    return 0;
  }
}

/** Deletes the stored pictures older than `maxAgeDays`, which no preview would be shown from any more. */
export async function prunePreviewCache(maxAgeDays: number, now = Date.now()): Promise<void> {
  if (typeof caches === 'undefined') return;
  try {
    if (!(await caches.has(CACHE_NAME))) return;
    const cache = await caches.open(CACHE_NAME);
    for (const req of await cache.keys()) {
      const res = await cache.match(req);
      const storedAt = Number(res?.headers.get('x-vellora-stored-at'));
      if (!res || !(now - storedAt < maxAgeDays * DAY_MS)) await cache.delete(req);
    }
  } catch {
    // Storage not available: nothing is stored either.
  }
}

export async function clearPreviewCache(): Promise<void> {
  painted.clear();
  if (typeof caches === 'undefined') return;
  try {
    await caches.delete(CACHE_NAME);
  } catch {
    // Storage not available (private mode): nothing stored either.
  }
}

/**
 * The source of a Korvel picture shown without the preview cache (the
 * spotlight covers). A browser sends the page's origin as `Referer` and
 * cannot be told otherwise, so it is the plain address.
 */
export function korvelImageSource(uri: string): { uri: string } {
  return { uri };
}

export interface PreviewSource {
  source: { uri: string } | null;
  immediate: boolean;
}

export function usePreviewSource(url: string, maxAgeDays: number): PreviewSource {
  const source = useMemo(() => (url ? { uri: markedAddress(url, maxAgeDays) } : null), [url, maxAgeDays]);
  const immediate = useMemo(() => painted.has(url), [url]);
  return { source, immediate };
}
