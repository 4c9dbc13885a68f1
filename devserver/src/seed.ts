/*
 * Fills the database with deterministic test data in two stages. `generatePool` writes artists,
 * tags, works and advertising cards from one seeded random stream, and `seedUserState` then adds
 * accounts, collections, follows, bookmarks and history. The second stage picks its works and
 * artists by querying the first stage's rows, so the pool must exist before it runs. Within a
 * stream the order of draws is part of the data: adding, removing or moving one changes the values
 * drawn after it. Edge cases are therefore tied to positions in the work loop and replace values
 * that have already been drawn.
 */
import type Database from 'better-sqlite3';
import { Rng } from './prng.js';
import { hashPassword } from './passwords.js';
import { seedComments } from './commentSeed.js';
import { seedCollectionDetails } from './collectionSeed.js';
import { generateSpotlights } from './spotlights.js';
import { seedReleases } from './releases.js';
import { generateArtistProfiles, seedArtistFollowsAndReaders } from './artistSeed.js';
import { generateTagDictionary } from './keywordSeed.js';
import { EXTREME_CAPTIONS } from './captionSeed.js';

// Bump when the generator below changes: an existing database file with an
// older version is rebuilt on the next start.
export const POOL_VERSION = 'pool-v6/seed-20080101';

/**
 * Root of the three streams used here: the pool takes it as it is, users and activity add a
 * suffix. Changing it redraws the whole data set.
 */
const SEED = 'vellora-dev-seed';
export const ARTIST_COUNT = 300;
/**
 * The fixed edge-case positions below go up to 7777, so a smaller count would silently leave some
 * of them out.
 */
export const ARTWORK_COUNT = 8000; // 40% manga, so manga rankings of 3000 entries fit without repeats
export const AD_COUNT = 100;
/**
 * Work ids start above 10,000,000 and grow by at most 12,000 for each of the 8000 works, so they
 * end at 106,000,000 at the latest. That leaves the range above this base to the cards, and
 * `Pool.isAd` can tell them by comparing ids.
 */
export const AD_ID_BASE = 990_000_000;
/**
 * `seedUserState` and `seedActivity` write this user's rows with a literal 1, so the id cannot be
 * changed here alone.
 */
export const DEMO_USER = { id: 1, username: 'demo', email: 'demo@vellora.test', password: 'vellora-demo' };

/**
 * `Rng.pick` scales one draw by the list length. Lengthening or reordering a name list changes the
 * names that come out, but not the number of draws used.
 */
const CN_SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '黄', '赵', '吴', '周', '林', '苏', '叶', '沈', '白', '顾'];
const CN_GIVEN = ['雨', '晴', '月', '星', '云', '风', '雪', '夜', '光', '影', '梦', '蓝', '青', '墨', '樱', '霜', '岚', '音', '羽', '柚', '糖', '夏', '秋', '苍'];
const CN_PEN = ['月下の猫', '墨染', '星屑', '白夜', '团子', '咸鱼', '柚子茶', '橘猫', '南风', '糯米'];
const LATIN_FIRST = ['Aki', 'Rin', 'Mika', 'Sora', 'Kuro', 'Yuki', 'Hana', 'Nao', 'Leo', 'Mira', 'Ivy', 'Kai', 'Luna', 'Neko', 'Tobi', 'Ren', 'Elise', 'Noa'];
const LATIN_LAST = ['Mori', 'Kato', 'Lin', 'Fischer', 'Moreau', 'Silva', 'Ito', 'Novak', 'Park', 'Weber'];
const LATIN_SUFFIX = ['_art', '-sensei', '☆', '123', 'ko', '0w0', '_draws', ''];

const TITLE_WORDS = [
  '夏の日', '星空', '少女', '猫', '雨上がり', '桜', '海辺', '夜景', '魔法使い', 'ドラゴン', '花束', '放課後', '冬',
  '森', 'City Lights', 'Sunset', 'Daydream', 'Untitled', '落書き', '练习', '约稿', '原创', 'Morning Tea', 'Blue',
  'リボン', '向日葵', '旅の途中', '红叶', '月光', 'Neon',
];
const MANGA_TITLES = ['日常漫画', '4コマ', '短編', 'おまけ漫画', '連載', 'comic', '小剧场', '漫画练习'];

