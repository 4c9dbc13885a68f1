import http from 'node:http';

import { config } from '../../src/config';
import { apiClient, type BodyReader } from '../../src/function/api/client';
import { startApp } from '../support/app';
import { devserver } from '../support/devserver';
import { startRewritingProxy, type Rewrite, type RewritingProxy } from '../support/rewritingProxy';

const RANKS = '/ranks?page=1&date=2024-03-08&mode=day&pageSize=10';
const WORK = '/illusts/10027621';
const ORIGIN = 'http://127.0.0.1:7700';

interface Answer {
  status?: number;
  headers: http.IncomingHttpHeaders;
  text: string;
  /** How the exchange ended when it did not end with a whole answer. */
  error?: string;
}

/** One request with node's HTTP (jest-expo stubs fetch), telling how far the answer got. */
function send(base: string, method: string, path: string, opts: { headers?: Record<string, string>; body?: string } = {}): Promise<Answer> {
  return new Promise((resolve) => {
    const out: Answer = { headers: {}, text: '' };
    const chunks: Buffer[] = [];
    const done = (error?: string) => resolve({ ...out, text: Buffer.concat(chunks).toString('utf8'), error });
    const req = http.request(`${base}${path}`, { method, headers: { origin: ORIGIN, ...opts.headers }, agent: false }, (res) => {
      out.status = res.statusCode;
      out.headers = res.headers;
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => done(res.complete ? undefined : 'aborted'));
      res.on('error', (e) => done(e.message));
    });
    req.on('error', (e) => done(e.message));
    req.end(opts.body);
  });
}

let proxy: RewritingProxy;
beforeAll(async () => {
  proxy = await startRewritingProxy(devserver.url);
});
afterAll(() => proxy.stop());
beforeEach(async () => {
  proxy.clear();
  await devserver.reset();
});

const json = (a: Answer) => JSON.parse(a.text) as { data: unknown; message: string };

describe('rewriting answers', () => {
  it.each<[string, string, Rewrite, (real: unknown, got: Answer) => void]>([
    ['malformed JSON', RANKS, { kind: 'malformedJson' }, (_real, got) => {
      expect(() => JSON.parse(got.text)).toThrow();
      expect(got.text.length).toBeGreaterThan(10);
    }],
    ['data null', RANKS, { kind: 'data', value: null }, (_real, got) => expect(json(got)).toEqual({ data: null, message: '获取成功' })],
    ['an object for a list', RANKS, { kind: 'data', value: {} }, (_real, got) => expect(json(got).data).toEqual({})],
    ['a list for a record', WORK, { kind: 'data', value: [] }, (_real, got) => expect(json(got).data).toEqual([])],
    ['non-records among the records', RANKS, { kind: 'mixList', items: [null, 7, 'x', {}] }, (real, got) => {
      const [r0, r1, r2, r3, ...rest] = real as unknown[];
      expect(json(got).data).toEqual([r0, null, r1, 7, r2, 'x', r3, {}, ...rest]);
    }],
    ['fields set and removed', RANKS, {
      kind: 'set',
      changes: [
        { path: '/data/0/title', value: { length: 1e8 } },
        { path: '/data/*/caption', value: 12 },
        { path: '/data/1/tags', remove: true },
        { path: '/data/2/artistPreView/name', value: {} },
      ],
    }, (real, got) => {
      const want = structuredClone(real) as Record<string, unknown>[];
      want[0]!.title = { length: 1e8 };
      for (const r of want) r.caption = 12;
      delete want[1]!.tags;
      (want[2]!.artistPreView as Record<string, unknown>).name = {};
      expect(json(got).data).toEqual(want);
    }],
    ['a 2xx saying OK as text', WORK, { kind: 'body', text: 'OK', contentType: 'text/plain' }, (_real, got) => {
      expect([got.text, got.headers['content-type']]).toEqual(['OK', 'text/plain']);
    }],
    ['an HTML page', WORK, { kind: 'body', text: '<!doctype html><title>维护中</title>', contentType: 'text/html; charset=utf-8' }, (_real, got) => {
      expect(got.text).toBe('<!doctype html><title>维护中</title>');
    }],
    ['an empty body', WORK, { kind: 'empty' }, (_real, got) => expect(got.text).toBe('')],
  ])('%s: status and headers kept, Content-Length recomputed', async (_name, path, rewrite, check) => {
    const real = await send(devserver.url, 'GET', path);
    proxy.setRules([{ method: 'GET', path: /^\/(ranks|illusts)/, rewrite }]);
    const got = await send(proxy.url, 'GET', path);
    expect(got.error).toBeUndefined();
    expect(got.status).toBe(200);
    expect(Number(got.headers['content-length'])).toBe(Buffer.byteLength(got.text));
    expect(got.headers['access-control-allow-origin']).toBe(ORIGIN);
    expect(got.headers['access-control-expose-headers']).toBe('authorization');
    if (rewrite.kind !== 'body') expect(got.headers['content-type']).toBe(real.headers['content-type']);
    check(json(real).data, got);
    expect(proxy.rewritten).toEqual([{ method: 'GET', path, status: 200, kind: rewrite.kind }]);
  });

  it('uses the first matching rule, for its method and count only; a rule that cannot apply is a 502 that says why', async () => {
    proxy.setRules([
      { method: 'POST', path: '^/ranks', rewrite: { kind: 'empty' } },
      { path: '^/ranks\\?page=1&', rewrite: { kind: 'data', value: 'x' }, count: 1 },
      { path: '^/ranks', rewrite: { kind: 'data', value: 7 } },
    ]);
    expect(json(await send(proxy.url, 'GET', RANKS)).data).toBe('x');
    expect(json(await send(proxy.url, 'GET', RANKS)).data).toBe(7);

    proxy.setRules([{ path: '^/illusts/', rewrite: { kind: 'mixList', items: [null] } }]);
    const failed = await send(proxy.url, 'GET', WORK);
    expect([failed.status, failed.text]).toEqual([502, `rewriting proxy: GET ${WORK}: mixList: \`data\` is not a list`]);
    expect(proxy.errors).toHaveLength(1);

    proxy.clear();
    expect(await send(proxy.url, 'GET', WORK)).toMatchObject({ status: 200, text: (await send(devserver.url, 'GET', WORK)).text });
  });

  it('rewrites error answers too, keeping their status', async () => {
    proxy.setRules([{ path: '^/illusts/', rewrite: { kind: 'body', text: '<html>Not Found</html>', contentType: 'text/html' } }]);
    const got = await send(proxy.url, 'GET', '/illusts/1');
    expect([got.status, got.text, got.headers['content-type']]).toEqual([404, '<html>Not Found</html>', 'text/html']);
  });
});

