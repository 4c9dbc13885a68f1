import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';
import type { DevServer } from '../src/server.js';
import type { IllustRecord } from '../src/records.js';
import { start, getJson } from './helpers.js';

const KORVEL = 'https://app-api.korvel.net/';

let srv: DevServer;
let webDir: string;
let work: IllustRecord;
before(async () => {
  webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vellora-web-'));
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Vellora</title>');
  fs.mkdirSync(path.join(webDir, '_expo', 'static', 'js'), { recursive: true });
  fs.writeFileSync(path.join(webDir, '_expo', 'static', 'js', 'entry-abc.js'), 'console.log(1)');
  fs.writeFileSync(path.join(webDir, 'favicon.ico'), Buffer.from([0, 0, 1, 0]));
  srv = await start({ webDir });
  // A multi-page work that is not square, so that the four sizes differ.
  const list = (await getJson<IllustRecord[]>(`${srv.apiUrl}/ranks?page=1&date=2022-02-02&mode=day&pageSize=100`)).body.data;
  work = list.find((r) => r.type === 'illust' && r.pageCount > 1 && r.width !== r.height)!;
});
after(async () => {
  await srv.close();
  fs.rmSync(webDir, { recursive: true, force: true });
});

const image = (url: string, referer?: string, extra: Record<string, string> = {}) =>
  fetch(url, { headers: { ...(referer ? { referer } : {}), ...extra } });

describe('image host', () => {
  it('serves every size at the size its name promises', async () => {
    const longest = Math.max(work.width, work.height);
    const expect = (side: number) => [Math.round((work.width * side) / longest), Math.round((work.height * side) / longest)];
    const page = work.imageUrls[1]!;
    const cases: [string, number[]][] = [
      [page.squareMedium, [360, 360]],
      [page.medium, expect(540)],
      [page.large, expect(1200)],
      [page.original, longest > 4096 ? expect(4096) : [work.width, work.height]],
    ];
    for (const [url, size] of cases) {
      const res = await image(url, KORVEL);
      assert.equal(res.status, 200, url);
      assert.equal(res.headers.get('content-type'), 'image/png');
      assert.equal(res.headers.get('cache-control'), 'public, max-age=31536000, immutable');
      const png = PNG.sync.read(Buffer.from(await res.arrayBuffer()));
      assert.deepEqual([png.width, png.height], size, url);
    }
  });

  it('answers 403 without a Referer or with a foreign one, 200 for Korvel and loopback origins', async () => {
    const url = work.imageUrls[0]!.medium;
    const cases: [string | undefined, number][] = [
      [undefined, 403],
      ['https://evil.example/', 403],
      ['https://app-api.korvel.net.evil.example/', 403],
      ['http://localhost.evil.example/', 403],
      [KORVEL, 200],
      [`${KORVEL}some/page`, 200],
      ['http://127.0.0.1:7700/', 200],
      ['http://localhost:8081/detail/1', 200],
    ];
    for (const [referer, status] of cases) {
      const res = await image(url, referer);
      assert.equal(res.status, status, String(referer));
      assert.equal(res.headers.get('access-control-allow-origin'), '*');
      assert.equal(res.headers.get('timing-allow-origin'), '*');
    }
  });

  it('is deterministic and revalidates by ETag', async () => {
    const url = work.imageUrls[0]!.squareMedium;
    const a = await image(url, KORVEL);
    const b = await image(url, KORVEL);
    assert.deepEqual(Buffer.from(await a.arrayBuffer()), Buffer.from(await b.arrayBuffer()));
    const etag = a.headers.get('etag')!;
    assert.ok(etag);
    const again = await image(url, KORVEL, { 'if-none-match': etag });
    assert.equal(again.status, 304);
  });

  it('serves artist avatars and 404s addresses no record carries', async () => {
    const avatar = await image(work.artistPreView.avatar, KORVEL);
    assert.equal(avatar.status, 200);
    assert.equal(PNG.sync.read(Buffer.from(await avatar.arrayBuffer())).width, 170);
    const beyondLastPage = work.imageUrls[0]!.medium.replace('_p0_', `_p${work.pageCount}_`);
    for (const url of [beyondLastPage, `${srv.imageUrl}/c/540x540/img-master/1_p0_master.png`, `${srv.imageUrl}/other`]) {
      assert.equal((await image(url, KORVEL)).status, 404, url);
    }
  });
});

describe('static host', () => {
  it('serves a 299x299 avatar for any numeric user id, with open CORS', async () => {
    const res = await fetch(`${srv.staticUrl}/avatar/299x299/12345.jpg`);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('access-control-allow-origin'), '*');
    assert.equal(res.headers.get('timing-allow-origin'), '*');
    const png = PNG.sync.read(Buffer.from(await res.arrayBuffer()));
    assert.deepEqual([png.width, png.height], [299, 299]);
    assert.equal((await fetch(`${srv.staticUrl}/avatar/299x299/abc.jpg`)).status, 404);
  });
});

describe('web host', () => {
  it('serves files with their content type and index.html for client-side routes', async () => {
    const cases: [string, number, string, string?][] = [
      ['/', 200, 'text/html', '<title>Vellora</title>'],
      ['/_expo/static/js/entry-abc.js', 200, 'application/javascript', 'console.log(1)'],
      ['/favicon.ico', 200, 'image/x-icon'],
      ['/detail/123?from=share', 200, 'text/html', '<title>Vellora</title>'],
      ['/%2e%2e/%2e%2e/etc/passwd', 200, 'text/html', '<title>Vellora</title>'],
    ];
    for (const [p, status, type, text] of cases) {
      const res = await fetch(srv.webUrl + p);
      assert.equal(res.status, status, p);
      assert.ok(res.headers.get('content-type')!.startsWith(type), `${p}: ${res.headers.get('content-type')}`);
      if (text) assert.equal(await res.text(), fs.readFileSync(path.join(webDir, p === '/_expo/static/js/entry-abc.js' ? p : 'index.html'), 'utf8'));
    }
  });

  it('tells to build the web app first when there is no build', async () => {
    const bare = await start({ webDir: path.join(webDir, 'missing') });
    try {
      const res = await fetch(bare.webUrl + '/');
      const hint = await res.text();
      assert.match(hint, /[Bb]uild the web app first/);
      // The command it names writes where this host reads.
      assert.ok(hint.includes(`--output-dir ${path.join(webDir, 'missing')}`), hint);
    } finally {
      await bare.close();
    }
  });
});
