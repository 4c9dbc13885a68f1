/**
 * Requests whose answer means nothing beyond its 2xx (bookmark, follow, the
 * history upload, registration, the user-name check): a 2xx is a success
 * whatever its body holds, so the app agrees with what the service did.
 */
import axios from 'axios';

import { config } from '../../src/config';
import { bookmarkRequest } from '../../src/function/bookmark';
import { followRequest } from '../../src/function/follow';
import { uploadHistory } from '../../src/function/history';
import { checkRegisterInfo, register, requestVerificationCode } from '../../src/function/identity';
import { apiClient } from '../../src/function/api/client';
import { getIllust } from '../../src/function/api/illusts';
import { PicDetailModel } from '../../src/notifier/PicDetailModel';
import { isFollowed, isLiked } from '../../src/notifier/recordState';
import { toastState } from '../../src/platform/toast';
import { answered, startApp, until } from '../support/app';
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
    expect(await bookmarkRequest(WORK, true)).toBe(true);
    expect(proxy.rewritten).toHaveLength(1);
    const work = (await axios.get(`${devserver.url}/illusts/${WORK}`, { headers: { authorization: await demoToken() } })).data.data;
    expect(work.isLiked).toBe(true);
    expect(toastState.history).toEqual([]);
  });

  it('a follow and an unfollow are successes', async () => {
    const artist = (await axios.get(`${devserver.url}/illusts/${WORK}`)).data.data.artistId as number;
    proxy.setRules([{ path: '^/users/followed$', rewrite }]);
    expect(await followRequest(artist, true)).toBe(true);
    expect(await followRequest(artist, false)).toBe(true);
    expect(proxy.rewritten).toHaveLength(2);
    expect(toastState.history).toEqual([]);
  });

  it('a registration is a success: the account exists and a retry is refused as taken', async () => {
    proxy.setRules([{ method: 'POST', path: '^/users/\\?', rewrite, count: 1 }]);
    const attempt = async () => {
      const code = (await requestVerificationCode())!;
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
    expect(await bookmarkRequest(WORK, true)).toBe(false);
    expect(isLiked(WORK)).toBe(false); // the heart keeps what it showed

    // The user taps the grey heart again.
    await devserver.clearRequests();
    expect(await bookmarkRequest(WORK, true)).toBe(true);
    expect(await log()).toEqual([`GET /illusts/${WORK}`, ...resent]);
    expect((await standInState()).liked).toBe(true);
    // Once the truth is known, a tap sends its request straight away.
    await devserver.clearRequests();
    expect(await bookmarkRequest(WORK, false)).toBe(true);
    expect(await log()).toEqual(['DELETE /users/bookmarked']);
  });

  it('a lost follow: reopening the detail page from its tile reads the record again and shows what the service holds', async () => {
    const first = await getIllust(WORK);
    if (!first.ok) throw new Error('no record');
    const artist = first.value.artistPreView.id;
    await devserver.fault({ method: 'POST', path: '^/users/followed$', drop: 'mid-body' });
    expect(await followRequest(artist, true, WORK)).toBe(false);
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
