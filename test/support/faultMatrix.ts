/**
 * The fault matrix (run by test/model/faultMatrix.*.test.ts).
 *
 * Every endpoint the app calls, under every way an answer can go wrong: a
 * refusal (400, 401, 403, 404 with a message, 429, 500), no answer in time,
 * a connection dropped before the headers or in the middle of the body, and
 * (through the rewriting proxy) a 2xx whose body is malformed JSON, whose
 * `data` is null, or whose `data` is of the wrong type. Each cell runs the
 * app's own operation against the stand-in and checks what it yields and
 * which toasts the user saw, in order. A write's cell then reads what the
 * stand-in holds and checks that the app's report agrees with it: a success
 * is stored; a failure is not stored, or the app knows the write is in doubt
 * (its answer was lost, and the next attempt asks the service first or is
 * harmless to repeat).
 */
import axios from 'axios';

import { config } from '../../src/config';
import { common } from '../../src/data/common';
import { initApiClient } from '../../src/function/api/client';
import { getComments, likeComment, unlikeComment, type NewComment } from '../../src/function/api/comments';
import { followRequest } from '../../src/function/follow';
import { bookmarkRequest } from '../../src/function/bookmark';
import * as illustsApi from '../../src/function/api/illusts';
import { getArtist, getArtistSummary, getFollowedArtists, searchArtists } from '../../src/function/api/artists';
import { getUserProfile, postHistory } from '../../src/function/api/users';
import { getCollectionTags } from '../../src/function/api/collections';
import { getKeywordSuggestions, getKeywordTranslation, getTrendingTags } from '../../src/function/api/search';
import { getSpotlights } from '../../src/function/api/spotlights';
import { isCommentInDoubt, sendComment } from '../../src/function/comment';
import {
  addIllustToCollection,
  collectionParameters,
  deleteCollection,
  isNewCollectionInDoubt,
  postNewCollection,
  putEditCollection,
  removeIllustFromCollection,
  setCollectionCover,
} from '../../src/function/collection';
import { checkUpgrade } from '../../src/function/update';
import { uploadImageToSaucenao } from '../../src/function/upload';
import { isFollowedInDoubt, isLikedInDoubt } from '../../src/data/recordState';
import { checkAuth, checkRegisterInfo, login, register, requestPasswordReset, requestVerificationCode } from '../../src/function/identity';
import { BookmarkUsersModel } from '../../src/notifier/BookmarkUsersModel';
import { PicDetailModel } from '../../src/notifier/PicDetailModel';
import type { FeedSource } from '../../src/function/api/feeds';
import { PicPageModel } from '../../src/notifier/PicPageModel';
import { getCollectionUserDataModel } from '../../src/notifier/registry';
import { toastState } from '../../src/platform/toast';
import { startApp, until } from './app';
import { devserver, type Host } from './devserver';
import { startRewritingProxy, type Rewrite, type RewritingProxy } from './rewritingProxy';

const WORK = 43643971;
const DEMO = { username: 'demo', password: 'vellora-demo' };
/** What the refusals of the stand-in say. */
const SAID = '服务器说：请稍后再试';
const TIMEOUT_MS = 800;
/** How long after the app has given up a delayed answer comes (and a delayed write is stored). */
const LATE_BY_MS = 400;

// --- the faults --------------------------------------------------------------------

type FaultKind = 'status' | 'timeout' | 'dropBeforeHeaders' | 'dropMidBody' | 'malformedJson' | 'dataNull' | 'dataWrongType';
interface FaultCase {
  name: string;
  kind: FaultKind;
  status?: number;
}

const FAULTS: FaultCase[] = [
  ...[400, 401, 403, 404, 429, 500].map((status) => ({ name: `${status}${status === 404 ? ' with a message' : ''}`, kind: 'status' as const, status })),
  { name: 'a time-out', kind: 'timeout' },
  { name: 'a drop before the headers', kind: 'dropBeforeHeaders' },
  { name: 'a drop mid-body', kind: 'dropMidBody' },
  { name: 'malformed JSON', kind: 'malformedJson' },
  { name: 'data null', kind: 'dataNull' },
  { name: 'data of the wrong type', kind: 'dataWrongType' },
];

const REWRITES: Partial<Record<FaultKind, Rewrite>> = {
  malformedJson: { kind: 'malformedJson' },
  dataNull: { kind: 'data', value: null },
  dataWrongType: { kind: 'data', value: 'x' },
};

