import axios from 'axios';

import { config } from '../../src/config';
import { devserver } from '../support/devserver';

/**
 * An in-memory file system with a downloader that really talks HTTP, so the
 * cache is exercised against the stand-in's image host (which refuses a
 * request without our Referer). The disk outlives module instances: a fresh
 * instance of the cache over the same disk is the next launch of the app.
 */
const mockDisk = new Map<string, Uint8Array>();
const mockDirs = new Set<string>();
const CACHE_ROOT = 'file:///cache';
type MockPart = string | { uri: string };

jest.mock('expo-file-system', () => {
  const http = jest.requireActual<typeof import('axios')>('axios').default;
  const joined = (parts: MockPart[]) =>
    parts.map((p) => (typeof p === 'string' ? p : p.uri).replace(/\/+$/, '')).join('/');
  const parentOf = (uri: string) => uri.slice(0, uri.lastIndexOf('/'));

  class File {
    readonly uri: string;
    constructor(...parts: MockPart[]) {
      this.uri = joined(parts);
    }
    get name() {
      return this.uri.slice(this.uri.lastIndexOf('/') + 1);
    }
    get exists() {
      return mockDisk.has(this.uri);
    }
    get size() {
      return mockDisk.get(this.uri)?.byteLength ?? 0;
    }
    delete() {
      if (!mockDisk.delete(this.uri)) throw new Error(`no such file: ${this.uri}`);
    }
    static async downloadFileAsync(
      url: string,
      target: File,
      options: { headers?: Record<string, string>; idempotent?: boolean } = {},
    ): Promise<File> {
      const res = await http.get<ArrayBuffer>(url, {
        headers: options.headers,
        responseType: 'arraybuffer',
        validateStatus: () => true,
      });
      if (res.status < 200 || res.status > 299) throw new Error(`download failed with status ${res.status}`);
      // Like the native writer: the destination's folder must still be there.
      if (!mockDirs.has(parentOf(target.uri))) throw new Error(`no such directory: ${parentOf(target.uri)}`);
      if (target.exists && !options.idempotent) throw new Error(`already exists: ${target.uri}`);
      mockDisk.set(target.uri, new Uint8Array(res.data));
      return new File(target.uri);
    }
  }

  class Directory {
    readonly uri: string;
    constructor(...parts: MockPart[]) {
      this.uri = joined(parts);
    }
    get exists() {
      return mockDirs.has(this.uri);
    }
    create() {
      mockDirs.add(this.uri);
    }
    delete() {
      if (!mockDirs.delete(this.uri)) throw new Error(`no such directory: ${this.uri}`);
      for (const uri of [...mockDisk.keys()]) if (uri.startsWith(`${this.uri}/`)) mockDisk.delete(uri);
    }
    list(): (File | Directory)[] {
      if (!this.exists) throw new Error(`no such directory: ${this.uri}`);
      return [...mockDisk.keys()].filter((uri) => parentOf(uri) === this.uri).map((uri) => new File(uri));
    }
  }

  return { File, Directory, Paths: { cache: new Directory('file:///cache') } };
});

type Cache = typeof import('../../src/platform/imageCache');

/** A new instance of the cache module: an app launch over whatever is on the disk. */
function launch(): Cache {
  let mod: Cache | undefined;
  jest.isolateModules(() => {
    mod = jest.requireActual<Cache>('../../src/platform/imageCache');
  });
  return mod!;
}

const DAY_MS = 24 * 60 * 60 * 1000;
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47];

const pathOf = (url: string) => new URL(url).pathname;
const escapeRe = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const storedFiles = () => [...mockDisk.keys()].filter((uri) => uri.startsWith(`${CACHE_ROOT}/preview/`));

async function imageRequestsFor(url: string) {
  return (await devserver.requests('image')).filter((r) => r.path === pathOf(url));
}

let previews: string[];