// [name, translation]; an empty translation is how untranslated tags arrive.
const TAGS: readonly (readonly [string, string])[] = [
  ['オリジナル', 'original'], ['女の子', 'girl'], ['風景', 'scenery'], ['猫', 'cat'], ['ファンタジー', 'fantasy'],
  ['創作', 'original creation'], ['落書き', 'doodle'], ['制服', 'uniform'], ['星空', 'starry sky'],
  ['桜', 'cherry blossoms'], ['空', 'sky'], ['海', 'sea'], ['夏', 'summer'], ['冬', 'winter'], ['ドラゴン', 'dragon'],
  ['ケモミミ', 'animal ears'], ['背景', 'background'], ['水彩', 'watercolor'], ['厚塗り', 'impasto'],
  ['ドット絵', 'pixel art'], ['眼鏡', 'glasses'], ['着物', 'kimono'], ['メイド', 'maid'], ['ロボット', 'robot'],
  ['メカ', 'mecha'], ['魔法少女', 'magical girl'], ['男の子', 'boy'], ['食べ物', 'food'], ['花', 'flower'],
  ['夜', 'night'], ['雨', 'rain'], ['百合', ''], ['VOCALOID', ''], ['1000users入り', ''], ['5000users入り', ''],
  ['10000users入り', ''], ['原创', 'original'], ['插画', 'illustration'], ['古风', 'ancient style'], ['少女', ''],
  ['场景', ''], ['赛博朋克', 'cyberpunk'], ['Fanart', ''], ['landscape', ''], ['SketchBook', ''], ['Cyberpunk', ''],
];
/**
 * These tags get the ids right after those of `TAGS`: with 46 entries there, they are 47 to 53.
 * Adding to `TAGS` shifts them.
 */
const MANGA_TAGS: readonly (readonly [string, string])[] = [
  ['漫画', 'manga'], ['4コマ', '4-koma'], ['創作漫画', 'original manga'], ['日常', 'daily life'], ['ギャグ', 'gag'],
  ['条漫', ''], ['コミティア', ''],
];

/**
 * Base size and weight. The weights add up to 33, so 1000 x 1414 is drawn for 6 works in 33.
 * `jitter` then varies both sides.
 */
const SIZES: readonly (readonly [[number, number], number])[] = [
  [[1000, 1414], 6], [[2480, 3508], 3], [[1200, 1600], 5], [[1920, 1080], 3], [[3000, 2000], 2], [[2000, 2000], 3],
  [[800, 1200], 3], [[1600, 900], 2], [[3840, 2160], 1], [[1080, 1920], 2], [[600, 2400], 1], [[2400, 600], 1],
  [[3500, 4000], 1],
];
const MANGA_SIZES: readonly (readonly [[number, number], number])[] = [
  [[1000, 1414], 5], [[1240, 1754], 3], [[800, 1131], 2], [[700, 3800], 1],
];

const CAPTIONS = [
  '',
  '今日の落書き<br />よろしくお願いします！',
  '<strong>新作</strong>です。<br />感想いただけると嬉しいです。',
  '约稿请私信~<br />禁止转载 / No reprint',
  'Commission for a friend.<br />More on <a href="https://example.com/gallery" target="_blank">my gallery</a>',
  '练习作品，<strong>多多指教</strong>',
  '夏コミ新刊のサンプルです<br /><br />詳細は<a href="https://example.org/info">こちら</a>',
  'Thanks for 1000 followers!',
];

