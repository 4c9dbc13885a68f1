/*
 * Preview cache of the web build (a service worker).
 *
 * The app marks the addresses of preview images with a fragment,
 * `#vellora-preview={days}`, where days is the retention setting in force when
 * the picture was asked for. Such a request is answered from the Cache Storage
 * cache "vellora-preview" when a copy stored less than that many days ago is
 * there; otherwise the picture is fetched (the browser's HTTP cache may still
 * answer), stored with the time it was stored and its size, and handed over.
 * Everything else passes by untouched.
 *
 * The settings page reads and clears the same cache (imageCache.web.ts). The
 * fragment never reaches the image host.
 */
'use strict';

const CACHE = 'vellora-preview';
const MARK = /#vellora-preview=(\d{1,4})$/;
const DAY_MS = 24 * 60 * 60 * 1000;

/** Image hosts that answered a CORS request; a failure from one of them is a real failure. */
const corsOrigins = new Set();
/** Image hosts that refuse CORS: their pictures are shown but cannot be stored. */
const plainOrigins = new Set();

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const mark = MARK.exec(request.url);
  if (!mark) return;
  const url = request.url.slice(0, mark.index);
  const origin = new URL(url).origin;
  if (plainOrigins.has(origin)) return;
  event.respondWith(preview(event, url, origin, Number(mark[1])));
});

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
  event.waitUntil(cache.put(url, stored.clone()).catch(() => undefined));
  return stored;
}