// --- what the app does with an answer ------------------------------------------------

/** How an endpoint's answer is read: not at all, its message where there is one, or its `data`. */
type Reads = 'nothing' | 'messageIfAny' | 'message' | 'data' | 'plain';

/** The API client's own toast for a fault (the bare client of login and the start-up check has none). */
function clientToasts(fault: FaultCase, reads: Reads): string[] {
  if (reads === 'plain') return [];
  switch (fault.kind) {
    case 'status':
      if (fault.status === 400) return ['请登陆后重新加载页面'];
      if (fault.status === 401 || fault.status === 403) return ['登陆已失效，请重新登陆'];
      if (fault.status === 500) return [];
      return [SAID];
    case 'timeout':
      return ['网络请求超时'];
    case 'dropBeforeHeaders':
    case 'dropMidBody':
      return ['网络连接失败'];
    case 'malformedJson':
      return reads === 'data' || reads === 'message' ? ['网络连接失败'] : [];
    default:
      return [];
  }
}

/** Whether the app's operation sees a success: a 2xx whose body it does not need, or can read. */
function succeeds(fault: FaultCase, reads: Reads): boolean {
  switch (fault.kind) {
    case 'malformedJson':
      return reads === 'nothing' || reads === 'messageIfAny' || reads === 'plain';
    case 'dataNull':
    case 'dataWrongType':
      return reads !== 'data';
    default:
      return false;
  }
}

const noAnswer = (f: FaultCase) => f.kind === 'timeout' || f.kind === 'dropBeforeHeaders' || f.kind === 'dropMidBody';

/** What a write's cell reads back from the stand-in afterwards. */
interface WriteCheck {
  /** Puts the stand-in where the write has something to change (an unlike needs a like). */
  before?(): Promise<void>;
  /** Whether the stand-in holds what the write asked for. */
  stored(): Promise<boolean>;
  /** Whether the app reported the write as done. */
  reportedDone(outcome: unknown): boolean;
  /**
   * Whether the app knows the write is in doubt. By default: the user was
   * told the answer was lost (not that it was refused), and sending again is
   * harmless; a creation or a toggle keeps a mark of its own.
   */
  inDoubt?(): boolean;
  /** For a creation: how many copies the stand-in holds. A retry after a doubt must leave exactly one. */
  copies?(): Promise<number>;
}

interface Endpoint {
  name: string;
  method: string;
  /** Matches the endpoint's path with its query (faults and rewrites). */
  path: string;
  /** The stand-in's host that answers it (the API server unless named). */
  host?: Host;
  reads: Reads;
  /** Faults this endpoint is not run under, and why. */
  skip?: Partial<Record<FaultKind, string>>;
  write?: WriteCheck;
  /** Runs the app's operation; yields what it came to. */
  run(): Promise<unknown>;
  /** What the operation comes to without a fault. */
  normal: unknown;
  /** What it comes to under a fault, and the toasts of the caller after the client's. */
  faulted(f: FaultCase): { outcome: unknown; callerToasts?: string[] };
}

async function outcomeOf(run: () => Promise<unknown>): Promise<unknown> {
  try {
    return await run();
  } catch {
    return 'rejects';
  }
}

/** A feed's first page, as the feed page shows it. */
function feed(name: string, params: FeedSource | (() => FeedSource), path: string): Endpoint {
  return {
    name,
    method: 'GET',
    path,
    reads: 'data',
    async run() {
      const model = new PicPageModel(typeof params === 'function' ? params() : params);
      await until(() => model.outcome !== 'loading');
      model.dispose();
      return model.outcome;
    },
    normal: 'loaded',
    faulted: (f) => ({
      // A list that cannot be read is as good as none; a request without an answer, or refused, is a failure worth another try.
      outcome: f.kind === 'dataNull' || f.kind === 'dataWrongType' ? 'empty' : f.kind === 'status' && f.status === 404 ? 'notFound' : 'failed',
      callerToasts:
        f.kind === 'status' ? [...(f.status === 400 ? ['请登录后再重新加载画作'] : []), '获取画作信息失败，请检查网络'] : [],
    }),
  };
}

