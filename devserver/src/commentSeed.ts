import fs from 'node:fs';
import type Database from 'better-sqlite3';
import { Rng } from './prng.js';

// Seeded comments: a share of the works have some, a few have several pages,
// and a row of "showcase" works start with a comment of one particular kind
// (a meme, three lines, markup-looking text ...) so that app tests can open
// them by id. Re-run on every reset, with times relative to that moment.

const SEED = 'vellora-dev-seed/comments';

/** People who only comment; they cannot log in (no password). */
export const COMMENTERS = [
  [101, '路人甲'], [102, '夜猫子'], [103, 'Sakura_09'], [104, 'pixel☆fan'], [105, '一只咸鱼'], [106, 'Mori Aki'],
  [107, '摸鱼达人'], [108, 'Lumi'], [109, '画画的北北'], [110, 'ねこまる'], [111, 'K.Y.'], [112, '今天也要加油鸭'],
] as const;

/** A meme reference as the app writes it: group key and meme id ":name:". */
export type MemeRef = readonly [group: string, id: string];

/**
 * Used while the app's catalogue (assets/image/meme/meme.json) is not there;
 * once it is, the seed draws from it instead.
 */
export const FALLBACK_MEMES: readonly MemeRef[] = [
  ['猫猫', ':cat-hello:'], ['猫猫', ':cat-love:'], ['猫猫', ':cat-cry:'], ['猫猫', ':cat-sleep:'],
  ['兔兔', ':bunny-yay:'], ['兔兔', ':bunny-shy:'], ['兔兔', ':bunny-ok:'],
  ['表情', ':face-laugh:'], ['表情', ':face-wow:'], ['表情', ':face-thumbsup:'],
];

const CATALOGUE = new URL('../../assets/image/meme/meme.json', import.meta.url);

/** Every meme of the app's catalogue, in its order; the fallback list when there is none (or it is malformed). */
export function seedMemes(file: URL = CATALOGUE): readonly MemeRef[] {
  try {
    const doc = JSON.parse(fs.readFileSync(file, 'utf8')) as unknown;
    if (typeof doc !== 'object' || doc === null || Array.isArray(doc)) return FALLBACK_MEMES;
    const refs: MemeRef[] = [];
    for (const [group, memes] of Object.entries(doc)) {
      if (typeof memes !== 'object' || memes === null) return FALLBACK_MEMES;
      for (const id of Object.keys(memes)) if (/^:[^:]+-[^:]*:$/.test(id)) refs.push([group, id]);
    }
    return refs.length > 0 ? refs : FALLBACK_MEMES;
  } catch {
    return FALLBACK_MEMES;
  }
}

export const memeContent = ([group, id]: MemeRef) => `[${group}_${id}]`;

const SHORT = [
  '太好看了！', '好喜欢这个配色', '大大太强了', '收藏了，谢谢分享', 'すごい…！', '神作', 'love the lighting here',
  'This is gorgeous', '背景好细致', '眼睛画得真好', '求壁纸尺寸', '每天都来看一遍', '第一次评论，画得真好', 'nice',
  '好可爱啊啊啊', '这个光影绝了', '表情好生动', '構図が素敵です', 'wow', '请问用的什么笔刷？', '已关注', '感觉好温柔',
  '想要这件衣服', '好有氛围感', '猫猫好评', '色彩好舒服', 'Amazing work!', '这是我见过最好看的天空', '好想去这里',
  '细节满满', '手好好看', '头发的质感好棒', '又来催更了', '期待下一张', '草', '呜呜呜好美',
];
const REPLIES = ['同意！', '+1', '我也觉得', '哈哈哈哈', '真的', '谢谢！', '感谢喜欢～', '一样一样', '确实', 'ありがとうございます！', 'agreed', '我也想知道', '楼上说得对'];
// Surrogate pairs, a skin tone, a ZWJ family and flags.
const EMOJI = ['😍😍😍', '🥰 好喜欢', '👍🏻👍🏻', '🔥🔥🔥 太强了', '😭 哭了', '🐱🐱', '✨✨✨', '🇨🇳🇯🇵 都爱', '👨‍👩‍👧 一家人', '🤔', '💯', '🌸🌸', '🎨 学到了'];
const MULTILINE = [
  '好看！\n\n真的好看！', '1. 配色\n2. 构图\n3. 光影\n全都喜欢', 'まじで\n神\nです', 'line one\nline two',
  '第一眼：哇\n第二眼：哇哇\n第三眼：收藏了',
];
const LONG_PARAGRAPH =
  '从构图到配色都能看出作者的用心，前景的花和背景的天空层次分明，人物的表情也很自然。' +
  '尤其是光从侧面打过来的那一下，让整张画一下子就活了。我已经看了好几遍，每次都能发现新的细节。';