beforeAll(async () => {
  const res = await axios.get<{ data: { imageUrls: { medium: string }[] }[] }>(
    `${process.env.TEST_API_URL}/ranks?page=1&date=2024-03-08&mode=day&pageSize=10`,
  );
  previews = res.data.data.map((r) => r.imageUrls[0].medium);
  expect(previews.length).toBeGreaterThanOrEqual(3);
});

beforeEach(async () => {
  mockDisk.clear();
  mockDirs.clear();
  mockDirs.add(CACHE_ROOT);
  await devserver.reset();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('downloading a preview', () => {
  it('fetches with our Referer, stores the image and serves the next resolve from disk', async () => {
    const cache = launch();
    const url = previews[0];

    const uri = await cache.resolvePreview(url, 7);

    expect(uri).toMatch(/^file:\/\/\/cache\/preview\//);
    expect([...mockDisk.get(uri!)!.subarray(0, 4)]).toEqual(PNG_SIGNATURE);
    const sent = await imageRequestsFor(url);
    expect(sent).toHaveLength(1);
    expect(sent[0].headers.referer).toBe(config.korvelReferer);

    expect(await cache.resolvePreview(url, 7)).toBe(uri);
    expect(cache.peekPreview(url, 7)).toBe(uri);
    expect(await imageRequestsFor(url)).toHaveLength(1);
  });

  it('shares one download between concurrent resolves of one address', async () => {
    const cache = launch();
    const url = previews[1];

    const [a, b] = await Promise.all([cache.resolvePreview(url, 7), cache.resolvePreview(url, 7)]);

    expect(a).toBeDefined();
    expect(b).toBe(a);
    expect(await imageRequestsFor(url)).toHaveLength(1);
    expect(storedFiles()).toEqual([a]);
  });

  it('finds a preview stored by an earlier launch without asking the network', async () => {
    const url = previews[0];
    const uri = await launch().resolvePreview(url, 7);

    const next = launch();
    expect(next.peekPreview(url, 7)).toBe(uri);
    expect(await next.resolvePreview(url, 7)).toBe(uri);
    expect(await imageRequestsFor(url)).toHaveLength(1);
  });
});

describe('age of a stored preview', () => {
  const T0 = Date.UTC(2024, 2, 8, 12, 0, 0);

  it.each([1, 3, 7, 15])('keeps a preview younger than %i day(s) and replaces an older one', async (days) => {
    const now = jest.spyOn(Date, 'now').mockReturnValue(T0);
    const cache = launch();
    const url = previews[2];
    const first = await cache.resolvePreview(url, days);

    now.mockReturnValue(T0 + days * DAY_MS - 60_000);
    expect(cache.peekPreview(url, days)).toBe(first);
    expect(await cache.resolvePreview(url, days)).toBe(first);
    expect(await imageRequestsFor(url)).toHaveLength(1);

    now.mockReturnValue(T0 + days * DAY_MS + 60_000);
    expect(cache.peekPreview(url, days)).toBeUndefined();
    const second = await cache.resolvePreview(url, days);

    expect(second).toBeDefined();
    expect(second).not.toBe(first);
    expect(await imageRequestsFor(url)).toHaveLength(2);
    expect(storedFiles()).toEqual([second]);
  });
});

describe('a failed download', () => {
  it.each([
    ['an error status', { status: 500 }],
    ['a dropped connection', { drop: 'before-headers' as const }],
    ['a body cut short', { drop: 'mid-body' as const }],
  ])('after %s leaves nothing behind and is retried next time', async (_label, fault) => {
    const cache = launch();
    const url = previews[0];
    await devserver.fault({ host: 'image', path: `^${escapeRe(pathOf(url))}$`, ...fault });

    expect(await cache.resolvePreview(url, 7)).toBeUndefined();
    expect(storedFiles()).toEqual([]);
    expect(cache.peekPreview(url, 7)).toBeUndefined();

    const uri = await cache.resolvePreview(url, 7);
    expect(uri).toBeDefined();
    expect(storedFiles()).toEqual([uri]);
    expect(await imageRequestsFor(url)).toHaveLength(2);
  });
});

describe('size and clearing', () => {
  it('reports the total bytes stored', async () => {
    const cache = launch();
    expect(await cache.getPreviewCacheSize()).toBe(0);

    await Promise.all(previews.slice(0, 3).map((u) => cache.resolvePreview(u, 7)));

    const bytes = storedFiles().reduce((sum, uri) => sum + mockDisk.get(uri)!.byteLength, 0);
    expect(storedFiles()).toHaveLength(3);
    expect(bytes).toBeGreaterThan(0);
    expect(await cache.getPreviewCacheSize()).toBe(bytes);
  });

  it('forgets every stored preview, so the next resolve downloads again', async () => {
    const cache = launch();
    const urls = previews.slice(0, 2);
    await Promise.all(urls.map((u) => cache.resolvePreview(u, 7)));

    await cache.clearPreviewCache();

    expect(await cache.getPreviewCacheSize()).toBe(0);
    expect(storedFiles()).toEqual([]);
    for (const u of urls) expect(cache.peekPreview(u, 7)).toBeUndefined();
    expect(await cache.resolvePreview(urls[0], 7)).toBeDefined();
    expect(await imageRequestsFor(urls[0])).toHaveLength(2);
  });

  it('keeps a download that was running during the clear out of the cache', async () => {
    const cache = launch();
    const url = previews[1];
    await devserver.fault({ host: 'image', path: `^${escapeRe(pathOf(url))}$`, delayMs: 300 });

    const running = cache.resolvePreview(url, 7);
    await cache.clearPreviewCache();
    // The settings page reads the size again straight away, which brings the folder back.
    expect(await cache.getPreviewCacheSize()).toBe(0);

    expect(await running).toBeUndefined();
    expect(storedFiles()).toEqual([]);
    expect(cache.peekPreview(url, 7)).toBeUndefined();
    expect(await cache.getPreviewCacheSize()).toBe(0);
  });

  it('gives a resolve made after the clear its own download instead of the abandoned one', async () => {
    let clock = Date.UTC(2024, 2, 8, 12, 0, 0);
    jest.spyOn(Date, 'now').mockImplementation(() => (clock += 1000));
    const cache = launch();
    const url = previews[1];
    const path = `^${escapeRe(pathOf(url))}$`;
    // The abandoned download answers first, while the one started after the clear is still running.
    await devserver.fault({ host: 'image', path, delayMs: 300 });
    await devserver.fault({ host: 'image', path, delayMs: 900 });

    const abandoned = cache.resolvePreview(url, 7);
    await cache.clearPreviewCache();
    const fresh = cache.resolvePreview(url, 7);

    expect(await abandoned).toBeUndefined();
    const later = cache.resolvePreview(url, 7);
    const uri = await fresh;
    expect(uri).toBeDefined();
    expect(await later).toBe(uri);
    expect(storedFiles()).toEqual([uri]);
    expect(cache.peekPreview(url, 7)).toBe(uri);
    expect(await imageRequestsFor(url)).toHaveLength(2);
  });
});

describe('pruning at start', () => {
  it('deletes the previews stored longer ago than the retention days and keeps the younger ones', async () => {
    const T0 = Date.UTC(2024, 2, 8, 12, 0, 0);
    const now = jest.spyOn(Date, 'now').mockReturnValue(T0);
    const first = launch();
    const old = await first.resolvePreview(previews[0], 7);
    now.mockReturnValue(T0 + 2 * DAY_MS);
    const young = await first.resolvePreview(previews[1], 7);

    // The next launch, with the retention just set to 3 days.
    const next = launch();
    await next.prunePreviewCache(3, T0 + 4 * DAY_MS);

    expect(storedFiles()).toEqual([young]);
    expect(storedFiles()).not.toContain(old);
    expect(await next.getPreviewCacheSize()).toBe(mockDisk.get(young!)!.byteLength);
    now.mockReturnValue(T0 + 4 * DAY_MS);
    expect(next.peekPreview(previews[1], 3)).toBe(young);
  });
});