/** A write whose answer means nothing beyond its 2xx. */
function write(
  name: string,
  method: string,
  path: string,
  run: () => Promise<boolean>,
  check: Omit<WriteCheck, 'reportedDone'> & { said?: (f: FaultCase) => string[]; foundAfterLoss?: boolean },
): Endpoint {
  const { said, foundAfterLoss, ...rest } = check;
  return {
    name,
    method,
    path,
    reads: 'nothing',
    run,
    normal: true,
    faulted: (f) => {
      // A creation dropped mid-body is stored: the look that follows the lost answer finds it.
      const outcome = succeeds(f, 'nothing') || (foundAfterLoss === true && f.kind === 'dropMidBody');
      return { outcome, callerToasts: outcome ? (said?.(f) ?? []) : [] };
    },
    write: { reportedDone: (o) => o === true, ...rest },
  };
}

/** The service's own message, shown on success where its answer still carries one. */
const message = (text: string) => (f: FaultCase) => (f.kind === 'malformedJson' ? [] : [text]);

/** The demo user's token for reading the stand-in's state (renewed by every cell's reset). */
let token = '';
const asDemo = () => ({ headers: { authorization: token } });
const read = async (path: string) => (await axios.get(`${devserver.url}${path}`, asDemo())).data.data;
const control = (method: string, path: string, data?: unknown) => axios.request({ method, url: `${devserver.url}${path}`, data, ...asDemo() });

const workState = async () => (await read(`/illusts/${WORK}`)) as { isLiked: boolean; artistPreView: { isFollowed: boolean } };
const commentLiked = async () => ((await read(`/illusts/${TALKED_ABOUT}/comments?page=1&pageSize=10`)) as { id: number; isLike: boolean }[]).find((c) => c.id === comment.id)?.isLike === true;

/** Demo's collection the collection cells change, and works in it and not in it. */
const COLLECTION = 3;
let inCollection = 0;
let notInCollection = 0;
/** A work of the collection that is not the first of its cover. */
let coverWork = 0;
const worksOf = async (id: number) => (((await read(`/collections/${id}/illustrations?page=1&pageSize=30`)) ?? []) as { id: number }[]).map((w) => w.id);
async function demoCollections(): Promise<{ id: number; title: string; cover?: { medium: string }[] | null }[]> {
  const all = [];
  for (let page = 1; ; page++) {
    const data = await read(`/users/1/collections?page=${page}&pagesize=10`);
    if (!data || data.length === 0) return all;
    all.push(...data);
  }
}
/** Runs a change made from the selection bar of the collection's own feed; yields whether it was done. */
async function fromCollectionFeed(change: (feed: PicPageModel) => Promise<{ ok: boolean }>): Promise<boolean> {
  const feed = new PicPageModel({ jsonMode: 'collection', collectionId: COLLECTION });
  try {
    return (await change(feed)).ok;
  } finally {
    feed.dispose();
  }
}
const NEW_TITLE = '矩阵里的新画集';
const newCollection = () =>
  collectionParameters(NEW_TITLE, '介绍', { isPublic: true, isSexy: false, allowComment: true, tags: [{ tagName: '猫' }] });
const writtenCopies = async () =>
  ((await read(`/illusts/${TALKED_ABOUT}/comments?page=1&pageSize=10`)) as { content: string; replyFrom: number }[]).filter(
    (c) => c.content === WRITTEN.content && c.replyFrom === 1,
  );
const WRITTEN: NewComment = { content: '好看', parentId: 0, replyFromName: 'demo', replyTo: 0, replyToName: '', platform: 'Mobile 客户端' };

async function freshCode(): Promise<{ vid: string; value: string }> {
  const vid = (await axios.get(`${devserver.url}/verificationCode`)).data.data.vid as string;
  const value = (await axios.get(`${devserver.url}/__control/verificationCodes/${vid}`)).data.data.value as string;
  return { vid, value };
}

let artist = 0;
/** An artist with manga. */
let mangaArtist = 0;
/** A work not first in demo's history. */
let HISTORY_WORK = 0;

/** What the image search comes to under a fault (toasts of its own: the service's refusal text, then one by status). */
function imageSearchFaulted(f: FaultCase): { outcome: unknown; callerToasts?: string[] } {
  switch (f.kind) {
    case 'status':
      return {
        outcome: false,
        callerToasts: [SAID, f.status === 403 ? '无效的API' : f.status === 429 ? '搜图过于频繁，请等待半分钟' : '搜图失败，请稍后重试'],
      };
    case 'timeout':
      return { outcome: false, callerToasts: ['网络请求超时'] };
    case 'dropBeforeHeaders':
    case 'dropMidBody':
      return { outcome: false, callerToasts: ['网络连接失败'] };
    case 'malformedJson':
      return { outcome: false, callerToasts: ['结果无匹配或匹配度过低'] };
    default:
      return { outcome: true };
  }
}
/** A work with comments, and its first comment. */
const TALKED_ABOUT = 10003565;
let comment = { appType: 'illust' as const, appId: TALKED_ABOUT, id: 0 };

