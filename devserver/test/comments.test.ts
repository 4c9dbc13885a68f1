import { describe, it, before, after, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { DevServer } from '../src/server.js';
import type { CommentRecord } from '../src/commentRecord.js';
import { openDb } from '../src/db.js';
import { commentShowcase, FALLBACK_MEMES, PAGED_COUNTS, seedMemes } from '../src/commentSeed.js';
import { start, post, json, login } from './helpers.js';

let srv: DevServer;
let demo: string;
let alice: string;
const db = openDb(':memory:');
const { paged, showcase, none } = commentShowcase(db);
before(async () => {
  srv = await start({ testMode: true, rankSize: 60 });
});
after(async () => {
  await srv.close();
  db.close();
});
beforeEach(async () => {
  assert.equal((await post(`${srv.apiUrl}/__control/reset`)).status, 200);
  [demo, alice] = await Promise.all([login(srv), login(srv, 'alice', 'alice-password')]);
});

type List = CommentRecord[] | null;
const call = async <T = unknown>(method: string, p: string, body?: unknown, token?: string) => {
  const res = await json(method, srv.apiUrl + p, body, token);
  return { status: res.status, body: (await res.json()) as { data: T; message: string } };
};
const page = async (work: number, n?: number, token?: string) =>
  (await call<List>('GET', `/illusts/${work}/comments${n === undefined ? '' : `?page=${n}&pageSize=10`}`, undefined, token)).body.data;
const first = async (work: number, token?: string) => (await page(work, 1, token))![0]!;
const send = (work: number, body: Record<string, string>, token?: string) =>
  call<CommentRecord>('POST', `/illusts/${work}/comments`, { content: 'x', parentId: '0', replyFromName: 'demo', replyTo: '0', replyToName: '', platform: 'Mobile 客户端', ...body }, token);
const likeBody = (c: CommentRecord) => ({ commentAppId: c.appId, commentAppType: c.appType, commentId: c.id });
const unlikePath = (c: CommentRecord) => `/user/likedComments/${c.appType}/${c.appId}/${c.id}`;

describe('reading comments', () => {
  it('the works with fixed parts keep the ids the README gives', () => {
    assert.deepEqual(paged, [10003565, 10009238, 10027621]);
    assert.deepEqual(none, [10153803, 10170608, 10174762]);
    assert.deepEqual(showcase, {
      threeLines: 10033038, meme: 10041974, memeReplying: 10052265, unknownMeme: 10052415, markup: 10054521, long: 10082036,
      emoji: 10089730, platformNull: 10100258, deepThread: 10112782, likedByDemo: 10124258, byDemo: 10125544,
    });
  });

  it('pages top-level comments newest first, ten at a time, and null past the end; no page means page 1', async () => {
    const [work] = paged;
    const pages: List[] = [];
    for (let n = 1; n <= 6; n++) pages.push(await page(work!, n));
    assert.deepEqual(pages.map((p) => p?.length ?? null), [10, 10, 10, 10, 7, null]);
    const all = pages.flatMap((p) => p ?? []);
    assert.equal(all.length, PAGED_COUNTS[0]);
    assert.equal(new Set(all.map((c) => c.id)).size, all.length, 'no comment on two pages');
    const times = all.map((c) => Date.parse(c.createDate));
    assert.deepEqual(times, [...times].sort((a, b) => b - a));
    assert.ok(all.every((c) => c.parentId === 0 && c.appType === 'illust' && c.appId === work));
    assert.deepEqual(await page(work!), pages[0], 'the preview asks without page and size');
    // The other two: exactly three full pages, and two and a bit.
    for (const [i, sizes] of [[1, [10, 10, 10, null]], [2, [10, 10, 3, null]]] as const) {
      const got: (number | null)[] = [];
      for (let n = 1; n <= sizes.length; n++) got.push((await page(paged[i]!, n))?.length ?? null);
      assert.deepEqual(got, sizes, `work ${paged[i]}`);
    }
  });

  it('an artwork without comments answers [] on page 1 and null after it; unknown works and ads are 404', async () => {
    for (const work of none) {
      assert.deepEqual(await page(work, 1), []);
      assert.deepEqual(await page(work), []);
      assert.equal(await page(work, 2), null);
    }
    for (const id of [1, 990000001]) assert.equal((await call('GET', `/illusts/${id}/comments?page=1&pageSize=10`)).status, 404);
  });

  it('carry every member the app reads; replies sit under their top-level comment, oldest first', async () => {
    const top = await first(showcase.deepThread);
    const keys = ['id', 'appType', 'appId', 'parentId', 'replyFrom', 'replyFromName', 'replyToName', 'content', 'createDate',
      'platform', 'likedCount', 'isLike', 'subCommentList'];
    assert.deepEqual(Object.keys(top).sort(), [...keys].sort());
    assert.equal(top.replyFromName, '画画的北北');
    const subs = top.subCommentList!;
    assert.equal(subs.length, 8);
    assert.deepEqual(subs.map((s) => s.content), [1, 2, 3, 4, 5, 6, 7, 8].map((i) => `第 ${i} 条回复`));
    assert.ok(subs.every((s) => s.parentId === top.id && s.subCommentList === null));
    // Every other reply answers the reply before it, by name.
    assert.equal(subs[1]!.replyToName, subs[0]!.replyFromName);
    assert.equal(subs[0]!.replyToName, top.replyFromName);
    const times = subs.map((s) => Date.parse(s.createDate));
    assert.deepEqual(times, [...times].sort((a, b) => a - b));
  });

  it('the showcase works start with the comment of their kind, returned as text', async () => {
    const meme = /^\[[^_\]]+_:[^:]+:\]$/;
    const cases: [keyof typeof showcase, (c: CommentRecord) => boolean][] = [
      ['threeLines', (c) => c.content.split('\n').length === 3],
      ['meme', (c) => meme.test(c.content) && c.replyToName === ''],
      ['memeReplying', (c) => meme.test(c.content) && c.replyToName === '路人甲'],
      ['unknownMeme', (c) => c.content.endsWith('_:nosuch-meme:]')],
      ['markup', (c) => c.content === '<b>不是粗体</b><script>alert(1)</script>'],
      ['long', (c) => c.content.length > 300],
      ['emoji', (c) => c.content.startsWith('👨‍👩‍👧🇯🇵👍🏻')],
      ['platformNull', (c) => c.platform === null && c.likedCount === 0],
      ['byDemo', (c) => c.replyFrom === 1 && c.replyFromName === 'demo'],
    ];
    for (const [kind, ok] of cases) assert.ok(ok(await first(showcase[kind])), kind);
    const liked = await first(showcase.likedByDemo, demo);
    assert.deepEqual([liked.isLike, liked.likedCount, (await first(showcase.likedByDemo, alice)).isLike], [true, 5, false]);
  });

  it('the seed mixes memes, emoji, line breaks, long texts and markup-looking text over a good share of works', () => {
    const count = (where: string) => db.prepare(`SELECT COUNT(*) FROM comments WHERE ${where}`).pluck().get() as number;
    const works = db.prepare("SELECT COUNT(*) FROM illusts WHERE type != 'ad_image' AND page_count > 0").pluck().get() as number;
    const commented = db.prepare('SELECT COUNT(DISTINCT app_id) FROM comments').pluck().get() as number;
    assert.ok(commented / works > 0.2 && commented / works < 0.5, `${commented} of ${works}`);
    for (const where of ["content LIKE '[%\\_:%:]' ESCAPE '\\'", "instr(content, char(10)) > 0", 'length(content) > 300',
      "content LIKE '%<script>%'", "instr(content, '🔥') > 0", 'parent_id != 0', "platform IS NULL", "trim(content) = ''"]) {
      assert.ok(count(where) > 0, where);
    }
  });
});

