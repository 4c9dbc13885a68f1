/*
 * Drives a running dev server over HTTP and checks its read routes: the data/message envelope and
 * paging, illustration records, rankings, search, related works, artist lists, spotlights and user
 * lists. One server with rankings of 120 entries is started for the whole file; the tests just
 * read from it, so they don't depend on each other's order. `api` asks anonymously, `asDemo` with
 * the token of a single login. Two tests step outside that server: one builds records directly on
 * an in-memory database, the other starts a second server to compare rankings.
 */
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import type { DevServer } from '../src/server.js';
import { openDb } from '../src/db.js';
import { Pool } from '../src/pool.js';
import { buildRecords, type IllustRecord } from '../src/records.js';
import { start, getJson, login, yesterday } from './helpers.js';

let srv: DevServer;
/** The demo user's token: some of its collections are private, listed for itself only. */
let demo: string;
// The login needs the running server, so it comes second. The page counts below rest on the
// ranking size of 120: pages of 50 hold 50, 50 and 20 entries, pages of 100 hold 100 and 20.
before(async () => {
  srv = await start({ rankSize: 120, testMode: true });
  demo = await login(srv);
});
after(() => srv.close());

/**
 * The type argument is a claim to the compiler and is not checked at run time. Data is null past
 * the end of a list and in refusals, hence the `!` wherever a test expects entries; a null there
 * fails the test with a TypeError.
 */
const api = (path: string) => getJson<IllustRecord[] | null>(srv.apiUrl + path);
/**
 * `demo` is read at call time, so this works only once `before` has filled it in.
 */
const asDemo = <T>(path: string) => getJson<T>(srv.apiUrl + path, { headers: { authorization: demo } });

describe('envelope and paging', () => {
  it('answers a page as a list with a Chinese message, and null past the end', async () => {
    // A leap day, so the date check has to accept 29 February as well.
    const date = '2020-02-29';
    const p1 = await api(`/ranks?page=1&date=${date}&mode=day&pageSize=50`);
    assert.equal(p1.status, 200);
    assert.equal(p1.body.message, '获取成功');
    assert.equal(p1.body.data!.length, 50);
    // Page 3 starts at entry 100 (2 × 50), which leaves 20 of the 120.
    const p3 = await api(`/ranks?page=3&date=${date}&mode=day&pageSize=50`);
    assert.equal(p3.body.data!.length, 20, 'last page holds the rest of the 120 entries');
    // Page 4 would start at entry 150, beyond the 120. That is not an error: the status stays 200
    // and null data tells a client that pages forward to stop.
    const p4 = await api(`/ranks?page=4&date=${date}&mode=day&pageSize=50`);
    assert.equal(p4.status, 200);
    assert.equal(p4.body.data, null);
  });

  it('caps the page size at 100 and accepts the lower-case key', async () => {
    // A size above the limit is cut down, not refused: 500 gives 100. The ranking has to hold more
    // than 100 entries, or the cap could not be told from the end of the list.
    const big = await api(`/ranks?page=1&date=2019-01-01&mode=week&pageSize=500`);
    assert.equal(big.body.data!.length, 100);
    const lower = await getJson<unknown[]>(`${srv.apiUrl}/users/1/collections?page=1&pagesize=4`);
    assert.equal(lower.body.data.length, 4);
  });

  it('pages the demo user\'s 23 collections as 10, 10, 3, then null', async () => {
    const sizes: (number | null)[] = [];
    const ids: number[] = [];
    // Three pages with entries and one request past the end. A null is recorded apart from a
    // length, because an empty list and the end of a list are different answers.
    for (let page = 1; page <= 4; page++) {
      const { body } = await asDemo<{ id: number }[] | null>(`/users/1/collections?page=${page}&pagesize=10`);
      sizes.push(body.data === null ? null : body.data.length);
      for (const c of body.data ?? []) ids.push(c.id);
    }
    assert.deepEqual(sizes, [10, 10, 3, null]);
    // The sizes add up to 23, so 23 distinct ids mean that none came back twice.
    assert.equal(new Set(ids).size, 23, 'no collection appears on two pages');
    const first = (await asDemo<Record<string, unknown>[]>('/users/1/collections?page=1&pagesize=10')).body.data[0]!;
    for (const key of ['id', 'title', 'caption', 'isPublic', 'pornWarning', 'forbidComment', 'tagList', 'cover']) {
      assert.ok(key in first, `collection record has ${key}`);
    }
    assert.match((first.cover as { medium: string }[])[0]!.medium, new RegExp(`^${srv.imageUrl}/c/540x540/`));
  });

  it('lists a collection\'s works page by page', async () => {
    const p3 = await api('/collections/1/illustrations?page=3&pageSize=10');
    assert.equal(p3.body.data!.length, 5);
    // An existing collection without works answers [] on page 1 and null from page 2 on, so a
    // client can tell "nothing in it" from "no more".
    assert.deepEqual((await asDemo('/collections/2/illustrations?page=1&pageSize=10')).body.data, [], 'empty collection');
    assert.equal((await asDemo('/collections/2/illustrations?page=2&pageSize=10')).body.data, null, 'past the end of it');
  });

  it('rejects malformed paging', async () => {
    // Date and mode are valid in each query, so a 400 points at the paging values.
    for (const q of ['page=0', 'page=x', 'pageSize=-1']) {
      const r = await api(`/ranks?date=2019-01-01&mode=day&${q}`);
      assert.equal(r.status, 400, q);
      assert.equal(r.body.data, null);
      assert.ok(r.body.message.length > 0);
    }
  });
});

