import type Database from 'better-sqlite3';
import { Rng } from './prng.js';
import { hashPassword } from './passwords.js';

// Bump when the generator below changes: an existing database file with an
// older version is rebuilt on the next start.
export const POOL_VERSION = 'pool-v1/seed-20080101';

const SEED = 'vellora-dev-seed';
export const ARTIST_COUNT = 300;
export const ARTWORK_COUNT = 8000; // 40% manga, so manga rankings of 3000 entries fit without repeats
export const AD_COUNT = 100;
export const AD_ID_BASE = 990_000_000;
export const DEMO_USER = { id: 1, username: 'demo', email: 'demo@vellora.test', password: 'vellora-demo' };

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
const MANGA_TAGS: readonly (readonly [string, string])[] = [
  ['漫画', 'manga'], ['4コマ', '4-koma'], ['創作漫画', 'original manga'], ['日常', 'daily life'], ['ギャグ', 'gag'],
  ['条漫', ''], ['コミティア', ''],
];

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

const START_MS = Date.UTC(2008, 0, 1);
const END_MS = Date.UTC(2025, 5, 30);

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** Korvel-style timestamp in Japan time, e.g. 2021-03-04T12:34:56+09:00. */
function formatDate(ms: number): string {
  const d = new Date(ms + 9 * 3600_000);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}T${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}+09:00`;
}

function artistName(rng: Rng): string {
  const roll = rng.next();
  if (roll < 0.3) return rng.pick(CN_SURNAMES) + rng.pick(CN_GIVEN) + (rng.chance(0.6) ? rng.pick(CN_GIVEN) : '');
  if (roll < 0.45) return rng.pick(CN_PEN) + (rng.chance(0.3) ? rng.int(1, 99) : '');
  if (roll < 0.75) return `${rng.pick(LATIN_FIRST)} ${rng.pick(LATIN_LAST)}`;
  return rng.pick(LATIN_FIRST).toLowerCase() + rng.pick(LATIN_SUFFIX);
}

function jitter(rng: Rng, v: number): number {
  return Math.max(600, Math.min(4000, Math.round(v * (0.9 + rng.next() * 0.2))));
}

export function generatePool(db: Database.Database): void {
  const rng = new Rng(SEED);

  const insArtist = db.prepare('INSERT INTO artists (id, name) VALUES (?, ?)');
  const artistIds: number[] = [];
  let artistId = 100_000;
  for (let i = 0; i < ARTIST_COUNT; i++) {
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
    id += rng.int(1, 12_000);
    const manga = i % 5 < 2;
    const [bw, bh] = rng.weighted(manga ? MANGA_SIZES : SIZES);
    const width = jitter(rng, bw);
    const height = jitter(rng, bh);
    const pageCount = manga
      ? rng.int(2, 12)
      : rng.weighted<number>([[1, 70], [2, 10], [3, 8], [4, 5], [5, 3], [8, 2], [12, 1]]);
    const sanity = rng.weighted<number>([[2, 78], [3, 3], [4, 10], [5, 2], [6, 7]]);
    const xrestrict = rng.chance(0.015) ? 1 : 0;
    const created = START_MS + Math.floor(((i + rng.next()) / ARTWORK_COUNT) * span);
    const bookmarks = Math.floor(Math.exp(rng.next() * 10));
    const views = bookmarks * rng.int(4, 15) + rng.int(0, 500);
    const base = manga ? rng.pick(MANGA_TITLES) : rng.pick(TITLE_WORDS);
    const title = rng.chance(0.25) ? `${base} ${rng.pick(TITLE_WORDS)}` : rng.chance(0.2) ? `${base} #${rng.int(2, 30)}` : base;
    insIllust.run(
      id, title, manga ? 'manga' : 'illust', null, width, height, pageCount, sanity, xrestrict,
      rng.pick(artistIds), rng.pick(CAPTIONS), formatDate(created), bookmarks, views,
    );
    const tagIds = rng.sample(illustTagIds, rng.int(manga ? 1 : 2, 6));
    if (manga) tagIds.unshift(...rng.sample(mangaTagIds, rng.int(1, 2)));
    tagIds.forEach((t, pos) => insIllustTag.run(id, t, pos));
  }

  // Advertising cards: same table so that the image host finds their pictures,
  // but every listing query except rankings filters them out.
  const adSizes: [number, number][] = [[1200, 628], [1080, 1080], [800, 1200]];
  for (let i = 1; i <= AD_COUNT; i++) {
    const [w, h] = rng.pick(adSizes);
    const link = rng.chance(0.5) ? `https://example.com/promo/${i}` : `http://ads.example.net/c/${i}?src=vellora`;
    insIllust.run(AD_ID_BASE + i, `推广 ${i}`, 'ad_image', link, w, h, 1, 2, 0, 0, '', formatDate(END_MS), 0, 0);
  }
}

