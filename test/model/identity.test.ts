import http from 'node:http';
import type { AddressInfo } from 'node:net';

import axios, { Axios } from 'axios';

import { config } from '../../src/config';

import { common, prefs } from '../../src/data/common';
import { apiClient, ignoreBody } from '../../src/function/api/client';
import {
  checkAuth,
  checkRegisterInfo,
  login,
  logout,
  register,
  requestPasswordReset,
  requestVerificationCode,
} from '../../src/function/identity';
import { getCollectionUserDataModel } from '../../src/notifier/registry';
import { toastState } from '../../src/platform/toast';
import { devserver } from '../support/devserver';
import { okValue, pendingWorkDone, secureItems, startApp, until } from '../support/app';

const DEMO = { username: 'demo', password: 'vellora-demo', email: 'demo@vellora.test' };

/** What the code picture shows, as the stand-in's test mode tells it. */
async function codeValue(vid: string): Promise<string> {
  const res = await axios.get(`${devserver.url}/__control/verificationCodes/${vid}`);
  return res.data.data.value as string;
}

async function freshCode(): Promise<{ vid: string; value: string }> {
  const code = okValue(await requestVerificationCode());
  return { vid: code.vid, value: await codeValue(code.vid) };
}

async function loginDemo(widgetFrom = 'other'): ReturnType<typeof login> {
  const { vid, value } = await freshCode();
  return login(DEMO.username, DEMO.password, vid, value, widgetFrom);
}

// The collection list of a logged-in user loads in the background; these tests look past it.
const apiPaths = async () =>
  (await devserver.requests()).filter((r) => !r.path.includes('/collections')).map((r) => `${r.method} ${r.path}`);

/** A stored token without the start-up check that initData would start. */
async function storeToken(token: string): Promise<void> {
  await prefs().set('id', 1);
  await prefs().set('auth', token);
}

beforeEach(async () => {
  await devserver.reset();
  await startApp();
  await devserver.clearRequests();
});

describe('checkRegisterInfo', () => {
  const ok = { name: 'newbie', pw: 'password1', pw2: 'password1', mail: 'new@mail.example' };
  it.each([
    ['passwords differ (checked first)', { pw2: 'password2', name: 'ab' }, '两次输入的密码不一致，请检查'],
    ['seven-character password, before the bad name', { pw: 'short12', pw2: 'short12', name: 'abc' }, '密码长度需8-20位'],
    ['21-character password', { pw: 'a'.repeat(21), pw2: 'a'.repeat(21) }, '密码长度需8-20位'],
    ['no dot after the at sign', { mail: 'new@localhost' }, '邮箱格式输入错误，请检查'],
    ['trailing text after the address', { mail: 'new@mail.example x' }, '邮箱格式输入错误，请检查'],
    ['three-letter name', { name: 'abc' }, '用户名长度需4-10位'],
    ['eleven-letter name', { name: 'abcdefghijk' }, '用户名长度需4-10位'],
    // Each emoji is two UTF-16 units: six of them are twelve.
    ['six emoji are too long', { name: '😀😀😀😀😀😀' }, '用户名长度需4-10位'],
  ])('%s', async (_n, over, message) => {
    const f = { ...ok, ...over };
    expect(await checkRegisterInfo(f.name, f.pw, f.pw2, f.mail)).toBe(message);
    expect(await apiPaths()).toEqual([]);
  });

  it.each([
    ['a free name (404)', 'newbie', true],
    ['four Chinese characters', '小明同学', true],
    ['a taken name (409)', 'demo', '此用户名已有人使用，请进行更换'],
    ['two emoji are four units long', '😀😀', true],
  ])('%s', async (_n, name, expected) => {
    expect(await checkRegisterInfo(name, 'password1', 'password1', 'a.b+c@mail.example.org')).toBe(expected);
  });

  it('sends the name as one percent-encoded path segment', async () => {
    await checkRegisterInfo('a/b?c', 'password1', 'password1', 'new@mail.example');
    expect(await apiPaths()).toEqual(['GET /users/usernames/a%2Fb%3Fc']);
  });

  it('another refusal (500) counts the name as free; no answer makes the check fail', async () => {
    await devserver.fault({ path: '^/users/usernames/', status: 500 });
    expect(await checkRegisterInfo('newbie', 'password1', 'password1', 'new@mail.example')).toBe(true);
    await devserver.fault({ path: '^/users/usernames/', drop: 'before-headers' });
    await expect(checkRegisterInfo('newbie', 'password1', 'password1', 'new@mail.example')).rejects.toBeTruthy();
  });
});

