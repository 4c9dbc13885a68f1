import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db.js';
import type { IllustRecord } from './records.js';
import type { KeywordSuggestion, KeywordTranslation, TrendingTag } from './apiTypes.js';
import { ApiError, escapeLike, type Query } from './http.js';
import { validDate } from './dates.js';
import { Rng } from './prng.js';

// What the search page shows around a keyword search: the trending tags of a
// day, suggestions for a keyword and the translation of a word into a tag name.

export interface SearchRouteDeps {
  db: Db;
  records: (req: FastifyRequest, ids: number[] | null) => IllustRecord[] | null;
  send: (reply: FastifyReply, data: unknown, message?: string) => FastifyReply;
}

type R = { Params: Record<string, string>; Querystring: Query };

export const TRENDING_COUNT = 30;
/**
 * Sanity level of the work on the tile at a position of every day's trending
 * list (0-based); all other tiles show level 2. Level 3 is what the app shows
 * by default, 4 and 6 are hidden there and 6 is shown at the higher setting.
 */
export const TRENDING_LEVELS: ReadonlyMap<number, number> = new Map([[2, 3], [4, 4], [7, 6]]);
const SUGGESTION_LIMIT = 10;

interface TagWorks {
  name: string;
  translatedName: string;
  /** Ids of listed works with the tag, by sanity level. */
  byLevel: Map<number, number[]>;
}

/** Typed text as the dictionary and the tags spell it: full-width letters folded, outer spaces dropped. */
const normalise = (text: string) => text.normalize('NFKC').trim();

export function registerSearchRoutes(app: FastifyInstance, deps: SearchRouteDeps): void {
  const { db, send } = deps;

  // The pool does not change while the server runs.
  let tagWorks: TagWorks[] | null = null;
  const loadTagWorks = (): TagWorks[] => {
    if (tagWorks) return tagWorks;
    const rows = db
      .prepare(
        `SELECT t.name, t.translated_name AS translatedName, i.id, i.sanity_level AS level
         FROM tags t JOIN illust_tags it ON it.tag_id = t.id JOIN illusts i ON i.id = it.illust_id
         WHERE i.type != 'ad_image' AND i.page_count > 0 AND i.xrestrict = 0
         ORDER BY t.id, i.id`,
      )
      .all() as { name: string; translatedName: string; id: number; level: number }[];
    const byName = new Map<string, TagWorks>();
    for (const r of rows) {
      let t = byName.get(r.name);
      if (!t) byName.set(r.name, (t = { name: r.name, translatedName: r.translatedName, byLevel: new Map() }));
      const ids = t.byLevel.get(r.level) ?? [];
      ids.push(r.id);
      t.byLevel.set(r.level, ids);
    }
    return (tagWorks = [...byName.values()]);
  };

  // A fixed list per date: the same date always answers the same tags and works.
  app.get<R>('/trendingTags', async (req, reply) => {
    const date = validDate(req.query.date);
    const rng = new Rng(`trending/${date}`);
    const order = rng.sample(loadTagWorks());
    const picked: { tag: TagWorks; id: number }[] = [];
    for (let slot = 0; slot < TRENDING_COUNT; slot++) {
      const level = TRENDING_LEVELS.get(slot) ?? 2;
      const i = order.findIndex((t) => t.byLevel.has(level));
      if (i < 0) continue;
      const [tag] = order.splice(i, 1);
      picked.push({ tag: tag!, id: rng.pick(tag!.byLevel.get(level)!) });
    }
    const works = deps.records(req, picked.map((p) => p.id)) ?? [];
    const tags: TrendingTag[] = picked.map((p, i) => ({
      name: p.tag.name,
      translatedName: p.tag.translatedName,
      illustration: works[i]!,
    }));
    return send(reply, tags);
  });

  // Tags whose name, translation or dictionary word contains the keyword: the
  // tag itself first, then tags starting with it, then the most used.
  const suggestions = db.prepare(
    `SELECT t.name AS keyword, t.translated_name AS keywordTranslated FROM tags t
     JOIN illust_tags it ON it.tag_id = t.id
     WHERE t.name LIKE @inside ESCAPE '\\' OR t.translated_name LIKE @inside ESCAPE '\\'
        OR t.name IN (SELECT tag FROM tag_translations WHERE alias LIKE @inside ESCAPE '\\')
     GROUP BY t.id
     ORDER BY lower(t.name) = lower(@kw) OR lower(t.translated_name) = lower(@kw) DESC, t.name LIKE @start ESCAPE '\\' DESC, COUNT(*) DESC, t.id
     LIMIT @limit`,
  );
  app.get<R>('/keywords/:kw/korvelSuggestions', async (req, reply) => {
    const kw = normalise(req.params.kw ?? '');
    const text = escapeLike(kw);
    const list = kw === '' ? [] : (suggestions.all({ inside: `%${text}%`, kw, start: `${text}%`, limit: SUGGESTION_LIMIT }) as KeywordSuggestion[]);
    return send(reply, list);
  });

  const translate = db.prepare('SELECT tag FROM tag_translations WHERE alias = ?').pluck();
  app.get<R>('/keywords/:text/translations', async (req, reply) => {
    const text = normalise(req.params.text ?? '');
    if (text === '') throw new ApiError(400, '请输入要翻译的词');
    const tag = translate.get(text) as string | undefined;
    if (tag === undefined) throw new ApiError(400, '没有找到该词的翻译');
    const answer: KeywordTranslation = { keyword: tag };
    return send(reply, answer);
  });
}