describe('the meme references of the seed', () => {
  it('come from the app catalogue when there is one, else from the fixed list', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'memes-'));
    const file = path.join(dir, 'meme.json');
    fs.writeFileSync(file, JSON.stringify({ 甲: { ':a-1:': 'image/meme/a/a-1.webp' }, 乙: { ':b-1:': 'x', ':b-2:': 'y' }, 丙: {} }));
    assert.deepEqual(seedMemes(pathToFileURL(file)), [['甲', ':a-1:'], ['乙', ':b-1:'], ['乙', ':b-2:']]);
    fs.writeFileSync(file, '{ not json');
    assert.equal(seedMemes(pathToFileURL(file)), FALLBACK_MEMES);
    assert.equal(seedMemes(pathToFileURL(path.join(dir, 'missing.json'))), FALLBACK_MEMES);
    fs.rmSync(dir, { recursive: true });
    assert.equal(new Set(FALLBACK_MEMES.map(([g]) => g)).size, 3, 'three groups, like the catalogue');
  });
});

describe('writing comments', () => {
  it('stores a comment as the token\'s user with the time of writing and the platform sent, first on page 1', async () => {
    const work = none[0]!;
    const before = Date.now();
    const content = '  <i>不是斜体</i>\n第二行 😀 ';
    const r = await send(work, { content, replyFromName: 'alice', platform: 'Web 测试' }, demo);
    assert.equal(r.status, 200);
    assert.equal(r.body.message, '评论成功');
    const list = (await page(work, 1))!;
    assert.equal(list.length, 1);
    const c = list[0]!;
    assert.deepEqual(r.body.data, c);
    assert.deepEqual([c.replyFrom, c.replyFromName, c.content, c.platform, c.parentId, c.replyToName, c.likedCount, c.isLike, c.subCommentList],
      [1, 'demo', content, 'Web 测试', 0, '', 0, false, null]);
    assert.ok(Date.parse(c.createDate) >= before - 1000 && Date.parse(c.createDate) <= Date.now() + 1000);
    const busy = paged[0]!;
    await send(busy, { content: '最新的一条' }, alice);
    assert.equal((await first(busy)).content, '最新的一条');
  });

  it('groups a reply under its top-level comment, also a reply to a reply; the replied-to name comes from the account', async () => {
    const work = none[1]!;
    const top = (await send(work, { content: '楼主' }, demo)).body.data;
    await send(work, { content: '回复楼主', parentId: String(top.id), replyTo: '1', replyToName: 'someone else' }, alice);
    const kuro = await login(srv, 'kuro', 'kuro-password');
    // A reply to alice's reply goes under the same top-level comment, aimed at alice.
    await send(work, { content: '回复 alice', parentId: String(top.id), replyTo: '2', replyToName: 'alice' }, kuro);
    const [t] = (await page(work, 1))!;
    assert.equal(t!.id, top.id);
    assert.deepEqual(t!.subCommentList!.map((s) => [s.content, s.replyFromName, s.replyToName, s.parentId]), [
      ['回复楼主', 'alice', 'demo', top.id],
      ['回复 alice', 'kuro', 'alice', top.id],
    ]);
  });

  it('refuses what it cannot store sensibly, and stores nothing then', async () => {
    const work = none[2]!;
    const top = (await send(work, { content: '楼主' }, demo)).body.data;
    const reply = (await send(work, { content: 'r', parentId: String(top.id), replyTo: '1' }, alice)).body.data;
    const elsewhere = await first(paged[1]!);
    const cases: [string, Record<string, string>, number][] = [
      ['empty content', { content: '' }, 400],
      ['a reply as parent', { parentId: String(reply.id) }, 400],
      ['a parent on another work', { parentId: String(elsewhere.id) }, 400],
      ['an unknown parent', { parentId: '99999999' }, 400],
      ['an unknown user replied to', { replyTo: '999999' }, 400],
      ['a parent id that is not a number', { parentId: 'abc' }, 400],
    ];
    for (const [name, body, status] of cases) {
      const r = await send(work, body, demo);
      assert.equal(r.status, status, name);
      assert.equal(r.body.data, null, name);
      assert.ok(r.body.message.length > 0, name);
    }
    const list = (await page(work, 1))!;
    assert.deepEqual([list.length, list[0]!.subCommentList!.length], [1, 1]);
  });

  it('needs a valid token for every write: 401 with the login message', async () => {
    const c = await first(paged[0]!);
    const writes: [string, () => Promise<{ status: number; body: { message: string } }>][] = [
      ['comment anonymously', () => send(none[0]!, {})],
      ['comment with a bad token', () => send(none[0]!, {}, 'nope')],
      ['like anonymously', () => call('POST', '/user/likedComments', likeBody(c))],
      ['unlike with a bad token', () => call('DELETE', unlikePath(c), undefined, 'nope')],
    ];
    for (const [name, write] of writes) {
      const r = await write();
      assert.equal(r.status, 401, name);
      assert.equal(r.body.message, '登陆已失效，请重新登陆', name);
    }
    assert.deepEqual(await page(none[0]!, 1), []);
  });
});

