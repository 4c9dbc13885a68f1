import { describe, it, before, after, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import http from 'node:http';
import type { DevServer } from '../src/server.js';
import type { LogEntry } from '../src/control.js';
import type { IllustRecord } from '../src/records.js';
import { start, getJson, post } from './helpers.js';

let srv: DevServer;
before(async () => {
  srv = await start({ testMode: true, rankSize: 60 });
});
after(() => srv.close());
beforeEach(async () => {
  assert.equal((await post(`${srv.apiUrl}/__control/reset`)).status, 200);
});

const RANKS = '/ranks?page=1&date=2020-01-01&mode=day&pageSize=10';
const fault = async (body: Record<string, unknown>) => {
  const res = await post(`${srv.apiUrl}/__control/faults`, body);
  assert.equal(res.status, 200, await res.clone().text());
};
const requests = async (host = 'api') =>
  (await getJson<LogEntry[]>(`${srv.apiUrl}/__control/requests?host=${host}`)).body.data;

/** Raw GET that reports how far the answer got before the connection ended. */
function rawGet(url: string): Promise<{ status?: number; declaredLength?: number; received: number; error?: string }> {
  return new Promise((resolve) => {
    const out: { status?: number; declaredLength?: number; received: number; error?: string } = { received: 0 };
    const req = http.get(url, { agent: false }, (res) => {
      out.status = res.statusCode;
      out.declaredLength = Number(res.headers['content-length']);
      res.on('data', (c: Buffer) => (out.received += c.length));
      res.on('end', () => resolve(out));
      res.on('error', (e) => resolve({ ...out, error: e.message }));
      res.on('aborted', () => resolve({ ...out, error: 'aborted' }));
    });
    req.on('error', (e) => resolve({ ...out, error: e.message }));
  });
}

describe('CORS on the API server', () => {
  it('answers a preflight for any path and exposes the token header', async () => {
    for (const path of ['/users/bookmarked', '/anything/at/all']) {
      const res = await fetch(srv.apiUrl + path, {
        method: 'OPTIONS',
        headers: { origin: 'http://127.0.0.1:7700', 'access-control-request-method': 'DELETE', 'access-control-request-headers': 'authorization,content-type' },
      });
      assert.equal(res.status, 204, path);
      assert.equal(res.headers.get('access-control-allow-origin'), 'http://127.0.0.1:7700');
      assert.match(res.headers.get('access-control-allow-methods')!, /DELETE/);
      assert.match(res.headers.get('access-control-allow-headers')!, /authorization/);
      assert.equal(res.headers.get('access-control-max-age'), '600');
    }
    const withOrigin = await fetch(srv.apiUrl + RANKS, { headers: { origin: 'http://localhost:8081' } });
    assert.equal(withOrigin.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    assert.equal(withOrigin.headers.get('access-control-expose-headers'), 'authorization');
    const noOrigin = await fetch(srv.apiUrl + RANKS);
    assert.equal(noOrigin.headers.get('access-control-allow-origin'), '*');
  });
});

describe('faults', () => {
  it('answers with the given status and message for `count` matching requests, then normally', async () => {
    await fault({ method: 'GET', path: '^/ranks\\?', status: 500, message: '服务器忙', count: 2 });
    const other = await getJson(`${srv.apiUrl}/spotlights/1/illustrations`);
    assert.equal(other.status, 200, 'a request that does not match is untouched');
    for (let i = 0; i < 2; i++) {
      const r = await getJson(srv.apiUrl + RANKS);
      assert.deepEqual([r.status, r.body], [500, { data: null, message: '服务器忙' }]);
    }
    assert.equal((await getJson(srv.apiUrl + RANKS)).status, 200, 'fault used up');
  });

  it('matches the method when given, and the full path including the query', async () => {
    await fault({ method: 'POST', path: '^/ranks', status: 418 });
    assert.equal((await fetch(srv.apiUrl + RANKS)).status, 200);
    await fault({ path: 'mode=week', status: 401 });
    assert.equal((await fetch(srv.apiUrl + RANKS)).status, 200);
    assert.equal((await fetch(srv.apiUrl + RANKS.replace('day', 'week'))).status, 401);
  });

  it('delays a request and then answers normally, or with a status', async () => {
    await fault({ path: '^/ranks', delayMs: 300 });
    let t = Date.now();
    const slow = await getJson<IllustRecord[]>(srv.apiUrl + RANKS);
    assert.ok(Date.now() - t >= 280, 'delayed');
    assert.equal(slow.body.data.length, 10);
    await fault({ path: '^/ranks', delayMs: 200, status: 503 });
    t = Date.now();
    assert.equal((await fetch(srv.apiUrl + RANKS)).status, 503);
    assert.ok(Date.now() - t >= 180);
  });

  it('drops the connection before any header', async () => {
    await fault({ path: '^/ranks', drop: 'before-headers' });
    const r = await rawGet(srv.apiUrl + RANKS);
    assert.equal(r.status, undefined);
    assert.ok(r.error, 'the client sees a failed connection');
    await fault({ path: '^/ranks', drop: 'before-headers' });
    await assert.rejects(fetch(srv.apiUrl + RANKS));
    assert.equal((await fetch(srv.apiUrl + RANKS)).status, 200, 'next request is served again');
  });

  it('cuts the body in the middle after a 200 with the full Content-Length', async () => {
    const full = Buffer.from(await (await fetch(srv.apiUrl + RANKS)).arrayBuffer());
    await fault({ path: '^/ranks', drop: 'mid-body' });
    const r = await rawGet(srv.apiUrl + RANKS);
    assert.equal(r.status, 200);
    assert.equal(r.declaredLength, full.length);
    assert.ok(r.received > 0 && r.received < full.length, `received ${r.received} of ${full.length}`);
    assert.ok(r.error, 'the body ends with an error, not a clean end');
    await fault({ path: '^/ranks', drop: 'mid-body' });
    await assert.rejects(async () => (await fetch(srv.apiUrl + RANKS)).json());
  });

  it('applies to the image host when the fault names it', async () => {
    const rec = (await getJson<IllustRecord[]>(srv.apiUrl + RANKS)).body.data[0]!;
    await fault({ host: 'image', path: '_square\\.png$', status: 404 });
    const headers = { referer: 'https://app-api.korvel.net/' };
    assert.equal((await fetch(rec.imageUrls[0]!.medium, { headers })).status, 200, 'other sizes untouched');
    assert.equal((await fetch(rec.imageUrls[0]!.squareMedium, { headers })).status, 404);
    assert.equal((await fetch(rec.imageUrls[0]!.squareMedium, { headers })).status, 200);
    const log = await requests('image');
    assert.deepEqual(log.map((e) => e.path), [rec.imageUrls[0]!.medium, rec.imageUrls[0]!.squareMedium, rec.imageUrls[0]!.squareMedium].map((u) => new URL(u).pathname));
  });

  it('are cleared by DELETE and by reset, and bad definitions are refused', async () => {
    await fault({ path: '^/ranks', status: 500, count: 5 });
    await fetch(`${srv.apiUrl}/__control/faults`, { method: 'DELETE' });
    assert.equal((await fetch(srv.apiUrl + RANKS)).status, 200);
    await fault({ path: '^/ranks', status: 500, count: 5 });
    await post(`${srv.apiUrl}/__control/reset`);
    assert.equal((await fetch(srv.apiUrl + RANKS)).status, 200);
    assert.equal((await requests()).length, 1, 'reset also empties the log');
    const formLabelled = await fetch(`${srv.apiUrl}/__control/reset`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    assert.equal(formLabelled.status, 200, 'a bodiless POST is accepted whatever its content type');
    for (const bad of [{}, { path: '(', status: 500 }, { path: 'x', status: 99 }, { path: 'x', drop: 'later' }, { path: 'x', host: 'db', status: 500 }, { path: 'x', status: 500, count: 0 }]) {
      assert.equal((await post(`${srv.apiUrl}/__control/faults`, bad)).status, 400, JSON.stringify(bad));
    }
  });
});

describe('request log', () => {
  it('lists API requests in order with query, headers as sent and body; no preflights, no control calls', async () => {
    await fetch(srv.apiUrl + RANKS, { headers: { authorization: 'token-abc' } });
    await fetch(srv.apiUrl + '/anything', { method: 'OPTIONS', headers: { origin: 'http://localhost' } });
    await fetch(srv.apiUrl + '/users/bookmarked', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ illustId: 7 }),
    });
    await fetch(srv.apiUrl + '/illusts/1');
    const log = await requests();
    assert.deepEqual(log.map((e) => `${e.method} ${e.path}`), ['GET ' + RANKS, 'POST /users/bookmarked', 'GET /illusts/1']);
    assert.equal(log[0]!.headers.authorization, 'token-abc');
    assert.equal('authorization' in log[2]!.headers, false);
    assert.deepEqual(log[1]!.body, { illustId: 7 });
    assert.ok(log[0]!.time <= log[1]!.time && log[1]!.time <= log[2]!.time);
  });

  it('keeps requests that were faulted, and is emptied by DELETE', async () => {
    await fault({ path: '^/ranks', drop: 'before-headers' });
    await fetch(srv.apiUrl + RANKS).catch(() => undefined);
    assert.deepEqual((await requests()).map((e) => e.path), [RANKS]);
    await fetch(`${srv.apiUrl}/__control/requests`, { method: 'DELETE' });
    assert.deepEqual(await requests(), []);
  });
});

