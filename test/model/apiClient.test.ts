import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { assertSafeApiBase, config } from '../../src/config';
import { common, prefs } from '../../src/data/common';
import { apiClient, dataOf, ignoreBody, initApiClient, onApiServer, requestAddress } from '../../src/function/api/client';
import { failedStatus, type ApiFailure, type ApiResult } from '../../src/function/api/result';
import { logout } from '../../src/function/identity';
import { toastState } from '../../src/platform/toast';
import { startApp } from '../support/app';
import { devserver } from '../support/devserver';

const standInBase = config.apiBase;

async function failureOf(p: Promise<ApiResult<unknown>>): Promise<ApiFailure> {
  const result = await p;
  if (result.ok) throw new Error('expected the call to fail');
  return result.failure;
}

const isConnectionFailure = (failure: ApiFailure) => failure.kind === 'connection';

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
    const err = await failureOf(apiClient.get('/ranks?page=1&date=2024-01-01&mode=day&pageSize=10', ignoreBody));
    expect(err).toEqual({ kind: 'status', status, message });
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
      const err = await failureOf(apiClient.get('/x', ignoreBody));
      expect(failedStatus(err)).toBe(418);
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
    const err = await failureOf(apiClient.get('/ranks?page=1&date=2024-01-01&mode=day&pageSize=10', ignoreBody));
    expect(failedStatus(err)).toBeUndefined();
    expect(isConnectionFailure(err)).toBe(true);
    expect(toastState.history).toEqual(['网络连接失败']);
  });

  it('a refused connection is a connection failure; a time-out is not', async () => {
    config.apiBase = 'http://127.0.0.1:9'; // nothing listens on the discard port
    initApiClient();
    expect(isConnectionFailure(await failureOf(apiClient.get('/ranks', ignoreBody)))).toBe(true);

    config.apiBase = standInBase;
    initApiClient();
    await devserver.fault({ path: '^/ranks', delayMs: 1500 });
    const err = await failureOf(apiClient.get('/ranks?page=1&date=2024-01-01&mode=day&pageSize=10', ignoreBody, { timeoutMs: 200 }));
    expect(isConnectionFailure(err)).toBe(false);
    expect(err).toEqual({ kind: 'timeout' });
    expect(toastState.history.at(-1)).toBe('网络请求超时');
  });
});

