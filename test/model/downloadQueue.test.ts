/**
 * The download queue against the stand-in's image host, on the phone path
 * that fetches in the app (iOS: bytes fetched here, handed to the photo
 * library, which is faked).
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { autorun } from 'mobx';

import { common, prefs } from '../../src/data/common';
import { SettingsStore } from '../../src/data/settings';
import type { ArtworkFile } from '../../src/function/download';
import { DownloadQueueModel } from '../../src/notifier/DownloadQueueModel';
import { startApp, until } from '../support/app';
import { devserver, type LoggedRequest } from '../support/devserver';

jest.mock('expo-media-library/legacy', () => ({
  requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
  saveToLibraryAsync: jest.fn(async () => undefined),
}));

jest.mock('expo-file-system', () => require('../support/fakeDevice').fakeFileSystem());

const media = jest.requireMock('expo-media-library/legacy') as { saveToLibraryAsync: jest.Mock };

const IMAGE_HOST = process.env.TEST_IMAGE_URL as string;
/** A seeded work of 32 pages. */
const WORK = 10027621;

function files(...pages: number[]): ArtworkFile[] {
  return pages.map((page) => ({
    illustId: WORK,
    page,
    url: `${IMAGE_HOST}/img-original/${WORK}_p${page}.png`,
    fileName: `${WORK}_p${page}.png`,
  }));
}

const originals = async (): Promise<LoggedRequest[]> => (await devserver.requests('image')).filter((r) => r.path.startsWith('/img-original/'));
const states = (q: DownloadQueueModel) => Object.fromEntries(q.items.map((i) => [i.fileName, i.state]));
const settled = (q: DownloadQueueModel) => () => q.items.every((i) => i.state === 'done' || i.state === 'failed');

let queue: DownloadQueueModel | undefined;

beforeEach(async () => {
  jest.clearAllMocks();
  await devserver.reset();
  await startApp();
  await devserver.clearRequests();
  queue = new DownloadQueueModel();
});

afterEach(async () => {
  queue?.dispose();
  queue = undefined;
  await devserver.clearFaults();
});

it('runs at most three files at once, each fetched once and saved', async () => {
  const DELAY = 300;
  await devserver.fault({ host: 'image', path: '^/img-original/', delayMs: DELAY, count: 7 });
  const q = queue!;
  let most = 0;
  const stop = autorun(() => {
    most = Math.max(most, q.items.filter((i) => i.state === 'running').length);
  });
  q.resume();
  expect(q.add(files(0, 1, 2, 3, 4, 5, 6))).toBe(7);
  await until(settled(q), 20000);
  stop();

  expect(most).toBe(3);
  expect(Object.values(states(q))).toEqual(Array(7).fill('done'));
  expect(media.saveToLibraryAsync).toHaveBeenCalledTimes(7);
  const log = await originals();
  expect(log.map((r) => r.path).sort()).toEqual(files(0, 1, 2, 3, 4, 5, 6).map((f) => `/img-original/${f.fileName}`).sort());
  // Every answer is held back by the delay, so a fourth request can only
  // have arrived after one of the three before it was answered.
  const times = log.map((r) => r.time).sort((a, b) => a - b);
  for (let i = 3; i < times.length; i++) expect(times[i]! - times[i - 3]!).toBeGreaterThanOrEqual(DELAY - 5);
});

it.each([
  ['the image host answers 500', { status: 500 }],
  ['the connection drops before the headers', { drop: 'before-headers' as const }],
  ['the connection drops mid-body', { drop: 'mid-body' as const }],
])('%s: that file is failed (never done) and a retry makes it done', async (_n, fault) => {
  await devserver.fault({ host: 'image', path: `^/img-original/${WORK}_p1\\.png$`, count: 1, ...fault });
  const q = queue!;
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  q.resume();
  q.add(files(0, 1, 2));
  await until(settled(q), 20000);
  log.mockRestore();
  expect(states(q)).toEqual({ [`${WORK}_p0.png`]: 'done', [`${WORK}_p1.png`]: 'failed', [`${WORK}_p2.png`]: 'done' });
  expect(media.saveToLibraryAsync).toHaveBeenCalledTimes(2);
  // Stored as failed too: a restart does not count it as saved.
  await q.flushed();
  expect(JSON.parse(prefs().get('downloadQueue')!)).toContainEqual(expect.objectContaining({ fileName: `${WORK}_p1.png`, state: 'failed' }));

  q.retry(`${WORK}_p1.png`);
  await until(settled(q), 20000);
  expect(states(q)[`${WORK}_p1.png`]).toBe('done');
  expect(media.saveToLibraryAsync).toHaveBeenCalledTimes(3);
  expect((await originals()).filter((r) => r.path.endsWith('_p1.png'))).toHaveLength(2);
});

