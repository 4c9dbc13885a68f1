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
import type { GenericSchema } from 'valibot';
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

/** A copy of a record with one member (a dotted path; list indexes are numbers) replaced, or removed when `value` is undefined. */
function withMember(record: object, path: string, value: unknown): unknown {
  const copy = structuredClone(record) as Record<string, unknown>;
  const keys = path.split('.');
  let at: Record<string, unknown> = copy;
  for (const k of keys.slice(0, -1)) at = at[k] as Record<string, unknown>;
  const last = keys.at(-1)!;
  if (value === undefined) delete at[last];
  else at[last] = value;
  return copy;
}

describe('artworks: one broken member does not hide the work', () => {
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
  const withField = (path: string, value: unknown): unknown => withMember(good, path, value);

  // What the page cannot do without: the work's ids, its pictures and its content rating.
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
    ['imageUrls missing', withField('imageUrls', undefined)],
    ['imageUrls an object', withField('imageUrls', { medium: 'http://i/m.png' })],
    ['an image entry null', withField('imageUrls', [good.imageUrls[0], null])],
    ['an image address a number', withField('imageUrls', [{ medium: 5 }])],
    ['artistPreView missing', withField('artistPreView', undefined)],
    ["the artist's id as text", withField('artistPreView.id', '3')],
    ['artistId missing', withField('artistId', undefined)],
    ['sanityLevel missing', withField('sanityLevel', undefined)],
    ['sanityLevel as text', withField('sanityLevel', '2')],
    ['sanityLevel negative', withField('sanityLevel', -1)],
    ['xrestict as text', withField('xrestict', '1')],
  ])('refused: %s', (_n, value) => {
    expect(decodeOne(IllustRecordSchema, value).ok).toBe(false);
  });

  it.each<[string, unknown, Partial<Record<string, unknown>>]>([
    ['title an object', withField('title', {}), { title: '' }],
    ['title a fake string', withField('title', { length: 1e8 }), { title: '' }],
    ['title null', withField('title', null), { title: '' }],
    ['title a number', withField('title', 12), { title: '' }],
    ['type a number', withField('type', 5), { type: '' }],
    ['caption a number', withField('caption', 12), { caption: '' }],
    ['caption true', withField('caption', true), { caption: '' }],
    ['caption an object', withField('caption', {}), { caption: '' }],
    ['caption a list of markup', withField('caption', ['<b>x</b>']), { caption: '' }],
    ['createDate a number', withField('createDate', 20240308), { createDate: '' }],
    ['tags [null]', withField('tags', [null]), { tags: [] }],
    ['a tag null among good ones', withField('tags', [null, { name: '空' }, 7, { name: 5 }, { name: '海', translatedName: 'sea' }]), { tags: [{ name: '空', translatedName: '' }, { name: '海', translatedName: 'sea' }] }],
    ['tags an object', withField('tags', { name: '空' }), { tags: [] }],
    ["a tag's translation an object", withField('tags', [{ name: '空', translatedName: {} }]), { tags: [{ name: '空', translatedName: '' }] }],
    ["the artist's name an object", withField('artistPreView.name', {}), { artistPreView: { ...good.artistPreView, name: '' } }],
    ["the artist's avatar a number", withField('artistPreView.avatar', 5), { artistPreView: { ...good.artistPreView, avatar: '' } }],
    ["the artist's isFollowed \"yes\"", withField('artistPreView.isFollowed', 'yes'), { artistPreView: { ...good.artistPreView, isFollowed: false } }],
    ['width text', withField('width', '600'), { width: 0 }],
    ['height infinite', withField('height', Infinity), { height: 0 }],
    ['pageCount negative', withField('pageCount', -1), { pageCount: 0 }],
    ['pageCount huge', withField('pageCount', 1e300), { pageCount: 0 }],
    ['totalBookmarks as text', withField('totalBookmarks', '12'), { totalBookmarks: 0 }],
    ['totalView null', withField('totalView', null), { totalView: 0 }],
    ['isLiked "yes"', withField('isLiked', 'yes'), { isLiked: false }],
    ['isLiked left out', withField('isLiked', undefined), { isLiked: false }],
    ['isFollowed null', withField('artistPreView.isFollowed', null), { artistPreView: { ...good.artistPreView, isFollowed: false } }],
    ['tags left out', withField('tags', undefined), { tags: [] }],
    ['a missing translation', withField('tags', [{ name: '空' }]), { tags: [{ name: '空', translatedName: '' }] }],
    ['a missing image size', withField('imageUrls', [{ medium: 'http://i/m.png' }]), { imageUrls: [{ squareMedium: '', medium: 'http://i/m.png', large: '', original: '' }] }],
    ['an image size null', withField('imageUrls', [{ medium: 'http://i/m.png', large: null }]), { imageUrls: [{ squareMedium: '', medium: 'http://i/m.png', large: '', original: '' }] }],
    ['xrestict left out', withField('xrestict', undefined), { xrestict: 0 }],
    ['members the app does not read are left behind', { ...good, extra: { deep: 1 } }, { id: 7 }],
    ['a 50,000-character title, emoji and right-to-left text stay as they are', withField('title', `🎨${'ש'.repeat(50000)}`), { title: `🎨${'ש'.repeat(50000)}` }],
  ])('shown: %s', (_n, value, expected) => {
    const decoded = decodeOne(IllustRecordSchema, value);
    expect(decoded.ok).toBe(true);
    if (decoded.ok) {
      // Everything else is kept as it came.
      expect(decoded.value).toMatchObject({ ...good, ...expected });
      expect(decoded.value).not.toHaveProperty('extra');
    }
  });

  it('a list keeps the records that decode, in order, and logs how many it dropped', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const list = [null, good, 7, 'x', {}, withField('id', 8), withField('title', {}), withField('imageUrls', null)];
    const decoded = decodeList(IllustRecordSchema, list, 'artworks');
    expect(decoded).toMatchObject({ ok: true, value: [{ id: 7, title: '星' }, { id: 8 }, { id: 7, title: '' }] });
    expect(log).toHaveBeenCalledTimes(1);
    expect(String(log.mock.calls[0]?.[0])).toMatch(/^decode: dropped 5 of 8 artworks/);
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

describe('every other record: refused only for what it cannot do without', () => {
  const work = {
    id: 9,
    title: 'w',
    type: 'illust',
    imageUrls: [{ squareMedium: 'http://i/sq.png', medium: 'http://i/m.png' }],
    width: 1,
    height: 1,
    pageCount: 1,
    sanityLevel: 2,
    artistId: 3,
    artistPreView: { id: 3, name: 'a' },
  };
  const reply = {
    id: 2,
    appType: 'illust',
    appId: 7,
    parentId: 1,
    replyFrom: 5,
    replyFromName: 'b',
    replyToName: 'a',
    content: 're',
    createDate: '2024-03-08T10:00:00Z',
    platform: null,
    likedCount: 0,
    isLike: false,
    subCommentList: null,
  };
  const records: Record<string, { schema: GenericSchema; good: Record<string, unknown> }> = {
    comment: {
      schema: CommentRecordSchema,
      good: { ...reply, id: 1, parentId: 0, replyFrom: 4, replyFromName: 'a', replyToName: '', content: 'hi', platform: 'Mobile', likedCount: 3, subCommentList: [reply] },
    },
    artist: {
      schema: ArtistRecordSchema,
      good: { id: 3, name: 'a', avatar: 'http://i/a.png', comment: 'c', webPage: '', twitterUrl: '', totalFollowUsers: '12', isFollowed: true },
    },
    'artist summary': { schema: ArtistSummarySchema, good: { illustSum: 4, mangaSum: 1 } },
    'artist list entry': { schema: ArtistListItemSchema, good: { id: 3, name: 'a', avatar: 'http://i/a.png', isFollowed: false, recentlyIllustrations: [work] } },
    user: {
      schema: UserRecordSchema,
      good: { id: 1, username: 'demo', email: 'd@x', signature: 's', location: null, star: 2, isBindQQ: false, isCheckEmail: true, avatar: '/a.jpg', createDate: '2024' },
    },
    'user profile': { schema: UserProfileSchema, good: { id: 2, username: 'b', signature: null, location: 'l', star: 0, avatar: '/b.jpg', createDate: '2024' } },
    'bookmarking user': { schema: BookmarkingUserSchema, good: { userId: 2, username: 'b', createDate: '2024' } },
    collection: {
      schema: CollectionRecordSchema,
      good: {
        id: 5, userId: 1, username: 'demo', avatar: '/a.jpg', title: '画集', caption: 'c', isPublic: 1, pornWarning: 0, forbidComment: 0,
        tagList: [{ tagName: '猫' }], cover: [{ medium: 'http://i/m.png' }], illustCount: 3, createDate: '2024',
      },
    },
    spotlight: { schema: SpotlightRecordSchema, good: { id: 8, title: 't', thumbnail: 'http://i/t.png', subcategoryLabel: 's', publishDate: '2024-03-08' } },
    'trending tag': { schema: TrendingTagSchema, good: { name: '猫', translatedName: 'cat', illustration: work } },
  };

  it.each<[string, string, unknown]>([
    ['comment', 'id', '1'],
    ['comment', 'appType', 'novel'],
    ['comment', 'appId', undefined],
    ['comment', 'parentId', null],
    ['comment', 'replyFrom', -1],
    ['comment', 'content', undefined],
    ['comment', 'content', {}],
    ['artist', 'id', undefined],
    ['artist list entry', 'id', 'x'],
    ['user', 'id', null],
    ['user profile', 'id', 2.5],
    ['bookmarking user', 'userId', undefined],
    ['collection', 'id', '5'],
    ['collection', 'userId', undefined],
    ['spotlight', 'id', {}],
    ['trending tag', 'name', 5],
    ['trending tag', 'illustration', null],
    ['trending tag', 'illustration.imageUrls', null],
  ])('%s refused: %s %j', (kind, path, value) => {
    const { schema, good } = records[kind]!;
    expect(decodeOne(schema, good).ok).toBe(true);
    expect(decodeOne(schema, withMember(good, path, value)).ok).toBe(false);
  });

  it.each<[string, string, unknown, Record<string, unknown>]>([
    ['comment', 'replyFromName', {}, { replyFromName: '' }],
    ['comment', 'replyToName', 5, { replyToName: '' }],
    ['comment', 'createDate', null, { createDate: '' }],
    ['comment', 'platform', 5, { platform: null }],
    ['comment', 'likedCount', '3', { likedCount: 0 }],
    ['comment', 'isLike', 1, { isLike: false }],
    ['comment', 'subCommentList', 'x', { subCommentList: null }],
    ['comment', 'subCommentList', {}, { subCommentList: null }],
    ['comment', 'subCommentList', [null, 7, { ...reply, id: 'x' }, reply], { subCommentList: [reply] }],
    ['comment', 'subCommentList.0.likedCount', -5, { subCommentList: [{ ...reply, likedCount: 0 }] }],
    // Replies do not nest: what a reply carries below it is not read.
    ['comment', 'subCommentList.0.subCommentList', [reply], { subCommentList: [reply] }],
    ['artist', 'name', {}, { name: '' }],
    ['artist', 'comment', ['x'], { comment: '' }],
    ['artist', 'totalFollowUsers', 12, { totalFollowUsers: '0' }],
    ['artist', 'isFollowed', 'true', { isFollowed: false }],
    ['artist summary', 'illustSum', null, { illustSum: 0 }],
    ['artist summary', 'mangaSum', '1', { mangaSum: 0 }],
    ['artist list entry', 'name', 5, { name: '' }],
    ['artist list entry', 'recentlyIllustrations', null, { recentlyIllustrations: [] }],
    ['artist list entry', 'recentlyIllustrations', [null, work, { ...work, id: -1 }], { recentlyIllustrations: [work] }],
    ['user', 'username', 5, { username: '' }],
    ['user', 'signature', {}, { signature: null }],
    ['user', 'star', 'x', { star: 0 }],
    ['user', 'isCheckEmail', 'yes', { isCheckEmail: false }],
    ['user profile', 'username', null, { username: '' }],
    ['bookmarking user', 'username', [], { username: '' }],
    ['collection', 'title', 12, { title: '' }],
    ['collection', 'tagList', [null, { tagName: 5 }, { tagName: '猫' }], { tagList: [{ tagName: '猫' }] }],
    ['collection', 'cover', 'x', { cover: [] }],
    ['collection', 'cover', [{ medium: null }, { medium: 'http://i/m.png' }], { cover: [{ medium: 'http://i/m.png' }] }],
    ['collection', 'illustCount', -1, { illustCount: 0 }],
    ['spotlight', 'title', 12, { title: '' }],
    ['spotlight', 'thumbnail', {}, { thumbnail: '' }],
    ['trending tag', 'translatedName', {}, { translatedName: '' }],
    ['trending tag', 'illustration.title', 3, { illustration: { ...work, title: '' } }],
  ])('%s shown: %s %j', (kind, path, value, expected) => {
    const { schema, good } = records[kind]!;
    const decoded = decodeOne(schema, withMember(good, path, value));
    if (!decoded.ok) throw new Error(decoded.problem);
    expect(decoded.value).toMatchObject({ ...good, ...expected });
  });

  it('a reply list nested 3,000 levels deep decodes its first level, without a stack overflow', () => {
    let nested: Record<string, unknown> = { ...reply, subCommentList: null };
    for (let i = 0; i < 3000; i += 1) nested = { ...reply, id: i + 10, subCommentList: [nested] };
    const decoded = decodeOne(CommentRecordSchema, { ...records.comment!.good, subCommentList: [nested] });
    if (!decoded.ok) throw new Error(decoded.problem);
    expect(decoded.value).toMatchObject({ id: 1, subCommentList: [{ id: 3009, subCommentList: null }] });
  });
});