describe('token header', () => {
  it('follows login and logout, and never leaves the API server', async () => {
    await startApp({ id: 1 }, 'token-A');
    await devserver.clearRequests();
    await apiClient.get('/illusts/1', ignoreBody);
    await logout();
    await apiClient.get('/illusts/2', ignoreBody);
    const [withToken, without] = (await devserver.requests()).filter((r) => r.path.startsWith('/illusts/'));
    expect(withToken.headers.authorization).toBe('token-A');
    expect(without.headers.authorization).toBeUndefined();

    // A full address on another host (the image host here) must not receive the token.
    await startApp({ id: 1 }, 'token-B');
    await apiClient.get(`${process.env.TEST_IMAGE_URL}/nothing`, ignoreBody, { headers: { Referer: config.korvelReferer } });
    // Nor one written without its scheme, which takes the scheme of the base.
    await apiClient.get(`${String(process.env.TEST_IMAGE_URL).replace(/^https?:/, '')}/nothing2`, ignoreBody, {
      headers: { Referer: config.korvelReferer },
    });
    const image = await devserver.requests('image');
    expect(image.map((r) => [r.path, r.headers.authorization])).toEqual([
      ['/nothing', undefined],
      ['/nothing2', undefined],
    ]);
  });

  it.each([
    ['a path', '/illusts/1', true],
    ['a full address on the API server', 'https://api.vellora.net/illusts/1', true],
    ['a full address elsewhere', 'https://img.example/x.png', false],
    ['a scheme-relative address elsewhere', '//img.example/x.png', false],
    ['a scheme-relative address on the API server', '//api.vellora.net/x', true],
    ['the API host on another port', 'https://api.vellora.net:8443/x', false],
    ['a backslash a URL parser reads as a host', '/\\img.example/x.png', false],
  ])('%s gets the token: %s', (_n, url, token) => {
    expect(onApiServer(url, 'https://api.vellora.net')).toBe(token);
    // …and is sent to the very host that decision was about.
    expect(new URL(requestAddress(url, 'https://api.vellora.net'), 'https://api.vellora.net/').origin === 'https://api.vellora.net').toBe(token);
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
    await apiClient.get('/anything', ignoreBody);
    expect(prefs().get('auth')).toBe(expected);
    expect(set).toHaveBeenCalledTimes(expected === 'old' ? 0 : 1);
    // The client keeps sending the token it was built with until it is rebuilt.
    expect(common.isLogin).toBe(true);
  });

  it.each([
    ['to a request sent without a token', undefined, false, 'renewed'],
    ['from another host than the API server', 'old', true, 'renewed'],
    ['that no request could carry', 'old', false, 'x'.repeat(9000)],
  ])('a renewal %s is dropped', async (_n, stored, elsewhere, token) => {
    await startApp({ id: 1 }, stored);
    const fake = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    if (!elsewhere) config.apiBase = fake;
    initApiClient();
    reply = { status: 200, token };
    const set = jest.spyOn(prefs(), 'set');
    const result = await apiClient.get(`${elsewhere ? fake : ''}/anything`, ignoreBody);
    expect(result.ok && result.headers.authorization).toBe(token);
    expect(set).not.toHaveBeenCalled();
    expect(prefs().get('auth')).toBe(stored ?? '');
  });

  it('an equal token writes nothing', async () => {
    await startApp({ id: 1 }, 'same');
    config.apiBase = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    initApiClient();
    reply = { status: 200, token: 'same' };
    const set = jest.spyOn(prefs(), 'set');
    await apiClient.get('/anything', ignoreBody);
    expect(set).not.toHaveBeenCalled();
  });
});

describe('reading the body', () => {
  let server: http.Server;
  let reply: { status: number; type: string; body: string };
  beforeAll(async () => {
    server = http.createServer((_req, res) => {
      res.writeHead(reply.status, { 'content-type': reply.type });
      res.end(reply.body);
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  });
  afterAll(() => server.close());
  beforeEach(() => {
    config.apiBase = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    initApiClient();
  });

  const numbers = dataOf((data) =>
    Array.isArray(data) && data.every((n) => typeof n === 'number')
      ? { ok: true as const, value: data as number[] }
      : { ok: false as const, problem: 'not numbers' },
  );

  it.each([
    ['JSON', 'application/json', '{"data":null}'],
    ['text', 'text/plain', 'OK'],
    ['HTML', 'text/html', '<!doctype html><title>好</title>'],
    ['an empty body', 'application/json', ''],
    ['malformed JSON', 'application/json', '{"data":'],
  ])('a 2xx whose body is not read succeeds whatever it holds: %s', async (_n, type, body) => {
    reply = { status: 200, type, body };
    expect(await apiClient.post('/x', { a: 1 }, ignoreBody)).toMatchObject({ ok: true, status: 200 });
    expect(toastState.history).toEqual([]);
  });

  it.each([
    ['data decodes', '{"data":[1,2],"message":"获取成功"}', { ok: true, value: [1, 2] }, []],
    ['data of the wrong kind is bad data, without a toast', '{"data":{"a":1},"message":""}', { ok: false, failure: { kind: 'badData', status: 200, problem: 'GET /x: not numbers' } }, []],
    ['a body that is no envelope is bad data', '[1,2]', { ok: false, failure: { kind: 'badData', status: 200, problem: 'GET /x: the answer is not an envelope' } }, []],
    ['a body that cannot be parsed is as good as no answer', '{"data":[1,', { ok: false, failure: { kind: 'connection' } }, ['网络连接失败']],
  ])('a 2xx read by its endpoint: %s', async (_n, body, result, toasts) => {
    reply = { status: 200, type: 'application/json', body };
    expect(await apiClient.get('/x', numbers)).toMatchObject(result);
    expect(toastState.history).toEqual(toasts);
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
