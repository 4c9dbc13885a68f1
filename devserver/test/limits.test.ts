import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import http from 'node:http';
import type { DevServer } from '../src/server.js';
import { LIMIT_DEFAULTS, LIMIT_NAMES, Limits, parseLimit, type LimitName } from '../src/limits.js';
import { ApiError } from '../src/http.js';
import { start, getJson, post, code } from './helpers.js';

interface Res {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: { data: unknown; message: string };
}

/** A request from the loopback address `from`, so that the server sees several clients. */
function call(url: string, opts: { from: string; method?: string; body?: unknown }): Promise<Res> {
  const payload = opts.body === undefined ? undefined : JSON.stringify(opts.body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      {
        method: opts.method ?? 'GET',
        localAddress: opts.from,
        agent: false,
        headers: payload === undefined ? {} : { 'content-type': 'application/json' },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: JSON.parse(Buffer.concat(chunks).toString('utf8')) }));
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

const A = '127.0.0.2';
const B = '127.0.0.3';
const C = '127.0.0.4';

describe('the account limits over HTTP (with a clock the test moves)', () => {
  let srv: DevServer;
  let now = 1_700_000_000_000;
  before(async () => {
    srv = await start({ testMode: true, rankSize: 40, limitsEnabled: true, limitsNow: () => now });
  });
  after(() => srv.close());

  /** Only `name` applies, at 2 per minute, so that no other limit gets in the way. */
  const only = async (name: LimitName) => {
    assert.equal((await post(`${srv.apiUrl}/__control/reset`)).status, 200);
    const body = Object.fromEntries(LIMIT_NAMES.map((n) => [n, n === name ? { max: 2, windowSeconds: 60 } : { max: 0 }]));
    assert.equal((await post(`${srv.apiUrl}/__control/limits`, body)).status, 200);
  };

  // Codes for the login and registration attempts come from 127.0.0.1, a client of their own.
  const login = async (from: string, username: string, password: string) => {
    const { vid, value } = await code(srv);
    return call(`${srv.apiUrl}/users/token?vid=${vid}&value=${value}`, { from, method: 'POST', body: { username, password } });
  };
  const register = async (from: string, username: string, email = `${username}@example.com`) => {
    const { vid, value } = await code(srv);
    return call(`${srv.apiUrl}/users/?vid=${vid}&value=${value}`, { from, method: 'POST', body: { username, email, password: '12345678' } });
  };
  const resetMail = (from: string, email: string) =>
    call(`${srv.apiUrl}/users/emails/${encodeURIComponent(email)}/resetPasswordEmail`, { from });

  interface Case {
    limit: LimitName;
    message: string;
    /** The two events the limit counts, with the statuses they get. */
    fill: () => Promise<number[]>;
    /** A request the full limit refuses; once the window has passed it gets `after`. */
    refused: () => Promise<Res>;
    after: number;
    /** A request of another key (client, account or address) that the limit leaves alone, and its status. */
    unaffected: () => Promise<Res>;
    unaffectedStatus: number;
  }

  const cases: Case[] = [
    {
      limit: 'loginPerName',
      message: '该账号登录失败次数过多，请1分钟后再试',
      // Two clients, the name once and the e-mail once: the count is the account's.
      fill: async () => [(await login(A, 'demo', 'wrong-1')).status, (await login(B, 'DEMO@vellora.test', 'wrong-2')).status],
      refused: () => login(C, 'demo', 'vellora-demo'),
      after: 200,
      unaffected: () => login(A, 'alice', 'alice-password'),
      unaffectedStatus: 200,
    },
    {
      limit: 'loginPerClient',
      message: '登录失败次数过多，请1分钟后再试',
      fill: async () => [(await login(A, 'demo', 'wrong-1')).status, (await login(A, 'nobody', 'x')).status],
      refused: () => login(A, 'alice', 'alice-password'),
      after: 200,
      unaffected: () => login(B, 'demo', 'vellora-demo'),
      unaffectedStatus: 200,
    },
    {
      limit: 'codes',
      message: '获取验证码过于频繁，请1分钟后再试',
      fill: async () => [(await call(`${srv.apiUrl}/verificationCode`, { from: A })).status, (await call(`${srv.apiUrl}/verificationCode`, { from: A })).status],
      refused: () => call(`${srv.apiUrl}/verificationCode`, { from: A }),
      after: 200,
      unaffected: () => call(`${srv.apiUrl}/verificationCode`, { from: B }),
      unaffectedStatus: 200,
    },
    {
      limit: 'resetPerClient',
      message: '重置密码请求过于频繁，请1分钟后再试',
      // Unknown addresses count too: each answer tells whether an address is registered.
      fill: async () => [(await resetMail(A, 'nobody@vellora.test')).status, (await resetMail(A, 'demo@vellora.test')).status],
      refused: () => resetMail(A, 'alice@vellora.test'),
      after: 200,
      unaffected: () => resetMail(B, 'alice@vellora.test'),
      unaffectedStatus: 200,
    },
    {
      limit: 'resetPerAddress',
      message: '该邮箱已多次发送重置密码邮件，请1分钟后再试',
      fill: async () => [(await resetMail(A, 'demo@vellora.test')).status, (await resetMail(B, 'DEMO@vellora.test')).status],
      refused: () => resetMail(C, 'demo@vellora.test'),
      after: 200,
      unaffected: () => resetMail(A, 'alice@vellora.test'),
      unaffectedStatus: 200,
    },
    {
      limit: 'registrations',
      message: '注册过于频繁，请1分钟后再试',
      // A refused name counts as much as a new account.
      fill: async () => [(await register(A, 'newuser1')).status, (await register(A, 'demo', 'other@example.com')).status],
      refused: () => register(A, 'newuser2'),
      after: 200,
      unaffected: () => register(B, 'newuser3'),
      unaffectedStatus: 200,
    },
    {
      limit: 'nameChecks',
      message: '查询过于频繁，请1分钟后再试',
      fill: async () => [
        (await call(`${srv.apiUrl}/users/usernames/demo`, { from: A })).status,
        (await call(`${srv.apiUrl}/users/usernames/free1`, { from: A })).status,
      ],
      refused: () => call(`${srv.apiUrl}/users/usernames/demo`, { from: A }),
      after: 409,
      unaffected: () => call(`${srv.apiUrl}/users/usernames/demo`, { from: B }),
      unaffectedStatus: 409,
    },
  ];

  for (const c of cases) {
    it(`${c.limit}: 429 with its message once full, other keys unaffected, allowed again after the window`, async () => {
      await only(c.limit);
      const filled = await c.fill();
      assert.ok(filled.every((s) => s !== 429), `filling got ${filled}`);

      const refused = await c.refused();
      assert.equal(refused.status, 429);
      assert.deepEqual(refused.body, { data: null, message: c.message });
      assert.equal(refused.headers['retry-after'], '60');
      assert.match(String(refused.headers['content-type']), /application\/json/);

      const other = await c.unaffected();
      assert.equal(other.status, c.unaffectedStatus, other.body.message);

      now += 59_000;
      const still = await c.refused();
      assert.deepEqual([still.status, still.body.message], [429, c.message.replace('1分钟', '1秒')], 'a second before the window ends');
      now += 1_000;
      const later = await c.refused();
      assert.equal(later.status, c.after, later.body.message);
    });
  }

  it('a refused login used its code up, and a refused attempt is not counted', async () => {
    await only('loginPerClient');
    await login(A, 'demo', 'wrong-1');
    await login(A, 'demo', 'wrong-2');
    const c = await code(srv);
    const refused = await call(`${srv.apiUrl}/users/token?vid=${c.vid}&value=${c.value}`, {
      from: A,
      method: 'POST',
      body: { username: 'demo', password: 'vellora-demo' },
    });
    assert.equal(refused.status, 429);
    assert.equal((await getJson(`${srv.apiUrl}/__control/verificationCodes/${c.vid}`)).status, 404, 'the code is gone');
    // Refused attempts keep nothing going: the window still ends a minute after the first failure.
    for (let i = 0; i < 3; i++) assert.equal((await login(A, 'demo', 'vellora-demo')).status, 429);
    now += 60_000;
    assert.equal((await login(A, 'demo', 'vellora-demo')).status, 200);
  });

  it('a right password clears the wrong ones counted against the account', async () => {
    await only('loginPerName');
    assert.equal((await login(A, 'demo', 'wrong-1')).status, 401);
    assert.equal((await login(A, 'demo', 'vellora-demo')).status, 200);
    assert.equal((await login(A, 'demo', 'wrong-2')).status, 401);
    assert.equal((await login(A, 'demo', 'wrong-3')).status, 401);
    assert.equal((await login(A, 'demo', 'vellora-demo')).status, 429);
    // An unknown name is counted by the name, case-insensitively, so it is locked like a real one.
    assert.equal((await login(A, 'Ghost', 'x')).status, 401);
    assert.equal((await login(B, 'ghost', 'y')).status, 401);
    assert.deepEqual((await login(C, 'GHOST', 'z')).body.message, '该账号登录失败次数过多，请1分钟后再试');
  });

  it('the control route switches the limits off and on, forgets counts, and reset restores the defaults', async () => {
    await only('codes');
    const codes = () => call(`${srv.apiUrl}/verificationCode`, { from: A });
    await codes();
    await codes();
    assert.equal((await codes()).status, 429);

    assert.equal((await post(`${srv.apiUrl}/__control/limits`, { enabled: false })).status, 200);
    for (let i = 0; i < 5; i++) assert.equal((await codes()).status, 200, 'a burst while switched off');
    const state = (await getJson<{ enabled: boolean; limits: Record<LimitName, unknown> }>(`${srv.apiUrl}/__control/limits`)).body.data;
    assert.equal(state.enabled, false);
    assert.deepEqual(state.limits.codes, { max: 2, windowSeconds: 60 }, 'switching off keeps the numbers');

    // Naming a limit switches them on again; counting starts afresh.
    assert.equal((await post(`${srv.apiUrl}/__control/limits`, { codes: { max: 1 } })).status, 200);
    assert.equal((await codes()).status, 200);
    assert.equal((await codes()).status, 429);
    assert.equal((await fetch(`${srv.apiUrl}/__control/limits`, { method: 'DELETE' })).status, 200);
    assert.equal((await codes()).status, 200, 'DELETE forgot the count');

    await post(`${srv.apiUrl}/__control/reset`);
    assert.deepEqual((await getJson(`${srv.apiUrl}/__control/limits`)).body.data, { enabled: true, limits: LIMIT_DEFAULTS });
    for (let i = 0; i < LIMIT_DEFAULTS.codes.max; i++) assert.equal((await codes()).status, 200);
    assert.equal((await codes()).status, 429, 'the default allowance');
  });

  it('the control route refuses what it cannot use', async () => {
    for (const body of [{ nope: { max: 1 } }, { enabled: 'yes' }, { codes: 3 }, { codes: { max: -1 } }, { codes: { max: 1.5 } }, { codes: { windowSeconds: 0 } }]) {
      const res = await post(`${srv.apiUrl}/__control/limits`, body);
      assert.equal(res.status, 400, JSON.stringify(body));
      assert.ok(((await res.json()) as { message: string }).message);
    }
  });
});