// Edge cases for the app, placed at fixed positions of the generation order
// (so their ids never change) and applied after the regular draws (so every
// other work keeps the values it had before they were added).
/** position -> page count */
const MANY_PAGES: ReadonlyMap<number, number> = new Map([
  [7, 32], [1203, 36], [2406, 48], [3609, 60], [4812, 31], [6015, 40], [7218, 45],
]);
/** Works without any image: never in rankings or the usual lists, reachable by id and among related works. */
const NO_PAGES: ReadonlySet<number> = new Set([11, 1500, 3001, 4502, 6003, 7504]);
/**
 * Captions with scripts, event handlers, embedded frames and script-scheme links, stored exactly
 * as written. `seedActivity` finds one of the demo user's followed artists by searching for a
 * literal script tag, so at least one caption must keep it unescaped.
 */
const HOSTILE_CAPTIONS = [
  '夏の新作です<script>alert(1)</script>',
  '详情见 <a href="javascript:alert(1)">x</a>',
  '<img src=x onerror=alert(1)>看不到图片就对了',
  '<b onclick="alert(1)">点这里</b>没有反应才对',
  '<a href="https://example.com/safe" onclick="alert(1)" onmouseover="alert(2)">安全链接</a> 和 <a href="JaVaScRiPt:alert(3)">大写伪协议</a>',
  '<iframe src="https://example.com/embed"></iframe><style>body{display:none}</style>正文还在',
  '<svg onload=alert(1)></svg><a href="data:text/html,&lt;script&gt;alert(1)&lt;/script&gt;">data 链接</a>',
  '<p>段落一</p><p>段落二 <i>斜体</i> &lt;script&gt; 是文字，不是标签 &amp; 实体</p>',
  '<a href=" javascript:alert(1)">前导空格</a> <a href="vbscript:msgbox(1)">vb</a><form action="https://example.com"><input value="x"></form>',
];
/**
 * Loop positions, not work ids, paired by index with the nine captions above: position 13 gets the
 * first and 7208 the last.
 */
const HOSTILE_AT = [13, 901, 1802, 2703, 3604, 4505, 5406, 6307, 7208];
const LINK_CAPTIONS = [
  '新作公开！<br /><a href="https://twitter.com/vellora_demo" target="_blank">Twitter</a> / <a href="https://example.com/booth">BOOTH</a>',
  '过程视频：<a href="https://www.youtube.com/watch?v=dQw4w9WgXcQ">YouTube</a>',
  '<a href="http://example.org/plain-http">http 链接</a>与<a href="https://example.com/a?b=1&amp;c=2#frag">带参数的链接</a>',
  '<a href="mailto:artist@example.com">联系我</a>（mailto 链接）',
  '作品集：<a href="https://example.com/gallery/%E7%94%BB">编码路径</a>',
  '<a>没有地址的链接</a> <a href="/relative/path">相对链接</a>',
];
/**
 * Paired by index with `LINK_CAPTIONS`. A position that is also in `HOSTILE_AT` would never show
 * its link caption, because `specialCaption` looks there first.
 */
const LINKS_AT = [17, 1717, 3434, 5151, 6868, 7777];

/**
 * Picks the caption for loop position `i`: extreme captions win over hostile ones, those over link
 * captions, and other positions keep `regular`. The caller has drawn `regular` already, so a
 * replacement costs no extra draw and saves none.
 */
function specialCaption(i: number, regular: string): string {
  const extreme = EXTREME_CAPTIONS.get(i);
  if (extreme) return extreme();
  const h = HOSTILE_AT.indexOf(i);
  // The modulo lets the position list outgrow the caption list; captions are then reused from the
  // start.
  if (h >= 0) return HOSTILE_CAPTIONS[h % HOSTILE_CAPTIONS.length]!;
  const l = LINKS_AT.indexOf(i);
  if (l >= 0) return LINK_CAPTIONS[l % LINK_CAPTIONS.length]!;
  return regular;
}

const START_MS = Date.UTC(2008, 0, 1);
/**
 * Months count from 0 in `Date.UTC`, so this is 30 June 2025.
 */