describe('without test mode', () => {
  it('has no control routes', async () => {
    const plain = await start();
    try {
      for (const [method, path] of [['POST', '/__control/reset'], ['GET', '/__control/requests'], ['POST', '/__control/faults']]) {
        const res = await fetch(plain.apiUrl + path, { method });
        assert.equal(res.status, 404, `${method} ${path}`);
      }
    } finally {
      await plain.close();
    }
  });
});

describe('the pinned ranking day', () => {
  const ids = async (date: string) =>
    (await getJson<IllustRecord[]>(`${srv.apiUrl}/ranks?page=1&date=${date}&mode=day&pageSize=10`)).body.data.map((r) => r.id);

  it('answers every ranking date with the pinned day\'s works until unpinned or reset', async () => {
    const [pinned, other] = [await ids('2024-03-08'), await ids('2021-07-01')];
    assert.notDeepEqual(pinned, other);
    assert.equal((await post(`${srv.apiUrl}/__control/rankingDay`, { date: '2024-03-08' })).status, 200);
    assert.deepEqual(await ids('2021-07-01'), pinned);
    assert.equal((await post(`${srv.apiUrl}/__control/rankingDay`, { date: null })).status, 200);
    assert.deepEqual(await ids('2021-07-01'), other);

    await post(`${srv.apiUrl}/__control/rankingDay`, { date: '2024-03-08' });
    await post(`${srv.apiUrl}/__control/reset`);
    assert.deepEqual(await ids('2021-07-01'), other);
  });

  it('refuses a day that is no date', async () => {
    for (const date of ['2024-02-30', 'yesterday', 3]) {
      assert.equal((await post(`${srv.apiUrl}/__control/rankingDay`, { date })).status, 400, String(date));
    }
  });
});
