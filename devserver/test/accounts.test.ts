/*
 * Checks one-time codes and login tokens on two levels. The first suite drives an Accounts object
 * over an in-memory database with a clock moved by hand, so hours pass without waiting. The second
 * talks HTTP to a started dev server, where __control routes take the clock's place: they age or
 * expire tokens, reveal a code's value and reset the data. Calls there follow a fixed order: fetch
 * a code, spend it on a login or registration, then send the token from the authorization header
 * with later calls. A reset before each test keeps registrations and tokens apart, while the first
 * suite's tests share one database and clock.
 */
import { describe, it, before, after, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import { PNG } from 'pngjs';
import type { DevServer } from '../src/server.js';
import { openDb, type Db } from '../src/db.js';
import { Accounts } from '../src/accounts.js';
import { CODE_ALPHABET } from '../src/captcha.js';
import { start, getJson, post, json, code, login } from './helpers.js';

describe('codes and tokens (with a clock the test moves)', () => {
  let db: Db;
  // Milliseconds, while the lifetimes passed to Accounts are in seconds. The tests add to it and
  // don't set it back, so each one starts at the time the previous one left and has to measure
  // from its own issue calls.
  let now = 1_700_000_000_000;
  let accounts: Accounts;
  before(() => {
    db = openDb(':memory:');
    // The closure reads the variable anew on each call. Passing the number itself would freeze
    // time at the moment of construction, and the later additions would have no effect.
    accounts = new Accounts(db, { tokenTtlSeconds: 3600, tokenRenewAfterSeconds: 600, codeTtlSeconds: 300, now: () => now });
  });
  after(() => db.close());

  it('a code works once, is used up by a wrong attempt too, ignores case and expires', () => {
    const a = accounts.issueCode();
    assert.equal(accounts.consumeCode(a.vid, a.value.toLowerCase()), true);
    assert.equal(accounts.consumeCode(a.vid, a.value), false, 'second use');

    const b = accounts.issueCode();
    // Swaps the first character for a different one from the same alphabet and keeps the rest, so
    // the attempt has the right length and valid characters and is still certain to be wrong.
    const wrong = [...CODE_ALPHABET].find((c) => c !== b.value[0])! + b.value.slice(1);
    assert.equal(accounts.consumeCode(b.vid, wrong), false);
    assert.equal(accounts.consumeCode(b.vid, b.value), false, 'a wrong attempt used the code up');

    const c = accounts.issueCode();
    // 301 seconds is one past the 300-second code lifetime. Code c was never tried before this
    // point, so its refusal can come from age and not from earlier use.
    now += 301_000;
    assert.equal(accounts.peekCode(c.vid), null);
    assert.equal(accounts.consumeCode(c.vid, c.value), false, 'expired');
    assert.equal(accounts.consumeCode(undefined, c.value), false);
  });

  it('stores only a hash of a token, which expires after its lifetime', () => {
    const token = accounts.issueToken(2);
    const stored = db.prepare('SELECT hash FROM tokens').pluck().all() as string[];
    // The column must not hold the token in plain form, yet resolve still finds its owner on the
    // next line, so the lookup has to derive the stored value from the token it is given.
    assert.ok(!stored.includes(token));
    assert.equal(accounts.resolve(token)?.userId, 2);
    assert.equal(accounts.resolve(token + 'x'), null);
    // Exactly the 3600-second lifetime, not a second more: a token is already dead at the instant
    // its age equals the lifetime.
    now += 3600_000;
    assert.equal(accounts.resolve(token), null);
  });

  it('renews a token once it is old enough, once, and keeps the old one valid until its expiry', () => {
    const old = accounts.issueToken(3);
    assert.equal(accounts.renewIfDue(accounts.resolve(old)!), null, 'too young');
    // One second past the 600-second renewal age. From here the two tokens run on separate clocks:
    // old was issued at 0 and ends at 3600, fresh is issued at 601 and ends at 4201.
    now += 601_000;
    const fresh = accounts.renewIfDue(accounts.resolve(old)!);
    assert.ok(fresh && fresh !== old);
    assert.equal(accounts.resolve(fresh)!.userId, 3);
    assert.equal(accounts.resolve(old)?.userId, 3, 'the old token still works');
    assert.equal(accounts.renewIfDue(accounts.resolve(old)!), null, 'renewed only once');

    // Two calls in flight with the same aged token: one of them renews it.
    const shared = accounts.issueToken(3);
    now += 601_000;
    // Both sessions are resolved before either is renewed, so they carry the same picture of a
    // token not yet renewed. The second renewIfDue must therefore notice the first one's work by
    // itself; resolving again in between would hide a double renewal.
    const [a, b] = [accounts.resolve(shared)!, accounts.resolve(shared)!];
    assert.equal([accounts.renewIfDue(a), accounts.renewIfDue(b)].filter(Boolean).length, 1);
    // Time since old was issued is now 601 + 601 + 2399 = 3601 seconds, one past its end. The
    // fresh token is 3000 seconds old and still valid, which shows that renewal starts a new
    // lifetime and doesn't extend the old token.
    now += 2399_000;
    assert.equal(accounts.resolve(old), null);
    assert.equal(accounts.resolve(fresh)?.userId, 3);
  });
});

describe('account endpoints', () => {
  let srv: DevServer;
  before(async () => {
    srv = await start({ testMode: true, rankSize: 40 });
  });
  after(() => srv.close());
  // Checking the status here makes a failed reset show up at once, not as a puzzling mismatch
  // later in a test that relies on the seeded users.
  beforeEach(async () => {
    assert.equal((await post(`${srv.apiUrl}/__control/reset`)).status, 200);
  });

  // Fetches a fresh code unless the caller supplies one, because even a failed attempt spends it.
  // Returns the raw response, since the token travels in a header and the tests look at both
  // header and body.
  const loginWith = async (body: unknown, c?: { vid: string; value: string }) => {
    const { vid, value } = c ?? (await code(srv));
    return json('POST', `${srv.apiUrl}/users/token?vid=${encodeURIComponent(vid)}&value=${encodeURIComponent(value)}`, body);
  };
  // Stands in for the app's start-up check and serves as the probe for whether a token is
  // accepted: 200 for its owner, 401 for a dead token, 403 when the id belongs to someone else.
  const isBindQQ = (userId: number, token?: string) => json('GET', `${srv.apiUrl}/users/${userId}/isBindQQ`, undefined, token);

  it('hands out a 120x40 PNG of a four-character code', async () => {
    const { status, body } = await getJson<{ vid: string; imageBase64: string }>(`${srv.apiUrl}/verificationCode`);
    assert.equal(status, 200);
    assert.doesNotMatch(body.data.imageBase64, /^data:/);
    const png = PNG.sync.read(Buffer.from(body.data.imageBase64, 'base64'));
    assert.deepEqual([png.width, png.height], [120, 40]);
    // Decoded pixels take four bytes each, so index i * 4 picks the red value of pixel i. Of the
    // 4800 pixels more than 150 must be darker than 120, which a blank image would fail.
    const dark = Array.from({ length: png.width * png.height }, (_, i) => png.data[i * 4]!).filter((r) => r < 120).length;
    assert.ok(dark > 150, 'glyphs are drawn');
    const peek = await getJson<{ value: string }>(`${srv.apiUrl}/__control/verificationCodes/${body.data.vid}`);
    assert.match(peek.body.data.value, new RegExp(`^[${CODE_ALPHABET}]{4}$`));
    assert.equal((await getJson(`${srv.apiUrl}/__control/verificationCodes/nope`)).status, 404);
  });

  it('logs in by name or e-mail: token in the header, the user record in the body', async () => {
    for (const username of ['demo', 'DEMO@vellora.test']) {
      const res = await loginWith({ username, password: 'vellora-demo' });
      assert.equal(res.status, 200, username);
      const token = res.headers.get('authorization');
      assert.ok(token && token.length >= 32);
      const body = (await res.json()) as { data: Record<string, unknown>; message: string };
      assert.equal(body.message, '登录成功');
      // Avatar and creation date are overwritten with undefined because their values aren't pinned
      // down here. Strict deepEqual tells a missing key from an undefined one, so the expected
      // object has to list both keys too.
      assert.deepEqual(
        { ...body.data, avatar: undefined, createDate: undefined },
        { id: 1, username: 'demo', email: 'demo@vellora.test', signature: '喜欢画画的普通人', location: '上海', star: 3,
          isBindQQ: false, isCheckEmail: true, avatar: undefined, createDate: undefined },
      );
      assert.equal((await isBindQQ(1, token)).status, 200, 'the token works');
    }
    const alice = (await (await loginWith({ username: 'alice', password: 'alice-password' })).json()) as { data: Record<string, unknown> };
    assert.equal(alice.data.signature, null);
  });

  it('refuses a wrong or reused code and wrong credentials, without a token', async () => {
    const used = await code(srv);
    // Spends the code on a wrong password. The second row below then sends correct credentials
    // with the same code and must still get 400, so the code is refused before the credentials
    // count.
    await loginWith({ username: 'demo', password: 'wrong-password' }, used);
    // An undefined third entry lets loginWith fetch a valid code, which carries the row past the
    // code check to the credentials. Code errors give 400 with a fixed message; for the others any
    // Chinese character in the message is enough.
    const cases: [string, unknown, { vid: string; value: string } | undefined, number, RegExp][] = [
      ['wrong code', { username: 'demo', password: 'vellora-demo' }, { vid: (await code(srv)).vid, value: '0000' }, 400, /^验证码错误$/],
      ['code used by a failed attempt', { username: 'demo', password: 'vellora-demo' }, used, 400, /^验证码错误$/],
      ['unknown vid', { username: 'demo', password: 'vellora-demo' }, { vid: 'x', value: 'AAAA' }, 400, /^验证码错误$/],
      ['wrong password', { username: 'demo', password: 'vellora-dem0' }, undefined, 401, /[\u4e00-\u9fff]/],
      ['unknown user', { username: 'nobody', password: 'vellora-demo' }, undefined, 401, /[\u4e00-\u9fff]/],
      ['missing password', { username: 'demo' }, undefined, 400, /[\u4e00-\u9fff]/],
    ];
    for (const [name, body, c, status, message] of cases) {
      const res = await loginWith(body, c);
      assert.equal(res.status, status, name);
      assert.equal(res.headers.get('authorization'), null, name);
      assert.match(((await res.json()) as { message: string }).message, message, name);
    }
  });

  it('registers a user who can then log in; name and e-mail must be free, fields valid, code right', async () => {
    const register = async (body: unknown, c?: { vid: string; value: string }) => {
      const { vid, value } = c ?? (await code(srv));
      return json('POST', `${srv.apiUrl}/users/?vid=${vid}&value=${value}`, body);
    };
    const ok = await register({ username: '新用户一号', email: 'new.user+1@example.com', password: '12345678' });
    assert.deepEqual([ok.status, ((await ok.json()) as { message: string }).message], [200, '注册成功']);
    const res = await loginWith({ username: '新用户一号', password: '12345678' });
    assert.equal(res.status, 200);
    const user = ((await res.json()) as { data: { id: number; email: string } }).data;
    assert.equal(user.email, 'new.user+1@example.com');
    // Ids up to 4 are taken by the seed; kuro, for one, logs in as user 4 in the activity tests.
    assert.ok(user.id > 4);

    const cases: [string, Record<string, string>, number][] = [
      ['taken name', { username: 'demo', email: 'other@example.com', password: '12345678' }, 409],
      ['taken e-mail, other case', { username: 'other', email: 'Demo@Vellora.test', password: '12345678' }, 409],
      ['name too short', { username: 'abc', email: 'a@example.com', password: '12345678' }, 400],
      ['name too long', { username: 'abcdefghijk', email: 'a@example.com', password: '12345678' }, 400],
      ['password too short', { username: 'abcd', email: 'a@example.com', password: '1234567' }, 400],
      ['password too long', { username: 'abcd', email: 'a@example.com', password: '1'.repeat(21) }, 400],
      ['no dot after the at sign', { username: 'abcd', email: 'a@example', password: '12345678' }, 400],
    ];
    for (const [name, body, status] of cases) {
      const r = await register(body);
      assert.equal(r.status, status, name);
      assert.ok(((await r.json()) as { message: string }).message, name);
    }
    const bad = await register({ username: 'abcd', email: 'a@example.com', password: '12345678' }, { vid: (await code(srv)).vid, value: '' });
    assert.deepEqual([bad.status, ((await bad.json()) as { message: string }).message], [400, '验证码错误']);
    // The name abcd was sent in several refused registrations, so its being free covers the rows
    // above as well as the one with the bad code.
    assert.equal((await getJson(`${srv.apiUrl}/users/usernames/abcd`)).status, 404, 'nothing was created');
  });

  it('name check: 409 when taken (percent-decoded), 404 when free', async () => {
    for (const [name, status] of [['demo', 409], ['小明', 409], ['demo2', 404], ['小明同学', 404]] as const) {
      const r = await getJson(`${srv.apiUrl}/users/usernames/${encodeURIComponent(name)}`);
      assert.equal(r.status, status, name);
      if (status === 409) assert.equal(r.body.message, '用户名已存在');
    }
  });

  it('password reset: a known e-mail gets a mail in the outbox, an unknown one a 404', async () => {
    const ok = await getJson(`${srv.apiUrl}/users/emails/${encodeURIComponent('alice@vellora.test')}/resetPasswordEmail`);
    assert.deepEqual([ok.status, ok.body.message], [200, '重置密码邮件已发送，请查收']);
    const missing = await getJson(`${srv.apiUrl}/users/emails/${encodeURIComponent('nobody@vellora.test')}/resetPasswordEmail`);
    assert.equal(missing.status, 404);
    assert.ok(missing.body.message);
    const outbox = (await getJson<{ to: string }[]>(`${srv.apiUrl}/__control/outbox`)).body.data;
    // Comparing the whole list, not just looking for alice, also proves that the unknown address
    // left no mail behind.
    assert.deepEqual(outbox.map((m) => m.to), ['alice@vellora.test']);
  });

  it('start-up check: 200 with a new token for the owner, 401 for a bad or expired token, 403 for another user', async () => {
    const token = await login(srv);
    const ok = await isBindQQ(1, token);
    assert.equal(ok.status, 200);
    assert.equal(((await ok.json()) as { data: unknown }).data, false);
    // This endpoint hands out a new token even though the login was a moment ago. The ranking
    // requests in the next test renew a token just when it has aged.
    const renewed = ok.headers.get('authorization');
    assert.ok(renewed && renewed !== token);
    assert.equal((await isBindQQ(1, renewed)).status, 200, 'the renewed token works');
    assert.equal((await isBindQQ(1, token)).status, 200, 'and the old one still does');

    assert.equal((await isBindQQ(2, token)).status, 403);
    for (const bad of [undefined, 'not-a-token', token + 'x']) {
      const r = await isBindQQ(1, bad);
      assert.equal(r.status, 401, String(bad));
      assert.equal(((await r.json()) as { message: string }).message, '登陆已失效，请重新登陆');
    }
    assert.equal((await post(`${srv.apiUrl}/__control/tokens/expire`, { userId: 1 })).status, 200);
    assert.equal((await isBindQQ(1, renewed)).status, 401);
  });

  it('renews an aged token through the authorization header of a 200 answer, once', async () => {
    const token = await login(srv);
    const ranks = (t?: string, q = 'date=2020-01-01&mode=day') => json('GET', `${srv.apiUrl}/ranks?page=1&${q}`, undefined, t);
    assert.equal((await ranks(token)).headers.get('authorization'), null, 'young token: no renewal');

    // Two hours makes the token due for renewal and leaves it far from its seven-day end.
    await post(`${srv.apiUrl}/__control/tokens/age`, { userId: 1, seconds: 2 * 3600 });
    // The failing request comes first on purpose. It must neither carry a new token nor use up the
    // single renewal, which the next successful request still has to receive.
    assert.equal((await ranks(token, 'date=1999-01-01&mode=day')).headers.get('authorization'), null, 'not on an error');
    const first = await ranks(token);
    const fresh = first.headers.get('authorization');
    assert.ok(fresh && fresh !== token);
    assert.equal((await ranks(token)).headers.get('authorization'), null, 'the old token is renewed only once');
    assert.equal((await ranks(fresh)).headers.get('authorization'), null);
    assert.equal((await isBindQQ(1, token)).status, 200, 'old token valid until its own expiry');
    assert.equal((await ranks()).headers.get('authorization'), null, 'anonymous');

    // Eight days is 691,200 seconds against a lifetime of 604,800, so the renewed token dies as
    // well.
    await post(`${srv.apiUrl}/__control/tokens/age`, { userId: 1, seconds: 8 * 86400 });
    assert.equal((await isBindQQ(1, fresh)).status, 401, 'aged past the 7-day lifetime');
  });

  it('reset removes registered users, tokens and codes', async () => {
    const { vid, value } = await code(srv);
    await json('POST', `${srv.apiUrl}/users/?vid=${vid}&value=${value}`, { username: 'temp1', email: 't@example.com', password: '12345678' });
    const token = await login(srv, 'temp1', '12345678');
    // Left unspent, so the 404 after the reset can't be explained by the code having been used.
    const pending = (await getJson<{ vid: string }>(`${srv.apiUrl}/verificationCode`)).body.data.vid;
    await post(`${srv.apiUrl}/__control/reset`);
    assert.equal((await getJson(`${srv.apiUrl}/users/usernames/temp1`)).status, 404);
    assert.equal((await getJson(`${srv.apiUrl}/__control/verificationCodes/${pending}`)).status, 404);
    assert.equal((await isBindQQ(5, token)).status, 401);
  });
});
