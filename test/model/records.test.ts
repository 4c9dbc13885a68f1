/**
 * The record schemas: every record the stand-in serves decodes unchanged (the
 * stand-in types its answers with the same records), malformed records are
 * refused at the edge, and a list keeps what decodes.
 */
import axios from 'axios';

import { ArtistListItemSchema, ArtistRecordSchema, ArtistSummarySchema } from '../../src/data/records/artist';
import { CollectionRecordSchema } from '../../src/data/records/collection';
import { CommentRecordSchema } from '../../src/data/records/comment';
import { decodeList, decodeOne } from '../../src/data/records/decode';
import { IllustRecordSchema, type IllustRecordAnswer } from '../../src/data/records/illust';
import { KeywordSuggestionSchema, KeywordTranslationSchema, TrendingTagSchema } from '../../src/data/records/search';
import { SpotlightRecordSchema } from '../../src/data/records/spotlight';
import { BookmarkingUserSchema, UserProfileSchema, UserRecordSchema } from '../../src/data/records/user';
import { VerificationCodeSchema } from '../../src/data/records/verificationCode';
import type { GenericSchema } from '../../src/data/records/schema';
import { devserver } from '../support/devserver';

const THREE_PAGES = 43643971;
const BOOKMARKED_BY_THREE = 14706468;

async function data(path: string, headers: Record<string, string> = {}): Promise<unknown> {
  const res = await axios.get(`${devserver.url}${path}`, { headers });
  return (res.data as { data: unknown }).data;
}

async function demoLogin(): Promise<{ token: string; user: unknown }> {
  const code = (await data('/verificationCode')) as { vid: string };
  const value = ((await data(`/__control/verificationCodes/${code.vid}`)) as { value: string }).value;
  const res = await axios.post(`${devserver.url}/users/token?vid=${code.vid}&value=${value}`, { username: 'demo', password: 'vellora-demo' });
  return { token: res.headers.authorization as string, user: res.data.data };
}

beforeAll(() => devserver.reset());

describe('what the stand-in serves decodes as it is', () => {
  /** Decodes and checks that nothing the app reads was lost or changed. */
  function decodesWhole(schema: GenericSchema, value: unknown): void {
    const decoded = decodeOne(schema, value);
    if (!decoded.ok) throw new Error(decoded.problem);
    expect(value).toMatchObject(decoded.value as object);
  }
  function listDecodesWhole(schema: GenericSchema, list: unknown): void {
    expect(Array.isArray(list) && list.length > 0).toBe(true);
    for (const item of list as unknown[]) decodesWhole(schema, item);
  }

  it('artworks, their bookmarking users and comments', async () => {
    listDecodesWhole(IllustRecordSchema, await data('/ranks?page=1&date=2024-03-08&mode=day&pageSize=40'));
    decodesWhole(IllustRecordSchema, await data(`/illusts/${THREE_PAGES}`));
    // Works without pages, and the edge-case captions.
    for (const id of [10050977, 10052415, 31565284]) decodesWhole(IllustRecordSchema, await data(`/illusts/${id}`));
    listDecodesWhole(BookmarkingUserSchema, await data(`/illusts/${BOOKMARKED_BY_THREE}/bookmarkedUsers?page=1&pageSize=3`));
    const comments = (await data(`/illusts/${BOOKMARKED_BY_THREE}/comments?page=1&pageSize=10`)) as unknown[];
    if (comments.length > 0) listDecodesWhole(CommentRecordSchema, comments);
  });

  it('accounts: a code, the login user, a public profile, collections', async () => {
    decodesWhole(VerificationCodeSchema, await data('/verificationCode'));
    const { token, user } = await demoLogin();
    decodesWhole(UserRecordSchema, user);
    decodesWhole(UserProfileSchema, await data('/users/2'));
    listDecodesWhole(CollectionRecordSchema, await data('/users/1/collections?page=1&pagesize=10', { authorization: token }));
  });

  it('artists, search and spotlights', async () => {
    const work = (await data(`/illusts/${THREE_PAGES}`)) as { artistId: number };
    decodesWhole(ArtistRecordSchema, await data(`/artists/${work.artistId}`));
    decodesWhole(ArtistSummarySchema, await data(`/artists/${work.artistId}/summary`));
    listDecodesWhole(ArtistListItemSchema, await data('/users/1/followedWithRecentlyIllusts?page=1&pageSize=30'));
    listDecodesWhole(TrendingTagSchema, await data('/trendingTags?date=2024-03-08'));
    const suggestions = (await data(`/keywords/${encodeURIComponent('初音')}/korvelSuggestions`)) as unknown[];
    if (suggestions.length > 0) listDecodesWhole(KeywordSuggestionSchema, suggestions);
    decodesWhole(KeywordTranslationSchema, await data(`/keywords/${encodeURIComponent('猫')}/translations`));
    listDecodesWhole(SpotlightRecordSchema, await data('/spotlights?page=1&pageSize=30'));
  });
});

