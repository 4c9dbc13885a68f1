import { describe, it, before, after, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import { request } from 'node:http';
import type { DevServer } from '../src/server.js';
import type { IllustRecord } from '../src/records.js';
import type { LogEntry } from '../src/control.js';
import type { SearchAnswer } from '../src/imageSearch.js';
import { start, getJson, post } from './helpers.js';

const REFERER = 'https://app-api.korvel.net/';

let srv: DevServer;
let works: IllustRecord[];
before(async () => {
  srv = await start({ testMode: true, imageSearchShortLimit: 0, imageSearchDailyLimit: 0, imageSearchMaxBytes: 4 * 1024 * 1024 });
  works = (await getJson<IllustRecord[]>(`${srv.apiUrl}/ranks?page=1&date=2021-05-05&mode=day&pageSize=100`)).body.data.filter(
    (r) => r.type !== 'ad_image',
  );
});
after(() => srv.close());
beforeEach(async () => {
  assert.equal((await post(`${srv.apiUrl}/__control/reset`)).status, 200);
});

const picture = async (url: string) => Buffer.from(await (await fetch(url, { headers: { referer: REFERER } })).arrayBuffer());

async function upload(server: DevServer, bytes: Buffer, init: { filename?: string; field?: string; query?: string; headers?: Record<string, string> } = {}) {
  const form = new FormData();
  form.append(init.field ?? 'file', new Blob([new Uint8Array(bytes)], { type: 'application/octet-stream' }), init.filename ?? 'picked.png');
  const res = await fetch(`${server.imageSearchUrl}/search.php${init.query ?? '?output_type=2'}`, { method: 'POST', body: form, headers: init.headers });
  const text = await res.text();
  return { status: res.status, type: res.headers.get('content-type'), text, body: (text.startsWith('{') ? JSON.parse(text) : null) as SearchAnswer };
}

const arm = async (answer: Record<string, unknown>) => {
  const res = await post(`${srv.apiUrl}/__control/imageSearch`, answer);
  assert.equal(res.status, 200, await res.clone().text());
};

describe('reverse image search of served pictures', () => {
  it('finds the work of every size the image host served, with a similarity by how much of it is there', async () => {
    const work = works.find((r) => r.id % 10 !== 7)!;
    const ranges = { original: [94, 99], large: [90, 96], medium: [85, 93], squareMedium: [62, 80] } as const;
    for (const [size, [lo, hi]] of Object.entries(ranges)) {
      const { status, body } = await upload(srv, await picture(work.imageUrls[0]![size as keyof typeof ranges]));
      assert.equal(status, 200);
      const [best, ...rest] = body.results!;
      assert.equal(best!.data.korvel_id, work.id, size);
      assert.deepEqual(best!.data.ext_urls, [`https://www.korvel.net/artworks/${work.id}`]);
      const sim = Number(best!.header.similarity);
      assert.match(best!.header.similarity, /^\d+\.\d\d$/);
      assert.ok(sim >= lo && sim <= hi, `${size}: ${sim}`);
      // Weaker, unrelated results follow, best first, all below the threshold.
      assert.ok(rest.length >= 1);
      const sims = body.results!.map((r) => Number(r.header.similarity));
      assert.deepEqual(sims, [...sims].sort((a, b) => b - a));
      assert.ok(rest.every((r) => Number(r.header.similarity) < 50 && r.data.korvel_id !== work.id));
      assert.equal(body.header.status, 0);
    }
  });

  it('answers a link without a Korvel id for works whose id ends in 7', async () => {
    const work = works.find((r) => r.id % 10 === 7)!;
    const best = (await upload(srv, await picture(work.imageUrls[0]!.large))).body.results![0]!;
    assert.equal(best.data.korvel_id, undefined);
    assert.match(best.data.ext_urls![0]!, /^https:\/\/illustboard\.example\.net\/posts\/\d+$/);
    assert.ok(Number(best.header.similarity) >= 90);
  });

  it('keeps what it learnt across a reset, and answers the same for the same bytes', async () => {
    const work = works.find((r) => r.id % 10 !== 7 && r.pageCount > 1)!;
    const bytes = await picture(work.imageUrls[1]!.medium);
    const before = (await upload(srv, bytes)).body;
    await post(`${srv.apiUrl}/__control/reset`);
    const after = (await upload(srv, bytes, { filename: 'other-name.png' })).body;
    assert.deepEqual(after.results, before.results);
    assert.equal(after.header.query_image, 'other-name.png');
  });

  it('gives only weak results for a picture it has not served, none for what is not a picture', async () => {
    const bytes = await picture(works[0]!.imageUrls[0]!.medium);
    bytes[bytes.length - 20] ^= 0xff; // one changed byte is another picture
    const weak = (await upload(srv, bytes)).body;
    assert.ok(weak.results!.length >= 3);
    assert.ok(weak.results!.every((r) => Number(r.header.similarity) < 50));

    const text = await upload(srv, Buffer.from('not a picture'), { filename: 'notes.txt' });
    assert.equal(text.status, 200);
    assert.equal(text.body.results, undefined);
    assert.match(text.body.header.message!, /image/);
  });

  it('needs the field "file" and JSON output; refuses what is too large', async () => {
    const bytes = await picture(works[0]!.imageUrls[0]!.squareMedium);
    const noFile = await upload(srv, bytes, { field: 'image' });
    assert.equal(noFile.status, 400);
    assert.equal(noFile.body.results, undefined);
    const html = await upload(srv, bytes, { query: '' });
    assert.match(html.type!, /text\/html/);
    const big = await upload(srv, Buffer.concat([bytes, Buffer.alloc(5 * 1024 * 1024)]));
    assert.equal(big.status, 413);
    assert.match(big.body.header.message!, /too large/);
  });

  it('a refused upload gets its 413 whole, also while its bytes are still on their way', async () => {
    const total = 6 * 1024 * 1024;
    const seen = await new Promise<{ status?: number; error?: string }>((resolve) => {
      const out: { status?: number; error?: string } = {};
      const req = request(`${srv.imageSearchUrl}/search.php?output_type=2`, {
        method: 'POST',
        headers: { 'content-type': 'application/octet-stream', 'content-length': total },
      });
      req.on('response', (res) => {
        out.status = res.statusCode;
        res.resume();
      });
      req.on('error', (e) => (out.error ??= e.message));
      req.on('close', () => resolve(out));
      // Sent slowly, in pieces, as a phone on a slow line does.
      const piece = Buffer.alloc(256 * 1024);
      let sent = 0;
      const next = () => {
        if (req.destroyed) return;
        if (sent >= total) return void req.end();
        sent += piece.length;
        req.write(piece, () => setTimeout(next, 2));
      };
      next();
    });
    assert.deepEqual(seen, { status: 413 });
  });

  it('never needs a login: a token changes nothing, and the request log shows what was sent', async () => {
    const bytes = await picture(works[0]!.imageUrls[0]!.large);
    const plain = await upload(srv, bytes);
    const withToken = await upload(srv, bytes, { headers: { authorization: 'some-token' } });
    assert.deepEqual(withToken.body.results, plain.body.results);
    const log = (await getJson<LogEntry[]>(`${srv.apiUrl}/__control/requests?host=imageSearch`)).body.data;
    assert.deepEqual(log.map((e) => [e.method, e.path]), [['POST', '/search.php?output_type=2'], ['POST', '/search.php?output_type=2']]);
    assert.equal(log[0]!.headers.authorization, undefined);
    const body = log[0]!.body as { parts: { name: string; filename: string; contentType: string; size: number }[] };
    assert.deepEqual(body.parts.map((p) => [p.name, p.filename, p.contentType, p.size]), [['file', 'picked.png', 'application/octet-stream', bytes.length]]);
    assert.equal((await getJson<LogEntry[]>(`${srv.apiUrl}/__control/requests?host=api`)).body.data.length, 0);
  });

  it('answers a browser preflight and allows any origin', async () => {
    const res = await fetch(`${srv.imageSearchUrl}/search.php?output_type=2`, {
      method: 'OPTIONS',
      headers: { origin: 'http://127.0.0.1:7700', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });
    assert.equal(res.status, 204);
    assert.equal(res.headers.get('access-control-allow-origin'), '*');
    assert.match(res.headers.get('access-control-allow-methods')!, /POST/);
  });

  it('takes faults like the other hosts, a mid-body drop included', async () => {
    const bytes = await picture(works[0]!.imageUrls[0]!.medium);
    await post(`${srv.apiUrl}/__control/faults`, { host: 'imageSearch', path: '^/search\\.php', drop: 'mid-body' });
    await assert.rejects(upload(srv, bytes));
    assert.equal((await upload(srv, bytes)).status, 200, 'fault used up');
  });
});

describe('armed answers', () => {
  it('answer the next uploads in order, with the status and header message of each kind', async () => {
    const bytes = await picture(works[0]!.imageUrls[0]!.medium);
    const cases: [Record<string, unknown>, number, (b: SearchAnswer) => void][] = [
      [{ kind: 'forbidden' }, 403, (b) => assert.equal(b.results, undefined)],
      [{ kind: 'tooLarge' }, 413, (b) => assert.equal(b.results, undefined)],
      [{ kind: 'rateLimit' }, 429, (b) => assert.doesNotMatch(b.header.message!, /Daily/)],
      [{ kind: 'dailyLimit' }, 429, (b) => assert.match(b.header.message!, /Daily/)],
      [{ kind: 'noResults' }, 200, (b) => assert.equal(b.results, undefined)],
      [{ kind: 'forbidden', message: '服务不可用' }, 403, (b) => assert.equal(b.message, '服务不可用')],
      [
        { kind: 'match', similarity: '49.99', korvelId: works[1]!.id },
        200,
        (b) => {
          assert.equal(b.results!.length, 1);
          assert.equal(b.results![0]!.header.similarity, '49.99');
          assert.equal(b.results![0]!.data.korvel_id, works[1]!.id);
          assert.deepEqual(b.results![0]!.data.ext_urls, [`https://www.korvel.net/artworks/${works[1]!.id}`]);
        },
      ],
      [{ kind: 'match', similarity: 50, korvelId: 99 }, 200, (b) => assert.deepEqual([b.results![0]!.header.similarity, b.results![0]!.data.korvel_id], ['50.00', 99])],
      [{ kind: 'match', similarity: 80, extUrls: ['https://example.com/a', 'https://example.com/b'] }, 200, (b) => {
        assert.equal(b.results![0]!.data.korvel_id, undefined);
        assert.deepEqual(b.results![0]!.data.ext_urls, ['https://example.com/a', 'https://example.com/b']);
      }],
      [{ kind: 'match', similarity: 80 }, 200, (b) => assert.deepEqual(Object.keys(b.results![0]!.data), [])],
    ];
    for (const [answer] of cases) await arm(answer);
    assert.equal((await getJson<unknown[]>(`${srv.apiUrl}/__control/imageSearch`)).body.data.length, cases.length);
    for (const [answer, status, check] of cases) {
      const res = await upload(srv, bytes);
      assert.equal(res.status, status, JSON.stringify(answer));
      assert.match(res.type!, /application\/json/);
      check(res.body);
    }
    assert.ok((await upload(srv, bytes)).body.results!.length > 1, 'a real search again');
  });

  it('last for `count` uploads, are cleared by DELETE and by a reset, and refuse bad input', async () => {
    const bytes = await picture(works[0]!.imageUrls[0]!.medium);
    await arm({ kind: 'rateLimit', count: 2 });
    assert.deepEqual([(await upload(srv, bytes)).status, (await upload(srv, bytes)).status, (await upload(srv, bytes)).status], [429, 429, 200]);
    await arm({ kind: 'forbidden' });
    await fetch(`${srv.apiUrl}/__control/imageSearch`, { method: 'DELETE' });
    assert.equal((await upload(srv, bytes)).status, 200);
    await arm({ kind: 'forbidden' });
    await post(`${srv.apiUrl}/__control/reset`);
    assert.equal((await upload(srv, bytes)).status, 200);
    for (const bad of [{}, { kind: 'teapot' }, { kind: 'match' }, { kind: 'match', similarity: 'high' }, { kind: 'forbidden', count: 0 }, { kind: 'match', similarity: 60, korvelId: 'x' }]) {
      assert.equal((await post(`${srv.apiUrl}/__control/imageSearch`, bad)).status, 400, JSON.stringify(bad));
    }
  });
});

describe('rate limits', () => {
  it('refuse the search after the limit, "Daily" only for the daily one, until a reset', async () => {
    const cases: [{ imageSearchShortLimit: number; imageSearchDailyLimit: number }, RegExp][] = [
      [{ imageSearchShortLimit: 2, imageSearchDailyLimit: 0 }, /^Search Rate Too High/],
      [{ imageSearchShortLimit: 0, imageSearchDailyLimit: 2 }, /^Daily Search Limit Exceeded/],
    ];
    for (const [limits, message] of cases) {
      const limited = await start({ testMode: true, ...limits });
      try {
        const bytes = Buffer.from('GIF89a tiny');
        const first = await upload(limited, bytes);
        assert.equal(first.status, 200);
        assert.deepEqual(
          [first.body.header.short_remaining, first.body.header.long_remaining],
          limits.imageSearchShortLimit ? [1, undefined] : [undefined, 1],
        );
        assert.equal((await upload(limited, bytes)).status, 200);
        const refused = await upload(limited, bytes);
        assert.equal(refused.status, 429);
        assert.match(refused.body.header.message!, message);
        if (limits.imageSearchShortLimit) assert.doesNotMatch(refused.body.header.message!, /Daily/);
        await post(`${limited.apiUrl}/__control/reset`);
        assert.equal((await upload(limited, bytes)).status, 200);
      } finally {
        await limited.close();
      }
    }
  });
});
