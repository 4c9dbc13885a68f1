import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  KEPT_MAX,
  KEPT_MAX_CHARS,
  KEPT_PAGES_MAX,
  KEPT_STORAGE_KEY,
  forgetKeptInMemory,
  keepVisit,
  keptWorks,
} from '../../src/data/keptHistory';
import type { IllustRecord } from '../../src/data/records/illust';
import { PicDetailModel } from '../../src/notifier/PicDetailModel';
import { PicPageModel } from '../../src/notifier/PicPageModel';
import { toastState } from '../../src/platform/toast';
import { startAppAsDemo, until } from '../support/app';
import { devserver } from '../support/devserver';

function work(id: number, over: Partial<IllustRecord> = {}): IllustRecord {
  return {
    id,
    title: `work ${id}`,
    type: 'illust',
    link: undefined,
    imageUrls: [{ squareMedium: 's', medium: `https://img/${id}.jpg`, large: 'l', original: 'o' }],
    width: 100,
    height: 150,
    pageCount: 1,
    sanityLevel: 2,
    xrestict: 0,
    isLiked: false,
    artistId: 5,
    artistPreView: { id: 5, name: 'five', avatar: '', isFollowed: false },
    tags: [{ name: 't', translatedName: '' }],
    caption: 'short',
    createDate: '2024-01-01',
    totalBookmarks: 1,
    totalView: 2,
    ...over,
  };
}

/** A fresh process on the same device: the list is read back from storage. */
async function restarted(owner: number): Promise<IllustRecord[]> {
  forgetKeptInMemory();
  return keptWorks(owner);
}

beforeEach(async () => {
  await AsyncStorage.clear();
  forgetKeptInMemory();
});

describe('the works kept on the device', () => {
  it('keeps the newest 500, newest first, a work opened again moving to the top', async () => {
    for (let id = 1; id <= KEPT_MAX + 5; id += 1) await keepVisit(work(id), 42);
    await keepVisit(work(100), 42);
    const kept = await restarted(42);
    expect(kept).toHaveLength(KEPT_MAX);
    expect(kept.slice(0, 3).map((r) => r.id)).toEqual([100, KEPT_MAX + 5, KEPT_MAX + 4]);
    expect(kept.filter((r) => r.id === 100)).toHaveLength(1);
    // The five oldest are gone.
    expect(kept.some((r) => r.id <= 5)).toBe(false);
  });

  it('visits made together are all written', async () => {
    await Promise.all([1, 2, 3, 4].map((id) => keepVisit(work(id), 42)));
    expect((await restarted(42)).map((r) => r.id).sort()).toEqual([1, 2, 3, 4]);
  });

  it('slims what can grow large: a 1 MiB caption, hundreds of pages, long tag lists', async () => {
    const page = { squareMedium: 's', medium: 'm', large: 'l', original: 'o' };
    await keepVisit(
      work(1, {
        caption: 'x'.repeat(1024 * 1024),
        pageCount: 200,
        imageUrls: Array.from({ length: 200 }, () => page),
        tags: Array.from({ length: 300 }, (_, i) => ({ name: `tag${i}`, translatedName: '' })),
      }),
      42,
    );
    const [kept] = await restarted(42);
    expect(kept!.caption).toBe('');
    expect(kept!.imageUrls).toHaveLength(KEPT_PAGES_MAX);
    expect(kept!.pageCount).toBe(200);
    expect(kept!.tags.length).toBeLessThan(300);
    expect((await AsyncStorage.getItem(KEPT_STORAGE_KEY))!.length).toBeLessThan(20_000);
  });

  it('holds the whole list under its size, the oldest works going first', async () => {
    // Each record just under the size a single record may have.
    const big = (id: number) => work(id, { caption: 'c'.repeat(1900), tags: Array.from({ length: 40 }, (_, i) => ({ name: `${'n'.repeat(90)}${i}`, translatedName: '' })) });
    for (let id = 1; id <= 300; id += 1) await keepVisit(big(id), 42);
    const raw = (await AsyncStorage.getItem(KEPT_STORAGE_KEY))!;
    expect(raw.length).toBeLessThanOrEqual(KEPT_MAX_CHARS);
    const kept = await restarted(42);
    expect(kept.length).toBeLessThan(300);
    expect(kept[0]!.id).toBe(300);
    expect(kept.map((r) => r.id)).toEqual(Array.from({ length: kept.length }, (_, i) => 300 - i));
  });

  it('belongs to one account: another account starts afresh and reads nothing of the first', async () => {
    await keepVisit(work(1), 42);
    expect(await keptWorks(7)).toEqual([]);
    await keepVisit(work(2), 7);
    expect((await restarted(7)).map((r) => r.id)).toEqual([2]);
    expect(await keptWorks(42)).toEqual([]);
  });

  it.each<[string, string, number[]]>([
    ['not JSON', '{"owner":42,"records":[', []],
    ['no owner', '{"records":[]}', []],
    ['records not a list', '{"owner":42,"records":{}}', []],
    ['one damaged record among good ones', JSON.stringify({ owner: 42, records: [work(1), { id: 'x' }, work(3)] }), [1, 3]],
  ])('a damaged store (%s) is dropped, not a crash', async (_name, raw, ids) => {
    await AsyncStorage.setItem(KEPT_STORAGE_KEY, raw);
    expect((await restarted(42)).map((r) => r.id)).toEqual(ids);
    await keepVisit(work(9), 42);
    expect((await restarted(42)).map((r) => r.id)).toEqual([9, ...ids]);
  });
});

