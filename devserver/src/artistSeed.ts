import type Database from 'better-sqlite3';
import { Rng } from './prng.js';

// Artist profiles (self-description, links, follower base) and a handful of
// artists shaped for the app's edge cases. The shaping runs after the regular
// draws and only renames artists, moves works between two artists that nobody
// is seeded to follow, and sets three levels, so every other seeded value
// (ids, rankings, the seeded users' activity) stays as it was.

const PROFILE_SEED = 'vellora-dev-seed/profiles';
const SOCIAL_SEED = 'vellora-dev-seed/social';

const COMMENTS: readonly (readonly [string, number])[] = [
  ['', 15],
  ['フリーのイラストレーターです。\nお仕事のご依頼はメールにてお願いします。\n無断転載禁止', 10],
  ['喜欢画女孩子和风景~\n约稿请私信\n禁止二次上传', 10],
  ['Hi! I draw fantasy and sci-fi stuff.\nCommissions: open\nPlease do not repost my art.', 8],
  ['一只普通的画师', 10],
  ['絵を描くのが好きです。\n\nよろしくお願いします！', 8],
  ['学生，随缘更新。\n头像是自己画的。', 8],
  ['漫画とイラストを描いています。\n東京在住。\n次のイベント：夏コミ', 8],
  ['Illustrator / Concept artist\nBased in Berlin', 6],
  ['【お知らせ】\n新刊の通販を始めました。\n詳細はWebサイトへ。', 6],
  ['主要画同人和原创，偶尔画漫画。', 6],
];

/**
 * Artists shaped for the app, by position in the generation order (so their
 * ids never change). `moveOut` hands works of that kind to the next artist in
 * the order; `levels` sets the sanity levels of the newest listed works.
 */
interface Shaped {
  position: number;
  name: string;
  comment: string;
  webPage: 'yes' | '';
  twitter: 'yes' | '';
  followers: number;
  moveOut: readonly ('illust' | 'manga')[];
  levels?: readonly number[];
}
export const SHAPED_ARTISTS: readonly Shaped[] = [
  {
    position: 20,
    name: 'Midnight Watercolors', // 20 characters
    comment: 'Watercolor and ink.\nCommissions open every spring.\n\n转载请注明出处 / 無断転載禁止',
    webPage: 'yes',
    twitter: 'yes',
    followers: 12850,
    moveOut: ['manga'],
    levels: [4, 3, 2],
  },
  {
    position: 60,
    name: '夜明け前の水彩画アトリエ・しののめ工房です', // 21 characters
    comment: '',
    webPage: '',
    twitter: 'yes',
    followers: 321,
    moveOut: ['manga'],
  },
  { position: 100, name: '空白の画师', comment: '', webPage: '', twitter: '', followers: 0, moveOut: ['illust', 'manga'] },
  {
    position: 140,
    name: '漫画だけ描く人',
    comment: '4コマと短編漫画を描いています。\n毎週金曜更新。',
    webPage: 'yes',
    twitter: 'yes',
    followers: 4410,
    moveOut: ['illust'],
  },
  { position: 180, name: '100%オレンジ', comment: '果汁100%のイラスト。', webPage: 'yes', twitter: '', followers: 777, moveOut: ['manga'] },
  { position: 220, name: 'A/B テスト', comment: 'A案とB案、どっちが好き？\n\nアンケート受付中', webPage: '', twitter: 'yes', followers: 52, moveOut: [] },
];

function handleOf(name: string, id: number): string {
  const ascii = name.toLowerCase().replace(/[^a-z0-9_]/g, '');
  return ascii.length >= 3 ? ascii : `korvel_${id}`;
}

function webPageFor(rng: Rng, handle: string): string {
  return rng.pick([
    `https://${handle.replace(/_/g, '-')}.example.com/`,
    `https://example.com/portfolio/${handle}`,
    `https://booth.example.net/${handle}`,
  ]);
}

