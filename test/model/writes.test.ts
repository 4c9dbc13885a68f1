/**
 * Requests whose answer means nothing beyond its 2xx (bookmark, follow, the
 * history upload, registration, the user-name check, a comment, a new
 * collection): a 2xx is a success whatever its body holds, so the app agrees
 * with what the service did; an answer lost on its way back leaves the write
 * in doubt, and the next attempt asks the service before sending again.
 */
import axios from 'axios';

import { config } from '../../src/config';
import { bookmarkRequest } from '../../src/function/bookmark';
import { followRequest } from '../../src/function/follow';
import { uploadHistory } from '../../src/function/history';
import { checkRegisterInfo, register, requestVerificationCode } from '../../src/function/identity';
import { apiClient, initApiClient } from '../../src/function/api/client';
import { getIllust } from '../../src/function/api/illusts';
import { CommentListModel, resetCommentDrafts } from '../../src/notifier/CommentListModel';
import { PicDetailModel } from '../../src/notifier/PicDetailModel';
import { collectionDialogs, showCollectionInfoEditDialog, type CollectionInfoDialogModel } from '../../src/notifier/collectionDialogs';
import { getCollectionUserDataModel, getNewCollectionParameterModel } from '../../src/notifier/registry';
import { isFollowed, isLiked } from '../../src/data/recordState';
import { toastState } from '../../src/platform/toast';
import { answered, okValue, startApp, until } from '../support/app';
import { devserver } from '../support/devserver';
import { startRewritingProxy, type Rewrite, type RewritingProxy } from '../support/rewritingProxy';

const WORK = 43643971;

async function demoToken(): Promise<string> {
  const vid = (await axios.get(`${devserver.url}/verificationCode`)).data.data.vid as string;
  const value = (await axios.get(`${devserver.url}/__control/verificationCodes/${vid}`)).data.data.value as string;
  const res = await axios.post(`${devserver.url}/users/token?vid=${vid}&value=${value}`, { username: 'demo', password: 'vellora-demo' });
  return res.headers.authorization as string;
}

const standIn = config.apiBase;
const standInTimeout = config.apiTimeoutMs;
let proxy: RewritingProxy;
beforeAll(async () => {
  proxy = await startRewritingProxy(devserver.url);
});
afterAll(() => proxy.stop());
beforeEach(async () => {
  await devserver.reset();
  config.apiBase = proxy.url;
  await startApp({ id: 1, name: 'demo' }, await demoToken());
  toastState.clearHistory();
});
afterEach(() => {
  proxy.clear();
  config.apiBase = standIn;
});

const bodies: [string, Rewrite][] = [
  ['"OK" as text', { kind: 'body', text: 'OK', contentType: 'text/plain' }],
  ['an HTML page', { kind: 'body', text: '<!doctype html><p>好', contentType: 'text/html' }],
  ['an empty body', { kind: 'empty' }],
  ['malformed JSON', { kind: 'malformedJson' }],
];