describe('malformed artworks are refused at the edge', () => {
  const good: IllustRecordAnswer = {
    id: 7,
    title: '星',
    type: 'illust',
    imageUrls: [{ squareMedium: 'http://i/sq.png', medium: 'http://i/m.png', large: 'http://i/l.png', original: 'http://i/o.png' }],
    width: 600,
    height: 800,
    pageCount: 1,
    sanityLevel: 2,
    xrestict: 0,
    isLiked: false,
    artistId: 3,
    artistPreView: { id: 3, name: '画师', avatar: 'http://i/a.png', isFollowed: false },
    tags: [{ name: '空', translatedName: 'sky' }],
    caption: '<b>hi</b>',
    createDate: '2024-03-08',
    totalBookmarks: 1,
    totalView: 2,
  };
  const withField = (path: string, value: unknown): unknown => {
    const copy = structuredClone(good) as Record<string, unknown>;
    const keys = path.split('.');
    let at: Record<string, unknown> = copy;
    for (const k of keys.slice(0, -1)) at = at[k] as Record<string, unknown>;
    const last = keys.at(-1)!;
    if (value === undefined) delete at[last];
    else at[last] = value;
    return copy;
  };

  it.each<[string, unknown]>([
    ['not an object: null', null],
    ['not an object: 0', 0],
    ['not an object: "x"', 'x'],
    ['not an object: a list', [good]],
    ['id missing', withField('id', undefined)],
    ['id as text', withField('id', '7')],
    ['id not whole', withField('id', 7.5)],
    ['id beyond a double', withField('id', 2 ** 60)],
    ['id negative', withField('id', -1)],
    ['title an object', withField('title', {})],
    ['title a fake string', withField('title', { length: 1e8 })],
    ['title null', withField('title', null)],
    ['caption a number', withField('caption', 12)],
    ['caption true', withField('caption', true)],
    ['caption an object', withField('caption', {})],
    ['caption a list of markup', withField('caption', ['<b>x</b>'])],
    ['imageUrls missing', withField('imageUrls', undefined)],
    ['an image entry null', withField('imageUrls', [good.imageUrls[0], null])],
    ['an image address a number', withField('imageUrls', [{ medium: 5 }])],
    ['tags [null]', withField('tags', [null])],
    ["a tag's translation an object", withField('tags', [{ name: '空', translatedName: {} }])],
    ['artistPreView missing', withField('artistPreView', undefined)],
    ["the artist's name an object", withField('artistPreView.name', {})],
    ["the artist's avatar a number", withField('artistPreView.avatar', 5)],
    ['width text', withField('width', '600')],
    ['height infinite', withField('height', Infinity)],
    ['pageCount negative', withField('pageCount', -1)],
    ['pageCount huge', withField('pageCount', 1e300)],
    ['sanityLevel missing', withField('sanityLevel', undefined)],
    ['isLiked "yes"', withField('isLiked', 'yes')],
  ])('%s', (_n, value) => {
    expect(decodeOne(IllustRecordSchema, value).ok).toBe(false);
  });

  it.each<[string, unknown, Partial<Record<string, unknown>>]>([
    ['optional members left out take their defaults', withField('tags', undefined), { tags: [] }],
    ['isLiked left out is false', withField('isLiked', undefined), { isLiked: false }],
    ['isFollowed null is false', withField('artistPreView.isFollowed', null), { artistPreView: { ...good.artistPreView, isFollowed: false } }],
    ['a missing translation is ""', withField('tags', [{ name: '空' }]), { tags: [{ name: '空', translatedName: '' }] }],
    ['a missing image size is ""', withField('imageUrls', [{ medium: 'http://i/m.png' }]), { imageUrls: [{ squareMedium: '', medium: 'http://i/m.png', large: '', original: '' }] }],
    ['members the app does not read are left behind', { ...good, extra: { deep: 1 } }, { id: 7 }],
    ['a 50,000-character title, emoji and right-to-left text stay as they are', withField('title', `🎨${'ש'.repeat(50000)}`), { title: `🎨${'ש'.repeat(50000)}` }],
  ])('%s', (_n, value, expected) => {
    const decoded = decodeOne(IllustRecordSchema, value);
    expect(decoded.ok).toBe(true);
    if (decoded.ok) {
      expect(decoded.value).toMatchObject(expected);
      expect(decoded.value).not.toHaveProperty('extra');
    }
  });

  it('a list keeps the records that decode, in order, and logs how many it dropped', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const list = [null, good, 7, 'x', {}, withField('id', 8), withField('title', {})];
    const decoded = decodeList(IllustRecordSchema, list, 'artworks');
    expect(decoded).toMatchObject({ ok: true, value: [{ id: 7 }, { id: 8 }] });
    expect(log).toHaveBeenCalledTimes(1);
    expect(String(log.mock.calls[0]?.[0])).toMatch(/^decode: dropped 5 of 7 artworks/);
    log.mockRestore();
  });

  it.each<[string, unknown, unknown]>([
    ['null is no list', null, { ok: true, value: null }],
    ['an empty list', [], { ok: true, value: [] }],
    ['an object is a problem', {}, { ok: false }],
    ['a number is a problem', 7, { ok: false }],
  ])('a page of a list: %s', (_n, value, expected) => {
    expect(decodeList(IllustRecordSchema, value, 'artworks')).toMatchObject(expected as object);
  });
});