describe('comment likes', () => {
  it('count once per user, show as liked only to that user, and come off again; replies too', async () => {
    const work = showcase.deepThread;
    const top = await first(work, demo);
    const reply = top.subCommentList![0]!;
    for (const target of [top, reply]) {
      const find = async (token?: string) => {
        const t = await first(work, token);
        return t.id === target.id ? t : t.subCommentList!.find((s) => s.id === target.id)!;
      };
      const base = (await find(alice)).likedCount;
      assert.equal((await find(alice)).isLike, false);
      for (let i = 0; i < 2; i++) {
        const r = await call('POST', '/user/likedComments', likeBody(target), alice);
        assert.deepEqual([r.status, r.body.message], [200, '点赞成功']);
      }
      assert.deepEqual([(await find(alice)).isLike, (await find(alice)).likedCount], [true, base + 1]);
      assert.deepEqual([(await find()).isLike, (await find()).likedCount], [false, base + 1], 'anonymous reader');
      for (let i = 0; i < 2; i++) {
        const r = await call('DELETE', unlikePath(target), undefined, alice);
        assert.deepEqual([r.status, r.body.message], [200, '取消点赞成功']);
      }
      assert.deepEqual([(await find(alice)).isLike, (await find(alice)).likedCount], [false, base]);
    }
  });

  it('name the comment with the object it belongs to: anything else is 404', async () => {
    const c = await first(paged[0]!);
    const cases: [string, () => Promise<{ status: number }>][] = [
      ['another work', () => call('POST', '/user/likedComments', { ...likeBody(c), commentAppId: paged[1] }, demo)],
      ['another kind', () => call('POST', '/user/likedComments', { ...likeBody(c), commentAppType: 'collection' }, demo)],
      ['unknown comment', () => call('POST', '/user/likedComments', { ...likeBody(c), commentId: 99999999 }, demo)],
      ['unlike on another work', () => call('DELETE', `/user/likedComments/illust/${paged[1]}/${c.id}`, undefined, demo)],
    ];
    for (const [name, run] of cases) assert.equal((await run()).status, 404, name);
    assert.equal((await call('POST', '/user/likedComments', { ...likeBody(c), commentId: String(c.id), commentAppId: String(c.appId) }, demo)).status, 200, 'ids as text');
  });
});