describe.each(bodies)('a 2xx with %s', (_n, rewrite) => {
  it('a bookmark is a success, and the service holds it', async () => {
    proxy.setRules([{ method: 'POST', path: '^/users/bookmarked$', rewrite }]);
    expect(await bookmarkRequest(WORK, true)).toEqual({ ok: true, value: undefined });
    expect(proxy.rewritten).toHaveLength(1);
    const work = (await axios.get(`${devserver.url}/illusts/${WORK}`, { headers: { authorization: await demoToken() } })).data.data;
    expect(work.isLiked).toBe(true);
    expect(toastState.history).toEqual([]);
  });

  it('a follow and an unfollow are successes', async () => {
    const artist = (await axios.get(`${devserver.url}/illusts/${WORK}`)).data.data.artistId as number;
    proxy.setRules([{ path: '^/users/followed$', rewrite }]);
    expect(await followRequest(artist, true)).toEqual({ ok: true, value: undefined });
    expect(await followRequest(artist, false)).toEqual({ ok: true, value: undefined });
    expect(proxy.rewritten).toHaveLength(2);
    expect(toastState.history).toEqual([]);
  });

  it('a registration is a success: the account exists and a retry is refused as taken', async () => {
    proxy.setRules([{ method: 'POST', path: '^/users/\\?', rewrite, count: 1 }]);
    const attempt = async () => {
      const code = okValue(await requestVerificationCode());
      const value = (await axios.get(`${devserver.url}/__control/verificationCodes/${code.vid}`)).data.data.value as string;
      return register('newbie', 'password1', 'password1', code.vid, value, 'newbie@mail.example');
    };
    expect(await attempt()).toBe(200);
    expect(toastState.history).toEqual(['注册成功，返回登录页面']);
    expect(await attempt()).toBe(409);
  });

  it('a user-name check answered 2xx counts the name as free', async () => {
    await devserver.fault({ method: 'GET', path: '^/users/usernames/', status: 200, message: '' });
    proxy.setRules([{ method: 'GET', path: '^/users/usernames/', rewrite }]);
    expect(await checkRegisterInfo('someone', 'password1', 'password1', 'someone@mail.example')).toBe(true);
    expect(proxy.rewritten).toHaveLength(1);
    expect(toastState.history).toEqual([]);
  });

  it('the history upload shows nothing', async () => {
    const post = jest.spyOn(apiClient, 'post');
    proxy.setRules([{ method: 'POST', path: '/illustHistory$', rewrite }]);
    uploadHistory(WORK);
    await answered(post);
    expect(await post.mock.results[0]?.value).toMatchObject({ ok: true, status: 200 });
    expect(toastState.history).toEqual([]);
    post.mockRestore();
  });
});

describe('an answer lost on its way back', () => {
  const standInState = async () => {
    const work = (await axios.get(`${devserver.url}/illusts/${WORK}`, { headers: { authorization: await demoToken() } })).data.data;
    return { liked: work.isLiked as boolean, followed: work.artistPreView.isFollowed as boolean };
  };
  const log = async () => (await devserver.requests()).map((r) => `${r.method} ${r.path}`);

  it.each([
    ['after the service bookmarked (dropped mid-body)', 'mid-body', []],
    ['before the service acted (dropped before the headers)', 'before-headers', ['POST /users/bookmarked']],
  ] as const)('%s: the next tap asks the service first and sends only what it does not hold yet', async (_n, drop, resent) => {
    const record = (await getIllust(WORK)).ok;
    expect([record, isLiked(WORK)]).toEqual([true, false]);
    await devserver.fault({ method: 'POST', path: '^/users/bookmarked$', drop });
    expect(await bookmarkRequest(WORK, true)).toEqual({ ok: false, failure: { kind: 'connection' } });
    expect(isLiked(WORK)).toBe(false); // the heart keeps what it showed

    // The user taps the grey heart again.
    await devserver.clearRequests();
    expect(await bookmarkRequest(WORK, true)).toEqual({ ok: true, value: undefined });
    expect(await log()).toEqual([`GET /illusts/${WORK}`, ...resent]);
    expect((await standInState()).liked).toBe(true);
    // Once the truth is known, a tap sends its request straight away.
    await devserver.clearRequests();
    expect(await bookmarkRequest(WORK, false)).toEqual({ ok: true, value: undefined });
    expect(await log()).toEqual(['DELETE /users/bookmarked']);
  });

  it('a lost follow: reopening the detail page from its tile reads the record again and shows what the service holds', async () => {
    const first = await getIllust(WORK);
    if (!first.ok) throw new Error('no record');
    const artist = first.value.artistPreView.id;
    await devserver.fault({ method: 'POST', path: '^/users/followed$', drop: 'mid-body' });
    expect(await followRequest(artist, true, WORK)).toEqual({ ok: false, failure: { kind: 'connection' } });
    expect([isFollowed(artist), (await standInState()).followed]).toEqual([false, true]);

    await devserver.clearRequests();
    const page = new PicDetailModel(WORK, { record: first.value });
    await until(() => isFollowed(artist));
    page.dispose();
    await until(async () => (await log()).length >= 2);
    expect((await log()).sort()).toEqual([`GET /illusts/${WORK}`, `POST /users/1/illustHistory`]);

    // Without a doubt about it, a page opened from a tile does not read its record again.
    await devserver.clearRequests();
    const again = new PicDetailModel(WORK, { record: first.value });
    await until(async () => (await log()).length >= 1);
    again.dispose();
    expect(await log()).toEqual([`POST /users/1/illustHistory`]);
  });
});

