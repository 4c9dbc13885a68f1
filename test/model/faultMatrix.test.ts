/**
 * Every endpoint the app calls, under every way an answer can go wrong: a
 * refusal (400, 401, 403, 404 with a message, 429, 500), no answer in time,
 * a connection dropped before the headers or in the middle of the body, and
 * (through the rewriting proxy) a 2xx whose body is malformed JSON, whose
 * `data` is null, or whose `data` is of the wrong type. Each cell runs the
 * app's own operation against the stand-in and checks what it yields and
 * which toasts the user saw, in order.
 */
import axios from 'axios';

import { config } from '../../src/config';
import { common } from '../../src/data/common';
import { initApiClient } from '../../src/function/api/client';
import { getComments, likeComment, postComment, unlikeComment } from '../../src/function/api/comments';
import { followRequest } from '../../src/function/follow';
import { bookmarkRequest } from '../../src/function/bookmark';
import * as illustsApi from '../../src/function/api/illusts';
import { getArtist, getArtistSummary, getFollowedArtists, searchArtists } from '../../src/function/api/artists';
import { getUserProfile, postHistory } from '../../src/function/api/users';
import { checkAuth, checkRegisterInfo, login, register, requestPasswordReset, requestVerificationCode } from '../../src/function/identity';
import { BookmarkUsersModel } from '../../src/notifier/BookmarkUsersModel';
import { PicDetailModel } from '../../src/notifier/PicDetailModel';
import { PicPageModel, type PicPageParams } from '../../src/notifier/PicPageModel';
import { getCollectionUserDataModel } from '../../src/notifier/registry';
import { toastState } from '../../src/platform/toast';
import { startApp, until } from '../support/app';
import { devserver } from '../support/devserver';
import { startRewritingProxy, type Rewrite, type RewritingProxy } from '../support/rewritingProxy';

const WORK = 43643971;
const DEMO = { username: 'demo', password: 'vellora-demo' };
/** What the refusals of the stand-in say. */
const SAID = '服务器说：请稍后再试';
const TIMEOUT_MS = 800;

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

