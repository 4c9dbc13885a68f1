/**
 * Requests whose answer means nothing beyond its 2xx (bookmark, follow, the
 * history upload): a 2xx is a success whatever its body holds, so the app
 * agrees with what the service did.
 */
import axios from 'axios';

import { config } from '../../src/config';
import { bookmarkRequest } from '../../src/function/bookmark';
import { followRequest } from '../../src/function/follow';
import { uploadHistory } from '../../src/function/history';
import { apiClient } from '../../src/function/api/client';
import { toastState } from '../../src/platform/toast';
import { answered, startApp } from '../support/app';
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
