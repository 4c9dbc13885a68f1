/**
 * Preview image cache (Android / iOS).
 *
 * The Korvel image host answers only when a request carries our `Referer`,
 * which expo-image's own disk cache cannot be told to keep for a chosen number
 * of days. So previews go through this module instead:
 *
 * - a preview is downloaded once, with the `Referer` header, into
 *   `<cache>/preview/` and shown from its local `file://` uri;
 * - the file name is `<storedAtMillis>_<hash of the address>`, so the time a
 *   file was stored survives restarts without a separate index; a file older
 *   than `previewRule` days (the setting, passed in by the caller) counts as
 *   absent and is replaced by a fresh download;
 * - an in-memory index (address hash → file) is read from the directory once,
 *   on first use, so a tile whose image is already on disk gets its uri
 *   synchronously and shows it without a loading phase;
 * - concurrent requests for the same address share one download;
 * - a failed download leaves no file behind and is retried on the next request.
 *
 * `getPreviewCacheSize()` and `clearPreviewCache()` back the settings page.
 * The web build has its own variant (imageCache.web.ts).
 */
import { useEffect, useMemo, useState } from 'react';
import { Directory, File, Paths } from 'expo-file-system';

import { config } from '../config';
import { notePictureShown } from './idle';

const DAY_MS = 24 * 60 * 60 * 1000;

interface Entry {
  file: File;
  storedAt: number;
}

let dir: Directory | undefined;
let index: Map<string, Entry> | undefined;
const inflight = new Map<string, Promise<string | undefined>>();
/** Bumped by a clear so that downloads started before it do not re-enter the index. */
let generation = 0;

function cacheDir(): Directory {
  if (!dir) {
    dir = new Directory(Paths.cache, 'preview');
    if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  }
  return dir;
}