describe('history when the service does not answer', () => {
  let models: { dispose(): void }[] = [];
  afterEach(() => {
    models.forEach((m) => m.dispose());
    models = [];
  });
  const settled = (m: PicPageModel) => until(() => m.outcome !== 'loading');

  async function openWorks(): Promise<number[]> {
    const ranking = new PicPageModel({ jsonMode: 'home', picDate: '2024-03-08', picMode: 'day' });
    models.push(ranking);
    await settled(ranking);
    const ids = ranking.picList!.slice(0, 3).map((r) => r.id);
    for (const id of ids) {
      const page = new PicDetailModel(id);
      models.push(page);
      await until(() => page.state === 'ready');
    }
    await until(async () => (await keptWorks(1)).length === ids.length);
    return ids;
  }

  beforeEach(async () => {
    await devserver.reset();
    await startAppAsDemo();
    forgetKeptInMemory();
  });

  it('the recent history shows the service\'s list when it answers', async () => {
    await openWorks();
    const m = new PicPageModel({ jsonMode: 'history' });
    models.push(m);
    await settled(m);
    expect(m.source).toBe('service');
    expect(m.picList!.length).toBeGreaterThan(0);
  });

  it.each(['before-headers', 'mid-body'] as const)('dropped (%s): the works kept on the device, newest first, with no further page', async (drop) => {
    const ids = await openWorks();
    await devserver.fault({ path: '/illustHistory\\?', drop });
    await devserver.clearRequests();
    const m = new PicPageModel({ jsonMode: 'history' });
    models.push(m);
    await settled(m);
    expect(m.source).toBe('device');
    expect(m.picList!.map((r) => r.id)).toEqual([...ids].reverse());
    await m.loadData();
    expect((await devserver.requests()).filter((r) => r.path.includes('illustHistory'))).toHaveLength(1);
  });

  it('dropped with nothing kept here: the failed load, worth another try, from the device', async () => {
    await devserver.fault({ path: '/illustHistory\\?', drop: 'mid-body' });
    const m = new PicPageModel({ jsonMode: 'history' });
    models.push(m);
    await settled(m);
    expect(m.source).toBe('device');
    expect(m.outcome).toBe('failed');
    expect(m.picList).toBeUndefined();
  });

  it('a kept work opened by its address while the service does not answer shows its record', async () => {
    const [id] = await openWorks();
    await devserver.fault({ path: `^/illusts/${id}$`, drop: 'mid-body' });
    await devserver.clearRequests();
    toastState.clearHistory();
    const page = new PicDetailModel(id!);
    models.push(page);
    await until(() => page.state !== 'loading');
    expect(page.state).toBe('ready');
    expect(page.fromDevice).toBe(true);
    expect(page.record!.id).toBe(id);
    // Not reported again: the service did not answer a moment ago.
    expect((await devserver.requests()).map((r) => r.path)).toEqual([`/illusts/${id}`]);
  });

  it('a work never opened here stays the empty state', async () => {
    await devserver.fault({ path: '^/illusts/\\d+$', drop: 'mid-body' });
    const page = new PicDetailModel(123456);
    models.push(page);
    await until(() => page.state !== 'loading');
    expect(page.state).toBe('failed');
  });
});