const LONG = [
  LONG_PARAGRAPH.repeat(4),
  `${LONG_PARAGRAPH}\n\n${LONG_PARAGRAPH}\n\n${LONG_PARAGRAPH}`,
  'This is one of those pieces I keep coming back to. '.repeat(12).trim(),
];
// Text that looks like markup or a link: it must show as the characters it is.
const TRICKY = [
  '<b>不是粗体</b>', '<script>alert(1)</script> 这只是文字', '&lt;不是实体&gt; &amp; 也不是', 'https://example.com/看这里',
  '   ', '[不是表情]', '[_:]', 'javascript:alert(1)', '<img src=x onerror=alert(1)>',
];
const PLATFORMS: readonly (readonly [string | null, number])[] = [['Mobile 客户端', 5], ['Web 客户端', 2], [null, 3]];
const LIKES: readonly (readonly [[number, number], number])[] = [[[0, 0], 50], [[1, 5], 30], [[6, 60], 15], [[100, 2400], 5]];

/** What the newest top-level comment of a showcase work is. */
export type ShowcaseKind =
  | 'threeLines' | 'meme' | 'memeReplying' | 'unknownMeme' | 'markup' | 'long' | 'emoji'
  | 'platformNull' | 'deepThread' | 'likedByDemo' | 'byDemo';
/** Top-level comments of the works whose comments run over several pages of 10. */
export const PAGED_COUNTS = [47, 30, 23] as const;
const SHOWCASE: readonly ShowcaseKind[] = [
  'threeLines', 'meme', 'memeReplying', 'unknownMeme', 'markup', 'long', 'emoji', 'platformNull', 'deepThread',
  'likedByDemo', 'byDemo',
];
/** Share of the other works that have comments. */
const SHARE = 0.25;
/** Works forced to have no comments at all. */
const NONE_COUNT = 3;

/**
 * The works that play fixed parts, drawn from plain illustrations (one page
 * or more, safe level, not restricted) in id order: several pages of
 * comments, showcase first comments, no comments.
 */
export function commentShowcase(db: Database.Database): {
  paged: number[];
  showcase: Record<ShowcaseKind, number>;
  none: number[];
} {
  const plain = db
    .prepare(
      `SELECT id FROM illusts WHERE type = 'illust' AND page_count > 0 AND xrestrict = 0 AND sanity_level <= 2
       ORDER BY id LIMIT ?`,
    )
    .pluck()
    .all(PAGED_COUNTS.length + SHOWCASE.length + NONE_COUNT) as number[];
  const paged = plain.slice(0, PAGED_COUNTS.length);
  const rest = plain.slice(PAGED_COUNTS.length);
  const showcase = Object.fromEntries(SHOWCASE.map((k, i) => [k, rest[i]!])) as Record<ShowcaseKind, number>;
  return { paged, showcase, none: rest.slice(SHOWCASE.length) };
}

const DEMO = 1;
const ALICE = 2;
const XIAOMING = 3;
const MIN = 60_000;
const DAY = 86400_000;

/** [id, appId, parentId, from, to, toName, content, platform, msAgo, likedBase] */
type CommentRow = [number, number, number, number, number, string, string, string | null, number, number];
/** [userId, commentId, msAgo] */
type LikeRow = [number, number, number];

