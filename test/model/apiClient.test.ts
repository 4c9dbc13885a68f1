import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { assertSafeApiBase, config } from '../../src/config';
import { common, prefs } from '../../src/data/common';
import { apiClient, failureResponse, initApiClient, isConnectionFailure } from '../../src/function/apiClient';
import { logout } from '../../src/function/identity';
import { toastState } from '../../src/platform/toast';
import { startApp } from '../support/app';
import { devserver } from '../support/devserver';

const standInBase = config.apiBase;

async function failureOf(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (err) {
    return err;
  }
  throw new Error('expected the call to fail');
}

beforeEach(async () => {
  config.apiBase = standInBase;
  await devserver.reset();
  await startApp();
  toastState.clearHistory();
});

describe('failure toasts', () => {
  it.each([
    [400, 'anything', ['请登陆后重新加载页面']],
    [401, 'x', ['登陆已失效，请重新登陆']],
    [403, 'x', ['登陆已失效，请重新登陆']],
    [500, '服务器错误', []],
    [404, '找不到了', ['找不到了']],
    [404, '', []],
    [409, '冲突', ['冲突']],
  ])('status %i with message "%s"', async (status, message, toasts) => {
    await devserver.fault({ path: '^/ranks', status, message });
    const err = await failureOf(apiClient.get('/ranks?page=1&date=2024-01-01&mode=day&pageSize=10'));
    expect(failureResponse(err)?.status).toBe(status);
    expect(toastState.history).toEqual(toasts);
  });

  it('shows nothing for an error body that is not a JSON object, and still fails', async () => {
    const server = http.createServer((_req, res) => {
      res.writeHead(418, { 'content-type': 'text/plain' });
      res.end('teapot');
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    try {
      config.apiBase = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
      initApiClient();
      const err = await failureOf(apiClient.get('/x'));
      expect(failureResponse(err)?.status).toBe(418);
      expect(toastState.history).toEqual([]);
    } finally {
      server.close();
    }
  });
});

describe('failures without an answer', () => {
  it.each([
    ['dropped before the headers', { drop: 'before-headers' as const }],
    ['dropped in the middle of the body', { drop: 'mid-body' as const }],
  ])('%s counts as a connection failure', async (_n, fault) => {
    await devserver.fault({ path: '^/ranks', ...fault });
    const err = await failureOf(apiClient.get('/ranks?page=1&date=2024-01-01&mode=day&pageSize=10'));
    expect(failureResponse(err)).toBeUndefined();
    expect(isConnectionFailure(err)).toBe(true);
    expect(toastState.history).toEqual(['网络连接失败']);
  });

  it('a refused connection is a connection failure; a time-out is not', async () => {
    config.apiBase = 'http://127.0.0.1:9'; // nothing listens on the discard port
    initApiClient();
    expect(isConnectionFailure(await failureOf(apiClient.get('/ranks')))).toBe(true);

    config.apiBase = standInBase;
    initApiClient();
    await devserver.fault({ path: '^/ranks', delayMs: 1500 });
    const err = await failureOf(apiClient.get('/ranks?page=1&date=2024-01-01&mode=day&pageSize=10', { timeout: 200 }));
    expect(isConnectionFailure(err)).toBe(false);
    expect(toastState.history.at(-1)).toBe('网络请求超时');
  });
});

describe('token header', () => {
  it('follows login and logout, and never leaves the API server', async () => {
    await startApp({ id: 1 }, 'token-A');
    await devserver.clearRequests();
    await apiClient.get('/illusts/1').catch(() => undefined);
    await logout();
    await apiClient.get('/illusts/2').catch(() => undefined);
    const [withToken, without] = (await devserver.requests()).filter((r) => r.path.startsWith('/illusts/'));
    expect(withToken.headers.authorization).toBe('token-A');
    expect(without.headers.authorization).toBeUndefined();

    // A full address on another host (the image host here) must not receive the token.
    await startApp({ id: 1 }, 'token-B');
    await apiClient.get(`${process.env.TEST_IMAGE_URL}/nothing`, { headers: { Referer: config.korvelReferer } }).catch(() => undefined);
    const image = await devserver.requests('image');
    expect(image.at(-1)?.headers.authorization).toBeUndefined();
  });
});

describe('token renewal', () => {
  let server: http.Server;
  let reply: { status: number; token?: string };
  beforeAll(async () => {
    server = http.createServer((_req, res) => {
      const headers: Record<string, string> = { 'content-type': 'application/json' };
      if (reply.token) headers.authorization = reply.token;
      res.writeHead(reply.status, headers);
      res.end(JSON.stringify({ data: null, message: 'ok' }));
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  });
  afterAll(() => server.close());

  it.each([
    ['a 200 with a new token stores it', 200, 'renewed', 'renewed'],
    ['a 201 with a new token changes nothing', 201, 'renewed', 'old'],
    ['a 200 without the header changes nothing', 200, undefined, 'old'],
  ])('%s', async (_n, status, token, expected) => {
    await startApp({ id: 1 }, 'old');
    config.apiBase = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    initApiClient();
    reply = { status, token };
    const set = jest.spyOn(prefs(), 'set');
    await apiClient.get('/anything');
    expect(prefs().get('auth')).toBe(expected);
    expect(set).toHaveBeenCalledTimes(expected === 'old' ? 0 : 1);
    // The client keeps sending the token it was built with until it is rebuilt.
    expect(common.isLogin).toBe(true);
  });

  it('an equal token writes nothing', async () => {
    await startApp({ id: 1 }, 'same');
    config.apiBase = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    initApiClient();
    reply = { status: 200, token: 'same' };
    const set = jest.spyOn(prefs(), 'set');
    await apiClient.get('/anything');
    expect(set).not.toHaveBeenCalled();
  });
});

describe('base address', () => {
  it.each([
    ['https://api.vellora.net', true],
    ['http://127.0.0.1:7701', true],
    ['http://localhost:7701', true],
    ['http://[::1]:7701', true],
    ['http://api.vellora.net', false],
    ['http://127.0.0.1.evil.example', false],
    ['ftp://127.0.0.1', false],
  ])('%s allowed: %s', (base, ok) => {
    if (ok) expect(() => assertSafeApiBase(base)).not.toThrow();
    else expect(() => assertSafeApiBase(base)).toThrow();
  });
});