describe('passing through', () => {
  it('forwards each request once, with the headers and body the app sent, and its answer as it came', async () => {
    const token = await serviceToken();
    await devserver.clearRequests();
    const body = JSON.stringify({ userId: '1', illustId: '10027621', username: 'demo' });
    const headers = { 'content-type': 'application/json', authorization: token };
    const got = await send(proxy.url, 'POST', '/users/bookmarked', { headers, body });
    expect([got.status, json(got).message]).toEqual([200, '收藏成功']);

    const log = await devserver.requests();
    expect(log.map((r) => [r.method, r.path, r.body])).toEqual([['POST', '/users/bookmarked', JSON.parse(body)]]);
    expect(log[0]!.headers).toMatchObject({ ...headers, origin: ORIGIN });

    const direct = await send(devserver.url, 'GET', RANKS);
    const through = await send(proxy.url, 'GET', RANKS);
    expect(through.text).toBe(direct.text);
    expect(through.headers['content-length']).toBe(direct.headers['content-length']);
    expect(proxy.rewritten).toEqual([]);
  });

  it('passes CORS preflights through, also past a rule for the path', async () => {
    proxy.setRules([{ path: '^/users/bookmarked', rewrite: { kind: 'empty' } }]);
    const got = await send(proxy.url, 'OPTIONS', '/users/bookmarked', {
      headers: { 'access-control-request-method': 'DELETE', 'access-control-request-headers': 'authorization,content-type' },
    });
    expect(got.status).toBe(204);
    expect(got.headers['access-control-allow-origin']).toBe(ORIGIN);
    expect(got.headers['access-control-allow-methods']).toMatch(/DELETE/);
    expect(proxy.rewritten).toEqual([]);
  });

  describe.each([
    ['with a rule for the path', true],
    ['without a rule', false],
  ])('%s', (_name, withRule) => {
    it.each([
      ['a delay, then the answer', { delayMs: 300 }, { status: 200, error: undefined }],
      ['a drop before the headers: no answer', { drop: 'before-headers' as const }, { status: undefined, error: 'socket hang up' }],
      ['a drop mid-body: the body breaks off', { drop: 'mid-body' as const }, { status: 200, error: 'aborted' }],
    ])('keeps the stand-in\'s faults: %s', async (_fault, fault, want) => {
      await devserver.fault({ path: '^/ranks', ...fault });
      if (withRule) proxy.setRules([{ path: '^/ranks', rewrite: { kind: 'data', value: null }, count: 1 }]);
      const got = await send(proxy.url, 'GET', RANKS);
      expect({ status: got.status, error: got.error }).toEqual(want);
      expect(proxy.rewritten).toHaveLength(withRule && !want.error ? 1 : 0);
    });
  });
});

describe('the app behind the proxy', () => {
  const standIn = config.apiBase;
  afterEach(() => {
    config.apiBase = standIn;
  });

  it('talks to the stand-in through it once pointed at it', async () => {
    config.apiBase = proxy.url;
    await startApp();
    await devserver.clearRequests();
    proxy.setRules([{ path: '^/ranks', rewrite: { kind: 'data', value: null } }]);
    const whole: BodyReader<unknown> = { reads: true, read: (body) => ({ ok: true, value: body }) };
    const res = await apiClient.get(RANKS, whole);
    expect(res).toMatchObject({ ok: true, value: { data: null, message: '获取成功' } });
    expect((await devserver.requests()).map((r) => r.path)).toEqual([RANKS]);
  });
});

/** A login token of the demo user, straight from the stand-in. */
async function serviceToken(): Promise<string> {
  const code = json(await send(devserver.url, 'GET', '/verificationCode')).data as { vid: string };
  const value = (json(await send(devserver.url, 'GET', `/__control/verificationCodes/${code.vid}`)).data as { value: string }).value;
  const login = await send(devserver.url, 'POST', `/users/token?vid=${code.vid}&value=${value}`, {
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'demo', password: 'vellora-demo' }),
  });
  return login.headers.authorization as string;
}