/** An endpoint function's own answer (the comment model's reactions are its page's tests'). */
function endpoint(name: string, method: string, path: string, reads: Reads, call: () => Promise<{ ok: boolean }>, nullIsAnswer = false): Endpoint {
  return {
    name,
    method,
    path,
    reads,
    run: async () => ((await call()).ok ? 'answer' : 'failure'),
    normal: 'answer',
    faulted: (f) => ({ outcome: succeeds(f, reads) || (nullIsAnswer && f.kind === 'dataNull') ? 'answer' : 'failure' }),
  };
}

export const ENDPOINTS: Endpoint[] = [
  feed('the home ranking', { jsonMode: 'home', picDate: '2024-03-08', picMode: 'day' }, '^/ranks\\?page=1&'),
  feed('related works', { jsonMode: 'related', relatedId: WORK }, `^/illusts/${WORK}/related\\?page=1&`),
  feed('followed artists’ works', { jsonMode: 'followed', userId: 1 }, '^/users/1/followed/latest/illust\\?page=1&'),
  {
    name: 'an artwork opened by its address',
    method: 'GET',
    path: `^/illusts/${WORK}$`,
    reads: 'data',
    async run() {
      const page = new PicDetailModel(WORK);
      await until(() => page.state !== 'loading');
      page.dispose();
      return page.state;
    },
    normal: 'ready',
    faulted: () => ({ outcome: 'failed' }),
  },
  {
    name: 'who bookmarked an artwork',
    method: 'GET',
    path: `^/illusts/${WORK}/bookmarkedUsers\\?`,
    reads: 'data',
    async run() {
      // The strip asks once, when it is made.
      const ask = jest.spyOn(illustsApi, 'getBookmarkingUsers');
      const strip = new BookmarkUsersModel(WORK);
      await until(() => ask.mock.calls.length > 0);
      await ask.mock.results[0]?.value;
      ask.mockRestore();
      return strip.visible ? 'shown' : 'hidden';
    },
    normal: 'shown',
    faulted: () => ({ outcome: 'hidden' }),
  },
  write('a bookmark', 'POST', '^/users/bookmarked$', async () => (await bookmarkRequest(WORK, true)).ok, {
    stored: async () => (await workState()).isLiked,
    inDoubt: () => isLikedInDoubt(WORK),
  }),
  write('a bookmark removed', 'DELETE', '^/users/bookmarked$', async () => (await bookmarkRequest(WORK, false)).ok, {
    before: async () => void (await control('POST', '/users/bookmarked', { userId: 1, username: 'demo', illustId: WORK })),
    stored: async () => !(await workState()).isLiked,
    inDoubt: () => isLikedInDoubt(WORK),
  }),
  write('a follow', 'POST', '^/users/followed$', async () => (await followRequest(artist, true)).ok, {
    stored: async () => (await workState()).artistPreView.isFollowed,
    inDoubt: () => isFollowedInDoubt(artist),
  }),
  write('an unfollow', 'DELETE', '^/users/followed$', async () => (await followRequest(artist, false)).ok, {
    before: async () => void (await control('POST', '/users/followed', { userId: 1, username: 'demo', artistId: artist })),
    stored: async () => !(await workState()).artistPreView.isFollowed,
    inDoubt: () => isFollowedInDoubt(artist),
  }),
  write('the history upload', 'POST', '^/users/1/illustHistory$', async () => (await postHistory(1, HISTORY_WORK)).ok, {
    stored: async () => ((await read('/users/1/illustHistory?page=1&pageSize=10')) ?? [])[0]?.id === HISTORY_WORK,
  }),
  write('a collection made', 'POST', '^/collections$', () => postNewCollection(newCollection()), {
    said: () => ['画集创建成功'],
    foundAfterLoss: true,
    stored: async () => (await demoCollections()).some((c) => c.title === NEW_TITLE),
    inDoubt: () => isNewCollectionInDoubt(NEW_TITLE),
    copies: async () => (await demoCollections()).filter((c) => c.title === NEW_TITLE).length,
  }),
  write('a collection edited', 'PUT', `^/collections/${COLLECTION}$`, () => putEditCollection({ ...newCollection(), title: '改过的标题' }, COLLECTION), {
    said: message('画集修改成功'),
    stored: async () => (await demoCollections()).some((c) => c.id === COLLECTION && c.title === '改过的标题'),
  }),
  write('a collection deleted', 'DELETE', `^/collections/${COLLECTION}$`, async () => (await deleteCollection(COLLECTION)).ok, {
    stored: async () => !(await demoCollections()).some((c) => c.id === COLLECTION),
  }),
  write('works added to a collection', 'POST', `^/collections/${COLLECTION}/illustrations$`, () => addIllustToCollection(undefined, [notInCollection], COLLECTION, false), {
    said: message('已添加至画集'),
    stored: async () => (await worksOf(COLLECTION)).includes(notInCollection),
  }),
  write('works removed from a collection', 'DELETE', `^/collections/${COLLECTION}/illustrations$`, () => fromCollectionFeed((feed) => removeIllustFromCollection(feed, COLLECTION, [inCollection])), {
    stored: async () => !(await worksOf(COLLECTION)).includes(inCollection),
  }),
  write('a collection’s cover', 'PUT', `^/collections/${COLLECTION}/cover$`, () => fromCollectionFeed((feed) => setCollectionCover(feed, COLLECTION, [coverWork])), {
    stored: async () => {
      const cover = (await demoCollections()).find((c) => c.id === COLLECTION)?.cover ?? [];
      // A cover entry names its work only in its picture's address.
      return cover.length === 1 && cover[0]!.medium.includes(`${coverWork}_p0`);
    },
  }),
  {
    name: 'the user’s collections',
    method: 'GET',
    path: '^/users/1/collections\\?page=1&',
    reads: 'data',
    async run() {
      const model = getCollectionUserDataModel();
      await model.getCollectionList();
      return model.collections.length;
    },
    normal: 23,
    faulted: () => ({ outcome: 0 }),
  },
  endpoint('an artwork’s comments', 'GET', `^/illusts/${TALKED_ABOUT}/comments\\?`, 'data', () => getComments(TALKED_ABOUT, { page: 1, pageSize: 10 }), true),
  {
    name: 'a comment written',
    method: 'POST',
    path: `^/illusts/${TALKED_ABOUT}/comments$`,
    reads: 'messageIfAny',
    run: async () => (await sendComment(TALKED_ABOUT, WRITTEN)).ok,
    normal: true,
    // Dropped mid-body, it is stored: the look that follows the lost answer finds it.
    faulted: (f) => ({ outcome: succeeds(f, 'messageIfAny') || f.kind === 'dropMidBody' }),
    write: {
      stored: async () => (await writtenCopies()).length > 0,
      reportedDone: (o) => o === true,
      inDoubt: () => isCommentInDoubt(TALKED_ABOUT, WRITTEN),
      copies: async () => (await writtenCopies()).length,
    },
  },
  {
    ...endpoint('a comment liked', 'POST', '^/user/likedComments$', 'message', () => likeComment(comment)),
    write: { stored: commentLiked, reportedDone: (o) => o === 'answer' },
  },
  {
    ...endpoint('a comment’s like taken back', 'DELETE', '^/user/likedComments/', 'message', () => unlikeComment(comment)),
    write: {
      before: async () => void (await control('POST', '/user/likedComments', { commentAppId: comment.appId, commentAppType: comment.appType, commentId: comment.id })),
      stored: async () => !(await commentLiked()),
      reportedDone: (o) => o === 'answer',
    },
  },
  endpoint('an artist', 'GET', '^/artists/\\d+$', 'data', () => getArtist(artist)),
  endpoint('an artist’s work counts', 'GET', '^/artists/\\d+/summary$', 'data', () => getArtistSummary(artist)),
  endpoint('artists found by name', 'GET', '^/artists\\?page=1&', 'data', () => searchArtists('a', 1), true),
  endpoint('the artists a user follows', 'GET', '^/users/1/followedWithRecentlyIllusts\\?page=1&', 'data', () => getFollowedArtists(1, 1), true),
  endpoint('a user’s profile', 'GET', '^/users/2$', 'data', () => getUserProfile(2)),
  feed('search results', { jsonMode: 'search', searchKeywords: '猫' }, '^/illustrations\\?page=1&'),
  feed('a user’s bookmarks', { jsonMode: 'bookmark', userId: 1 }, '^/users/1/bookmarked/illust\\?page=1&'),
  feed('the user’s history', { jsonMode: 'history' }, '^/users/1/illustHistory\\?page=1&'),
  feed('an artist’s illustrations', () => ({ jsonMode: 'artist', artistId: artist }), '^/artists/\\d+/illusts/illust\\?page=1&'),
  feed('an artist’s manga', () => ({ jsonMode: 'artist', artistId: mangaArtist, isManga: true }), '^/artists/\\d+/illusts/manga\\?page=1&'),
  feed('a collection’s works', { jsonMode: 'collection', collectionId: COLLECTION }, `^/collections/${COLLECTION}/illustrations\\?page=1&`),
  endpoint('tags offered for a collection', 'GET', '^/collections/tags\\?', 'data', () => getCollectionTags('猫'), true),
  endpoint('keyword suggestions', 'GET', '^/keywords/[^/]+/korvelSuggestions$', 'data', () => getKeywordSuggestions(encodeURIComponent('初音')), true),
  endpoint('a keyword’s translation', 'GET', '^/keywords/[^/]+/translations$', 'data', () => getKeywordTranslation(encodeURIComponent('猫'))),
  endpoint('trending tags', 'GET', '^/trendingTags\\?', 'data', () => getTrendingTags('2024-03-08'), true),
  endpoint('spotlights', 'GET', '^/spotlights\\?', 'data', () => getSpotlights(1), true),
  endpoint('recommendations', 'GET', '^/users/1/recommendBookmarkIllusts$', 'data', () => illustsApi.getRecommendations(1), true),
  {
    name: 'an image search',
    method: 'POST',
    path: '^/search\\.php',
    host: 'imageSearch',
    reads: 'plain',
    async run() {
      await devserver.imageSearch({ kind: 'match', similarity: 90, korvelId: WORK, count: 1 });
      return uploadImageToSaucenao({ uri: 'file:///picked.png', name: 'picked.png', blob: new Blob([new Uint8Array([137, 80, 78, 71])]) });
    },
    normal: true,
    faulted: (f) => imageSearchFaulted(f),
  },
  {
    name: 'the release manifest',
    method: 'GET',
    path: '^/release/latest\\.json$',
    host: 'static',
    reads: 'plain',
    skip: { timeout: 'its time-out is its own 15 s, not the client’s' },
    async run() {
      await devserver.publishRelease({ version: '99.0.0' });
      const checked = await checkUpgrade('1.0.0');
      return checked.ok ? (checked.value.id ?? null) : checked.failure.kind;
    },
    normal: '99.0.0',
    faulted: (f) => ({
      outcome: f.kind === 'dataNull' || f.kind === 'dataWrongType' ? '99.0.0' : f.kind === 'status' ? 'status' : noAnswer(f) ? 'connection' : 'badData',
    }),
  },
  {
    name: 'a login',
    method: 'POST',
    path: '^/users/token\\?',
    reads: 'plain',
    async run() {
      const { vid, value } = await freshCode();
      const outcome = await login(DEMO.username, DEMO.password, vid, value, 'other');
      return outcome.ok ? outcome.value : outcome.failure.kind === 'status' ? outcome.failure.status : outcome.failure.kind;
    },
    normal: 200,
    faulted: (f) =>
      f.kind === 'status'
        ? { outcome: f.status, callerToasts: [SAID] }
        : noAnswer(f)
          ? { outcome: f.kind === 'timeout' ? 'timeout' : 'connection' }
          : { outcome: 'noToken', callerToasts: ['登录失败，服务器未返回登录凭证，请稍后重试'] },
  },
  {
    name: 'the start-up check of the token',
    method: 'GET',
    path: '^/users/1/isBindQQ$',
    reads: 'plain',
    run: () => checkAuth(),
    normal: true,
    faulted: (f) => ({
      outcome: f.kind === 'status' ? (f.status === 401 || f.status === 500 ? false : undefined) : noAnswer(f) ? 'rejects' : true,
    }),
  },
  {
    name: 'a registration',
    method: 'POST',
    path: '^/users/\\?',
    reads: 'messageIfAny',
    async run() {
      const { vid, value } = await freshCode();
      return register('newbie', 'password1', 'password1', vid, value, 'newbie@mail.example');
    },
    normal: 200,
    write: {
      stored: async () => (await axios.get(`${devserver.url}/users/usernames/newbie`, { validateStatus: () => true })).status === 409,
      reportedDone: (o) => o === 200,
    },
    faulted: (f) =>
      f.kind === 'status'
        ? { outcome: f.status }
        : noAnswer(f)
          ? { outcome: 'rejects' }
          : { outcome: 200, callerToasts: ['注册成功，返回登录页面'] },
  },
  {
    name: 'the user-name check',
    method: 'GET',
    path: '^/users/usernames/',
    // Its body is never read; a free name is answered with a 404 whose body the rewrites change.
    reads: 'nothing',
    run: () => checkRegisterInfo('someone', 'password1', 'password1', 'someone@mail.example'),
    normal: true,
    faulted: (f) => ({ outcome: noAnswer(f) ? 'rejects' : true }),
  },
  {
    name: 'a verification code',
    method: 'GET',
    path: '^/verificationCode$',
    reads: 'data',
    async run() {
      return (await requestVerificationCode()).ok ? 'code' : null;
    },
    normal: 'code',
    faulted: () => ({ outcome: null, callerToasts: ['无法获取验证码'] }),
  },
  {
    name: 'a password-reset mail',
    method: 'GET',
    path: '^/users/emails/[^/]+/resetPasswordEmail$',
    reads: 'message',
    async run() {
      const answer = await requestPasswordReset('demo@vellora.test');
      return answer.ok ? answer.value.status : null;
    },
    normal: 200,
    // The mail that went out is what this request writes.
    write: {
      stored: async () => ((await axios.get(`${devserver.url}/__control/outbox`)).data.data as unknown[]).length > 0,
      reportedDone: (o) => o === 200,
    },
    faulted: (f) => ({ outcome: succeeds(f, 'message') ? 200 : null }),
  },
];