const END_MS = Date.UTC(2025, 5, 30);

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** Korvel-style timestamp in Japan time, e.g. 2021-03-04T12:34:56+09:00. */
function formatDate(ms: number): string {
  // Moving the time nine hours ahead and reading the UTC fields gives Japan time whatever zone the
  // host runs in. `START_MS`, midnight UTC, becomes 2008-01-01T09:00:00+09:00.
  const d = new Date(ms + 9 * 3600_000);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}T${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}+09:00`;
}

/**
 * One roll picks the style: 30% surname with given name, 15% pen name, 30% Latin full name, 25%
 * lower-case handle. The styles use different numbers of draws, so changing a threshold also
 * shifts the artists and works that follow.
 */
function artistName(rng: Rng): string {
  const roll = rng.next();
  if (roll < 0.3) return rng.pick(CN_SURNAMES) + rng.pick(CN_GIVEN) + (rng.chance(0.6) ? rng.pick(CN_GIVEN) : '');
  if (roll < 0.45) return rng.pick(CN_PEN) + (rng.chance(0.3) ? rng.int(1, 99) : '');
  if (roll < 0.75) return `${rng.pick(LATIN_FIRST)} ${rng.pick(LATIN_LAST)}`;
  return rng.pick(LATIN_FIRST).toLowerCase() + rng.pick(LATIN_SUFFIX);
}

/**
 * Scales by 0.9 to 1.1 and clamps to 600..4000. With a draw of 0.9 the factor is 1.08, so 3840
 * becomes 4147 and is cut to 4000. Width and height are varied separately, so the aspect ratio
 * drifts a little.
 */
function jitter(rng: Rng, v: number): number {
  return Math.max(600, Math.min(4000, Math.round(v * (0.9 + rng.next() * 0.2))));
}

export function generatePool(db: Database.Database): void {
  const rng = new Rng(SEED);

  const insArtist = db.prepare('INSERT INTO artists (id, name) VALUES (?, ?)');
  const artistIds: number[] = [];
  let artistId = 100_000;
  for (let i = 0; i < ARTIST_COUNT; i++) {
    // A step of at least 1 keeps ids unique and ascending, with irregular gaps between them.
    artistId += rng.int(1, 40_000);
    artistIds.push(artistId);
    insArtist.run(artistId, artistName(rng));
  }

  const insTag = db.prepare('INSERT INTO tags (id, name, translated_name) VALUES (?, ?, ?)');
  const allTags = [...TAGS, ...MANGA_TAGS];
  allTags.forEach(([name, tr], i) => insTag.run(i + 1, name, tr));
  const mangaTagIds = MANGA_TAGS.map((_, i) => TAGS.length + i + 1);
  const illustTagIds = TAGS.map((_, i) => i + 1);

  const insIllust = db.prepare(
    `INSERT INTO illusts (id, title, type, link, width, height, page_count, sanity_level, xrestrict, artist_id,
       caption, create_date, total_bookmarks, total_view) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insIllustTag = db.prepare('INSERT INTO illust_tags (illust_id, tag_id, position) VALUES (?, ?, ?)');

  let id = 10_000_000;
  const span = END_MS - START_MS;
  for (let i = 0; i < ARTWORK_COUNT; i++) {
    // Ids rise with the loop position, so `ORDER BY id` gives back the generation order.
    id += rng.int(1, 12_000);
    // Taken from the position without a draw: two in every five works, exactly 3200 of 8000, are
    // manga.
    const manga = i % 5 < 2;
    const [bw, bh] = rng.weighted(manga ? MANGA_SIZES : SIZES);
    const width = jitter(rng, bw);
    const height = jitter(rng, bh);
    // Drawn even where the next line replaces it, so that the fixed page counts leave the stream
    // untouched.
    const drawnPages = manga
      ? rng.int(2, 12)
      : rng.weighted<number>([[1, 70], [2, 10], [3, 8], [4, 5], [5, 3], [8, 2], [12, 1]]);
    const pageCount = NO_PAGES.has(i) ? 0 : (MANY_PAGES.get(i) ?? drawnPages);
    // The weights add up to 100 and read as percentages. The trending list needs works at levels
    // 2, 3, 4 and 6, and skips a tile when no remaining tag has its level.
    const sanity = rng.weighted<number>([[2, 78], [3, 3], [4, 10], [5, 2], [6, 7]]);
    const xrestrict = rng.chance(0.015) ? 1 : 0;
    // Each work gets a date inside its own slice of the span, about 19 hours wide, so creation
    // dates never go backwards as ids rise.
    const created = START_MS + Math.floor(((i + rng.next()) / ARTWORK_COUNT) * span);
    // The exponential spreads counts evenly by order of magnitude: a draw of 0 gives 1, 0.5 gives
    // 148, and the top is 22026. A few works are very popular and half stay below about 150.
    const bookmarks = Math.floor(Math.exp(rng.next() * 10));
    // At least four views per bookmark, so a work never has more bookmarks than views.
    const views = bookmarks * rng.int(4, 15) + rng.int(0, 500);
    const base = manga ? rng.pick(MANGA_TITLES) : rng.pick(TITLE_WORDS);
    // A quarter of the titles get a second word, a fifth of the rest (15% overall) a number, and
    // 60% stay bare. The second chance is drawn only when the first fails.
    const title = rng.chance(0.25) ? `${base} ${rng.pick(TITLE_WORDS)}` : rng.chance(0.2) ? `${base} #${rng.int(2, 30)}` : base;
    // Arguments are evaluated from left to right, so the artist is drawn before the caption;
    // swapping them would change the data.
    insIllust.run(
      id, title, manga ? 'manga' : 'illust', null, width, height, pageCount, sanity, xrestrict,
      rng.pick(artistIds), specialCaption(i, rng.pick(CAPTIONS)), formatDate(created), bookmarks, views,
    );
    // Sampling does not repeat an entry, so a work never carries the same tag twice.
    const tagIds = rng.sample(illustTagIds, rng.int(manga ? 1 : 2, 6));
    // Manga tags go in front and so take the first positions, which is the order `Pool` reads tags
    // back in.
    if (manga) tagIds.unshift(...rng.sample(mangaTagIds, rng.int(1, 2)));
    tagIds.forEach((t, pos) => insIllustTag.run(id, t, pos));
  }

  // Advertising cards: same table so that the image host finds their pictures,
  // but every listing query except rankings filters them out.
  const adSizes: [number, number][] = [[1200, 628], [1080, 1080], [800, 1200]];
  // Counting starts at 1 because `Pool.isAd` tests for ids strictly above the base.
  for (let i = 1; i <= AD_COUNT; i++) {
    const [w, h] = rng.pick(adSizes);
    const link = rng.chance(0.5) ? `https://example.com/promo/${i}` : `http://ads.example.net/c/${i}?src=vellora`;
    // A card has one page, sanity level 2, artist id 0 and no tags, bookmarks or views.
    insIllust.run(AD_ID_BASE + i, `推广 ${i}`, 'ad_image', link, w, h, 1, 2, 0, 0, '', formatDate(END_MS), 0, 0);
  }

  // These receive the database but not `rng`, so nothing they draw can shift the values above.
  // They run last, when artists, tags and works are in place.
  generateSpotlights(db);
  generateArtistProfiles(db);
  generateTagDictionary(db);
}