describe('verification code', () => {
  it('keeps the code for the form and shares one request between concurrent callers', async () => {
    const [a, b] = await Promise.all([requestVerificationCode(), requestVerificationCode()]);
    expect(a).toEqual(b);
    expect(await apiPaths()).toEqual(['GET /verificationCode']);
    expect(common.tempVerificationCode).toBe(okValue(a).vid);
    expect(Buffer.from(common.tempVerificationImage!, 'base64').subarray(1, 4).toString()).toBe('PNG');
  });

  it('a refusal shows "无法获取验证码" and keeps the old code', async () => {
    const first = okValue(await requestVerificationCode());
    await devserver.fault({ path: '^/verificationCode', status: 500 });
    expect(await requestVerificationCode()).toMatchObject({ ok: false, failure: { kind: 'status', status: 500 } });
    expect(toastState.history).toContain('无法获取验证码');
    expect(common.tempVerificationCode).toBe(first.vid);
  });
});

describe('login', () => {
  it('stores the token and the profile, rebuilds the client and the asking tab', async () => {
    const rebuilt = { newPage: 0, userPage: 0 };
    common.newPageKey.current = { checkLoginState: () => rebuilt.newPage++ };
    common.userPageKey.current = { checkLoginState: () => rebuilt.userPage++ };
    common.homePicList = [{ id: 5 } as never];
    common.homeCurrentPage = 3;

    const request = jest.spyOn(Axios.prototype, 'request');
    expect(await loginDemo('newPage')).toEqual({ ok: true, value: 200 });
    // The service expects the body pretty-printed: one member a line, indented by five spaces.
    const [tokenCall] = request.mock.calls.find(([c]) => /\/users\/token\?/.test((c as { url?: string }).url ?? ''))!;
    expect((tokenCall as { data?: unknown }).data).toBe('{\n     "username": "demo",\n     "password": "vellora-demo"\n}');
    request.mockRestore();

    const token = prefs().get('auth')!;
    expect(token.length).toBeGreaterThan(10);
    expect(secureItems().get('auth')).toBe(token);
    expect({
      id: prefs().get('id'),
      name: prefs().get('name'),
      email: prefs().get('email'),
      avatarLink: prefs().get('avatarLink'),
      isBindQQ: prefs().get('isBindQQ'),
    }).toEqual({
      id: 1,
      name: 'demo',
      email: DEMO.email,
      avatarLink: `${process.env.EXPO_PUBLIC_STATIC_HOST}/avatar/299x299/1.jpg`,
      isBindQQ: false,
    });
    expect(common.isLogin).toBe(true);
    expect(rebuilt).toEqual({ newPage: 1, userPage: 0 });
    expect(common.homePicList).toEqual([]);
    expect(common.homeCurrentPage).toBe(1);
    expect(common.tempVerificationCode).toBeUndefined();
    expect(toastState.history).toContain('登录成功');

    // The collection list loads with the new token, and later calls carry it too.
    await until(() => getCollectionUserDataModel().version > 0);
    await apiClient.get('/users/1/collections?page=1&pagesize=10', ignoreBody);
    const last = (await devserver.requests()).at(-1)!;
    expect(last.headers.authorization).toBe(token);

    const sent = (await devserver.requests()).find((r) => r.path.startsWith('/users/token'))!;
    expect(sent.body).toEqual({ username: 'demo', password: 'vellora-demo' });
    expect(sent.headers.authorization).toBeUndefined();
  });

  it('keeps signature and location only when the record has them', async () => {
    await startApp({ signature: 'old', location: 'old' });
    const { vid, value } = await freshCode();
    expect(await login('alice', 'alice-password', vid, value, 'userPage')).toEqual({ ok: true, value: 200 });
    expect([prefs().get('signature'), prefs().get('location')]).toEqual(['old', 'Tokyo']);
  });

  it('percent-encodes the code values in the query', async () => {
    await login('demo', 'x', 'a b&c', '1+2', 'other');
    const sent = (await devserver.requests()).find((r) => r.path.startsWith('/users/token'))!;
    expect(sent.path).toBe('/users/token?vid=a%20b%26c&value=1%2B2');
  });

  it('a refusal shows the message, stores nothing and uses up the code', async () => {
    const { vid, value } = await freshCode();
    expect(await login('demo', 'wrong-password', vid, value, 'newPage')).toMatchObject({ ok: false, failure: { kind: 'status', status: 401 } });
    expect(toastState.history).toContain('用户名或密码错误');
    expect(prefs().get('auth')).toBe('');
    expect(common.isLogin).toBe(false);
    expect(common.tempVerificationCode).toBeUndefined();
    // The code was good for that one attempt only.
    expect(await login(DEMO.username, DEMO.password, vid, value, 'newPage')).toMatchObject({ ok: false, failure: { kind: 'status', status: 400 } });
  });

  it('a 200 without an authorization header is not a login', async () => {
    await devserver.fault({ path: '^/users/token', status: 200, message: '登录成功' });
    expect(await loginDemo()).toEqual({ ok: false, failure: { kind: 'noToken' } });
    expect(prefs().get('auth')).toBe('');
    expect(prefs().get('name')).toBe('');
    expect(common.isLogin).toBe(false);
    expect(toastState.history).not.toContain('登录成功');
    expect(toastState.history).toContain('登录失败，服务器未返回登录凭证，请稍后重试');
  });

  it('a 200 whose token no request could carry is not a login', async () => {
    const server = http.createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json', authorization: 'x'.repeat(9000) });
      res.end(JSON.stringify({ data: { id: 1, username: 'demo', email: DEMO.email, signature: null, location: null, star: 0, isBindQQ: false, isCheckEmail: false }, message: '登录成功' }));
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const standIn = config.apiBase;
    try {
      config.apiBase = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
      expect(await login(DEMO.username, DEMO.password, 'vid', 'code', 'other')).toEqual({ ok: false, failure: { kind: 'noToken' } });
    } finally {
      config.apiBase = standIn;
      server.close();
    }
    expect(prefs().get('auth')).toBe('');
    expect(common.isLogin).toBe(false);
    expect(toastState.history).toContain('登录失败，服务器未返回登录凭证，请稍后重试');
  });

  it('no answer at all is the failure and changes nothing', async () => {
    await devserver.fault({ path: '^/users/token', drop: 'before-headers' });
    expect(await loginDemo()).toEqual({ ok: false, failure: { kind: 'connection' } });
    expect(prefs().get('auth')).toBe('');
    expect(common.isLogin).toBe(false);
  });
});