describe('test-mode controls on comments', () => {
  it('reset removes written comments and likes; faults and the request log cover the routes', async () => {
    const work = paged[2]!;
    const seeded = await first(work, demo);
    await send(work, { content: '重置前' }, demo);
    await call('POST', '/user/likedComments', likeBody(seeded), demo);
    await post(`${srv.apiUrl}/__control/reset`);
    demo = await login(srv);
    const same = (c: CommentRecord) => [c.id, c.content, c.likedCount, c.isLike];
    assert.deepEqual(same(await first(work, demo)), same(seeded));

    const fault = await json('POST', `${srv.apiUrl}/__control/faults`, { method: 'POST', path: '/comments$', status: 500, message: '服务器忙' });
    assert.equal(fault.status, 200);
    const failed = await send(work, { content: '不会存下' }, demo);
    assert.deepEqual([failed.status, failed.body.message], [500, '服务器忙']);
    assert.deepEqual(same(await first(work, demo)), same(seeded), 'a faulted write stores nothing');
    const log = (await call<{ method: string; path: string; body: unknown }[]>('GET', '/__control/requests')).body.data;
    const writes = log.filter((e) => e.method === 'POST' && e.path === `/illusts/${work}/comments`);
    assert.deepEqual(writes.map((e) => (e.body as { content: string }).content), ['不会存下'], 'logged with its body, once');
  });
});
