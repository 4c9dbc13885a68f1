/*
 * Serves the spotlight articles and the bookmark-based recommendations, and fills the database
 * tables the articles come from. The two halves meet only in the database: the generator writes
 * articles and their ordered works, and the routes read them back, turning work ids into answers
 * through the `records` helper. Recommendations take another path: a user's bookmarks become tag
 * weights, the weights score the works in the pool, and a seeded random draw picks from the best.
 * A per-user counter in the database feeds that seed, so repeated calls differ and yet can be
 * reproduced.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type Database from 'better-sqlite3';
import type { SpotlightRecord } from '../../src/data/records/spotlight.js';
import type { Db } from './db.js';
import type { Pool } from './pool.js';
import type { UserRouteDeps } from './userRoutes.js';
import { ApiError, pageOf, parseId, type Query } from './http.js';
import { spotlightCoverPath } from './imagePaths.js';
import { Rng } from './prng.js';

// Spotlight articles (themed selections of works) and the recommendations
// drawn from a user's bookmarks.

export type { SpotlightRecord };

/**
 * Sets both the number of dates generated and the highest article id, since article `id` takes the
 * date at index `id - 1`.
 */
export const SPOTLIGHT_COUNT = 100;
/** Works per answer of the recommendations, drawn from this many best candidates. */
export const RECOMMEND_COUNT = 30;
const RECOMMEND_CANDIDATES = 90;

type R = { Params: Record<string, string>; Querystring: Query };

export function registerSpotlightRoutes(app: FastifyInstance, deps: Omit<UserRouteDeps, 'limits'> & { imageBase: () => string }): void {
  const { db, pool, records, send, requireSelf } = deps;

  const listRows = db.prepare(
    `SELECT id, title, subcategory_label AS subcategoryLabel, publish_date AS publishDate, cover_illust_id AS coverId
     FROM spotlights ORDER BY publish_date DESC, id DESC`,
  );
  type Row = Omit<SpotlightRecord, 'thumbnail'> & { coverId: number };
  // The pool never changes while the server runs; only the image host's address is filled in late.
  let rows: Row[] | null = null;
  app.get<R>('/spotlights', async (req, reply) => {
    // The table is read on the first request and kept for later ones, so rows changed afterwards
    // would not show until the routes are registered again.
    rows ??= listRows.all() as Row[];
    const base = deps.imageBase();
    // Destructuring takes `coverId` out of the spread, so the internal cover id is not sent and
    // only the finished thumbnail address is.
    const list = rows.map(({ coverId, ...s }): SpotlightRecord => ({ ...s, thumbnail: base + spotlightCoverPath(coverId) }));
    return send(reply, pageOf(list, req.query));
  });

  const exists = db.prepare('SELECT 1 FROM spotlights WHERE id = ?').pluck();
  const works = db.prepare('SELECT illust_id FROM spotlight_illusts WHERE spotlight_id = ? ORDER BY position').pluck();
  // One fixed list per article, whatever page is asked for: the app's spotlight feed has no page number.
  app.get<R>('/spotlights/:spotlightId/illustrations', async (req, reply) => {
    const id = parseId(req.params.spotlightId, 'spotlightId');
    // Without this check an unknown article would look the same as one that has no works; here it
    // becomes a 404.
    if (!exists.get(id)) throw new ApiError(404, '特辑不存在');
    return send(reply, records(req, works.all(id) as number[]));
  });

  const recommender = new Recommender(db, pool);
  // No paging: the whole selection comes in one answer, and each call draws another one.
  app.get<R>('/users/:id/recommendBookmarkIllusts', async (req: FastifyRequest<R>, reply) => {
    const userId = requireSelf(req, req.params.id);
    return send(reply, records(req, recommender.draw(userId)));
  });
}

/**
 * Works that share tags with the user's bookmarks, rarer tags weighing more,
 * excluding what the user has already bookmarked. A user without bookmarks
 * gets an empty list.
 */
export class Recommender {
  private readonly bookmarks: Database.Statement;
  private readonly nextDraw: Database.Statement;
  private tagRarity: Map<string, number> | null = null;

  constructor(
    db: Db,
    private readonly pool: Pool,
  ) {
    this.bookmarks = db.prepare('SELECT illust_id FROM bookmarks WHERE user_id = ?').pluck();
    // The first call inserts 1 and returns 0; the next raises the count to 2 and returns 1.
    // RETURNING sees the row after the update, hence the `- 1` that makes draw numbers start at
    // zero. Counting and reading in one statement means two calls cannot get the same number.
    this.nextDraw = db
      .prepare(
        `INSERT INTO recommend_draws (user_id, draws) VALUES (?, 1)
         ON CONFLICT (user_id) DO UPDATE SET draws = draws + 1 RETURNING draws - 1`,
      )
      .pluck();
  }

