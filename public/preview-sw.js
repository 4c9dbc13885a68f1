/*
 * The web build's service worker: the app shell and the preview cache.
 *
 * App shell. An exported build writes its list of files and a version made
 * from their contents into the `SHELL` line below (scripts/appShell.js). On
 * install the worker stores every file of its build in the cache
 * "vellora-shell-{version}" before it takes over, so one visit is enough for
 * the app to open offline. A page is always one build: its address is asked
 * of the server first, and only when the server cannot be reached is the
 * stored index.html of this worker's build given instead, whose scripts,
 * styles, fonts and animations are all in the same cache. Scripts carry a
 * content hash in their names, so a page of a newer build never finds an
 * older build's file under its own names. A new build is a new worker (this
 * file changes with the version); once it has stored its build it takes over
 * and deletes the caches of every other build. Without a
 * `SHELL` (a development server) the worker keeps no shell.
 *
 * Preview cache. The app marks the addresses of preview images with a
 * fragment, `#vellora-preview={days}`, where days is the retention setting in
 * force when the picture was asked for. Such a request is answered from the
 * Cache Storage cache "vellora-preview" when a copy stored less than that many
 * days ago is there; otherwise the picture is fetched (the browser's HTTP
 * cache may still answer), stored with the time it was stored and its size,
 * and handed over. The cache holds at most PREVIEW_CAP_BYTES: past that, the
 * oldest copies go first. The fragment never reaches the image host.
 *
 * The settings page reads and clears the preview cache (imageCache.web.ts).
 * Everything else passes by untouched.
 */
'use strict';

const SHELL = null; // build: written by scripts/appShell.js

const CACHE = 'vellora-preview';
const SHELL_PREFIX = 'vellora-shell-';
const MARK = /#vellora-preview=(\d{1,4})$/;
const DAY_MS = 24 * 60 * 60 * 1000;
/** About 600 previews of the large size, or 2,000 of the medium one. */
const PREVIEW_CAP_BYTES = 100 * 1024 * 1024;

/** Image hosts that answered a CORS request; a failure from one of them is a real failure. */
const corsOrigins = new Set();
/** Image hosts that refuse CORS: their pictures are shown but cannot be stored. */
const plainOrigins = new Set();

const shellCache = SHELL ? SHELL_PREFIX + SHELL.version : null;
/** The shell's files by path, e.g. "/_expo/static/js/web/index-….js"; "/" is index.html. */
const shellPaths = new Set(SHELL ? SHELL.files : []);

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      if (shellCache) {
        const cache = await caches.open(shellCache);
        // Fresh copies, not the HTTP cache's: index.html of an older build may still sit there.
        await cache.addAll(SHELL.files.map((file) => new Request(file, { cache: 'reload' })));
      }
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(dropOtherShells().then(() => self.clients.claim()));
});

async function dropOtherShells() {
  const names = (await caches.keys()).filter((name) => name.startsWith(SHELL_PREFIX) && name !== shellCache);
  await Promise.all(names.map((name) => caches.delete(name)));
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const mark = MARK.exec(request.url);
  if (mark) {
    const url = request.url.slice(0, mark.index);
    const origin = new URL(url).origin;
    if (plainOrigins.has(origin)) return;
    event.respondWith(preview(event, url, origin, Number(mark[1])));
    return;
  }
  if (!shellCache) return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    event.respondWith(page(request));
  } else if (shellPaths.has(url.pathname)) {
    event.respondWith(shellFile(request, url.pathname));
  }
});

/** Every address of the app is its index.html: the server's, or this build's stored one when it cannot be reached. */
async function page(request) {
  try {
    return await fetch(request);
  } catch (e) {
    const stored = await caches.match('/', { cacheName: shellCache }).catch(() => undefined);
    if (stored) return stored;
    throw e;
  }
}

async function shellFile(request, path) {
  const stored = await caches.match(path, { cacheName: shellCache }).catch(() => undefined);
  return stored || fetch(request);
}

async function preview(event, url, origin, days) {
  let cache;
  try {
    cache = await caches.open(CACHE);
  } catch (e) {
    cache = undefined; // storage not available: just fetch
  }
  let stale = false;
  if (cache) {
    const hit = await cache.match(url).catch(() => undefined);
    if (hit) {
      const storedAt = Number(hit.headers.get('x-vellora-stored-at'));
      if (Date.now() - storedAt < days * DAY_MS) return hit;
      stale = true;
      event.waitUntil(cache.delete(url).catch(() => false));
    }
  }
  let response;
  try {
    // A stale copy is checked with the host again rather than taken from the HTTP cache.
    response = await fetch(url, { mode: 'cors', credentials: 'omit', cache: stale ? 'no-cache' : 'default' });
    corsOrigins.add(origin);
  } catch (e) {
    if (corsOrigins.has(origin)) throw e;
    // A host that does not allow CORS: show its pictures as the page would have, unstored.
    const plain = await fetch(event.request);
    plainOrigins.add(origin);
    return plain;
  }
  if (!response.ok || !cache) return response;
  const body = await response.blob();
  const stored = new Response(body, {
    status: 200,
    headers: {
      'content-type': response.headers.get('content-type') || 'application/octet-stream',
      'x-vellora-stored-at': String(Date.now()),
      'x-vellora-size': String(body.size),
    },
  });
  event.waitUntil(
    cache
      .put(url, stored.clone())
      .then(() => noteStored(cache, body.size))
      .catch(() => undefined),
  );
  return stored;
}

/**
 * What the preview cache holds, in bytes, as far as this worker has counted
 * (null: not counted since it started). Only this worker stores previews; the
 * settings page may empty the cache, which makes the count too high, never too
 * low, and the next look counts again.
 */
let storedBytes = null;
let trimming = null;
let trimAgain = false;

/** Counts a stored preview; past the cap, the cache is looked at and the oldest copies go. */
function noteStored(cache, size) {
  if (storedBytes !== null) storedBytes += size;
  if (storedBytes !== null && storedBytes <= PREVIEW_CAP_BYTES) return undefined;
  return trimPreviews(cache);
}

/** Keeps the preview cache under its cap; puts that arrive while it runs are looked at in one more pass. */
function trimPreviews(cache) {
  if (trimming) {
    trimAgain = true;
    return trimming;
  }
  trimming = (async () => {
    do {
      trimAgain = false;
      const requests = await cache.keys();
      const entries = [];
      for (const request of requests) {
        const hit = await cache.match(request);
        if (!hit) continue;
        entries.push({
          url: request.url,
          size: Number(hit.headers.get('x-vellora-size')) || 0,
          storedAt: Number(hit.headers.get('x-vellora-stored-at')) || 0,
        });
      }
      const drop = new Set(overCap(entries, PREVIEW_CAP_BYTES));
      await Promise.all([...drop].map((u) => cache.delete(u)));
      storedBytes = entries.filter((e) => !drop.has(e.url)).reduce((sum, e) => sum + e.size, 0);
    } while (trimAgain);
  })().finally(() => {
    trimming = null;
  });
  return trimming;
}

/** The addresses to drop, oldest first, so that the rest fits in `cap` bytes. */
function overCap(entries, cap) {
  let total = entries.reduce((sum, e) => sum + e.size, 0);
  if (total <= cap) return [];
  const drop = [];
  for (const e of [...entries].sort((a, b) => a.storedAt - b.storedAt)) {
    if (total <= cap) break;
    drop.push(e.url);
    total -= e.size;
  }
  return drop;
}

// Jest reads the pure parts; a service worker has no `module`.
if (typeof module === 'object' && module.exports) module.exports = { overCap, noteStored, PREVIEW_CAP_BYTES };