describe('illustration records', () => {
  it('carry every member the app reads, with addresses on the image host', async () => {
    const { body } = await api(`/ranks?page=1&date=2021-06-01&mode=day&pageSize=30`);
    // Advertising cards are mixed in with the works of a ranking, so the first real work is picked
    // by its type.
    const art = body.data!.find((r) => r.type !== 'ad_image')!;
    for (const key of ['id', 'title', 'type', 'imageUrls', 'width', 'height', 'pageCount', 'sanityLevel', 'xrestict',
      'isLiked', 'artistId', 'artistPreView', 'tags', 'caption', 'createDate', 'totalBookmarks', 'totalView']) {
      assert.ok(key in art, `record has ${key}`);
    }
    // One entry of image addresses for each page of the work.
    assert.equal(art.imageUrls.length, art.pageCount);
    assert.ok(art.imageUrls[0]!.squareMedium.startsWith(srv.imageUrl + '/'));
    assert.equal(art.artistPreView.id, art.artistId);
    assert.equal(art.isLiked, false);
  });

  it('answers one record by id, 404 for an unknown id and 400 for a non-numeric one', async () => {
    // The id is taken from a ranking, so the test holds whatever ids the seed produces. The first
    // entry is a work: the first advertising card comes at index 36.
    const some = (await api(`/ranks?page=1&date=2021-06-01&mode=day&pageSize=1`)).body.data![0]!;
    const one = await getJson<IllustRecord>(`${srv.apiUrl}/illusts/${some.id}`);
    assert.equal(one.body.data.id, some.id);
    const missing = await getJson(`${srv.apiUrl}/illusts/1`);
    // Comparing the whole body also fixes that a refusal carries exactly these two members.
    assert.deepEqual([missing.status, missing.body], [404, { data: null, message: '画作不存在' }]);
    assert.equal((await getJson(`${srv.apiUrl}/illusts/abc`)).status, 400);
    assert.equal((await getJson(`${srv.apiUrl}/illusts/abc/related?page=1`)).status, 400);
  });

  it('answers unknown routes with a 404 envelope', async () => {
    const r = await getJson(`${srv.apiUrl}/no/such/route`);
    assert.equal(r.status, 404);
    assert.equal(r.body.data, null);
    assert.ok(r.body.message);
  });

  // Goes below HTTP: the bookmark and the follow are written straight into a private in-memory
  // database, so the shared server keeps none of it.
  it('marks bookmarked works and followed artists for the requesting user', () => {
    const db = openDb(':memory:');
    try {
      const pool = new Pool(db, 10);
      // `a` gets the bookmark and the follow, `b` serves as the control. Advertising cards are
      // left out because an artist is looked up next.
      const [a, b] = pool.ranking('2020-01-01', 'day').filter((id) => !pool.isAd(id));
      const artistOfA = pool.artworks.get(a!)!.artistId;
      db.prepare("INSERT INTO bookmarks VALUES (1, ?, '2025-01-01')").run(a);
      db.prepare("INSERT INTO follows VALUES (1, ?, '2025-01-01')").run(artistOfA);
      const ctx = { db, pool, imageBase: 'http://img' };
      // Records come back in the order of the ids asked for, so `ra` belongs to `a` and `rb` to
      // `b`.
      const [ra, rb] = buildRecords({ ...ctx, userId: 1 }, [a!, b!]);
      assert.equal(ra!.isLiked, true);
      assert.equal(ra!.artistPreView.isFollowed, true);
      assert.equal(rb!.isLiked, false);
      // A null `userId` stands for an anonymous reader: the same work with the same bookmark row
      // now reads as not liked.
      const [anon] = buildRecords({ ...ctx, userId: null }, [a!]);
      assert.equal(anon!.isLiked, false, 'nobody logged in: nothing liked');
    } finally {
      db.close();
    }
  });
});

