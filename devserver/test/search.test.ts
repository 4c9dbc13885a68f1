/*
 * Checks the search side of the API: trending tags per date, keyword suggestions, translations of
 * words into tags, and lookups by artist or work id. The tests talk to one shared test-mode server
 * through a small GET helper that returns the status with the parsed envelope, and most of them
 * run a table of inputs against expected answers. There is no reset between tests, so a test that
 * changes state has to undo it.
 */
import { describe, it, before, after } from 'node:test';
import assert from 'node:assert/strict';
import type { DevServer } from '../src/server.js';
import type { IllustRecord } from '../src/records.js';
import type { KeywordSuggestion, KeywordTranslation, TrendingTag } from '../src/apiTypes.js';
import { TRENDING_COUNT, TRENDING_LEVELS } from '../src/searchRoutes.js';
import { openDb } from '../src/db.js';
import { start, json, login } from './helpers.js';

let srv: DevServer;
before(async () => {
  srv = await start({ testMode: true, rankSize: 60 });
});
after(() => srv.close());

/**
 * The type parameter is only a cast of the parsed JSON, so tests check shapes themselves where
 * they matter. The status is returned unchecked because many cases expect 400 or 404.
 */
const get = async <T>(path: string, token?: string) => {
  const res = await json('GET', srv.apiUrl + path, undefined, token);
  return { status: res.status, body: (await res.json()) as { data: T; message: string } };
};
/**
 * Keeps a keyword inside one path segment: "a/b" becomes "a%2Fb" and does not add a segment to the
 * route.
 */
const seg = encodeURIComponent;

/**
 * Formats the local calendar date, not the UTC one. Months count from zero in Date, hence the + 1,
 * and parts are padded so that 5 becomes "05". A negative n gives a future date: daysAgo(-2) is
 * two days ahead.
 */