// --- running a cell ----------------------------------------------------------------------

async function demoToken(): Promise<string> {
  const { vid, value } = await freshCode();
  const res = await axios.post(`${devserver.url}/users/token?vid=${vid}&value=${value}`, DEMO);
  return res.headers.authorization as string;
}

const standIn = config.apiBase;
const standInTimeout = config.apiTimeoutMs;
const standInHosts = { imageSearch: config.imageSearchHost, releaseManifest: config.releaseManifest };
/** A rewriting proxy in front of each host the matrix sends to. */
const proxies: Partial<Record<Host, RewritingProxy>> = {};
const proxyOf = (ep: Endpoint) => proxies[ep.host ?? 'api'] as RewritingProxy;
/** Points the app at the proxies (`direct`: at the stand-in itself). */
function aim(direct: boolean): void {
  config.apiBase = direct ? standIn : proxies.api!.url;
  config.imageSearchHost = direct ? standInHosts.imageSearch : proxies.imageSearch!.url;
  config.releaseManifest = direct ? standInHosts.releaseManifest : `${proxies.static!.url}/release/latest.json`;
}

async function arm(ep: Endpoint, fault: FaultCase): Promise<void> {
  const rewrite = REWRITES[fault.kind];
  if (rewrite) {
    proxyOf(ep).setRules([{ method: ep.method, path: ep.path, rewrite, count: 1 }]);
    return;
  }
  const base = { method: ep.method, path: ep.path, host: ep.host, count: 1 };
  if (fault.kind === 'status') await devserver.fault({ ...base, status: fault.status, message: SAID });
  else if (fault.kind === 'timeout') {
    // The stand-in answers after the app has given up. Straight to it, not through the proxy,
    // whose rules a late answer would meet in the next cell; that cell's reset forgets what it did.
    aim(true);
    initApiClient();
    await devserver.fault({ ...base, delayMs: TIMEOUT_MS + LATE_BY_MS });
  }
  else await devserver.fault({ ...base, drop: fault.kind === 'dropBeforeHeaders' ? 'before-headers' : 'mid-body' });
}

