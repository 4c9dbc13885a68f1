/*
 * Checks the artist and user routes of the dev server over HTTP: profiles and work counts,
 * followed artists with their latest works, artist search by name, public user profiles, the users
 * who bookmarked a work, and the injected faults and request log. One server in test mode serves
 * the whole file, and a reset before each test undoes what the last one changed, so a test may
 * follow artists freely but has to log in for itself. `pages` walks a list to its end, and
 * `checkItem` holds the rules for a list entry, which the followed list and the search share.
 */
import { describe, it, before, after, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import type { DevServer } from '../src/server.js';
import type { IllustRecord } from '../src/records.js';
import type { LogEntry } from '../src/control.js';
import type { ArtistListItem, ArtistRecord, ArtistSummary, BookmarkingUser, UserProfile } from '../src/apiTypes.js';
import { FIRST_READER_ID, READER_COUNT, READER_PASSWORD } from '../src/artistSeed.js';
import { start, getJson, post, json, login } from './helpers.js';

let srv: DevServer;
before(async () => {
  srv = await start({ testMode: true, rankSize: 60 });
});
after(() => srv.close());
// A reset also forgets the tokens, so none can be kept from one test to the next. Checking the
// status makes a failed reset show up here and not as a wrong count later.
beforeEach(async () => {
  assert.equal((await post(`${srv.apiUrl}/__control/reset`)).status, 200);
});

// Seeded artists with stable ids (see the README).
const WATERCOLORS = 500118; // 20-character name, no manga, newest works at levels 4, 3, 2
const LONG_NAME = 1339686; // 21 characters, no manga
const EMPTY = 2138923; // no works, no comment, no links
const MANGA_ONLY = 2756917;
const ORANGE = 3625196; // "100%オレンジ", no manga
const XIAOMING = 3;

/**
 * The body is parsed whatever the status, because refusals carry the same data/message envelope.
 * Returning both lets a test check the status and the message of one answer.
 */
const get = async <T>(path: string, token?: string) => {
  const res = await json('GET', srv.apiUrl + path, undefined, token);
  return { status: res.status, body: (await res.json()) as { data: T; message: string } };
};
/**
 * Drops the status, so it suits artists known to exist; for an unknown id the data would be null
 * in spite of the type.
 */
const artist = async (id: number, token?: string) => (await get<ArtistRecord>(`/artists/${id}`, token)).body.data;
/**
 * Following and unfollowing send the same body to the same route, with the ids as decimal text;
 * the method alone decides which one happens.
 */
const follow = (method: 'POST' | 'DELETE', artistId: number, userId: number, username: string, token: string) =>
  json(method, `${srv.apiUrl}/users/followed`, { artistId: String(artistId), userId: String(userId), username }, token);

/** All pages of a paged list: the sizes seen (null for the answer past the end) and the entries. */
async function pages<T>(path: (page: number) => string, token?: string): Promise<{ sizes: (number | null)[]; all: T[] }> {
  const sizes: (number | null)[] = [];
  const all: T[] = [];
  // The bound turns a list that never ends into a failure after 49 requests. A list ends in one of
  // two ways: with null past the last page, or with an empty first page. So 65 entries by 30 give
  // the sizes [30, 30, 5, null], and an empty list gives [0].
  for (let page = 1; page < 50; page++) {
    const { status, body } = await get<T[] | null>(path(page), token);
    assert.equal(status, 200, path(page));
    sizes.push(body.data === null ? null : body.data.length);
    if (body.data === null) return { sizes, all };
    all.push(...body.data);
    if (body.data.length === 0) return { sizes, all };
  }
  throw new Error('list does not end');
}

describe('artist profile', () => {
  it('answers every field the artist page reads, with the avatar on the image host', async () => {
    const a = await artist(WATERCOLORS);
    // Comparing the sorted key lists makes an extra member fail as well as an absent one.
    assert.deepEqual(Object.keys(a).sort(), ['avatar', 'comment', 'id', 'isFollowed', 'name', 'totalFollowUsers', 'twitterUrl', 'webPage']);
    assert.equal(a.id, WATERCOLORS);
    assert.equal(a.name, 'Midnight Watercolors');
    assert.match(a.comment, /\n/, 'a self-description with line breaks');
    assert.match(a.totalFollowUsers, /^\d+$/, 'the follower count is decimal text');
    assert.match(a.webPage, /^https:\/\//);
    assert.match(a.twitterUrl, /^https:\/\/twitter\.com\//);
    assert.equal(a.isFollowed, false, 'anonymous');
    // The address is really fetched, so it has to lead to a PNG and not just look right.
    const picture = await fetch(a.avatar, { headers: { referer: 'https://app-api.korvel.net/' } });
    assert.deepEqual([picture.status, picture.headers.get('content-type')], [200, 'image/png']);
    // Reading the body to its end frees the connection; an unread one could hold up the closing of
    // the server.
    await picture.arrayBuffer();

    const empty = await artist(EMPTY);
    // Texts an artist doesn't have are empty strings, not null.
    assert.deepEqual([empty.comment, empty.webPage, empty.twitterUrl], ['', '', '']);
    assert.equal((await artist(ORANGE)).twitterUrl, '', 'a web page without a Twitter page');
    // Spreading the string counts code points, where `length` would count a character outside the
    // basic plane as two. The two names lie on either side of a limit of 20.
    assert.equal([...(await artist(LONG_NAME)).name].length, 21);
    assert.equal([...(await artist(WATERCOLORS)).name].length, 20);
  });

  it('refuses an unknown artist with 404 and a non-numeric id with 400, both with a message', async () => {
    // The id 1 is well formed but belongs to no artist, so it is a 404; 12a and -5 are not plain
    // digits, so they are a 400. The summary route follows the same rule.
    for (const [path, status] of [['/artists/1', 404], ['/artists/12a', 400], ['/artists/1/summary', 404], ['/artists/-5/summary', 400]] as const) {
      const r = await get<null>(path);
      assert.equal(r.status, status, path);
      assert.equal(r.body.data, null);
      assert.ok(r.body.message.length > 0, path);
    }
    assert.equal((await get<null>('/artists/1')).body.message, '画师不存在');
  });

  it('counts followers and tells the requesting user whether they follow, as follows come and go', async () => {
    const [kuro, alice] = [await login(srv, 'kuro', 'kuro-password'), await login(srv, 'alice', 'alice-password')];
    // The seed may already have given this artist followers, so the counts are compared with this
    // start. From a start of n, kuro twice and alice once give n + 2, and kuro leaving gives n +
    // 1.
    const before = Number((await artist(WATERCOLORS)).totalFollowUsers);
    assert.equal((await follow('POST', WATERCOLORS, 4, 'kuro', kuro)).status, 200);
    assert.equal((await follow('POST', WATERCOLORS, 4, 'kuro', kuro)).status, 200, 'following twice counts once');
    assert.equal((await follow('POST', WATERCOLORS, 2, 'alice', alice)).status, 200);
    const seen = await artist(WATERCOLORS, kuro);
    assert.deepEqual([seen.totalFollowUsers, seen.isFollowed], [String(before + 2), true]);
    assert.equal((await artist(WATERCOLORS)).isFollowed, false, 'anonymous');
    // The profile is public, so a token the server doesn't know is no reason for a 401 here.
    assert.equal((await artist(WATERCOLORS, 'expired-or-unknown')).isFollowed, false, 'a bad token reads as anonymous');

    assert.equal((await follow('DELETE', WATERCOLORS, 4, 'kuro', kuro)).status, 200);
    const after = await artist(WATERCOLORS, kuro);
    assert.deepEqual([after.totalFollowUsers, after.isFollowed], [String(before + 1), false]);

    await post(`${srv.apiUrl}/__control/reset`);
    // Read without a token, since the reset has made kuro's token worthless too.
    assert.equal((await artist(WATERCOLORS)).totalFollowUsers, String(before), 'reset forgets the follows');
  });
});

describe('artist summary', () => {
  it('counts what the two work feeds list, including artists without manga or without any work', async () => {
    // Fixes only the counts that must be zero; the others are checked against the feeds below.
    const cases: [number, Partial<ArtistSummary>][] = [
      [WATERCOLORS, { mangaSum: 0 }],
      [LONG_NAME, { mangaSum: 0 }],
      [ORANGE, { mangaSum: 0 }],
      [EMPTY, { illustSum: 0, mangaSum: 0 }],
      [MANGA_ONLY, { illustSum: 0 }],
    ];
    for (const [id, expected] of cases) {
      const { body } = await get<ArtistSummary>(`/artists/${id}/summary`);
      assert.deepEqual(Object.keys(body.data).sort(), ['illustSum', 'mangaSum']);
      for (const [key, value] of Object.entries(expected)) assert.equal(body.data[key as keyof ArtistSummary], value, `${id} ${key}`);
      for (const kind of ['illust', 'manga'] as const) {
        // The feed is asked with a level limit of 10, well above the levels 2 to 4 seen in this
        // file, so that it lists the works the summary counts. An artist without works gives an
        // empty list, which matches a sum of 0.
        const listed = await pages<IllustRecord>((p) => `/artists/${id}/illusts/${kind}?page=${p}&pageSize=15&maxSanityLevel=10`);
        assert.equal(listed.all.length, body.data[kind === 'illust' ? 'illustSum' : 'mangaSum'], `${id} ${kind}`);
      }
    }
  });
});

/** Checks one artist list entry against what the artist list cell needs. */
function checkItem(item: ArtistListItem) {
  assert.deepEqual(Object.keys(item).sort(), ['avatar', 'id', 'isFollowed', 'name', 'recentlyIllustrations']);
  assert.ok(item.recentlyIllustrations.length <= 3);
  const works = item.recentlyIllustrations;
  // Each work must belong to the entry's own artist. `every` is true for an empty list, so an
  // artist without works passes.
  assert.ok(works.every((w) => w.artistId === item.id && w.pageCount > 0 && w.xrestict === 0 && w.imageUrls[0]!.squareMedium));
  const dates = works.map((w) => Date.parse(w.createDate));
  // `sort` works in place, so a copy is sorted; otherwise the list would be compared with itself.
  assert.deepEqual(dates, [...dates].sort((a, b) => b - a), 'newest first');
}

describe('followed artists with their latest works', () => {
  it('pages 小明\'s 65 follows by 30, newest follow first, with the seeded edge cases on the first page', async () => {
    const { sizes, all } = await pages<ArtistListItem>((p) => `/users/${XIAOMING}/followedWithRecentlyIllusts?page=${p}&pageSize=30`);
    assert.deepEqual(sizes, [30, 30, 5, null]);
    assert.equal(new Set(all.map((a) => a.id)).size, 65);
    all.forEach(checkItem);
    // These four are the newest follows, which puts the edge cases on the page a client loads
    // first: a 20-character name, a longer one, no works, and manga only.
    assert.deepEqual(all.slice(0, 4).map((a) => a.id), [WATERCOLORS, LONG_NAME, EMPTY, MANGA_ONLY]);
    assert.deepEqual(all[2]!.recentlyIllustrations, [], 'an artist without works');
    // Works above level 2 are listed too, so this short list is not filtered by level.
    assert.deepEqual(all[0]!.recentlyIllustrations.map((w) => w.sanityLevel), [4, 3, 2]);
    // `isFollowed` speaks of the reader who asks, not of the user whose list it is: 小明 follows
    // these artists, yet an anonymous reader sees false.
    assert.ok(all.every((a) => a.isFollowed === false), 'anonymous reader');
  });

  it('marks the artists the reader follows, and lists a new follow first', async () => {
    const demo = await login(srv);
    const asDemo = (await get<ArtistListItem[]>(`/users/${XIAOMING}/followedWithRecentlyIllusts?page=1&pageSize=30`, demo)).body.data;
    assert.equal(asDemo.filter((a) => a.isFollowed).length, 2, '小明 and the demo user share two artists');
    assert.ok(asDemo.flatMap((a) => a.recentlyIllustrations).some((w) => w.isLiked === false));

    const kuro = await login(srv, 'kuro', 'kuro-password');
    const mine = (page: number) => get<ArtistListItem[] | null>(`/users/4/followedWithRecentlyIllusts?page=${page}&pageSize=30`, kuro);
    assert.deepEqual((await mine(1)).body.data, [], 'nobody followed yet: an empty first page');
    assert.equal((await mine(2)).body.data, null);
    // ORANGE is followed first and WATERCOLORS second, so the list has to come back the other way
    // round.
    await follow('POST', ORANGE, 4, 'kuro', kuro);
    await follow('POST', WATERCOLORS, 4, 'kuro', kuro);
    const list = (await mine(1)).body.data!;
    assert.deepEqual(list.map((a) => [a.id, a.isFollowed]), [[WATERCOLORS, true], [ORANGE, true]]);
    // Each work carries its own copy of the follow state in `artistPreView`, and it must agree
    // with the entry around it.
    assert.equal(list[0]!.recentlyIllustrations[0]!.artistPreView.isFollowed, true);
  });

  it('is public, and 404 for an unknown user', async () => {
    // Asked without a token, which shows that another user's follows can be read by anybody.
    const demoFollows = (await get<ArtistListItem[]>('/users/1/followedWithRecentlyIllusts?page=1&pageSize=30')).body.data;
    assert.equal(demoFollows.length, 6);
    assert.equal((await get('/users/999/followedWithRecentlyIllusts?page=1&pageSize=30')).status, 404);
    assert.equal((await get('/users/x/followedWithRecentlyIllusts?page=1&pageSize=30')).status, 400);
  });
});

describe('artist search by name', () => {
  it('pages the matches by 30 without repeats, case-insensitively', async () => {
    const { sizes, all } = await pages<ArtistListItem>((p) => `/artists?page=${p}&artistName=a&pageSize=30`);
    // The closing null counts as a size, so at least three pages have entries. With 30 to a page
    // that means more than 60 matches.
    assert.ok(sizes.length >= 4, `several pages: ${sizes.join(',')}`);
    assert.equal(sizes.at(-1), null);
    assert.equal(new Set(all.map((a) => a.id)).size, all.length);
    assert.ok(all.every((a) => a.name.toLowerCase().includes('a')));
    all.slice(0, 30).forEach(checkItem);
  });

  it('takes the name as one percent-encoded query value, with LIKE wildcards meant literally', async () => {
    // Each name is paired with a test of the names found. Read as a LIKE pattern, "_" would match
    // any name that isn't empty, and the "%" in "100%" would add nothing to a search for "100". An
    // unencoded "A&B" would be cut at the ampersand and search for "A"; no match shows that the
    // whole value arrived.
    const cases: [string, (names: string[]) => boolean][] = [
      ['Midnight Watercolors', (n) => n[0] === 'Midnight Watercolors'],
      ['midnight', (n) => n.includes('Midnight Watercolors')],
      ['100%', (n) => n.length === 1 && n[0] === '100%オレンジ'],
      ['A/B テスト', (n) => n[0] === 'A/B テスト'],
      ['A&B', (n) => n.length === 0],
      ['空白', (n) => n.includes('空白の画师')],
      ['_', (n) => n.length > 0 && n.every((x) => x.includes('_'))],
      ['月下の猫', (n) => n.length > 0 && n.every((x) => x.includes('月下の猫'))],
    ];
    for (const [name, ok] of cases) {
      const { body } = await get<ArtistListItem[]>(`/artists?page=1&artistName=${encodeURIComponent(name)}&pageSize=30`);
      const names = body.data.map((a) => a.name);
      assert.ok(ok(names), `${name}: ${names.join(', ')}`);
    }
  });

  it('answers an empty first page for no match or an empty name, and null past the end', async () => {
    // An empty or blank name finds nobody, though every name contains the empty string; the server
    // has to treat it as a case of its own.
    for (const name of ['no-such-artist', '', '   ']) {
      assert.deepEqual((await get(`/artists?page=1&artistName=${encodeURIComponent(name)}&pageSize=30`)).body.data, [], JSON.stringify(name));
      assert.equal((await get(`/artists?page=2&artistName=${encodeURIComponent(name)}&pageSize=30`)).body.data, null);
    }
    assert.equal((await get('/artists?page=0&artistName=a&pageSize=30')).status, 400);
  });
});

describe('users', () => {
  it('a user\'s public profile carries no e-mail or account flags', async () => {
    const { status, body } = await get<UserProfile>(`/users/${XIAOMING}`);
    assert.equal(status, 200);
    // The comparison is strict over the whole object, so an added member such as an e-mail address
    // fails it. `createDate` is copied from the answer because its value isn't fixed here, but the
    // key still has to be present.
    assert.deepEqual(body.data, {
      id: 3,
      username: '小明',
      signature: '收藏各种好看的图',
      location: null,
      star: 1,
      avatar: '/avatar/299x299/3.jpg',
      createDate: body.data.createDate,
    });
    assert.equal((await get('/users/999')).status, 404);
    assert.equal((await get('/users/abc')).status, 400);
  });

  it('the work the readers bookmarked lists its 41 users over two pages of 30', async () => {
    // The demo user's second-newest bookmark.
    const demoBookmarks = [
      ...(await get<IllustRecord[]>('/users/1/bookmarked/illust?page=1&pageSize=100')).body.data,
      ...(await get<IllustRecord[]>('/users/1/bookmarked/manga?page=1&pageSize=100')).body.data,
    ];
    // The work is found by its effect, a full first page of 30 bookmarking users, so no id is
    // written down. Illustrations and manga are listed apart, which is why both lists are
    // searched. If several works qualified, the last one would be taken.
    let target: number | undefined;
    for (const w of demoBookmarks) {
      const first = (await get<BookmarkingUser[]>(`/illusts/${w.id}/bookmarkedUsers?page=1&pageSize=30`)).body.data;
      if (first.length === 30) target = w.id;
    }
    assert.ok(target, 'one of the demo user\'s bookmarks has many bookmarking users');
    const { sizes, all } = await pages<BookmarkingUser>((p) => `/illusts/${target}/bookmarkedUsers?page=${p}&pageSize=30`);
    // The readers and the demo user make 41, so the second page holds 41 - 30 = 11.
    assert.deepEqual(sizes, [30, READER_COUNT + 1 - 30, null]);
    assert.equal(all[0]!.username, 'demo', 'the newest bookmark first');
    const dates = all.map((u) => Date.parse(u.createDate));
    assert.deepEqual(dates, [...dates].sort((a, b) => b - a));
    // `slice(1)` leaves out the demo user, so `i` starts at 0 with the first reader: i = 0 is
    // `FIRST_READER_ID` and reader01, i = 6 is reader07. Ids go up while the bookmark dates go
    // down or stay equal.
    assert.ok(all.slice(1).every((u, i) => u.userId === FIRST_READER_ID + i && u.username === `reader${String(i + 1).padStart(2, '0')}`));
    assert.ok(await login(srv, 'reader07', READER_PASSWORD), 'readers can log in');
  });

  it('the static host serves the small avatar of a user list row', async () => {
    const small = await fetch(`${srv.staticUrl}/${FIRST_READER_ID}.png`);
    assert.deepEqual([small.status, small.headers.get('content-type')], [200, 'image/png']);
    await small.arrayBuffer();
    // Avatars here are named by a numeric id and end in .png; another ending or a name that is no
    // number is a 404.
    for (const path of ['/5.jpg', '/x.png']) assert.equal((await fetch(srv.staticUrl + path)).status, 404, path);
  });
});

describe('fault controls and request log', () => {
  it('cover the artist, user and search routes', async () => {
    const paths = [
      `/artists/${WATERCOLORS}`,
      `/artists/${WATERCOLORS}/summary`,
      '/artists?page=1&artistName=a&pageSize=30',
      '/users/3/followedWithRecentlyIllusts?page=1&pageSize=30',
      '/users/3',
      '/trendingTags?date=2020-01-01',
      `/keywords/${encodeURIComponent('猫')}/korvelSuggestions`,
      `/keywords/${encodeURIComponent('猫')}/translations`,
    ];
    for (const path of paths) {
      // The fault's path is a regular expression, so special characters have to be escaped: in
      // `/artists?page=1` a bare ? would make the s optional and the real path would not match.
      // The ^ and $ around it keep the fault for an artist's profile away from its summary.
      const escaped = path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      assert.equal((await post(`${srv.apiUrl}/__control/faults`, { path: `^${escaped}$`, status: 503, message: '服务器忙' })).status, 200);
      const r = await getJson(srv.apiUrl + path);
      assert.deepEqual([r.status, r.body], [503, { data: null, message: '服务器忙' }], path);
      // A fault is used up by the first request it hits, so the same path answers normally the
      // second time.
      assert.equal((await getJson(srv.apiUrl + path)).status, 200, path);
    }
    const log = (await getJson<LogEntry[]>(`${srv.apiUrl}/__control/requests`)).body.data;
    // Each path was asked twice, once failing and once not, so it appears twice in order, with
    // query and percent-encoding kept. The control calls themselves are not logged, and the reset
    // before the test has left no earlier entries.
    assert.deepEqual(log.map((e) => e.path), paths.flatMap((p) => [p, p]));
  });
});
