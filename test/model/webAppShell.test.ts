/**
 * The pure parts of the web app's addresses and its service worker: what the
 * home page's address may ask for, and which previews go when the cache is
 * over its cap. The worker is plain JavaScript served as it is; its pure
 * functions are exported for Node only.
 */
import { homeAddressParams, readHomeAddress } from '../../src/page/home/homeAddress';

// The worker registers its listeners on its global scope when loaded.
(globalThis as { self?: unknown }).self = { addEventListener: () => undefined, location: { origin: 'http://127.0.0.1' } };
const { overCap } = require('../../public/preview-sw.js') as {
  overCap: (entries: { url: string; size: number; storedAt: number }[], cap: number) => string[];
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
