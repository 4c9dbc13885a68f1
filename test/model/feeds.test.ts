import { feedPath, type FeedSource } from '../../src/function/api/feeds';
import { idSegment } from '../../src/function/api/paths';
import { PicPageModel } from '../../src/notifier/PicPageModel';
import { startApp, until } from '../support/app';
import { devserver } from '../support/devserver';

const DATE = '2024-03-08';

let models: PicPageModel[] = [];
beforeEach(async () => {
  await devserver.reset();
  await startApp({ id: 42 });
  await devserver.clearRequests();
});
afterEach(() => {
  models.forEach((m) => m.dispose());
  models = [];
});

describe('each source asks for its path', () => {
  // `{n}` is the page number; the history feeds are the stored user's (42).
  it.each<[string, FeedSource, string]>([
    ['home', { jsonMode: 'home', picDate: DATE, picMode: 'day' }, `/ranks?page={n}&date=${DATE}&mode=day&pageSize=10`],
    ['search', { jsonMode: 'search', searchKeywords: '初音 ミク&x=1' }, '/illustrations?page={n}&keyword=%E5%88%9D%E9%9F%B3%20%E3%83%9F%E3%82%AF%26x%3D1&pageSize=10'],
    ['related', { jsonMode: 'related', relatedId: 77 }, '/illusts/77/related?page={n}&pageSize=15'],
    ['artist', { jsonMode: 'artist', artistId: 5 }, '/artists/5/illusts/illust?page={n}&pageSize=15&maxSanityLevel=10'],
    ['artist manga', { jsonMode: 'artist', artistId: 5, isManga: true }, '/artists/5/illusts/manga?page={n}&pageSize=15&maxSanityLevel=10'],
    ['followed', { jsonMode: 'followed', userId: 9 }, '/users/9/followed/latest/illust?page={n}&pageSize=10'],
    ['followed manga', { jsonMode: 'followed', userId: 9, isManga: true }, '/users/9/followed/latest/manga?page={n}&pageSize=10'],
    ['bookmark', { jsonMode: 'bookmark', userId: 9 }, '/users/9/bookmarked/illust?page={n}&pageSize=10'],
    ['bookmark manga', { jsonMode: 'bookmark', userId: 9, isManga: true }, '/users/9/bookmarked/manga?page={n}&pageSize=10'],
    ['spotlight (no page number)', { jsonMode: 'spotlight', spotlightId: 3 }, '/spotlights/3/illustrations'],
    ['history', { jsonMode: 'history' }, '/users/42/illustHistory?page={n}&pageSize=10'],
    ['oldhistory', { jsonMode: 'oldhistory' }, '/users/42/oldIllustHistory?page={n}&pageSize=10'],
    ['userdetail', { jsonMode: 'userdetail', userId: 9 }, '/users/9/bookmarked/illust?page={n}&pageSize=10'],
    ['userdetail manga', { jsonMode: 'userdetail', userId: 9, isManga: true }, '/users/9/manga?page={n}&pageSize=10'],
    ['collection', { jsonMode: 'collection', collectionId: 12 }, '/collections/12/illustrations?page={n}&pageSize=10'],
  ])('%s', async (_name, source, path) => {
    expect(feedPath(source, 3)).toBe(path.replace('{n}', '3'));
    const model = new PicPageModel(source);
    models.push(model);
    await until(() => model.outcome !== 'loading');
    expect((await devserver.requests()).map((r) => r.path)).toEqual([path.replace('{n}', '1')]);
  });
});

describe('what a source may hold', () => {
  it('a source without its id, with text for an id, or with what its mode has not, does not compile', () => {
    // Checked by the type check of the tests; each line would otherwise be a request nobody can answer.
    // @ts-expect-error a related feed names its artwork
    const noId: FeedSource = { jsonMode: 'related' };
    // @ts-expect-error a collection feed names its collection, not an artwork
    const otherId: FeedSource = { jsonMode: 'collection', relatedId: 1 };
    // @ts-expect-error ids are numbers: an address's text is read at the edge
    const textId: FeedSource = { jsonMode: 'bookmark', userId: '9' };
    // @ts-expect-error a search has one list for illustrations and manga
    const mangaSearch: FeedSource = { jsonMode: 'search', searchKeywords: 'a', isManga: true };
    // @ts-expect-error the page's scroll reactions are not part of what is fetched
    const withCallback: FeedSource = { jsonMode: 'artist', artistId: 1, onPageTop: () => undefined };
    void [noId, otherId, textId, mangaSearch, withCallback];
  });

  it('percent-encodes the date as a query value', () => {
    expect(feedPath({ jsonMode: 'home', picDate: '2024-01-01&mode=x', picMode: 'day' }, 1)).toContain('date=2024-01-01%26mode%3Dx&mode=day');
  });

  it.each<[string, number, string]>([
    ['a whole number', 77, '77'],
    ['0', 0, '0'],
    ['the largest exact whole number', Number.MAX_SAFE_INTEGER, '9007199254740991'],
    ['NaN', Number.NaN, '0'],
    ['a negative number', -1, '0'],
    ['a fraction', 1.5, '0'],
    ['infinity', Number.POSITIVE_INFINITY, '0'],
    ['beyond exact whole numbers', 1e21, '0'],
    ['text forced in by a cast', '1/../../users' as never, '0'],
  ])('an id segment of %s is digits and never throws', (_name, id, written) => {
    expect(idSegment(id)).toBe(written);
    expect(feedPath({ jsonMode: 'related', relatedId: id }, 1)).toBe(`/illusts/${written}/related?page=1&pageSize=15`);
  });
});