describe('register', () => {
  it('creates an account that can then log in', async () => {
    const { vid, value } = await freshCode();
    expect(await register('newbie', 'password1', 'password1', vid, value, 'newbie@mail.example')).toBe(200);
    expect(toastState.history).toContain('注册成功，返回登录页面');
    expect(toastState.loadingCount).toBe(0);
    const sent = (await devserver.requests()).find((r) => r.path.startsWith('/users/?'))!;
    expect(sent.body).toEqual({ username: 'newbie', email: 'newbie@mail.example', password: 'password1' });

    const next = await freshCode();
    expect(await login('newbie', 'password1', next.vid, next.value, 'other')).toEqual({ ok: true, value: 200 });
    expect(prefs().get('name')).toBe('newbie');
  });

  it('another 2xx answer is no success: its message and its status; the code is used up all the same', async () => {
    const { vid, value } = await freshCode();
    await devserver.fault({ path: '^/users/\\?', status: 202, message: '申请已收到，请等待审核' });
    expect(await register('newbie', 'password1', 'password1', vid, value, 'newbie@mail.example')).toBe(202);
    expect(toastState.history).toEqual(['申请已收到，请等待审核']);
    expect(toastState.loadingCount).toBe(0);
    expect([common.tempVerificationCode, common.tempVerificationImage]).toEqual([undefined, undefined]);
  });

  it('a refusal yields its status and closes the loading overlay; no answer rejects', async () => {
    const { vid, value } = await freshCode();
    expect(await register('demo', 'password1', 'password1', vid, value, 'other@mail.example')).toBe(409);
    expect(toastState.history).toContain('用户名已存在');
    expect(toastState.loadingCount).toBe(0);

    await devserver.fault({ path: '^/users/\\?', drop: 'before-headers' });
    await expect(register('newbie', 'password1', 'password1', 'v', 'c', 'n@mail.example')).rejects.toBeTruthy();
    expect(toastState.loadingCount).toBe(0);
  });
});

