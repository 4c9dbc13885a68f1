/*
 * Exercises bookmarks, follows, visit history and the records they decorate, mostly through HTTP
 * against one dev server shared by the whole file. Each test starts from reset data and fresh
 * tokens for demo and alice, picks a work from a ranking with a fixed date, changes something as
 * one user and reads the result back as that user, as another or anonymously. Paged lists follow
 * one convention: an empty first page is an empty array, and a page past the end is null. The last
 * suite also opens a database of its own to find unusual works by query and then asks the server
 * for them.
 */
import { describe, it, before, after, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import type { DevServer } from '../src/server.js';
import type { IllustRecord } from '../src/records.js';
import { openDb } from '../src/db.js';
import { Pool } from '../src/pool.js';
import { start, getJson, post, json, login } from './helpers.js';

let srv: DevServer;
let demo: string;
let alice: string;
before(async () => {
  srv = await start({ testMode: true, rankSize: 60 });
});
after(() => srv.close());
beforeEach(async () => {
  assert.equal((await post(`${srv.apiUrl}/__control/reset`)).status, 200);
  // A reset throws away issued tokens, so the logins have to come after it and be repeated for
  // each test. Tokens kept from an earlier test would answer 401.
  [demo, alice] = await Promise.all([login(srv), login(srv, 'alice', 'alice-password')]);
});

/**
 * The fixed date makes repeated requests return the same works, so a test can pick a work, change
 * its state and find it again by id in a second reading.
 */
const RANKS = '/ranks?page=1&date=2020-01-01&mode=day&pageSize=30';
/**
 * Data is null past the last page, so callers that expect records assert it with an exclamation
 * mark. The record type is a cast and isn't checked at run time.
 */
const feed = async (path: string, token?: string) => {
  const res = await json('GET', srv.apiUrl + path, undefined, token);
  return { status: res.status, body: (await res.json()) as { data: IllustRecord[] | null; message: string } };
};
/**
 * Skips entries of other types, since a ranking can also contain advertising cards, and those
 * can't be bookmarked.
 */
const rankedWork = async () => (await feed(RANKS)).body.data!.find((r) => r.type === 'illust')!;
/**
 * The counterpart of feed for changes and refusals: it sends a body and leaves the data untyped,
 * because its callers look at the status and message.
 */
const call = async (method: string, path: string, body: unknown, token?: string) => {
  const res = await json(method, srv.apiUrl + path, body, token);
  return { status: res.status, body: (await res.json()) as { data: unknown; message: string } };
};

describe('bookmarks', () => {
  it('mark the work as liked for that user only, are idempotent, and come off again', async () => {
    const work = await rankedWork();
    const body = { userId: '1', illustId: String(work.id), username: 'demo' };
    // Both rounds must answer 200, so repeating a bookmark isn't an error. The list further down
    // then shows that the repeat added no second entry.
    for (let i = 0; i < 2; i++) assert.equal((await call('POST', '/users/bookmarked', body, demo)).status, 200);

    // Reads the ranking again on each call, so the flag is the server's current answer for that
    // token and not the record fetched at the start.
    const liked = async (token?: string) => (await feed(RANKS, token)).body.data!.find((r) => r.id === work.id)!.isLiked;
    assert.deepEqual([await liked(demo), await liked(alice), await liked()], [true, false, false]);
    // Read without a token: a user's bookmarks are open to anyone, unlike the followed feed and
    // the history, which answer 403 to another user.
    const mine = (await feed('/users/1/bookmarked/illust?page=1&pageSize=100')).body.data!;
    assert.equal(mine[0]!.id, work.id, 'newest bookmark first');
    assert.equal(mine.filter((r) => r.id === work.id).length, 1, 'bookmarked twice, listed once');

    for (let i = 0; i < 2; i++) assert.equal((await call('DELETE', '/users/bookmarked', body, demo)).status, 200);
    assert.equal(await liked(demo), false);
  });

  it('the seeded demo user has bookmarks of both kinds', async () => {
    for (const kind of ['illust', 'manga']) {
      const list = (await feed(`/users/1/bookmarked/${kind}?page=1&pageSize=100`)).body.data!;
      assert.ok(list.length >= 2, kind);
      assert.ok(list.every((r) => r.isLiked === false), 'anonymous reader sees no hearts');
      // Same list, same owner, different reader. The flag depends on who is asking and not on
      // whose list it is, so the demo token turns each entry from false to true.
      assert.ok((await feed(`/users/1/bookmarked/${kind}?page=1&pageSize=100`, demo)).body.data!.every((r) => r.isLiked));
    }
  });
});

describe('follows', () => {
  it('mark the artist as followed in every record and fill the followed-latest feed, newest first', async () => {
    const kuro = await login(srv, 'kuro', 'kuro-password');
    const work = await rankedWork();
    const body = { artistId: String(work.artistId), userId: '4', username: 'kuro' };
    assert.equal((await call('POST', '/users/followed', body, kuro)).status, 200);
    assert.equal((await call('POST', '/users/followed', body, kuro)).status, 200, 'again: still fine');

    const fromRanking = (await feed(RANKS, kuro)).body.data!.find((r) => r.id === work.id)!;
    assert.equal(fromRanking.artistPreView.isFollowed, true);
    assert.equal((await feed(RANKS, alice)).body.data!.find((r) => r.id === work.id)!.artistPreView.isFollowed, false);

    const latest = (await feed('/users/4/followed/latest/illust?page=1&pageSize=100', kuro)).body.data!;
    assert.ok(latest.some((r) => r.id === work.id));
    // Requiring this one artist throughout also relies on kuro following nobody in the seed; a
    // seeded follow would bring in works by others.
    assert.ok(latest.every((r) => r.artistId === work.artistId && r.type === 'illust' && r.artistPreView.isFollowed));
    const dates = latest.map((r) => Date.parse(r.createDate));
    // Sorts a copy, since sort works in place and would otherwise reorder the very array being
    // checked. Works with equal dates pass in either order.
    assert.deepEqual(dates, [...dates].sort((a, b) => b - a));
    // First page past the end. With 37 works, for example, 37 / 100 rounds up to 1, plus 1 gives
    // page 2. The check above that the list contains the work rules out an empty list, for which
    // this would give page 1.
    const pages = Math.ceil(latest.length / 100) + 1;
    assert.equal((await feed(`/users/4/followed/latest/illust?page=${pages}&pageSize=100`, kuro)).body.data, null);

    assert.equal((await call('DELETE', '/users/followed', body, kuro)).status, 200);
    // Following nobody: an empty first page, and nothing past it.
    assert.deepEqual((await feed('/users/4/followed/latest/illust?page=1&pageSize=10', kuro)).body.data, []);
    assert.equal((await feed('/users/4/followed/latest/illust?page=2&pageSize=10', kuro)).body.data, null);
  });

  it('the seeded demo user follows artists with illustrations and manga', async () => {
    for (const kind of ['illust', 'manga']) {
      // The feed belongs to its owner, so the demo token is needed here, while the ranking can be
      // read without one.
      const list = (await feed(`/users/1/followed/latest/${kind}?page=1&pageSize=10`, demo)).body.data;
      assert.ok(list && list.length > 0, kind);
    }
  });
});

describe('who may change what', () => {
  it('401 without a valid token, 403 for another user\'s id, 404 for an unknown work or artist', async () => {
    const work = await rankedWork();
    const w = String(work.id);
    const a = String(work.artistId);
    // Name, method, path, body, token and expected status. The 403 rows send alice's own
    // consistent data with demo's token, so the token decides who is acting. For history both the
    // path and the body carry a user id, and a mismatch in either one is refused. The 404 rows use
    // demo's own id, so the unknown target is the sole reason left.
    const cases: [string, string, string, unknown, string | undefined, number][] = [
      ['bookmark anonymously', 'POST', '/users/bookmarked', { userId: '1', illustId: w, username: 'demo' }, undefined, 401],
      ['bookmark with a bad token', 'DELETE', '/users/bookmarked', { userId: '1', illustId: w, username: 'demo' }, 'nope', 401],
      ['bookmark for alice', 'POST', '/users/bookmarked', { userId: '2', illustId: w, username: 'alice' }, demo, 403],
      ['bookmark an unknown work', 'POST', '/users/bookmarked', { userId: '1', illustId: '1', username: 'demo' }, demo, 404],
      ['bookmark an advertising card', 'POST', '/users/bookmarked', { userId: '1', illustId: '990000001', username: 'demo' }, demo, 404],
      ['follow anonymously', 'POST', '/users/followed', { artistId: a, userId: '1', username: 'demo' }, undefined, 401],
      ['unfollow for alice', 'DELETE', '/users/followed', { artistId: a, userId: '2', username: 'alice' }, demo, 403],
      ['follow an unknown artist', 'POST', '/users/followed', { artistId: '1', userId: '1', username: 'demo' }, demo, 404],
      ['history anonymously', 'POST', '/users/1/illustHistory', { userId: '1', illustId: w }, undefined, 401],
      ['history into alice\'s path', 'POST', '/users/2/illustHistory', { userId: '2', illustId: w }, demo, 403],
      ['history with alice in the body', 'POST', '/users/1/illustHistory', { userId: '2', illustId: w }, demo, 403],
      ['read alice\'s history', 'GET', '/users/2/illustHistory?page=1', undefined, demo, 403],
      ['read alice\'s followed feed', 'GET', '/users/2/followed/latest/illust?page=1', undefined, demo, 403],
    ];
    for (const [name, method, path, body, token, status] of cases) {
      const r = await call(method, path, body, token);
      assert.equal(r.status, status, name);
      if (status === 401) assert.equal(r.body.message, '登陆已失效，请重新登陆', name);
    }
    // Alice's view is the one to look at, because a row above tried to bookmark this work in her
    // name.
    assert.equal((await feed(RANKS, alice)).body.data!.find((r) => r.id === work.id)!.isLiked, false, 'nothing was stored');
  });
});

describe('history', () => {
  it('lists an uploaded visit first, moves a repeated one back to the top, and keeps old visits apart', async () => {
    const [w1, w2] = (await feed(RANKS)).body.data!.filter((r) => r.type === 'illust');
    const visit = (id: number) => call('POST', '/users/1/illustHistory', { userId: '1', illustId: String(id) }, demo);
    assert.equal((await visit(w1!.id)).status, 200);
    assert.equal((await visit(w2!.id)).status, 200);
    const recent = async () => (await feed('/users/1/illustHistory?page=1&pageSize=100', demo)).body.data!.map((r) => r.id);
    // Just the first two entries are compared, because the demo user may have seeded visits behind
    // them.
    assert.deepEqual((await recent()).slice(0, 2), [w2!.id, w1!.id]);
    await visit(w1!.id);
    // The third visit turns w2, w1 into w1, w2. The count below tells a move from a second entry
    // for the same work. Inside this test the name hides the imported after hook.
    const after = await recent();
    assert.deepEqual(after.slice(0, 2), [w1!.id, w2!.id]);
    assert.equal(after.filter((id) => id === w1!.id).length, 1);

    const old = (await feed('/users/1/oldIllustHistory?page=1&pageSize=100', demo)).body.data!.map((r) => r.id);
    assert.ok(old.length > 0, 'seeded visits older than 30 days');
    // Recent and old visits are two separate lists, and a work found in one must not turn up in
    // the other.
    assert.ok(old.every((id) => !after.includes(id)));
  });
});

describe('users who bookmarked a work', () => {
  it('are listed newest first with id, name and date, paged, and null past the end', async () => {
    // An existing work nobody bookmarked: an empty list, not null.
    const lonely = (await feed('/ranks?page=1&date=2021-06-01&mode=day&pageSize=30')).body.data!.find((r) => r.type !== 'ad_image')!;
    const none = await getJson<unknown[] | null>(`${srv.apiUrl}/illusts/${lonely.id}/bookmarkedUsers?page=1&pageSize=3`);
    assert.deepEqual([none.status, none.body.data], [200, []]);
    assert.equal((await getJson(`${srv.apiUrl}/illusts/${lonely.id}/bookmarkedUsers?page=2&pageSize=3`)).body.data, null);

    const shared = (await feed('/users/1/bookmarked/illust?page=1&pageSize=100')).body.data!;
    // The seed makes the demo user's newest bookmark one that alice and 小明 share.
    const all = shared.concat((await feed('/users/1/bookmarked/manga?page=1&pageSize=100')).body.data!);
    // Stays 0 with an empty user list when no work has exactly three bookmarkers, and the
    // comparison of names below then fails.
    let target = 0;
    let users: { userId: number; username: string; createDate: string }[] = [];
    // Asks for the bookmarkers of each work the demo user has bookmarked. There is no early exit,
    // so if several works had three, the last one would be used.
    for (const r of all) {
      const list = (await getJson<typeof users | null>(`${srv.apiUrl}/illusts/${r.id}/bookmarkedUsers?page=1&pageSize=30`)).body.data;
      if (list && list.length === 3) [target, users] = [r.id, list];
    }
    assert.deepEqual(users.map((u) => u.username), ['alice', 'demo', '小明']);
    assert.ok(users.every((u) => !Number.isNaN(Date.parse(u.createDate))));

    const kuro = await login(srv, 'kuro', 'kuro-password');
    // Kuro's bookmark is the newest, so it goes to the front and pushes 小明 off the first page:
    // four users in pages of three give 3 + 1, and page 3 is past the end.
    await call('POST', '/users/bookmarked', { userId: '4', illustId: String(target), username: 'kuro' }, kuro);
    const page = async (n: number, size: number) =>
      (await getJson<typeof users | null>(`${srv.apiUrl}/illusts/${target}/bookmarkedUsers?page=${n}&pageSize=${size}`)).body.data;
    assert.deepEqual((await page(1, 3))!.map((u) => [u.userId, u.username]), [[4, 'kuro'], [2, 'alice'], [1, 'demo']]);
    assert.deepEqual((await page(2, 3))!.map((u) => u.username), ['小明']);
    assert.equal(await page(3, 3), null);
    // An unknown work is an error, unlike a known work without bookmarks, which gives an empty
    // list.
    assert.equal((await getJson(`${srv.apiUrl}/illusts/1/bookmarkedUsers?page=1&pageSize=3`)).status, 404);
  });
});

describe('edge-case records', () => {
  // A second database, separate from the server's. Ids found here are sent to the server, so both
  // must be seeded with the same works under the same ids. It is opened and queried while the
  // suite is being set up, before its tests run, and stays open because a test builds a Pool on
  // it.
  const db = openDb(':memory:');
  // The condition goes into the statement as plain text, so it has to be complete SQL. Sorting by
  // id keeps the first entry, which the tests pick, the same from run to run.
  const ids = (sql: string) => db.prepare(`SELECT id FROM illusts WHERE ${sql} ORDER BY id`).pluck().all() as number[];
  // One id list per kind of markup. The search strings contain double quotes, which is fine inside
  // the single-quoted SQL text; a single quote would end it.
  const hostile = ['<script>', 'href="javascript:', 'onerror=', 'onclick='].map((s) => ids(`instr(caption, '${s}') > 0`));
  const linked = ids(`instr(caption, '<a href="https://') > 0`);
  const noPages = ids('page_count = 0');
  const manyPages = ids('page_count >= 30');
  after(() => db.close());

  it('hostile and linked captions reach the app unchanged', async () => {
    // Each kind must occur at least once. Without this, an empty first list would make the request
    // below ask for the id undefined.
    for (const [i, list] of hostile.entries()) assert.ok(list.length > 0, `caption kind ${i}`);
    assert.ok(linked.length >= 3);
    const rec = (await getJson<IllustRecord>(`${srv.apiUrl}/illusts/${hostile[0]![0]}`)).body.data;
    // The script tag must arrive as stored, neither escaped nor stripped, so that the app's own
    // handling of such captions has something to work on.
    assert.match(rec.caption, /<script>alert\(1\)<\/script>/);
  });

  it('works without pages answer by id with no images, never rank, but turn up among related works', async () => {
    assert.ok(noPages.length >= 3);
    const rec = (await getJson<IllustRecord>(`${srv.apiUrl}/illusts/${noPages[0]}`)).body.data;
    assert.deepEqual([rec.pageCount, rec.imageUrls], [0, []]);
    // A ranking as long as the pool holds every work of its kind that has images.
    const pool = new Pool(db, 10_000);
    for (const mode of ['day', 'week_manga'] as const) {
      const ranked = new Set(pool.ranking('2016-05-05', mode));
      const kind = mode === 'day' ? 'illust' : 'manga';
      // This half gives the next line its meaning: once each work with images is known to be
      // ranked, the absence of those without pages can't be blamed on a ranking that was too
      // short.
      assert.ok(ids(`type = '${kind}' AND page_count > 0`).every((id) => ranked.has(id)), mode);
      assert.ok(noPages.every((id) => !ranked.has(id)), mode);
    }
    const artistId = rec.artistId;
    // Ids of works by the same artist that do have images. If there were none, the loop would not
    // run and the final check would fail.
    const sibling = ids(`artist_id = ${artistId} AND page_count > 0`);
    let found = false;
    // One hit is enough. Related lists are limited to the first 100 entries here, so the work need
    // not appear under each sibling.
    for (const id of sibling) {
      const related = (await feed(`/illusts/${id}/related?page=1&pageSize=100`)).body.data!;
      if (related.some((r) => r.id === rec.id)) found = true;
    }
    assert.ok(found, 'listed among the related works of the same artist');
  });

  it('works with 30 and more pages have an image address per page, served up to the last page', async () => {
    assert.ok(manyPages.length >= 3);
    const rec = (await getJson<IllustRecord>(`${srv.apiUrl}/illusts/${manyPages[0]}`)).body.data;
    assert.ok(rec.pageCount >= 30);
    assert.equal(rec.imageUrls.length, rec.pageCount);
    // The last address is the one that would break if images were served for fewer pages than the
    // record announces.
    const last = await fetch(rec.imageUrls.at(-1)!.medium, { headers: { referer: 'https://app-api.korvel.net/' } });
    assert.equal(last.status, 200);
    // An unread fetch body keeps its connection occupied. Reading it to the end lets the
    // connection go before the after hook closes the server.
    await last.arrayBuffer();
  });
});