/** Draws the seeded comments (with ages, not times) into the seed tables. */
function draw(db: Database.Database, memes: readonly MemeRef[]): void {
  const { paged, showcase, none } = commentShowcase(db);
  const rng = new Rng(SEED);
  const accountName = db.prepare('SELECT username FROM users WHERE id = ?').pluck();
  const names = new Map<number, string>([
    ...[DEMO, ALICE, XIAOMING].map((id) => [id, accountName.get(id) as string] as const),
    ...COMMENTERS,
  ]);
  // Mostly the commenters, now and then the seeded accounts that can log in.
  const authors: readonly (readonly [number, number])[] = [
    ...COMMENTERS.map(([id]) => [id, 6] as const), [DEMO, 5], [ALICE, 4], [XIAOMING, 3],
  ];
  const comments: CommentRow[] = [];
  const likes: LikeRow[] = [];

  interface Draft {
    from: number;
    to?: number;
    content: string;
    platform?: string | null;
    likes?: number;
  }
  const textOf = (reply: boolean): string => {
    const roll = rng.next();
    if (roll < 0.12) return memeContent(rng.pick(memes));
    if (roll < 0.24) return rng.pick(EMOJI);
    if (roll < 0.32) return rng.pick(MULTILINE);
    if (roll < 0.36) return rng.pick(LONG);
    if (roll < 0.40) return rng.pick(TRICKY);
    return rng.pick(reply ? REPLIES : SHORT);
  };
  const add = (workId: number, parentId: number, msAgo: number, d: Draft): number => {
    const id = comments.length + 1;
    const to = d.to ?? 0;
    const [lo, hi] = rng.weighted(LIKES);
    const platform = d.platform === undefined ? rng.weighted(PLATFORMS) : d.platform;
    const ago = Math.max(MIN, Math.round(msAgo));
    comments.push([id, workId, parentId, d.from, to, to === 0 ? '' : (names.get(to) ?? ''), d.content, platform, ago, d.likes ?? rng.int(lo, hi)]);
    // A comment with a fixed count gets exactly that; others are liked now
    // and then by demo and alice, so that hearts show filled for them.
    if (d.likes !== undefined) return id;
    if (rng.chance(0.08)) likes.push([DEMO, id, Math.round(ago / 2)]);
    if (rng.chance(0.05)) likes.push([ALICE, id, Math.round(ago / 3)]);
    return id;
  };
  /** Replies under a top-level comment, oldest first; some answer an earlier reply. */
  const thread = (workId: number, topId: number, topFrom: number, topAgo: number, count: number) => {
    const ages = Array.from({ length: count }, () => rng.next() * topAgo).sort((a, b) => b - a);
    const seen: number[] = [];
    for (const age of ages) {
      const from = rng.weighted(authors);
      const to = seen.length > 0 && rng.chance(0.4) ? rng.pick(seen) : topFrom;
      add(workId, topId, age, { from, to, content: textOf(true) });
      seen.push(from);
    }
  };
  /** `count` top-level comments spread over the last `spanDays`, oldest first. */
  const work = (workId: number, count: number, spanDays: number) => {
    const ages = Array.from({ length: count }, () => 30 * MIN + rng.next() * spanDays * DAY).sort((a, b) => b - a);
    for (const age of ages) {
      const from = rng.weighted(authors);
      const id = add(workId, 0, age, { from, content: textOf(false) });
      thread(workId, id, from, age, rng.weighted<number>([[0, 60], [1, 20], [2, 10], [3, 6], [5, 4]]));
    }
  };

  const fixed = new Set([...paged, ...Object.values(showcase), ...none]);
  const listed = db
    .prepare("SELECT id FROM illusts WHERE type != 'ad_image' AND page_count > 0 ORDER BY id")
    .pluck()
    .all() as number[];
  for (const id of listed) {
    if (fixed.has(id) || !rng.chance(SHARE)) continue;
    work(id, rng.weighted<number>([[1, 35], [2, 25], [3, 15], [4, 10], [6, 10], [9, 5]]), rng.int(2, 700));
  }

  paged.forEach((id, i) => work(id, PAGED_COUNTS[i]!, 300));

  // Showcase works: a few older comments, then the newest one of its kind.
  const [meme0] = memes;
  const newest: Record<ShowcaseKind, Draft> = {
    threeLines: { from: 101, content: '第一行：好看\n第二行：真好看\n第三行：太好看了' },
    meme: { from: 102, content: memeContent(meme0!) },
    // A top-level comment aimed at somebody: the preview shows the picture alone.
    memeReplying: { from: 103, to: 101, content: memeContent(memes[memes.length - 1]!) },
    unknownMeme: { from: 104, content: `[${meme0![0]}_:nosuch-meme:]` },
    markup: { from: 105, content: '<b>不是粗体</b><script>alert(1)</script>' },
    long: { from: 106, content: LONG[0]! },
    emoji: { from: 107, content: '👨‍👩‍👧🇯🇵👍🏻 好耶' },
    platformNull: { from: 108, content: '没有客户端标签', platform: null, likes: 0 },
    deepThread: { from: 109, content: '楼下排队夸' },
    likedByDemo: { from: 110, content: 'demo 点过赞的评论', likes: 4 },
    byDemo: { from: DEMO, content: '我自己写的评论', likes: 0 },
  };
  for (const kind of SHOWCASE) {
    const id = showcase[kind];
    work(id, 3, 60);
    const top = add(id, 0, 10 * MIN, { platform: 'Mobile 客户端', ...newest[kind] });
    if (kind === 'deepThread') {
      // Eight replies, alternately answering the comment and the reply before.
      const from = [101, 102, 103, DEMO, 104, ALICE, 105, 106];
      from.forEach((f, i) => add(id, top, 9 * MIN - i * MIN, { from: f, to: i % 2 === 0 ? 109 : from[i - 1], content: `第 ${i + 1} 条回复` }));
    }
    if (kind === 'likedByDemo') likes.push([DEMO, top, MIN]);
  }
  const insComment = db.prepare(
    `INSERT INTO comment_seed (id, app_type, app_id, parent_id, reply_from, reply_to, reply_to_name, content, platform, age_ms, liked_base)
     VALUES (?, 'illust', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const c of comments) insComment.run(...c);
  const insLike = db.prepare('INSERT INTO comment_like_seed (user_id, comment_id, age_ms) VALUES (?, ?, ?)');
  for (const l of likes) insLike.run(...l);
}

export function seedComments(db: Database.Database): void {
  const t0 = Date.now();
  const insUser = db.prepare(
    `INSERT INTO users (id, username, email, password_hash, signature, location, star, is_bind_qq, is_check_email, created_at)
     VALUES (?, ?, ?, '!', NULL, NULL, 0, 0, 0, ?)`,
  );
  const joined = new Date(t0 - 400 * DAY).toISOString();
  for (const [id, name] of COMMENTERS) insUser.run(id, name, `commenter${id}@vellora.test`, joined);

  // Drawn once per database (again when the meme catalogue changes); a reset
  // copies the rows inside SQLite, which takes a fraction of inserting them.
  const memes = seedMemes();
  const key = JSON.stringify(memes);
  const getMeta = db.prepare("SELECT value FROM meta WHERE key = 'comment_seed'").pluck();
  if (getMeta.get() !== key || db.prepare('SELECT COUNT(*) FROM comment_seed').pluck().get() === 0) {
    db.exec('DELETE FROM comment_seed; DELETE FROM comment_like_seed');
    draw(db, memes);
    db.prepare("INSERT OR REPLACE INTO meta (key, value) VALUES ('comment_seed', ?)").run(key);
  }
  db.prepare(
    `INSERT INTO comments (id, app_type, app_id, parent_id, reply_from, reply_to, reply_to_name, content, platform, created_at, liked_base)
     SELECT id, app_type, app_id, parent_id, reply_from, reply_to, reply_to_name, content, platform, ? - age_ms, liked_base
     FROM comment_seed`,
  ).run(t0);
  db.prepare('INSERT INTO comment_likes (user_id, comment_id, created_at) SELECT user_id, comment_id, ? - age_ms FROM comment_like_seed').run(t0);
}
