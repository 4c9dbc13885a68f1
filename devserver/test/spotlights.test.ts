/*
 * Checks the spotlight articles, the works listed under them, and the recommendations drawn from a
 * user's bookmarks. The tests share one test-mode server that is reset before each of them, which
 * matters because bookmarks and the sequence of recommendation draws are server state. Articles
 * are read through the public list, and their ids and covers then lead to the works and the image
 * host. The last test takes a work from an article and bookmarks it to show that recommendations
 * depend on bookmarks.
 */
import { describe, it, before, after, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import { PNG } from 'pngjs';
import type { DevServer } from '../src/server.js';
import type { IllustRecord } from '../src/records.js';
import type { SpotlightRecord } from '../src/spotlights.js';
import { start, getJson, login, post } from './helpers.js';

let srv: DevServer;
before(async () => {
  srv = await start({ testMode: true });
});
after(() => srv.close());
beforeEach(async () => {
  assert.equal((await post(`${srv.apiUrl}/__control/reset`)).status, 200);
});

/**
 * A page past the end has null as its data rather than an empty list, so callers must allow for
 * it.
 */
const spotlights = async (page: number) =>
  (await getJson<SpotlightRecord[] | null>(`${srv.apiUrl}/spotlights?page=${page}&pageSize=30`)).body.data;

describe('spotlight list', () => {
  it('pages 100 articles as 30, 30, 30, 10, then null, newest first', async () => {
    // The pages are requested at once, but Promise.all keeps the input order, so the lengths below
    // still line up with pages 1 to 5.
    const pages = await Promise.all([1, 2, 3, 4, 5].map(spotlights));
    assert.deepEqual(pages.map((p) => p?.length ?? null), [30, 30, 30, 10, null]);
    const all = pages.flatMap((p) => p ?? []);
    assert.equal(new Set(all.map((s) => s.id)).size, 100);
    const dates = all.map((s) => s.publishDate);
    // Dates in year-month-day form sort correctly as text. Articles sharing a date may come in
    // either order, as only the dates are compared.
    assert.deepEqual(dates, [...dates].sort().reverse(), 'newest first');
    for (const s of all) {
      assert.deepEqual(Object.keys(s).sort(), ['id', 'publishDate', 'subcategoryLabel', 'thumbnail', 'title']);
      assert.match(s.publishDate, /^\d{4}-\d{2}-\d{2}$/);
      assert.ok(s.thumbnail.startsWith(srv.imageUrl), s.thumbnail);
      assert.ok(['插画', '漫画', '推荐', '访谈'].includes(s.subcategoryLabel), s.subcategoryLabel);
    }
    // The app cuts titles after 20 characters: both kinds must be there.
    const lengths = all.map((s) => [...s.title].length);
    // Lengths are counted by spreading the string, so a character made of two UTF-16 units counts
    // as one.
    assert.ok(lengths.some((n) => n > 20) && lengths.some((n) => n <= 20), String(lengths));
  });

  it('has a wide cover picture on the image host, behind its Referer rule', async () => {
    const [first] = (await spotlights(1))!;
    // fetch in Node sends no Referer by itself, so this plain request must be refused; the next
    // one differs only in that header.
    assert.equal((await fetch(first!.thumbnail)).status, 403);
    const res = await fetch(first!.thumbnail, { headers: { referer: 'https://app-api.korvel.net/' } });
    assert.equal(res.status, 200);
    const png = PNG.sync.read(Buffer.from(await res.arrayBuffer()));
    assert.deepEqual([png.width, png.height], [600, 280]);
  });
});

describe('spotlight works', () => {
  it('answer one fixed list of shown, unrestricted works for every page number; 404 for an unknown article', async () => {
    for (const s of (await spotlights(1))!.slice(0, 8)) {
      const a = (await getJson<IllustRecord[]>(`${srv.apiUrl}/spotlights/${s.id}/illustrations`)).body.data;
      const b = (await getJson<IllustRecord[]>(`${srv.apiUrl}/spotlights/${s.id}/illustrations?page=3`)).body.data;
      // The page parameter must have no effect: page 3 has to give the same ids in the same order
      // as the request without it.
      assert.deepEqual(b.map((r) => r.id), a.map((r) => r.id));
      assert.ok(a.length >= 8 && a.length <= 20, `${s.id}: ${a.length}`);
      for (const r of a) assert.ok(r.pageCount > 0 && r.xrestict === 0 && r.type !== 'ad_image', `${r.id}`);
      if (s.subcategoryLabel === '漫画') assert.ok(a.every((r) => r.type === 'manga'), s.title);
      // The cover is cut from the article's first work.
      assert.ok(s.thumbnail.includes(`/${a[0]!.id}_cover.png`), s.thumbnail);
    }
    // The list holds 100 articles and 101 is expected to be unknown. 0 is a number but names no
    // article, so it gives 404, while "abc" is not a number and gives 400.
    for (const [id, status] of [['101', 404], ['0', 404], ['abc', 400]] as const) {
      assert.equal((await fetch(`${srv.apiUrl}/spotlights/${id}/illustrations`)).status, status, id);
    }
  });
});

describe('recommendations', () => {
  const url = (id: number) => `${srv.apiUrl}/users/${id}/recommendBookmarkIllusts`;
  // The id defaults to 1, the user that login(srv) signs in. Passing another id with that token
  // asks for someone else's list.
  const ask = async (token: string, id = 1) => getJson<IllustRecord[]>(url(id), { headers: { authorization: token } });

  it('need the user\'s own login', async () => {
    // No token at all gives 401; a valid token used for another user's id gives 403.
    assert.equal((await fetch(url(1))).status, 401);
    assert.equal((await ask(await login(srv), 2)).status, 403);
  });

  it('are 30 works sharing tags with the bookmarks, none of them bookmarked, another draw each time', async () => {
    const token = await login(srv);
    // Illustrations and manga are listed separately. Both are needed, or a work recommended
    // because of a bookmarked manga would seem to share no tag.
    const bookmarked = [
      ...(await getJson<IllustRecord[]>(`${srv.apiUrl}/users/1/bookmarked/illust?page=1&pageSize=100`)).body.data,
      ...(await getJson<IllustRecord[]>(`${srv.apiUrl}/users/1/bookmarked/manga?page=1&pageSize=100`)).body.data,
    ];
    const tags = new Set(bookmarked.flatMap((r) => r.tags.map((t) => t.name)));
    const first = (await ask(token)).body.data;
    assert.equal(first.length, 30);
    assert.equal(new Set(first.map((r) => r.id)).size, 30);
    for (const r of first) {
      assert.equal(r.isLiked, false, `${r.id}`);
      assert.ok(r.pageCount > 0 && r.type !== 'ad_image');
      assert.ok(r.tags.some((t) => tags.has(t.name)), `${r.id} shares no tag`);
    }
    const second = (await ask(token)).body.data;
    // Compares ids in order, so the second draw may overlap the first as long as the sequence
    // differs.
    assert.notDeepEqual(second.map((r) => r.id), first.map((r) => r.id));
    // Deterministic: after a reset the draws start over.
    await post(`${srv.apiUrl}/__control/reset`);
    // Logs in afresh after the reset, then expects the first draw's ids in the same order, which
    // shows that the draws follow a repeatable sequence.
    const again = (await ask(await login(srv))).body.data;
    assert.deepEqual(again.map((r) => r.id), first.map((r) => r.id));
  });

  it('follow the bookmarks: an empty list without any, recommendations after the first', async () => {
    const token = await login(srv, 'kuro', 'kuro-password');
    // This user has no bookmarks after a reset. The whole envelope is compared because having none
    // is a success with an empty list, neither null nor an error.
    assert.deepEqual((await ask(token, 4)).body, { data: [], message: '获取成功' });
    const work = (await getJson<IllustRecord[]>(`${srv.apiUrl}/spotlights/1/illustrations`)).body.data[0]!;
    const res = await fetch(`${srv.apiUrl}/users/bookmarked`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: token },
      body: JSON.stringify({ userId: '4', illustId: String(work.id), username: 'kuro' }),
    });
    assert.equal(res.status, 200);
    const recs = (await ask(token, 4)).body.data;
    assert.equal(recs.length, 30);
    // The one bookmark that triggers the recommendations must not be recommended itself.
    assert.ok(!recs.some((r) => r.id === work.id));
  });
});