  /** The best-scored candidates, best first. */
  candidates(userId: number): number[] {
    const bookmarked = new Set(this.bookmarks.all(userId) as number[]);
    // Stops before the rarity table is built and the pool is scanned, since without bookmarks no
    // tag could have a weight.
    if (bookmarked.size === 0) return [];
    const rarity = this.rarity();
    const weight = new Map<string, number>();
    for (const id of bookmarked) {
      // A tag gains its rarity once for each bookmarked work that carries it. A tag of rarity 4.6
      // on three bookmarked works ends with weight 13.8. Bookmarks whose work is not in the pool
      // add nothing.
      for (const t of this.pool.artworks.get(id)?.tags ?? []) weight.set(t.name, (weight.get(t.name) ?? 0) + (rarity.get(t.name) ?? 0));
    }
    const scored: { id: number; score: number; bookmarks: number }[] = [];
    for (const a of this.pool.artworks.values()) {
      // Works without pages and advertising cards cannot be recommended, and neither can works the
      // user has already bookmarked.
      if (a.type === 'ad_image' || a.pageCount === 0 || bookmarked.has(a.id)) continue;
      let score = 0;
      for (const t of a.tags) score += weight.get(t.name) ?? 0;
      // A score of zero means that the work shares no tag with the bookmarks, or only tags of zero
      // rarity, so it is left out instead of filling up the list.
      if (score > 0) scored.push({ id: a.id, score, bookmarks: a.totalBookmarks });
    }
    // Equal scores fall back to total bookmarks and then to the lower id. The id settles the last
    // ties, which keeps the order fixed; the seeded draw depends on that to give repeatable
    // results.
    scored.sort((x, y) => y.score - x.score || y.bookmarks - x.bookmarks || x.id - y.id);
    return scored.slice(0, RECOMMEND_CANDIDATES).map((s) => s.id);
  }

  /** The next selection for the user: the n-th draw after a reset is always the same. */
  draw(userId: number): number[] {
    const candidates = this.candidates(userId);
    // Returning here, before the counter is touched, means an empty answer does not use up a draw
    // number.
    if (candidates.length === 0) return [];
    const n = this.nextDraw.get(userId) as number;
    // User 7's first draw is seeded with `recommend/7/0` and the second with `recommend/7/1`. The
    // same seed gives the same selection only while the candidates are the same, so a changed
    // bookmark can change it too.
    return new Rng(`recommend/${userId}/${n}`).sample(candidates, RECOMMEND_COUNT);
  }

  /**
   * Rarity is the natural logarithm of all works divided by the works carrying the tag. With 1000
   * works, a tag on 10 of them gets ln(100), about 4.6, and a tag on all 1000 gets 0. The map is
   * built once and kept, which relies on the pool staying unchanged.
   */
  private rarity(): Map<string, number> {
    if (this.tagRarity) return this.tagRarity;
    const count = new Map<string, number>();
    let works = 0;
    for (const a of this.pool.artworks.values()) {
      // Advertising cards are left out of the total and of the tag counts alike, so both sides of
      // the ratio cover the same works.
      if (a.type === 'ad_image') continue;
      works++;
      for (const t of a.tags) count.set(t.name, (count.get(t.name) ?? 0) + 1);
    }
    this.tagRarity = new Map([...count].map(([name, n]) => [name, Math.log(works / n)]));
    return this.tagRarity;
  }
}

// --- generation ------------------------------------------------------------

/** [tag the works carry, its name in a title] */
const ILLUST_THEMES: readonly (readonly [string, string])[] = [
  ['猫', '猫咪'], ['星空', '星空'], ['桜', '樱花'], ['海', '大海'], ['夏', '夏日'], ['冬', '冬日'], ['ドラゴン', '龙'],
  ['着物', '和服'], ['メイド', '女仆'], ['ロボット', '机器人'], ['魔法少女', '魔法少女'], ['食べ物', '美食'], ['花', '花'],
  ['夜', '夜景'], ['雨', '雨天'], ['眼鏡', '眼镜'], ['制服', '制服'], ['ケモミミ', '兽耳'], ['ドット絵', '像素画'],
  ['水彩', '水彩'], ['風景', '风景'], ['赛博朋克', '赛博朋克'], ['古风', '古风'], ['背景', '背景美术'],
];
/**
 * The first string of a pair is matched exactly against the tag names in the database, so changing
 * it changes which works are found; the second only appears in titles.
 */
const MANGA_THEMES: readonly (readonly [string, string])[] = [
  ['4コマ', '四格漫画'], ['日常', '日常漫画'], ['ギャグ', '搞笑漫画'], ['創作漫画', '原创漫画'], ['条漫', '条漫'],
];
// Short and long titles alike: the app cuts titles longer than 20 characters.
const ILLUST_TITLES = [
  (n: string) => `${n}特辑`,
  (n: string) => `${n}主题插画精选`,
  (n: string, k: number) => `今日份的${n}：编辑部精选的${k}幅${n}主题插画作品`,
  (n: string) => `${n}的魅力——来自画师们的${n}插画合集`,
  (n: string) => `想要收藏的${n}插画`,
];
const MANGA_TITLES = [
  (n: string) => `${n}精选`,
  (n: string) => `轻松一刻！${n}推荐`,
  (n: string, k: number) => `一口气读完的${n}：本周编辑部推荐的${k}部作品`,
];
const PICK_TITLES = [
  (k: number) => `编辑部推荐：第${k}期人气作品`,
  (k: number) => `收藏数破千的人气插画合集，每一幅都值得细细品味 Vol.${k}`,
  (k: number) => `本周热门 #${k}`,
  (k: number) => `新晋画师的闪光之作（${k}）`,
];
const INTERVIEW_TITLES = [(a: string) => `画师访谈：${a}`, (a: string) => `画师访谈：走进${a}的创作世界，聊聊灵感与日常`];