interface Endpoint {
  name: string;
  method: string;
  /** Matches the endpoint's path with its query (faults and rewrites). */
  path: string;
  reads: Reads;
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
function feed(name: string, params: PicPageParams, path: string): Endpoint {
  return {
    name,
    method: 'GET',
    path,
    reads: 'data',
    async run() {
      const model = new PicPageModel(params);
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
function write(name: string, method: string, path: string, run: () => Promise<boolean>): Endpoint {
  return { name, method, path, reads: 'nothing', run, normal: true, faulted: (f) => ({ outcome: succeeds(f, 'nothing') }) };
}

async function freshCode(): Promise<{ vid: string; value: string }> {
  const vid = (await axios.get(`${devserver.url}/verificationCode`)).data.data.vid as string;
  const value = (await axios.get(`${devserver.url}/__control/verificationCodes/${vid}`)).data.data.value as string;
  return { vid, value };
}

let artist = 0;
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

const ENDPOINTS: Endpoint[] = [
  feed('the home ranking', { jsonMode: 'home', picDate: '2024-03-08', picMode: 'day' }, '^/ranks\\?page=1&'),
  feed('related works', { jsonMode: 'related', relatedId: WORK }, `^/illusts/${WORK}/related\\?page=1&`),
  feed('followed artists’ works', { jsonMode: 'followed', userId: '1' }, '^/users/1/followed/latest/illust\\?page=1&'),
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
  write('a bookmark', 'POST', '^/users/bookmarked$', () => bookmarkRequest(WORK, true)),
  write('a bookmark removed', 'DELETE', '^/users/bookmarked$', () => bookmarkRequest(WORK, false)),
  write('a follow', 'POST', '^/users/followed$', () => followRequest(artist, true)),
  write('an unfollow', 'DELETE', '^/users/followed$', () => followRequest(artist, false)),
  write('the history upload', 'POST', '^/users/1/illustHistory$', async () => (await postHistory(1, WORK)).ok),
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
  endpoint('a comment written', 'POST', `^/illusts/${TALKED_ABOUT}/comments$`, 'message', () =>
    postComment(TALKED_ABOUT, { content: '好看', parentId: 0, replyFromName: 'demo', replyTo: 0, replyToName: '', platform: 'Mobile 客户端' }),
  ),
  endpoint('a comment liked', 'POST', '^/user/likedComments$', 'message', () => likeComment(comment)),
  endpoint('a comment’s like taken back', 'DELETE', '^/user/likedComments/', 'message', () => unlikeComment(comment)),
  endpoint('an artist', 'GET', '^/artists/\\d+$', 'data', () => getArtist(artist)),
  endpoint('an artist’s work counts', 'GET', '^/artists/\\d+/summary$', 'data', () => getArtistSummary(artist)),
  endpoint('artists found by name', 'GET', '^/artists\\?page=1&', 'data', () => searchArtists('a', 1), true),
  endpoint('the artists a user follows', 'GET', '^/users/1/followedWithRecentlyIllusts\\?page=1&', 'data', () => getFollowedArtists(1, 1), true),
  endpoint('a user’s profile', 'GET', '^/users/2$', 'data', () => getUserProfile(2)),
  {
    name: 'a login',
    method: 'POST',
    path: '^/users/token\\?',
    reads: 'plain',
    async run() {
      const { vid, value } = await freshCode();
      return login(DEMO.username, DEMO.password, vid, value, 'other');
    },
    normal: 200,
    faulted: (f) =>
      f.kind === 'status'
        ? { outcome: f.status, callerToasts: [SAID] }
        : noAnswer(f)
          ? { outcome: 'rejects' }
          : { outcome: 0, callerToasts: ['登录失败，服务器未返回登录凭证，请稍后重试'] },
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
      return (await requestVerificationCode()) ? 'code' : null;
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
      return (await requestPasswordReset('demo@vellora.test'))?.status ?? null;
    },
    normal: 200,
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
let proxy: RewritingProxy;
beforeAll(async () => {
  proxy = await startRewritingProxy(devserver.url);
  artist = (await axios.get(`${devserver.url}/illusts/${WORK}`)).data.data.artistId as number;
  comment = { ...comment, id: (await axios.get(`${devserver.url}/illusts/${TALKED_ABOUT}/comments`)).data.data[0].id as number };
});
afterAll(() => proxy.stop());
beforeEach(async () => {
  await devserver.reset();
  config.apiBase = proxy.url;
  config.apiTimeoutMs = TIMEOUT_MS;
  await startApp({ id: 1, name: 'demo' }, await demoToken());
  await until(() => getCollectionUserDataModel().collections.length > 0 || !common.isLogin);
  toastState.clearHistory();
});
afterEach(() => {
  proxy.clear();
  config.apiBase = standIn;
  config.apiTimeoutMs = standInTimeout;
});

async function arm(ep: Endpoint, fault: FaultCase): Promise<void> {
  const rewrite = REWRITES[fault.kind];
  if (rewrite) {
    proxy.setRules([{ method: ep.method, path: ep.path, rewrite, count: 1 }]);
    return;
  }
  const base = { method: ep.method, path: ep.path, count: 1 };
  if (fault.kind === 'status') await devserver.fault({ ...base, status: fault.status, message: SAID });
  else if (fault.kind === 'timeout') {
    // The stand-in answers after the app has given up. Straight to it, not through the proxy,
    // whose rules a late answer would meet in the next cell; that cell's reset forgets what it did.
    config.apiBase = standIn;
    initApiClient();
    await devserver.fault({ ...base, delayMs: TIMEOUT_MS * 2 });
  }
  else await devserver.fault({ ...base, drop: fault.kind === 'dropBeforeHeaders' ? 'before-headers' : 'mid-body' });
}

describe.each(ENDPOINTS.map((ep) => [ep.name, ep] as const))('%s', (_n, ep) => {
  it('works without a fault', async () => {
    expect(await outcomeOf(() => ep.run())).toEqual(ep.normal);
  });

  it.each(FAULTS.map((f) => [f.name, f] as const))('%s', async (_f, fault) => {
    await arm(ep, fault);
    const outcome = await outcomeOf(() => ep.run());
    const { outcome: want, callerToasts = [] } = ep.faulted(fault);
    const got = { outcome, toasts: toastState.history };
    expect(got).toEqual({ outcome: want, toasts: [...clientToasts(fault, ep.reads), ...callerToasts] });
    // The fault met the endpoint it was meant for.
    if (REWRITES[fault.kind]) expect(proxy.rewritten).toHaveLength(1);
  });
});