/** cyrb53: a fast, well-spread 53-bit string hash; plenty for file names. */
export function hashAddress(str: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < str.length; i++) {
    const ch = str.charCodeAt(i);
    h1 = Math.imul(h1 ^ ch, 2654435761);
    h2 = Math.imul(h2 ^ ch, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

function extensionOf(url: string): string {
  const m = /\.(jpe?g|png|gif|webp)(?:[?#]|$)/i.exec(url);
  const ext = m?.[1];
  return ext ? `.${ext.toLowerCase()}` : '.img';
}

function loadIndex(): Map<string, Entry> {
  if (index) return index;
  index = new Map();
  try {
    for (const item of cacheDir().list()) {
      if (!(item instanceof File)) continue;
      const m = /^(\d+)_([0-9a-z]+)\./.exec(item.name);
      const key = m?.[2];
      if (!m || !key) continue;
      index.set(key, { file: item, storedAt: Number(m[1]) });
    }
  } catch (e) {
    console.log('preview cache: cannot read directory', e);
  }
  return index;
}

function freshEntry(key: string, maxAgeDays: number, now = Date.now()): Entry | undefined {
  const idx = loadIndex();
  const entry = idx.get(key);
  if (!entry) return undefined;
  if (now - entry.storedAt < maxAgeDays * DAY_MS) return entry;
  idx.delete(key);
  try {
    entry.file.delete();
  } catch {
    // Already gone; nothing to do.
  }
  return undefined;
}

/** The local uri of a preview that is on disk and young enough, or undefined. */
export function peekPreview(url: string, maxAgeDays: number): string | undefined {
  return freshEntry(hashAddress(url), maxAgeDays)?.file.uri;
}

/** Local uri of the preview, downloading it when needed; undefined when the download fails. */
export function resolvePreview(url: string, maxAgeDays: number): Promise<string | undefined> {
  const key = hashAddress(url);
  const hit = freshEntry(key, maxAgeDays);
  if (hit) return Promise.resolve(hit.file.uri);
  const running = inflight.get(key);
  if (running) return running;

  const startedIn = generation;
  const storedAt = Date.now();
  const target = new File(cacheDir(), `${storedAt}_${key}${extensionOf(url)}`);
  const job = File.downloadFileAsync(url, target, {
    headers: { Referer: config.korvelReferer },
    idempotent: true,
  })
    .then((file) => {
      if (startedIn !== generation) {
        file.delete();
        return undefined;
      }
      loadIndex().set(key, { file, storedAt });
      return file.uri;
    })
    .catch((e: unknown) => {
      try {
        if (target.exists) target.delete();
      } catch {
        // Nothing was written.
      }
      console.log('preview cache: download failed', url, String(e));
      return undefined;
    })
    .finally(() => {
      // A clear may have let a newer download for this address take the slot.
      if (inflight.get(key) === job) inflight.delete(key);
    });
  inflight.set(key, job);
  return job;
}

export async function getPreviewCacheSize(): Promise<number> {
  let total = 0;
  try {
    for (const item of cacheDir().list()) {
      if (item instanceof File) total += item.size ?? 0;
    }
  } catch {
    return 0;
  }
  return total;
}

export async function clearPreviewCache(): Promise<void> {
  generation++;
  index = new Map();
  // Downloads still running end up discarded; a resolve after the clear must not wait on them.
  inflight.clear();
  try {
    const d = cacheDir();
    d.delete();
  } catch (e) {
    console.log('preview cache: clear failed', String(e));
  }
  dir = undefined;
}

/**
 * Deletes the previews stored longer ago than `maxAgeDays` (the retention
 * setting). A preview that old is replaced whenever it is asked for; this
 * also frees the ones nobody asks for again.
 */
export async function prunePreviewCache(maxAgeDays: number, now = Date.now()): Promise<void> {
  const idx = loadIndex();
  for (const [key, entry] of [...idx]) {
    if (now - entry.storedAt < maxAgeDays * DAY_MS) continue;
    idx.delete(key);
    try {
      entry.file.delete();
    } catch {
      // Already gone.
    }
  }
}

/** Nothing to start on the phones: the cache is a folder, read on first use. */
export function startPreviewCache(): void {}

/** Fetches previews ahead of their tiles (the first screen of the home feed), into the disk cache. */
export function warmPreviews(urls: string[], maxAgeDays: number): void {
  for (const url of urls) if (url) void resolvePreview(url, maxAgeDays);
}

/** A stored file shows without a fade anyway; kept so both builds share one interface. */
export function markPreviewPainted(_url: string): void {
  notePictureShown();
}

/**
 * The source of a Korvel picture shown without the preview cache (the
 * spotlight covers): the address with the `Referer` the image host demands.
 */
export function korvelImageSource(uri: string): { uri: string; headers: Record<string, string> } {
  return { uri, headers: { Referer: config.korvelReferer } };
}

export interface PreviewSource {
  /** Memoised: stable while the address (and its local copy) stay the same. */
  source: { uri: string } | null;
  /** True when the picture was available at once, so it is shown without a fade. */
  immediate: boolean;
}

/**
 * The image source of one preview. A stored copy is used at once; otherwise the
 * download starts and the tile re-renders once, when the file is ready.
 */
export function usePreviewSource(url: string, maxAgeDays: number): PreviewSource {
  const initial = useMemo(() => (url ? peekPreview(url, maxAgeDays) : undefined), [url, maxAgeDays]);
  const [resolved, setResolved] = useState<{ url: string; uri: string } | undefined>(undefined);
  useEffect(() => {
    if (!url || initial) return;
    let live = true;
    void resolvePreview(url, maxAgeDays).then((uri) => {
      if (live && uri) setResolved({ url, uri });
    });
    return () => {
      live = false;
    };
  }, [url, maxAgeDays, initial]);
  const uri = initial ?? (resolved?.url === url ? resolved.uri : undefined);
  const source = useMemo(() => (uri ? { uri } : null), [uri]);
  return { source, immediate: initial !== undefined };
}