/**
 * `Date.UTC` counts months from zero, so the 5 stands for June.
 */
const LAST_PUBLISHED = Date.UTC(2025, 5, 28);

/**
 * The field names must match the column aliases in the query below, because its rows are cast to
 * this type unchecked.
 */
interface Listed {
  id: number;
  artistId: number;
  type: string;
  totalBookmarks: number;
}

/** Spotlight articles and their works; part of the generated pool. */
export function generateSpotlights(db: Database.Database): void {
  // All random choices below come from this one generator in a fixed order. Adding, removing or
  // moving a call shifts the choices after it and so changes the generated articles.
  const rng = new Rng('vellora-dev-seed/spotlights');
  const listed = db
    .prepare(
      `SELECT id, artist_id AS artistId, type, total_bookmarks AS totalBookmarks FROM illusts
       WHERE type != 'ad_image' AND page_count > 0 AND xrestrict = 0 AND sanity_level <= 4 ORDER BY id`,
    )
    .all() as Listed[];
  const byId = new Map(listed.map((w) => [w.id, w]));
  const withTag = db.prepare(
    'SELECT it.illust_id FROM illust_tags it JOIN tags t ON t.id = it.tag_id WHERE t.name = ? ORDER BY it.illust_id',
  ).pluck();
  // The tag query returns works of any kind; looking each one up in `byId` drops those that the
  // listing query excluded, as well as those of the other type.
  const tagged = (tag: string, type: string) => (withTag.all(tag) as number[]).filter((id) => byId.get(id)?.type === type);
  // `listed` is copied first because `sort` works in place and the artist grouping below reads the
  // same array.
  const popular = [...listed].sort((a, b) => b.totalBookmarks - a.totalBookmarks || a.id - b.id).slice(0, 600).map((w) => w.id);
  const byArtist = new Map<number, number[]>();
  for (const w of listed) byArtist.set(w.artistId, [...(byArtist.get(w.artistId) ?? []), w.id]);
  // Eight matches the lower bound of the article size drawn below, so an interview has at least
  // that many works to choose from.
  const prolific = [...byArtist].filter(([, ids]) => ids.length >= 8).map(([artistId]) => artistId);
  const artistName = db.prepare('SELECT name FROM artists WHERE id = ?').pluck();

  const insSpotlight = db.prepare(
    'INSERT INTO spotlights (id, title, subcategory_label, publish_date, cover_illust_id) VALUES (?, ?, ?, ?, ?)',
  );
  const insWork = db.prepare('INSERT INTO spotlight_illusts (spotlight_id, illust_id, position) VALUES (?, ?, ?)');

  // Ids count up with time: the newest article has the highest id.
  let day = LAST_PUBLISHED;
  const dates: string[] = [];
  for (let i = 0; i < SPOTLIGHT_COUNT; i++) {
    // The loop walks back from the newest date, and `unshift` puts each older date in front. The
    // array therefore ends up oldest first, and the last article gets `LAST_PUBLISHED`.
    dates.unshift(new Date(day).toISOString().slice(0, 10));
    day -= rng.int(1, 4) * 86400_000;
  }
  let issue = 0;
  for (let id = 1; id <= SPOTLIGHT_COUNT; id++) {
    const size = rng.int(8, 20);
    // The weights add up to 100, so about 55 of 100 articles are illustration themes and 10 are
    // interviews.
    const label = rng.weighted<string>([['插画', 55], ['漫画', 15], ['推荐', 20], ['访谈', 10]]);
    let title: string;
    let ids: number[];
    if (label === '插画' || label === '漫画') {
      const [tag, name] = rng.pick(label === '插画' ? ILLUST_THEMES : MANGA_THEMES);
      ids = rng.sample(tagged(tag, label === '插画' ? 'illust' : 'manga'), size);
      // The title quotes `ids.length` rather than `size`, so the number it names is the number of
      // works stored.
      title = rng.pick(label === '插画' ? ILLUST_TITLES : MANGA_TITLES)(name, ids.length);
    } else if (label === '推荐') {
      ids = rng.sample(popular, size);
      // The issue number rises only for this label, so these titles count 1, 2, 3 in publishing
      // order, whatever articles lie between them.
      title = rng.pick(PICK_TITLES)(++issue);
    } else {
      const artistId = rng.pick(prolific);
      ids = rng.sample(byArtist.get(artistId)!, size);
      title = rng.pick(INTERVIEW_TITLES)(artistName.get(artistId) as string);
    }
    insSpotlight.run(id, title, label, dates[id - 1], ids[0]);
    // Positions start at zero, and the work at position 0 is also the article's cover.
    ids.forEach((illustId, pos) => insWork.run(id, illustId, pos));
  }
}
