/**
 * Preview image cache (web build).
 *
 * A browser cannot set a `Referer` header (it sends the page's own origin, and
 * the image host accepts that), so there is nothing to download by hand:
 * previews are shown straight from their address through expo-image, and the
 * browser's HTTP cache keeps them. Two details matter:
 *
 * - the source object is memoised per address; an inline `{ uri }` object makes
 *   expo-image fetch again on every render;
 * - addresses that have already painted once in this session are remembered,
 *   so a recycled tile that shows one again skips the fade-in (the browser's
 *   memory cache has it at once).
 *
 * The HTTP cache is not visible to scripts, so the size reported for the
 * settings page is what this build stores itself in Cache Storage (nothing at
 * present: 0), and clearing empties that storage if it exists.
 */
import { useMemo } from 'react';

import { firstScreenPictures } from './firstScreen';
import { notePictureShown } from './idle';

const CACHE_NAME = 'vellora-preview';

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
export function warmPreviews(urls: string[], _maxAgeDays: number): void {
  if (typeof Image === 'undefined') return;
  for (const url of urls) {
    if (!url) continue;
    const img = new Image();
    img.decoding = 'async';
    img.src = url;
    // Held until loaded so the request is not dropped with the element.
    warming.push(img);
    const done = () => warming.splice(warming.indexOf(img), 1);
    img.onload = done;
    img.onerror = done;
  }
}

export async function getPreviewCacheSize(): Promise<number> {
  if (typeof caches === 'undefined') return 0;
  try {
    if (!(await caches.has(CACHE_NAME))) return 0;
    const cache = await caches.open(CACHE_NAME);
    let total = 0;
    for (const req of await cache.keys()) {
      const res = await cache.match(req);
      if (res) total += (await res.blob()).size;
    }
    return total;
  } catch {
    return 0;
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

export interface PreviewSource {
  source: { uri: string } | null;
  immediate: boolean;
}

export function usePreviewSource(url: string, _maxAgeDays: number): PreviewSource {
  const source = useMemo(() => (url ? { uri: url } : null), [url]);
  const immediate = useMemo(() => painted.has(url), [url]);
  return { source, immediate };
}