/**
 * Creations (a comment, a collection) are not idempotent: a retry after a
 * lost answer must not store a second copy, and a 2xx with an odd body is
 * the creation made. Each case counts what the stand-in holds.
 */
describe('a comment and a new collection, one copy each', () => {
  /** A work nobody has commented on. */
  const QUIET = 10153803;
  const TEXT = '画得真好';
  const TITLE = '只要一个';

  const comments: CommentListModel[] = [];
  afterEach(async () => {
    comments.splice(0).forEach((m) => m.dispose());
    await devserver.clearFaults();
  });

  async function commentPage(): Promise<CommentListModel> {
    resetCommentDrafts();
    const m = new CommentListModel({ illustId: QUIET, metrics: { visibleBottom: () => Infinity, subscribe: () => () => undefined } });
    comments.push(m);
    await until(() => m.commentList !== undefined);
    m.setInputText(TEXT);
    return m;
  }
  const storedComments = async () =>
    ((await axios.get(`${devserver.url}/illusts/${QUIET}/comments`)).data.data ?? []).filter(
      (c: { content: string; replyFrom: number }) => c.content === TEXT && c.replyFrom === 1,
    ).length as number;

  function collectionDialog(): CollectionInfoDialogModel {
    const dialog = showCollectionInfoEditDialog();
    dialog.setTitle(TITLE);
    dialog.setCaption('介绍');
    getNewCollectionParameterModel().addTagToTagsList({ tagName: '猫' });
    return dialog;
  }
  const storedTitles = async () => {
    const token = await demoToken();
    const all: { title: string }[] = [];
    for (let page = 1; ; page++) {
      const data = (await axios.get(`${devserver.url}/users/1/collections?page=${page}&pagesize=10`, { headers: { authorization: token } })).data.data;
      if (!data || data.length === 0) return all.map((c) => c.title);
      all.push(...data);
    }
  };
  const storedCollections = async () => (await storedTitles()).filter((t) => t === TITLE).length;
  const posts = async (path: RegExp) => (await devserver.requests()).filter((r) => r.method === 'POST' && path.test(r.path)).length;

  describe.each([...bodies, ['[1]', { kind: 'body', text: '[1]', contentType: 'application/json' } as Rewrite]])(
    'answered 2xx with %s',
    (_n, rewrite) => {
      it('the comment is sent: the text goes, no failure is shown, the service holds it once', async () => {
        const m = await commentPage();
        proxy.setRules([{ method: 'POST', path: `^/illusts/${QUIET}/comments$`, rewrite }]);
        expect(await m.reply()).toBe(true);
        expect(proxy.rewritten).toHaveLength(1);
        expect([m.inputText, toastState.history]).toEqual(['', []]);
        await until(() => m.commentList?.[0]?.content === TEXT);
        expect(await storedComments()).toBe(1);
      });

      it('the collection is made: the dialog closes and says so', async () => {
        await until(() => getCollectionUserDataModel().version > 0);
        const dialog = collectionDialog();
        proxy.setRules([{ method: 'POST', path: '^/collections$', rewrite }]);
        expect(await dialog.submit()).toBe(true);
        expect(collectionDialogs.open).toEqual([]);
        expect(toastState.history).toEqual(['画集创建成功']);
        expect(await storedCollections()).toBe(1);
      });
    },
  );

  it('a comment dropped mid-body is found stored at once: the text goes, and nothing is sent again', async () => {
    const m = await commentPage();
    await devserver.fault({ method: 'POST', path: '/comments$', drop: 'mid-body' });
    expect(await m.reply()).toBe(true);
    expect(m.inputText).toBe('');
    await until(() => m.commentList?.[0]?.content === TEXT);
    expect([await storedComments(), await posts(/\/comments$/)]).toEqual([1, 1]);
  });

  it('a comment whose answer and check are both lost keeps its text; the next tap finds it stored and sends nothing', async () => {
    const m = await commentPage();
    await devserver.fault({ method: 'POST', path: '/comments$', drop: 'mid-body' });
    await devserver.fault({ method: 'GET', path: `^/illusts/${QUIET}/comments\\?page=1&`, drop: 'before-headers', count: 1 });
    expect(await m.reply()).toBe(false);
    expect([m.inputText, m.isSendReady]).toEqual([TEXT, true]);
    expect(toastState.history).toEqual(['网络连接失败', '网络连接失败']);

    expect(await m.reply()).toBe(true);
    expect(m.inputText).toBe('');
    expect([await storedComments(), await posts(/\/comments$/)]).toEqual([1, 1]);
  });

  it('a comment timed out before the service stored it: the next tap, once it is stored, finds it', async () => {
    config.apiBase = standIn;
    initApiClient();
    config.apiTimeoutMs = 400;
    try {
      const m = await commentPage();
      await devserver.fault({ method: 'POST', path: '/comments$', delayMs: 800 });
      expect(await m.reply()).toBe(false);
      expect(m.inputText).toBe(TEXT);
      await until(async () => (await storedComments()) === 1);
      expect(await m.reply()).toBe(true);
      expect([await storedComments(), await posts(/\/comments$/)]).toEqual([1, 1]);
    } finally {
      config.apiTimeoutMs = standInTimeout;
    }
  });

  it('a comment lost before the service acted is sent again on the next tap', async () => {
    const m = await commentPage();
    await devserver.fault({ method: 'POST', path: '/comments$', drop: 'before-headers', count: 1 });
    expect(await m.reply()).toBe(false);
    expect(await m.reply()).toBe(true);
    expect([await storedComments(), await posts(/\/comments$/)]).toEqual([1, 2]);
  });

  it('a collection dropped mid-body is found made at once, and the dialog closes', async () => {
    await until(() => getCollectionUserDataModel().version > 0);
    const dialog = collectionDialog();
    await devserver.fault({ method: 'POST', path: '^/collections$', drop: 'mid-body' });
    expect(await dialog.submit()).toBe(true);
    expect(toastState.history).toEqual(['网络连接失败', '画集创建成功']);
    expect(collectionDialogs.open).toEqual([]);
    expect(await storedCollections()).toBe(1);
  });

  it('a collection whose answer and check are both lost: the dialog stays, the next tap finds it made and sends nothing', async () => {
    await until(() => getCollectionUserDataModel().version > 0);
    const dialog = collectionDialog();
    await devserver.fault({ method: 'POST', path: '^/collections$', drop: 'mid-body' });
    await devserver.fault({ method: 'GET', path: '^/users/1/collections\\?page=1&', drop: 'before-headers', count: 1 });
    expect(await dialog.submit()).toBe(false);
    expect(collectionDialogs.open).toEqual([dialog]);
    expect(await dialog.submit()).toBe(true);
    expect([await storedCollections(), await posts(/^\/collections$/)]).toEqual([1, 1]);
  });

  it('an older collection of the same name is not taken for a new one whose request was lost', async () => {
    await until(() => getCollectionUserDataModel().version > 0);
    const older = getCollectionUserDataModel().collections[0]!.title;
    const dialog = collectionDialog();
    dialog.setTitle(older);
    const count = async () => (await storedTitles()).filter((t) => t === older).length;
    const before = await count();
    await devserver.fault({ method: 'POST', path: '^/collections$', drop: 'before-headers', count: 1 });
    expect(await dialog.submit()).toBe(false);
    expect(await dialog.submit()).toBe(true);
    expect(await count()).toBe(before + 1);
  });

  it('going back while the create is on its way: the answer lost, the app still says it was made', async () => {
    await until(() => getCollectionUserDataModel().version > 0);
    const dialog = collectionDialog();
    await devserver.fault({ method: 'POST', path: '^/collections$', delayMs: 300, drop: 'mid-body' });
    const submitted = dialog.submit();
    await until(async () => (await posts(/^\/collections$/)) === 1);
    collectionDialogs.close(dialog); // the system back action
    expect(await submitted).toBe(true);
    expect(toastState.history).toContain('画集创建成功');
    await until(() => getCollectionUserDataModel().collections.some((c) => c.title === TITLE));
    expect(await storedCollections()).toBe(1);
  });
});