const COLLECTION_TITLES = ['收藏夹', '壁纸', '头像素材', '风景合集', '猫猫', '参考资料', '喜欢的画师', 'Manga picks', '配色灵感', '夏天', '待看', 'Best of 2020'];
const COLLECTION_TAGS = ['壁纸', '风景', '可爱', '参考', '头像', '漫画', '收藏', 'cute'];

// scrypt is slow on purpose; tests reset often, so each seeded password is
// hashed once per process and the (salted) hash reused across resets.
const hashCache = new Map<string, string>();
/**
 * The password alone is the key, so two accounts with the same password would share one stored
 * hash, salt included.
 */
function seededHash(password: string): string {
  let h = hashCache.get(password);
  if (!h) {
    h = hashPassword(password);
    hashCache.set(password, h);
  }
  return h;
}

export const SEEDED_USERS = [
  { ...DEMO_USER, signature: '喜欢画画的普通人', location: '上海', star: 3, isBindQQ: 0, isCheckEmail: 1 },
  { id: 2, username: 'alice', email: 'alice@vellora.test', password: 'alice-password', signature: null, location: 'Tokyo', star: 0, isBindQQ: 1, isCheckEmail: 1 },
  { id: 3, username: '小明', email: 'xiaoming@vellora.test', password: 'xiaoming-password', signature: '收藏各种好看的图', location: null, star: 1, isBindQQ: 0, isCheckEmail: 0 },
  { id: 4, username: 'kuro', email: 'kuro@vellora.test', password: 'kuro-password', signature: null, location: null, star: 0, isBindQQ: 0, isCheckEmail: 0 },
] as const;