describe('start-up check', () => {
  it('accepts a live token and stores the renewed one', async () => {
    await loginDemo();
    const token = prefs().get('auth')!;
    await devserver.clearRequests();
    expect(await checkAuth()).toBe(true);
    const sent = (await devserver.requests()).find((r) => r.path.includes('isBindQQ'))!;
    expect(`${sent.method} ${sent.path}`).toBe('GET /users/1/isBindQQ');
    expect(sent.headers.authorization).toBe(token);
    expect(prefs().get('auth')).not.toBe(token);
  });

  it.each([
    ['401', { status: 401 }, false],
    ['500', { status: 500 }, false],
    ['403', { status: 403 }, undefined],
    ['404', { status: 404 }, undefined],
  ])('answers %s with %s', async (_n, fault, expected) => {
    await storeToken('some-token');
    await devserver.fault({ path: '^/users/1/isBindQQ', ...fault });
    expect(await checkAuth()).toBe(expected);
    expect(toastState.history).toEqual([]);
  });

  it('makes no request without a token and rejects without an answer', async () => {
    expect(await checkAuth()).toBe(false);
    expect(await apiPaths()).toEqual([]);
    await storeToken('some-token');
    await devserver.fault({ path: '^/users/1/isBindQQ', drop: 'before-headers' });
    await expect(checkAuth()).rejects.toBeTruthy();
  });

  it.each([
    ['an unknown token (401) logs out silently', undefined, false],
    ['a 403 logs out silently', { status: 403 }, false],
    ['an unreachable service keeps the token', { drop: 'before-headers' as const }, true],
  ])('at start: %s', async (_n, fault, stays) => {
    if (fault) await devserver.fault({ path: '^/users/1/isBindQQ', ...fault });
    // Every request of any client of the app, to wait for the check's answer.
    const request = jest.spyOn(Axios.prototype, 'request');
    await startApp({ id: 1, name: 'demo' }, 'stale-token', { checkAuth: true });
    expect(common.isLogin).toBe(true);
    // The check runs in the background: wait for its answer, then for what it sets off.
    await until(() => request.mock.calls.some(([c]) => /\/users\/1\/isBindQQ$/.test(String((c as { url?: string }).url))));
    await Promise.allSettled(request.mock.results.map((r) => r.value));
    await until(() => common.isLogin === stays);
    await pendingWorkDone();
    request.mockRestore();
    expect(common.isLogin).toBe(stays);
    expect(prefs().get('auth')).toBe(stays ? 'stale-token' : '');
    expect(prefs().get('name')).toBe('demo');
    expect(toastState.history).toEqual([]);
  });
});

describe('logout', () => {
  it('clears the token only, rebuilds both tabs and the client, empties the collections', async () => {
    await loginDemo();
    await until(() => getCollectionUserDataModel().version > 0);
    expect(getCollectionUserDataModel().collections.length).toBeGreaterThan(0);
    const rebuilt: string[] = [];
    common.newPageKey.current = { checkLoginState: () => rebuilt.push('new') };
    common.userPageKey.current = { checkLoginState: () => rebuilt.push('user') };
    common.homePicList = [{ id: 5 } as never];

    await logout();

    expect(prefs().get('auth')).toBe('');
    expect(secureItems().has('auth')).toBe(false);
    expect(common.isLogin).toBe(false);
    expect([prefs().get('name'), prefs().get('id'), prefs().get('avatarLink')]).toEqual([
      'demo',
      1,
      `${process.env.EXPO_PUBLIC_STATIC_HOST}/avatar/299x299/1.jpg`,
    ]);
    expect(rebuilt.sort()).toEqual(['new', 'user']);
    expect(common.homePicList).toEqual([]);
    expect(getCollectionUserDataModel().collections).toEqual([]);

    await devserver.clearRequests();
    await apiClient.get('/verificationCode', ignoreBody);
    expect((await devserver.requests())[0].headers.authorization).toBeUndefined();

    // Logging in again within the run loads the collections again.
    const before = getCollectionUserDataModel().version;
    await loginDemo();
    await until(() => getCollectionUserDataModel().version > before);
    expect(getCollectionUserDataModel().collections.length).toBeGreaterThan(0);
  });
});

describe('password reset', () => {
  it('yields the answer for a known address and the failure for a refusal', async () => {
    const answer = okValue(await requestPasswordReset(DEMO.email));
    expect(answer.status).toBe(200);
    expect(answer.message).toBeTruthy();
    expect(await requestPasswordReset('nobody@mail.example')).toMatchObject({ ok: false, failure: { kind: 'status', status: 404 } });
  });

  it('keeps the address inside one path segment', async () => {
    // A URL parser resolves "..", even percent-encoded: such a text is never sent.
    expect(await requestPasswordReset('..')).toEqual({ ok: false, failure: { kind: 'badInput' } });
    await requestPasswordReset('a/b@c.d');
    expect(await apiPaths()).toEqual(['GET /users/emails/a%2Fb%40c.d/resetPasswordEmail']);
  });
});