describe('rankings', () => {
  it('are the same for the same date and mode across restarts, and differ between modes and dates', async () => {
    const path = '/ranks?page=2&date=2015-07-14&mode=week&pageSize=40';
    const first = (await api(path)).body.data!.map((r) => r.id);
    // The second server stands in for a restart. It needs the same ranking size for the lists to
    // be comparable, and it runs without test mode, so the order can't depend on that either.
    const other = await start({ rankSize: 120 });
    try {
      const again = (await getJson<IllustRecord[]>(other.apiUrl + path)).body.data.map((r) => r.id);
      assert.deepEqual(again, first);
    } finally {
      await other.close();
    }
    // `replace` changes the first match, and mode and date each occur once in the path. Everything
    // else stays equal, so a different list can only come from the one value changed.
    const otherMode = (await api(path.replace('week', 'month'))).body.data!.map((r) => r.id);
    const otherDate = (await api(path.replace('2015-07-14', '2015-07-15'))).body.data!.map((r) => r.id);
    assert.notDeepEqual(otherMode, first);
    assert.notDeepEqual(otherDate, first);
  });

  it('hold no repeats, manga only in manga modes, and an advertising card every 37 entries', async () => {
    // The cap of 100 per page makes two requests necessary for the 120 entries.
    const all = (await api(`/ranks?page=1&date=2012-03-03&mode=week_rookie_manga&pageSize=100`)).body.data!
      .concat((await api(`/ranks?page=2&date=2012-03-03&mode=week_rookie_manga&pageSize=100`)).body.data!);
    assert.equal(all.length, 120);
    assert.equal(new Set(all.map((r) => r.id)).size, 120);
    const adPositions = all.flatMap((r, i) => (r.type === 'ad_image' ? [i] : []));
    // Indexes count from 0, so these are the 37th, 74th and 111th entries: 36, 36 + 37 = 73, 73 +
    // 37 = 110. The next would be 147, beyond the list.
    assert.deepEqual(adPositions, [36, 73, 110]);
    for (const i of adPositions) {
      assert.match(all[i]!.link!, /^https?:\/\//);
      assert.equal(all[i]!.imageUrls.length, 1);
    }
    assert.ok(all.every((r) => r.type === 'manga' || r.type === 'ad_image'));
    // Thirty entries end before the first advertising card at index 36, so here each one can be
    // required to be an illustration.
    const day = (await api(`/ranks?page=1&date=2012-03-03&mode=day&pageSize=30`)).body.data!;
    assert.ok(day.every((r) => r.type === 'illust'));
  });

  it('reject dates outside 2008-01-01..today, impossible dates and unknown modes', async () => {
    // 86400_000 milliseconds are 24 hours. The date is put together from local calendar values;
    // months count from 0, hence the + 1, and `padStart` turns 7 into 07 to give the YYYY-MM-DD
    // form.
    const tomorrow = new Date(Date.now() + 86400_000);
    const p = (n: number) => String(n).padStart(2, '0');
    const future = `${tomorrow.getFullYear()}-${p(tomorrow.getMonth() + 1)}-${p(tomorrow.getDate())}`;
    // Each refused query has one thing wrong, so its 400 can be tied to it: the day before the
    // range, tomorrow, a day February lacks, no hyphens, no date, an unknown mode, no mode. The
    // last two must pass, the first of them being the earliest date allowed.
    const cases = [
      ['date=2007-12-31&mode=day', 400],
      [`date=${future}&mode=day`, 400],
      ['date=2021-02-30&mode=day', 400],
      ['date=20210201&mode=day', 400],
      ['mode=day', 400],
      ['date=2021-02-01&mode=daily', 400],
      ['date=2021-02-01', 400],
      ['date=2008-01-01&mode=day', 200],
      [`date=${yesterday()}&mode=female`, 200],
    ] as const;
    for (const [q, status] of cases) {
      const r = await api(`/ranks?page=1&pageSize=5&${q}`);
      assert.equal(r.status, status, q);
      if (status === 400) assert.ok(r.body.message, `${q} explains itself`);
    }
  });
});

describe('other feeds', () => {
  it('search matches titles and tags case-insensitively, with a percent-encoded keyword', async () => {
    const upper = (await api(`/illustrations?page=1&keyword=${encodeURIComponent('PIXEL ART')}&pageSize=20`)).body.data!;
    // `every` is true for an empty list, so the length has to be checked first.
    assert.ok(upper.length > 0);
    assert.ok(upper.every((r) => r.tags.some((t) => t.translatedName === 'pixel art')));
    const cjk = (await api(`/illustrations?page=1&keyword=${encodeURIComponent('星空')}&pageSize=20`)).body.data!;
    // A hit may come from the title or from a tag's own name, so either one is enough.
    assert.ok(cjk.every((r) => r.title.includes('星空') || r.tags.some((t) => t.name.includes('星空'))));
    // Encoding turns the % into %25, so it arrives as part of the keyword. A search without hits
    // follows the same rule as an empty collection: [] first, then null.
    assert.deepEqual((await api(`/illustrations?page=1&keyword=${encodeURIComponent('%_no-such')}&pageSize=20`)).body.data, []);
    assert.equal((await api(`/illustrations?page=2&keyword=${encodeURIComponent('%_no-such')}&pageSize=20`)).body.data, null);
  });

  it('related works are a stable list of about 60 without the work itself', async () => {
    const id = (await api(`/ranks?page=1&date=2021-06-01&mode=day&pageSize=1`)).body.data![0]!.id;
    const pages = [];
    // Four pages of 15 hold the 60 related works; the fifth request has to run past the end.
    for (let p = 1; p <= 5; p++) pages.push((await api(`/illusts/${id}/related?page=${p}&pageSize=15`)).body.data);
    assert.equal(pages[4], null);
    const ids = pages.slice(0, 4).flatMap((list) => list!.map((r) => r.id));
    assert.equal(ids.length, 60);
    assert.ok(!ids.includes(id));
    assert.equal(new Set(ids).size, 60);
    // Asking again must give the same works in the same order, or a client would see repeats while
    // paging.
    const again = (await api(`/illusts/${id}/related?page=1&pageSize=15`)).body.data!.map((r) => r.id);
    assert.deepEqual(again, ids.slice(0, 15));
  });

  it('artist lists hold only that artist\'s works of the kind, filtered by sanity level', async () => {
    const work = (await api(`/ranks?page=1&date=2021-06-01&mode=day&pageSize=1`)).body.data![0]!;
    // This one page, at the cap of 100, is taken as the artist's whole list. The count compared
    // below holds only while the artist has no more works than that.
    const all = (await api(`/artists/${work.artistId}/illusts/illust?page=1&pageSize=100`)).body.data!;
    assert.ok(all.some((r) => r.id === work.id));
    assert.ok(all.every((r) => r.artistId === work.artistId && r.type === 'illust'));
    // A null counts as an empty list here. The server's filter is then compared with the same
    // filter applied to the unfiltered list.
    const safe = (await api(`/artists/${work.artistId}/illusts/illust?page=1&pageSize=100&maxSanityLevel=2`)).body.data ?? [];
    assert.ok(safe.every((r) => r.sanityLevel <= 2));
    assert.equal(safe.length, all.filter((r) => r.sanityLevel <= 2).length);
    const manga = (await api(`/artists/${work.artistId}/illusts/manga?page=1&pageSize=100`)).body.data ?? [];
    assert.ok(manga.every((r) => r.type === 'manga'));
    // The kind is part of the path, so an unknown one is a 404 and not a 400.
    assert.equal((await api(`/artists/${work.artistId}/illusts/novel?page=1`)).status, 404);
  });

  it('a spotlight answers the same fixed list for every page number', async () => {
    // Asked once without a page and once with page 2: the page number has no effect, so these
    // lists do not end in null.
    const a = (await api('/spotlights/42/illustrations')).body.data!.map((r) => r.id);
    const b = (await api('/spotlights/42/illustrations?page=2')).body.data!.map((r) => r.id);
    assert.ok(a.length >= 8);
    assert.deepEqual(b, a);
  });

  it('a user without activity has empty public lists, private lists need a login, and an unknown user is a 404', async () => {
    for (const path of ['/users/4/bookmarked/illust', '/users/4/bookmarked/manga', '/users/4/manga', '/users/4/collections']) {
      const first = await api(`${path}?page=1&pageSize=10`);
      assert.deepEqual([first.status, first.body.data], [200, []], `${path}: an empty first page`);
      const next = await api(`${path}?page=2&pageSize=10`);
      assert.deepEqual([next.status, next.body.data], [200, null], `${path}: past the end`);
    }
    // User 4 exists, so the refusal is about the login and not about the user.
    for (const path of ['/users/4/followed/latest/illust', '/users/4/illustHistory', '/users/4/oldIllustHistory']) {
      const r = await api(`${path}?page=1&pageSize=10`);
      assert.deepEqual([r.status, r.body.message], [401, '登陆已失效，请重新登陆'], path);
    }
    assert.equal((await api('/users/999/bookmarked/illust?page=1&pageSize=10')).status, 404);
  });
});