function daysAgo(n: number): string {
  const d = new Date(Date.now() - n * 86400_000);
  const p = (x: number) => String(x).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

describe('trending tags', () => {
  it('answer a fixed list of tags per date, each with a work of the tag, at known sanity levels', async () => {
    const date = daysAgo(3);
    const { status, body } = await get<TrendingTag[]>(`/trendingTags?date=${date}`);
    assert.equal(status, 200);
    const tags = body.data;
    assert.equal(tags.length, TRENDING_COUNT);
    // A Set drops duplicates, so its size equals the list length only when the names are all
    // different.
    assert.equal(new Set(tags.map((t) => t.name)).size, tags.length, 'no tag twice');
    tags.forEach((t, i) => {
      assert.deepEqual(Object.keys(t).sort(), ['illustration', 'name', 'translatedName']);
      assert.ok(t.illustration.tags.some((x) => x.name === t.name && x.translatedName === t.translatedName), t.name);
      assert.match(t.illustration.imageUrls[0]!.medium, /_master\.png$/);
      // The level depends on the tile's position, not its tag: positions missing from the map must
      // have level 2.
      assert.equal(t.illustration.sanityLevel, TRENDING_LEVELS.get(i) ?? 2, `tile ${i}`);
    });
    assert.ok(tags.some((t) => t.illustration.sanityLevel > 3), 'some tiles the default setting hides');
    assert.ok(tags.some((t) => t.translatedName === '') && tags.some((t) => t.translatedName !== ''));

    const again = (await get<TrendingTag[]>(`/trendingTags?date=${date}`)).body.data;
    assert.deepEqual(again, tags);
    const other = (await get<TrendingTag[]>(`/trendingTags?date=${daysAgo(4)}`)).body.data;
    // Order counts in this comparison, so the same names in a different order would also pass as a
    // different list.
    assert.notDeepEqual(other.map((t) => t.name), tags.map((t) => t.name));
  });

  it('mark the requesting user\'s bookmarks, and refuse a missing, malformed or future date', async () => {
    const demo = await login(srv);
    // A fixed date gives the same tiles on each request, so tile 0 in the later request is the
    // same work that gets bookmarked below.
    const tags = (await get<TrendingTag[]>('/trendingTags?date=2020-01-01')).body.data;
    const work = tags[0]!.illustration.id;
    await json('POST', `${srv.apiUrl}/users/bookmarked`, { userId: '1', illustId: String(work), username: 'demo' }, demo);
    assert.equal((await get<TrendingTag[]>('/trendingTags?date=2020-01-01', demo)).body.data[0]!.illustration.isLiked, true);
    // Takes the bookmark away again, as the server is shared and nothing resets it between tests.
    await json('DELETE', `${srv.apiUrl}/users/bookmarked`, { userId: '1', illustId: String(work), username: 'demo' }, demo);

    // Covers no parameter, an empty value, missing zero padding, a day that does not exist in
    // February, a date two days ahead and one too far back. The last is well formed, so the server
    // must have a lower limit somewhere after it and no later than 2020-01-01, which is accepted
    // above.
    for (const q of ['', '?date=', '?date=2020-1-1', '?date=2021-02-30', `?date=${daysAgo(-2)}`, '?date=2007-12-31']) {
      const r = await get(`/trendingTags${q}`);
      assert.equal(r.status, 400, q);
      assert.ok(r.body.message.length > 0, q);
    }
  });
});

describe('keyword suggestions', () => {
  it('list tags whose name, translation or dictionary word holds the keyword, with and without translation', async () => {
    // Each keyword is paired with a predicate over the answer. Those reading l[0] also fix the
    // ranking: for "girl" the tag translated exactly so must come before "magical girl". "%" must
    // find nothing, which shows it is matched as a plain character and not as a wildcard that fits
    // each tag.
    const cases: [string, (list: KeywordSuggestion[]) => boolean][] = [
      ['girl', (l) => l[0]!.keyword === '女の子' && l[0]!.keywordTranslated === 'girl'],
      ['GIRL', (l) => l[0]!.keyword === '女の子'],
      ['少', (l) => l.some((s) => s.keyword === '少女' && s.keywordTranslated === '') && l.some((s) => s.keyword === '魔法少女' && s.keywordTranslated === 'magical girl')],
      ['users', (l) => l.length === 3 && l.every((s) => s.keyword.includes('users') && s.keywordTranslated === '')],
      ['女孩', (l) => l.some((s) => s.keyword === '女の子'), /* through the dictionary */],
      [' 猫 ', (l) => l[0]!.keyword === '猫'],
      ['pixel art', (l) => l[0]!.keyword === 'ドット絵'],
      ['zzz', (l) => l.length === 0],
      ['%', (l) => l.length === 0],
      ['a/b', (l) => l.length === 0],
    ];
    for (const [kw, ok] of cases) {
      const { status, body } = await get<KeywordSuggestion[]>(`/keywords/${seg(kw)}/korvelSuggestions`);
      assert.equal(status, 200, kw);
      assert.ok(body.data.length <= 10, kw);
      // Sorting and joining the keys checks for exactly these two fields, so an extra field fails
      // as well as a missing one.
      assert.ok(body.data.every((s) => Object.keys(s).sort().join() === 'keyword,keywordTranslated'), kw);
      assert.ok(ok(body.data), `${kw}: ${JSON.stringify(body.data)}`);
    }
  });
});

describe('translations', () => {
  it('turn Chinese, Japanese and English words into the tag name to search for', async () => {
    // Besides plain translations, the table covers mixed case, full-width letters, a hiragana
    // spelling, surrounding spaces, and words that are already tag names and must come back
    // unchanged.
    const cases: [string, string][] = [
      ['女孩', '女の子'],
      ['原创', 'オリジナル'],
      ['樱花', '桜'],
      ['Pixel Art', 'ドット絵'],
      ['ｇｉｒｌ', '女の子'],
      ['ねこ', '猫'],
      ['猫', '猫'],
      ['女の子', '女の子'],
      ['  magical girl ', '魔法少女'],
    ];
    for (const [text, keyword] of cases) {
      const { status, body } = await get<KeywordTranslation>(`/keywords/${seg(text)}/translations`);
      assert.deepEqual([status, body.data], [200, { keyword }], text);
    }
  });

  it('answer 400 with a message for a word they do not know, and a broken escape with the envelope', async () => {
    // Escaping keeps "?" and "#" within the keyword; left bare, they would cut the path short
    // before "/translations". A single space is escaped too, but counts as no word at all and gets
    // its own message. The last path is written by hand because its escapes stop after two bytes
    // of a three-byte UTF-8 character and cannot be decoded, while seg would escape the percent
    // signs themselves.
    const cases: [string, string][] = [
      [`/keywords/${seg('没有这个词')}/translations`, '没有找到该词的翻译'],
      [`/keywords/${seg('a/b')}/translations`, '没有找到该词的翻译'],
      [`/keywords/${seg('girl?x=1#y')}/translations`, '没有找到该词的翻译'],
      [`/keywords/${seg(' ')}/translations`, '请输入要翻译的词'],
      ['/keywords/%E7%8C/translations', '请求地址格式错误'],
    ];
    for (const [path, message] of cases) {
      const r = await get<null>(path);
      assert.deepEqual([r.status, r.body], [400, { data: null, message }], path);
    }
  });

  it('lead to words that the keyword search finds', async () => {
    const db = openDb(':memory:');
    // Reads the translation targets straight from a fresh in-memory database, so new dictionary
    // entries are covered without editing this test. pluck returns the bare tag strings instead of
    // row objects.
    const targets = db.prepare('SELECT DISTINCT tag FROM tag_translations ORDER BY tag').pluck().all() as string[];
    db.close();
    for (const tag of targets) {
      const found = (await get<IllustRecord[] | null>(`/illustrations?page=1&keyword=${seg(tag)}&pageSize=10`)).body.data;
      // The list can be null instead of empty, so it is checked before its length is read.
      assert.ok(found && found.length > 0, tag);
      // The search ignores the case of Latin letters.
      const has = (text: string) => text.toLowerCase().includes(tag.toLowerCase());
      assert.ok(found.every((r) => has(r.title) || r.tags.some((t) => has(t.name) || has(t.translatedName))), tag);
    }
  });
});

describe('id searches', () => {
  it('answer 404 with a message for an unknown artist or work, and 400 for a non-numeric id', async () => {
    // A null message means the wording is left open: the answer must then carry some text, but not
    // a particular one.
    const cases: [string, number, string | null][] = [
      ['/artists/1', 404, '画师不存在'],
      ['/illusts/1', 404, '画作不存在'],
      ['/artists/12a', 400, null],
      ['/illusts/12a', 400, null],
    ];
    for (const [path, status, message] of cases) {
      const r = await get<null>(path);
      assert.equal(r.status, status, path);
      assert.equal(r.body.data, null);
      if (message) assert.equal(r.body.message, message);
      else assert.ok(r.body.message.length > 0);
    }
  });
});