/** The user was told the answer was lost, not that the write was refused. */
const toldLost = () => toastState.history.some((t) => t === '网络连接失败' || t === '网络请求超时');

/** Whether what the app reported agrees with what the stand-in holds after a write. */
async function agreement(check: WriteCheck, outcome: unknown, fault: FaultCase | undefined): Promise<string> {
  const done = check.reportedDone(outcome);
  // Under a time-out the stand-in acts once its delay is over: wait for that before judging.
  if (fault?.kind === 'timeout') await until(() => check.stored(), 5000).catch(() => undefined);
  const stored = await check.stored();
  if (done) return stored ? 'done and stored' : 'reported done, not stored';
  if (!stored) return 'failed and not stored';
  return (check.inDoubt ?? toldLost)() ? 'stored, and the app knows it is in doubt' : 'reported failed, but stored';
}
const AGREEING = ['done and stored', 'failed and not stored', 'stored, and the app knows it is in doubt'];

/**
 * Runs the cells of these endpoints: one test file per part of the table, so
 * that the parts run side by side.
 */
export function runFaultMatrix(endpoints: readonly Endpoint[]): void {
  beforeAll(async () => {
    proxies.api = await startRewritingProxy(devserver.url);
    proxies.imageSearch = await startRewritingProxy(process.env.TEST_IMAGE_SEARCH_URL as string);
    proxies.static = await startRewritingProxy(process.env.TEST_STATIC_URL as string);
    artist = (await axios.get(`${devserver.url}/illusts/${WORK}`)).data.data.artistId as number;
    comment = { ...comment, id: (await axios.get(`${devserver.url}/illusts/${TALKED_ABOUT}/comments`)).data.data[0].id as number };
    // Found by what the stand-in holds, not by fixed ids.
    token = await demoToken();
    const works = await worksOf(COLLECTION);
    inCollection = works[0]!;
    coverWork = works.at(-1)!;
    const history = ((await read('/users/1/illustHistory?page=1&pageSize=10')) ?? []) as { id: number }[];
    const ranking = ((await read('/ranks?page=1&date=2024-03-08&mode=day&pageSize=30')) ?? []) as { id: number; artistId: number }[];
    notInCollection = ranking.find((w) => !works.includes(w.id))!.id;
    HISTORY_WORK = ranking.find((w) => w.id !== history[0]?.id)!.id;
    for (const w of ranking) {
      const manga = (await read(`/artists/${w.artistId}/illusts/manga?page=1&pageSize=15&maxSanityLevel=10`)) as unknown[] | null;
      if (manga && manga.length > 0) {
        mangaArtist = w.artistId;
        break;
      }
    }
  });
  afterAll(() => Promise.all(Object.values(proxies).map((p) => p.stop())));
  beforeEach(async () => {
    await devserver.reset();
    aim(false);
    config.apiTimeoutMs = TIMEOUT_MS;
    token = await demoToken();
    await startApp({ id: 1, name: 'demo' }, token);
    await until(() => getCollectionUserDataModel().collections.length > 0 || !common.isLogin);
    toastState.clearHistory();
  });
  afterEach(() => {
    Object.values(proxies).forEach((p) => p.clear());
    aim(true);
    config.apiTimeoutMs = standInTimeout;
  });

  describe.each(endpoints.map((ep) => [ep.name, ep] as const))('%s', (_n, ep) => {
    it('works without a fault', async () => {
      await ep.write?.before?.();
      const outcome = await outcomeOf(() => ep.run());
      expect(outcome).toEqual(ep.normal);
      if (ep.write) expect(await agreement(ep.write, outcome, undefined)).toBe('done and stored');
    });

    const faults = FAULTS.filter((f) => !ep.skip?.[f.kind]);
    it.each(faults.map((f) => [f.name, f] as const))('%s', async (_f, fault) => {
      await ep.write?.before?.();
      await arm(ep, fault);
      const outcome = await outcomeOf(() => ep.run());
      const { outcome: want, callerToasts = [] } = ep.faulted(fault);
      const got = { outcome, toasts: toastState.history };
      expect(got).toEqual({ outcome: want, toasts: [...clientToasts(fault, ep.reads), ...callerToasts] });
      // The fault met the endpoint it was meant for.
      if (REWRITES[fault.kind]) expect(proxyOf(ep).rewritten).toHaveLength(1);
      if (ep.write) {
        const verdict = await agreement(ep.write, outcome, fault);
        expect(AGREEING).toContain(verdict);
        const { copies } = ep.write;
        if (copies && verdict !== 'done and stored') {
          // The user taps again, the network fine now: done, and still one copy (or the first one).
          toastState.clearHistory();
          expect(ep.write.reportedDone(await outcomeOf(() => ep.run()))).toBe(true);
          expect(await copies()).toBe(1);
        }
      }
    });
  });
}