const COLLECTION_TITLES = ['收藏夹', '壁纸', '头像素材', '风景合集', '猫猫', '参考资料', '喜欢的画师', 'Manga picks', '配色灵感', '夏天', '待看', 'Best of 2020'];
const COLLECTION_TAGS = ['壁纸', '风景', '可爱', '参考', '头像', '漫画', '收藏', 'cute'];

// scrypt is slow on purpose; tests reset often, so each seeded password is
// hashed once per process and the (salted) hash reused across resets.
const hashCache = new Map<string, string>();
function seededHash(password: string): string {
  let h = hashCache.get(password);
  if (!h) {
    h = hashPassword(password);
    hashCache.set(password, h);
  }
  return h;
}

/** Seeded users and their collections; re-run on every reset. */
export function seedUserState(db: Database.Database): void {
  const rng = new Rng(`${SEED}/users`);
  const now = '2025-06-30T12:00:00+08:00';
  const users = [
    DEMO_USER,
    { id: 2, username: 'alice', email: 'alice@vellora.test', password: 'alice-password' },
    { id: 3, username: '小明', email: 'xiaoming@vellora.test', password: 'xiaoming-password' },
    { id: 4, username: 'kuro', email: 'kuro@vellora.test', password: 'kuro-password' },
  ];
  const insUser = db.prepare('INSERT INTO users (id, username, email, password_hash, created_at) VALUES (?, ?, ?, ?, ?)');
  for (const u of users) insUser.run(u.id, u.username, u.email, seededHash(u.password), now);

  const artworkIds = db.prepare("SELECT id FROM illusts WHERE type != 'ad_image' AND xrestrict = 0 ORDER BY id").pluck().all() as number[];
  const insColl = db.prepare(
    `INSERT INTO collections (id, user_id, title, caption, is_public, porn_warning, forbid_comment, tag_list, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insItem = db.prepare('INSERT INTO collection_illusts (collection_id, illust_id, position) VALUES (?, ?, ?)');
  // The demo user gets 23 collections so that pages of 10 end with a short page.
  const perUser: [number, number][] = [[1, 23], [2, 4], [3, 2], [4, 0]];
  let collId = 0;
  for (const [userId, count] of perUser) {
    for (let i = 0; i < count; i++) {
      collId++;
      // Collection 1 spans three pages of 10; collection 2 is empty.
      const size = collId === 1 ? 25 : collId === 2 ? 0 : rng.int(1, 30);
      const tags = rng.sample(COLLECTION_TAGS, rng.int(0, 3));
      insColl.run(
        collId, userId, `${rng.pick(COLLECTION_TITLES)}${i > 0 ? ` ${i + 1}` : ''}`,
        rng.chance(0.3) ? '' : '平时收集的作品，欢迎参考~', rng.chance(0.8) ? 1 : 0, rng.chance(0.15) ? 1 : 0,
        rng.chance(0.2) ? 1 : 0, JSON.stringify(tags), now,
      );
      rng.sample(artworkIds, size).forEach((illustId, pos) => insItem.run(collId, illustId, pos));
    }
  }
}
