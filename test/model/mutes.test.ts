import AsyncStorage from '@react-native-async-storage/async-storage';

import { setting } from '../../src/data/common';
import { currentMutes } from '../../src/data/mutes';
import type { IllustRecord } from '../../src/data/records/illust';
import { TilePlacer, tileMetrics } from '../../src/data/tileGeometry';
import { muteArtist, muteTag, unmuteArtist, unmuteTag } from '../../src/function/mute';
import type { FeedSource } from '../../src/function/api/feeds';
import { PicPageModel } from '../../src/notifier/PicPageModel';
import { PicDetailModel } from '../../src/notifier/PicDetailModel';
import { startApp, startAppAsDemo, until, wipeDevice } from '../support/app';
import { startUp } from '../../src/app/startup';
import { devserver } from '../support/devserver';

const DATE = '2024-03-08';
const ranking: FeedSource = { jsonMode: 'home', picDate: DATE, picMode: 'day' };

let models: { dispose(): void }[] = [];
function own<T extends { dispose(): void }>(m: T): T {
  models.push(m);
  return m;
}
async function loaded(params: FeedSource): Promise<IllustRecord[]> {
  const m = own(new PicPageModel(params));
  await until(() => m.picList !== undefined || m.nothingLoaded);
  return m.picList ?? [];
}
/** What a feed draws of its list: the tiles the layout places (the same placer every waterfall uses). */
function drawn(list: IllustRecord[]): IllustRecord[] {
  const placer = new TilePlacer(tileMetrics(324, 576), setting('sanityLevel'), currentMutes());
  placer.add(list);
  return placer.tiles.map((t) => list[t.index]!);
}
const apiPaths = async () => (await devserver.requests()).map((r) => r.path);

beforeEach(async () => {
  await devserver.reset();
});
afterEach(() => {
  models.forEach((m) => m.dispose());
  models = [];
});

describe('muted works leave every feed, with no request of their own', () => {
  // Feeds whose parameters come from the ranking's first work (found by what it is, not where it sits).
  const modes: [string, (work: IllustRecord) => FeedSource][] = [
    ['ranking', () => ranking],
    ['search', (w) => ({ jsonMode: 'search', searchKeywords: w.tags[0]!.name })],
    ['related', (w) => ({ jsonMode: 'related', relatedId: w.id })],
    ['artist', (w) => ({ jsonMode: 'artist', artistId: w.artistPreView.id })],
    ['followed', () => ({ jsonMode: 'followed', userId: 1 })],
    ['bookmark', () => ({ jsonMode: 'bookmark', userId: 1 })],
    ['spotlight', () => ({ jsonMode: 'spotlight', spotlightId: 1 })],
    ['collection', () => ({ jsonMode: 'collection', collectionId: 1 })],
    ['userdetail', () => ({ jsonMode: 'userdetail', userId: 1 })],
  ];

  it.each(modes)('%s: a muted tag and a muted artist', async (_name, paramsOf) => {
    await startAppAsDemo();
    const first = (await loaded(ranking)).find((r) => r.tags.length > 0)!;
    const list = await loaded(paramsOf(first));
    const shown = drawn(list);
    const withTag = shown.find((r) => r.tags.length > 0)!;
    expect(withTag).toBeDefined();
    const tag = withTag.tags[0]!.name;
    await devserver.clearRequests();

    expect(await muteTag(tag)).toEqual({ ok: true, value: undefined });
    const afterTag = drawn(list);
    expect(afterTag.some((r) => r.tags.some((t) => t.name === tag))).toBe(false);
    expect(afterTag.length).toBe(shown.filter((r) => !r.tags.some((t) => t.name === tag)).length);

    const artist = afterTag[0]?.artistPreView;
    if (artist) {
      expect(await muteArtist({ id: artist.id, name: artist.name })).toEqual({ ok: true, value: undefined });
      expect(drawn(list).some((r) => r.artistPreView.id === artist.id)).toBe(false);
    }
    // Lifting the mutes brings their works back at once.
    await unmuteTag(tag);
    if (artist) await unmuteArtist(artist.id);
    expect(drawn(list).some((r) => r.tags.some((t) => t.name === tag))).toBe(true);
    expect(await apiPaths()).toEqual([]);
  });

  it('the mutes survive a restart', async () => {
    await startApp();
    await muteTag('風景');
    await muteArtist({ id: 7, name: 'seven' });
    const tags = await AsyncStorage.getItem('vellora.settings.mutedTags');
    const artists = await AsyncStorage.getItem('vellora.settings.mutedArtists');
    await startApp({ mutedTags: JSON.parse(tags!), mutedArtists: JSON.parse(artists!) });
    expect(setting('mutedTags')).toEqual(['風景']);
    expect(setting('mutedArtists')).toEqual([{ id: 7, name: 'seven' }]);
  });
});

describe('damaged stored mutes are dropped, not a crash', () => {
  it.each<[string, string, string]>([
    ['not JSON', 'mutedTags', '["a",'],
    ['not a list', 'mutedTags', '"a"'],
    ['a number in the tags', 'mutedTags', '["a", 3]'],
    ['an empty tag', 'mutedTags', '[""]'],
    ['a tag twice', 'mutedTags', '["a","a"]'],
    ['an id as text', 'mutedArtists', '[{"id":"7","name":"x"}]'],
    ['an artist without a name', 'mutedArtists', '[{"id":7}]'],
    ['an artist twice', 'mutedArtists', '[{"id":7,"name":"x"},{"id":7,"name":"y"}]'],
    ['null in the list', 'mutedArtists', '[null]'],
  ])('%s', async (_name, key, raw) => {
    await wipeDevice();
    await AsyncStorage.setItem(`vellora.settings.${key}`, raw);
    await AsyncStorage.setItem('vellora.settings.mutedTags', key === 'mutedTags' ? raw : '["kept"]');
    await startUp();
    const mutes = currentMutes();
    if (key === 'mutedTags') expect([...mutes.tags]).toEqual([]);
    else {
      expect([...mutes.artists]).toEqual([]);
      // The other list is read as it was.
      expect([...mutes.tags]).toEqual(['kept']);
    }
    // The feeds draw as without mutes, and a new mute replaces the damaged list.
    expect(drawn(await loaded(ranking)).length).toBeGreaterThan(0);
    expect(await (key === 'mutedTags' ? muteTag('b') : muteArtist({ id: 9, name: 'n' }))).toEqual({ ok: true, value: undefined });
  });
});

describe('a muted work on a detail page opened by its address', () => {
  it('is held back, and its visit counts only once it is shown', async () => {
    await startAppAsDemo();
    const work = (await loaded(ranking)).find((r) => r.tags.length > 0)!;
    await muteTag(work.tags[0]!.name);
    await devserver.clearRequests();
    const page = own(new PicDetailModel(work.id));
    await until(() => page.state !== 'loading');
    expect(page.muted).toBe(true);
    expect(page.record?.id).toBe(work.id);
    expect(await apiPaths()).toEqual([`/illusts/${work.id}`]);

    page.showOnce();
    await until(async () => (await apiPaths()).some((p) => p.endsWith('/illustHistory')));
    expect(page.muted).toBe(false);
    // The mute stays for every feed.
    expect(drawn([work])).toEqual([]);
  });
});