/** Fills `artist_profiles` and shapes the edge-case artists. Part of the generated pool. */
export function generateArtistProfiles(db: Database.Database): void {
  const rng = new Rng(PROFILE_SEED);
  const artists = db.prepare('SELECT id, name FROM artists ORDER BY id').all() as { id: number; name: string }[];
  const ins = db.prepare(
    'INSERT INTO artist_profiles (artist_id, comment, web_page, twitter_url, followers) VALUES (?, ?, ?, ?, ?)',
  );
  for (const a of artists) {
    const handle = handleOf(a.name, a.id);
    const comment = rng.weighted(COMMENTS);
    const twitter = rng.chance(0.7) ? `https://twitter.com/${handle}` : '';
    const web = rng.chance(0.5) ? webPageFor(rng, handle) : '';
    const followers = rng.weighted<[number, number]>([[[0, 50], 20], [[50, 2000], 50], [[2000, 50_000], 25], [[50_000, 300_000], 5]]);
    ins.run(a.id, comment, web, twitter, rng.int(followers[0], followers[1]));
  }

  const rename = db.prepare('UPDATE artists SET name = ? WHERE id = ?');
  const profile = db.prepare(
    'UPDATE artist_profiles SET comment = ?, web_page = ?, twitter_url = ?, followers = ? WHERE artist_id = ?',
  );
  const move = db.prepare('UPDATE illusts SET artist_id = ? WHERE artist_id = ? AND type = ?');
  const newest = db.prepare(
    `SELECT id FROM illusts WHERE artist_id = ? AND page_count > 0 AND xrestrict = 0
     ORDER BY create_date DESC, id DESC LIMIT ?`,
  ).pluck();
  const level = db.prepare('UPDATE illusts SET sanity_level = ? WHERE id = ?');
  for (const s of SHAPED_ARTISTS) {
    const a = artists[s.position]!;
    const heir = artists[s.position + 1]!;
    const handle = handleOf(s.name, a.id);
    rename.run(s.name, a.id);
    profile.run(
      s.comment,
      s.webPage ? `https://example.com/portfolio/${handle}` : '',
      s.twitter ? `https://twitter.com/${handle}` : '',
      s.followers,
      a.id,
    );
    for (const kind of s.moveOut) move.run(heir.id, a.id, kind);
    if (s.levels) {
      const ids = newest.all(a.id, s.levels.length) as number[];
      ids.forEach((id, i) => level.run(s.levels![i], id));
    }
  }
}

export const READER_COUNT = 40;
/** Readers take ids 201–240, clear of the small ids that tests use for users without data. */
export const FIRST_READER_ID = 201;
export const READER_PASSWORD = 'reader-password';
const XIAOMING = 3;
const XIAOMING_FOLLOWS = 65;

/**
 * Seeded user state for the artist and user lists: 小明 follows 65 artists
 * (the shaped ones newest, so they are on the first page), and 40 readers
 * bookmark the demo user's second-newest bookmark, so that its list of
 * bookmarking users runs over more than one page of 30. Runs after the
 * other user seeds, on every reset.
 */
export function seedArtistFollowsAndReaders(db: Database.Database, hash: (password: string) => string): void {
  const rng = new Rng(SOCIAL_SEED);
  const t0 = Date.now();
  const at = (msAgo: number) => new Date(t0 - msAgo).toISOString();
  const HOUR = 3600_000;

  const artists = db.prepare('SELECT id FROM artists ORDER BY id').pluck().all() as number[];
  const shaped = SHAPED_ARTISTS.map((s) => artists[s.position]!);
  // Two artists the demo user follows too, so that the demo user sees "已关注" in this list.
  const shared = db.prepare('SELECT artist_id FROM follows WHERE user_id = 1 ORDER BY artist_id LIMIT 2').pluck().all() as number[];
  const rest = rng.sample(artists.filter((a) => !shaped.includes(a) && !shared.includes(a)), XIAOMING_FOLLOWS - shaped.length - shared.length);
  const insFollow = db.prepare('INSERT INTO follows (user_id, artist_id, created_at) VALUES (?, ?, ?)');
  [...shaped, ...shared, ...rest].forEach((a, i) => insFollow.run(XIAOMING, a, at((i + 1) * HOUR)));

  const target = db
    .prepare('SELECT illust_id FROM bookmarks WHERE user_id = 1 ORDER BY created_at DESC LIMIT 1 OFFSET 1')
    .pluck()
    .get() as number;
  const insUser = db.prepare(
    `INSERT INTO users (id, username, email, password_hash, signature, location, star, is_bind_qq, is_check_email, created_at)
     VALUES (?, ?, ?, ?, NULL, NULL, 0, 0, 1, ?)`,
  );
  const insBookmark = db.prepare('INSERT INTO bookmarks (user_id, illust_id, created_at) VALUES (?, ?, ?)');
  const pw = hash(READER_PASSWORD);
  for (let i = 1; i <= READER_COUNT; i++) {
    const name = `reader${String(i).padStart(2, '0')}`;
    insUser.run(FIRST_READER_ID + i - 1, name, `${name}@vellora.test`, pw, at(400 * HOUR));
    insBookmark.run(FIRST_READER_ID + i - 1, target, at((i + 1) * 2 * HOUR));
  }
}