it('a restart starts again what was not saved, and a saved file is not fetched again', async () => {
  // p0 comes at once; the others are still on their way when the app stops.
  await devserver.fault({ host: 'image', path: '^/img-original/\\d+_p[123]\\.png$', delayMs: 60000, count: 3 });
  const q = queue!;
  q.resume();
  q.add(files(0, 1, 2, 3));
  await until(() => q.items[0]?.state === 'done', 20000);
  await until(async () => (await originals()).length === 4);
  await q.flushed();
  q.dispose();
  queue = undefined;
  await devserver.clearFaults();
  await devserver.clearRequests();

  // The next run: the store is read afresh from the device.
  common.prefs = await SettingsStore.open();
  const next = new DownloadQueueModel();
  queue = next;
  next.ensureLoaded();
  expect(states(next)).toEqual({
    [`${WORK}_p0.png`]: 'done',
    [`${WORK}_p1.png`]: 'waiting',
    [`${WORK}_p2.png`]: 'waiting',
    [`${WORK}_p3.png`]: 'waiting',
  });
  next.resume();
  await until(settled(next), 20000);
  expect(Object.values(states(next))).toEqual(Array(4).fill('done'));
  expect((await originals()).map((r) => r.path).sort()).toEqual([1, 2, 3].map((p) => `/img-original/${WORK}_p${p}.png`));

  // Asked again for files already saved: nothing is queued or fetched.
  await devserver.clearRequests();
  expect(next.add(files(0, 1))).toBe(0);
  expect(next.items).toHaveLength(4);
  expect(await originals()).toEqual([]);
});

it('cancel: a running file is stopped and never saved, a waiting one is never fetched', async () => {
  await devserver.fault({ host: 'image', path: `^/img-original/${WORK}_p0\\.png$`, delayMs: 60000 });
  await devserver.fault({ host: 'image', path: '^/img-original/', delayMs: 400, count: 3 });
  const q = queue!;
  q.resume();
  q.add(files(0, 1, 2, 3));
  await until(async () => (await originals()).some((r) => r.path.endsWith('_p0.png')));
  q.cancel(`${WORK}_p0.png`);
  q.cancel(`${WORK}_p3.png`);
  expect(q.items.map((i) => i.fileName)).toEqual([`${WORK}_p1.png`, `${WORK}_p2.png`]);
  await until(settled(q), 20000);
  expect(Object.values(states(q))).toEqual(['done', 'done']);
  expect(media.saveToLibraryAsync).toHaveBeenCalledTimes(2);
  expect((await originals()).map((r) => r.path).sort()).toEqual([0, 1, 2].map((p) => `/img-original/${WORK}_p${p}.png`));
  await q.flushed();
  expect((JSON.parse(prefs().get('downloadQueue')!) as { fileName: string }[]).map((s) => s.fileName)).toEqual([`${WORK}_p1.png`, `${WORK}_p2.png`]);
});

describe('the stored queue is decoded on read', () => {
  const good = { illustId: WORK, page: 0, url: `${IMAGE_HOST}/img-original/${WORK}_p0.png`, fileName: `${WORK}_p0.png`, state: 'done' };
  it.each([
    ['text that is not JSON', '[{"illustId":'],
    ['JSON that is not a list', '{"illustId":1}'],
    ['an unknown state', JSON.stringify([{ ...good, state: 'running!' }])],
    ['a file name that leaves the folder', JSON.stringify([{ ...good, fileName: '../../databases/app.db' }])],
    ['an address that is not a web address', JSON.stringify([{ ...good, url: 'file:///data/secret.db' }])],
    ['a missing member', JSON.stringify([{ ...good, page: undefined }])],
  ])('%s: the whole queue is dropped, nothing is fetched', async (_n, stored) => {
    await AsyncStorage.setItem('vellora.settings.downloadQueue', JSON.stringify(stored));
    common.prefs = await SettingsStore.open();
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    queue!.resume();
    log.mockRestore();
    expect(queue!.items).toEqual([]);
    expect(await originals()).toEqual([]);
    // The next change overwrites it with a sound queue.
    queue!.add(files(5));
    await until(settled(queue!), 20000);
    await queue!.flushed();
    expect(JSON.parse(prefs().get('downloadQueue')!)).toEqual([expect.objectContaining({ fileName: `${WORK}_p5.png`, state: 'done' })]);
  });

  it('a sound queue is read back, the same file once', async () => {
    await AsyncStorage.setItem('vellora.settings.downloadQueue', JSON.stringify(JSON.stringify([good, good])));
    common.prefs = await SettingsStore.open();
    queue!.resume();
    expect(states(queue!)).toEqual({ [`${WORK}_p0.png`]: 'done' });
    expect(queue!.add(files(0))).toBe(0);
  });
});