/** Seeded users, their collections, follows, bookmarks and history; re-run on every reset. */
export function seedUserState(db: Database.Database): void {
  // A stream of its own, so the number of draws `generatePool` makes does not matter here.
  const rng = new Rng(`${SEED}/users`);
  // Fixed creation time for users and collections, unlike the times in `seedActivity`, which
  // follow the clock.
  const now = '2025-06-30T12:00:00+08:00';
  const insUser = db.prepare(
    `INSERT INTO users (id, username, email, password_hash, signature, location, star, is_bind_qq, is_check_email, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const u of SEEDED_USERS) {
    insUser.run(u.id, u.username, u.email, seededHash(u.password), u.signature, u.location, u.star, u.isBindQQ, u.isCheckEmail, now);
  }

  // `rng.sample` chooses by index, so the fixed order is what makes the same works come out on
  // every reset.
  const artworkIds = db.prepare("SELECT id FROM illusts WHERE type != 'ad_image' AND xrestrict = 0 AND page_count > 0 ORDER BY id").pluck().all() as number[];
  const insColl = db.prepare(
    `INSERT INTO collections (id, user_id, title, caption, is_public, porn_warning, forbid_comment, tag_list, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insItem = db.prepare('INSERT INTO collection_illusts (collection_id, illust_id, position) VALUES (?, ?, ?)');
  // The demo user gets 23 collections so that pages of 10 end with a short page.
  const perUser: [number, number][] = [[1, 23], [2, 4], [3, 2], [4, 0]];
  // Runs on across users: collections 1 to 23 belong to user 1, 24 to 27 to user 2, and 28 and 29
  // to user 3. User 4 has none.
  let collId = 0;
  for (const [userId, count] of perUser) {
    for (let i = 0; i < count; i++) {
      collId++;
      // Collection 1 spans three pages of 10; collection 2 is empty.
      const size = collId === 1 ? 25 : collId === 2 ? 0 : rng.int(1, 30);
      const tags = rng.sample(COLLECTION_TAGS, rng.int(0, 3));
      // The number in a title is the collection's place within its user, starting with 2 on the
      // second one.
      insColl.run(
        collId, userId, `${rng.pick(COLLECTION_TITLES)}${i > 0 ? ` ${i + 1}` : ''}`,
        rng.chance(0.3) ? '' : '平时收集的作品，欢迎参考~', rng.chance(0.8) ? 1 : 0, rng.chance(0.15) ? 1 : 0,
        rng.chance(0.2) ? 1 : 0, JSON.stringify(tags), now,
      );
      rng.sample(artworkIds, size).forEach((illustId, pos) => insItem.run(collId, illustId, pos));
    }
  }

  seedCollectionDetails(db);
  seedActivity(db);
  seedComments(db);
  seedReleases(db);
  // Passing `seededHash` itself lets the accounts created there use the same hash cache.
  seedArtistFollowsAndReaders(db, seededHash);
}

/**
 * The demo user follows a few artists (among them those of a many-page work,
 * a hostile caption and a caption with links) and has bookmarks and history,
 * so that the followed feeds, the hearts and the history pages are not empty.
 * Times are relative to the moment of seeding so that "recent" stays recent
 * after a reset.
 */
function seedActivity(db: Database.Database): void {
  const rng = new Rng(`${SEED}/activity`);
  // Read once, so that the offsets below share one base and their order is exact.
  const t0 = Date.now();
  const at = (msAgo: number) => new Date(t0 - msAgo).toISOString();
  const MIN = 60_000;
  const DAY = 86400_000;

  type Row = { id: number; artistId: number; type: string };
  const listed = db
    .prepare(
      `SELECT id, artist_id AS artistId, type FROM illusts
       WHERE type != 'ad_image' AND page_count > 0 AND xrestrict = 0 ORDER BY id`,
    )
    .all() as Row[];
  // Returns the artist of the lowest-id match. The condition is pasted into the SQL, so it must be
  // a literal, and it must match a row: the cast hides the undefined that comes back otherwise.
  const firstWhere = (sql: string) => db.prepare(`SELECT artist_id FROM illusts WHERE ${sql} ORDER BY id LIMIT 1`).pluck().get() as number;
  // A set, because two of these works may share an artist; the loop below then adds more.
  const artists = new Set<number>([
    firstWhere('page_count >= 30'),
    firstWhere("caption LIKE '%<script>%'"),
    firstWhere("caption LIKE '%twitter.com%'"),
  ]);
  const allArtists = db.prepare('SELECT id FROM artists ORDER BY id').pluck().all() as number[];
  // Ten distinct candidates are enough to reach six artists, since at most three can be in the set
  // already. All ten are drawn before the loop starts, so stopping early does not affect later
  // draws.
  for (const a of rng.sample(allArtists, 10)) {
    if (artists.size >= 6) break;
    artists.add(a);
  }
  const insFollow = db.prepare('INSERT INTO follows (user_id, artist_id, created_at) VALUES (?, ?, ?)');
  [...artists].forEach((a, i) => insFollow.run(1, a, at((i + 1) * DAY)));
  insFollow.run(2, [...artists][0], at(3 * DAY));

  // Demo bookmarks: some works of followed artists (hearts in the "new" tab)
  // and some others, both kinds.
  const ofFollowed = listed.filter((r) => artists.has(r.artistId));
  const others = listed.filter((r) => !artists.has(r.artistId));
  // The order matters, because entries are used by index below. With enough works in each group, 0
  // to 5 are by followed artists and 6 to 11 by others.
  const picks = [
    ...rng.sample(ofFollowed.filter((r) => r.type === 'illust'), 4),
    ...rng.sample(ofFollowed.filter((r) => r.type === 'manga'), 2),
    ...rng.sample(others.filter((r) => r.type === 'illust'), 4),
    ...rng.sample(others.filter((r) => r.type === 'manga'), 2),
  ];
  const insBookmark = db.prepare('INSERT INTO bookmarks (user_id, illust_id, created_at) VALUES (?, ?, ?)');
  // Bookmarks lie 37 minutes apart, from 37 minutes to 7 hours 24 minutes ago, with `picks[0]` the
  // newest.
  picks.forEach((r, i) => insBookmark.run(1, r.id, at((i + 1) * 37 * MIN)));
  // The newest demo bookmark is shared: alice (newer) and 小明 (older) too.
  insBookmark.run(2, picks[0]!.id, at(10 * MIN));
  insBookmark.run(3, picks[0]!.id, at(2 * DAY));
  insBookmark.run(2, picks[7]!.id, at(5 * DAY));

  const insHistory = db.prepare('INSERT INTO history (user_id, illust_id, viewed_at) VALUES (?, ?, ?)');
  const viewed = rng.sample(others, 8);
  // Needs an offset for each viewed work: a missing one would make the date invalid, and
  // `toISOString` throws on that.
  const ago = [2 * MIN, 50 * MIN, 5 * 60 * MIN, 1 * DAY, 6 * DAY, 40 * DAY, 60 * DAY, 90 * DAY];
  viewed.forEach((r, i) => insHistory.run(1, r.id, at(ago[i]!)));
}