describe('the limits themselves', () => {
  it('count within a sliding window and tell how long to wait', () => {
    let now = 0;
    const limits = new Limits({ enabled: true, limits: { ...LIMIT_DEFAULTS, codes: { max: 2, windowSeconds: 60 } } }, () => now);
    limits.take('codes', 'a');
    now = 30_000;
    limits.take('codes', 'a');
    now = 45_000;
    assert.throws(
      () => limits.take('codes', 'a'),
      (e: unknown) => e instanceof ApiError && e.status === 429 && e.message === '获取验证码过于频繁，请15秒后再试' && e.headers?.['retry-after'] === '15',
    );
    limits.take('codes', 'b');
    now = 60_001; // the first one has left the window, the second is still in it
    limits.take('codes', 'a');
    assert.throws(() => limits.take('codes', 'a'), /请30秒后再试/);
    limits.forget('codes', 'a');
    limits.take('codes', 'a');

    const waits: [number, string][] = [[59, '59秒'], [60, '1分钟'], [61, '2分钟'], [3599, '1小时'], [3600, '1小时'], [5400, '2小时']];
    for (const [seconds, text] of waits) {
      const l = new Limits({ enabled: true, limits: { ...LIMIT_DEFAULTS, nameChecks: { max: 1, windowSeconds: seconds } } }, () => 0);
      l.take('nameChecks', 'k');
      assert.throws(() => l.take('nameChecks', 'k'), { message: `查询过于频繁，请${text}后再试` }, String(seconds));
    }
  });

  it('read "max/seconds" settings', () => {
    const cases: [string, unknown][] = [
      ['5/900', { max: 5, windowSeconds: 900 }],
      [' 20 / 60 ', { max: 20, windowSeconds: 60 }],
      ['0', { max: 0, windowSeconds: 60 }],
      ['0/60', { max: 0, windowSeconds: 60 }],
      ['5', null],
      ['5/0', null],
      ['-1/60', null],
      ['five/60', null],
    ];
    for (const [text, want] of cases) assert.deepEqual(parseLimit(text), want, text);
  });
});