describe('a login that ends while its requests are on their way', () => {
  /** Makes the stand-in hand a renewed token to the next authenticated answer of this user. */
  const ageTokens = (userId: number) => axios.post(`${devserver.url}/__control/tokens/age`, { userId, seconds: 7200 });

  /** Whether the stand-in takes this token as a live login of that user. */
  async function tokenOf(userId: number, token: string): Promise<boolean> {
    const res = await axios.get(`${devserver.url}/users/${userId}/isBindQQ`, { headers: { authorization: token }, validateStatus: () => true });
    return res.status === 200;
  }

  it.each([
    ['a logout', async () => logout(), 0],
    [
      'a login as alice',
      async (code: { vid: string; value: string }) => {
        expect(await login('alice', 'alice-password', code.vid, code.value, 'other')).toEqual({ ok: true, value: 200 });
      },
      2,
    ],
  ])('drops the renewal an older request brings back after %s', async (_n, meanwhile, userAfter) => {
    await loginDemo();
    await until(() => getCollectionUserDataModel().version > 0);
    const demoToken = prefs().get('auth')!;
    // Asked for before the ageing: this call would take the token's one renewal.
    const code = await freshCode();
    await ageTokens(1);
    await devserver.fault({ method: 'POST', path: '^/users/bookmarked', delayMs: 1500, count: 1 });
    const held = apiClient.post('/users/bookmarked', { userId: '1', illustId: '14706468', username: 'demo' }, ignoreBody);
    await until(async () => (await devserver.requests()).some((r) => r.method === 'POST' && r.path === '/users/bookmarked'));
    await meanwhile(code);
    const storedMeanwhile = prefs().get('auth');

    const answer = await held;
    // The stand-in did renew demo's token in that answer…
    expect(answer.ok && answer.headers.authorization).toBeTruthy();
    // …and nothing of it was kept: the store holds what the logout or the new login put there.
    expect(prefs().get('auth')).toBe(storedMeanwhile);
    expect(secureItems().get('auth') ?? '').toBe(storedMeanwhile);
    if (userAfter === 0) expect(storedMeanwhile).toBe('');
    else expect(await tokenOf(userAfter, storedMeanwhile!)).toBe(true);
    expect(storedMeanwhile).not.toBe(demoToken);
  });

  it('drops the renewal of a start-up check that a logout overtook', async () => {
    await loginDemo();
    const token = prefs().get('auth')!;
    await ageTokens(1);
    await devserver.fault({ path: '^/users/1/isBindQQ', delayMs: 1000, count: 1 });
    const check = checkAuth();
    await until(async () => (await devserver.requests()).some((r) => r.path === '/users/1/isBindQQ'));
    await logout();
    expect(await check).toBe(true);
    expect(prefs().get('auth')).toBe('');
    expect(secureItems().has('auth')).toBe(false);
    expect(token).not.toBe('');
  });
});

describe('a token refused at start', () => {
  it('stops what belonged to the login: the collection list pages no further, the tabs show the form', async () => {
    // The first page of the list is held until the check has refused the token.
    await devserver.fault({ path: '^/users/1/collections', delayMs: 800, count: 1 });
    const request = jest.spyOn(Axios.prototype, 'request');
    const rebuilt: string[] = [];
    common.newPageKey.current = null;
    await startApp({ id: 1, name: 'demo' }, 'stale-token', { checkAuth: true });
    common.newPageKey.current = { checkLoginState: () => rebuilt.push('new') };
    common.userPageKey.current = { checkLoginState: () => rebuilt.push('user') };
    await until(() => !common.isLogin);
    await until(async () => (await devserver.requests()).some((r) => r.path.startsWith('/users/1/collections')));
    // Every answer in, and whatever each set off.
    for (let n = -1; n !== request.mock.calls.length; ) {
      n = request.mock.calls.length;
      await Promise.allSettled(request.mock.results.map((r) => r.value));
      await pendingWorkDone();
    }
    request.mockRestore();
    const pages = (await devserver.requests())
      .filter((r) => r.path.startsWith('/users/1/collections'))
      .map((r) => new URLSearchParams(r.path.split('?')[1]).get('page'));
    expect(pages).toEqual(['1']);
    expect(getCollectionUserDataModel().collections).toEqual([]);
    expect(rebuilt.sort()).toEqual(['new', 'user']);
    expect(toastState.history).toEqual([]);
  });
});
