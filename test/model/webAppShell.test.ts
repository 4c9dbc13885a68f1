/**
 * The logic of the web app's addresses and its service worker: what the
 * home page's address may ask for, and which previews go when the cache is
 * over its cap. The worker is plain JavaScript served as it is; its own
 * functions are exported for Node only.
 */
import { homeAddressParams, readHomeAddress } from '../../src/page/home/homeAddress';

// The worker registers its listeners on its global scope when loaded.
(globalThis as { self?: unknown }).self = { addEventListener: () => undefined, location: { origin: 'http://127.0.0.1' } };
const { overCap, noteStored, PREVIEW_CAP_BYTES } = require('../../public/preview-sw.js') as {
  overCap: (entries: { url: string; size: number; storedAt: number }[], cap: number) => string[];
  noteStored: (cache: unknown, size: number) => Promise<void> | undefined;
  PREVIEW_CAP_BYTES: number;
};

const bounds = { first: new Date(2008, 0, 1), last: new Date(2026, 11, 31, 9, 30) };
const DEFAULT = { tab: 'pic', mode: 'day', date: null, feed: 'illust' };

describe('the home address', () => {
  test.each([
    ['nothing', undefined, DEFAULT],
    ['a full view', { tab: 'new', mode: 'week_manga', date: '2020-02-29', feed: 'manga' }, { tab: 'new', mode: 'week_manga', date: '2020-02-29', feed: 'manga' }],
    ['the first day', { date: '2008-01-01' }, { ...DEFAULT, date: '2008-01-01' }],
    // The newest day is the default, and the default is never written down.
    ['the last day', { date: '2026-12-31' }, DEFAULT],
    ['an unknown mode', { mode: 'weekly' }, DEFAULT],
    ['a mode in another case', { mode: 'WEEK' }, DEFAULT],
    ['an unknown tab', { tab: 'settings' }, DEFAULT],
    ['an unknown feed', { feed: 'novel' }, DEFAULT],
    ['a day that does not exist', { date: '2021-02-29' }, DEFAULT],
    ['a date after the newest ranking', { date: '2027-01-01' }, DEFAULT],
    ['a date before the first ranking', { date: '2007-12-31' }, DEFAULT],
    ['a date in another form', { date: '2020-2-3' }, DEFAULT],
    ['a date with more after it', { date: '2020-02-03T00:00' }, DEFAULT],
    ['repeated values', { mode: ['week', 'month'], tab: ['new'] }, DEFAULT],
    ['a prototype key', { mode: 'constructor', tab: '__proto__' }, DEFAULT],
  ])('%s', (_name, params, view) => {
    expect(readHomeAddress(params, bounds)).toEqual(view);
  });

  test('a view written into the address reads back the same, and the default view is the plain address', () => {
    const view = { tab: 'user', mode: 'female', date: '2019-07-01', feed: 'manga' } as const;
    expect(readHomeAddress(homeAddressParams(view), bounds)).toEqual(view);
    expect(homeAddressParams(readHomeAddress({}, bounds))).toEqual({ tab: undefined, mode: undefined, date: undefined, feed: undefined });
  });
});

describe('the preview cache cap', () => {
  const entries = [
    { url: 'b', size: 40, storedAt: 2 },
    { url: 'a', size: 30, storedAt: 1 },
    { url: 'd', size: 20, storedAt: 4 },
    { url: 'c', size: 10, storedAt: 3 },
  ];

  test.each([
    ['under the cap', 100, []],
    ['exactly at the cap', 100, []],
    ['the oldest goes first', 70, ['a']],
    ['as many of the oldest as it takes', 30, ['a', 'b']],
    ['everything when nothing fits', 5, ['a', 'b', 'c', 'd']],
  ])('%s', (_name, cap, dropped) => {
    expect(overCap(entries, cap)).toEqual(dropped);
  });
});

test('past its cap the worker drops the oldest previews it stored, reading their size and age from the stored copies', async () => {
  const MB = 1024 * 1024;
  const third = Math.ceil(PREVIEW_CAP_BYTES / (3 * MB)) * MB;
  // A stand-in for Cache Storage: what the worker stored, with the headers it wrote.
  const stored = new Map<string, Headers>();
  const put = (url: string, size: number, storedAt: number) =>
    stored.set(url, new Headers({ 'x-vellora-size': String(size), 'x-vellora-stored-at': String(storedAt) }));
  const cache = {
    keys: async () => [...stored.keys()].map((url) => ({ url })),
    match: async (req: { url: string }) => (stored.has(req.url) ? { headers: stored.get(req.url)! } : undefined),
    delete: async (url: string) => stored.delete(url),
  };
  put('https://i.example/old.jpg', third, 1);
  put('https://i.example/mid.jpg', third, 2);
  put('https://i.example/new.jpg', third, 3);
  // The worker has just started: it counts once, and three thirds (rounded up) are more than the cap.
  await noteStored(cache, third);
  expect([...stored.keys()]).toEqual(['https://i.example/mid.jpg', 'https://i.example/new.jpg']);
  // Counted now: a small picture more fits without a look at the cache.
  put('https://i.example/small.jpg', 1000, 4);
  expect(noteStored(cache, 1000)).toBeUndefined();
  // Another third does not: the oldest goes.
  put('https://i.example/newest.jpg', third, 5);
  await noteStored(cache, third);
  expect([...stored.keys()]).toEqual(['https://i.example/new.jpg', 'https://i.example/small.jpg', 'https://i.example/newest.jpg']);
});
