/*
 * Registers the collection routes on a Fastify app, with the SQL statements prepared once at
 * registration, so the tables must exist by then. A request passes through the id and body checks,
 * then through existing or owned to get its row, and only then reaches a write. Changes that leave
 * a collection behind answer with the record read back from the database, so counts and covers in
 * the answer reflect the write. Refusals are thrown as ApiError, also from inside transactions,
 * where the throw rolls the work back.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db.js';
import type { Pool } from './pool.js';
import type { IllustRecord } from './records.js';
import type { CollectionRecord, CollectionTag } from './collectionRecord.js';
import { ApiError, paging, parseId, type Query } from './http.js';
import { artworkImagePath } from './imagePaths.js';
import { listAnswer, objectBody } from './routeHelpers.js';
import { stamp } from './userRoutes.js';

// Collections: a user's list, tag suggestions, the owner's changes and the
// works of one collection. Public collections are readable by anybody; a
// private one (isPublic 0) only by its owner: for everybody else it is not
// listed and its works answer 404, as for a collection that does not exist.
// Every change needs the owner's token and runs as one transaction, so a
// refused request changes nothing.

export interface CollectionRouteDeps {
  db: Db;
  pool: Pool;
  /**
   * May give null, which the works route turns into an empty list.
   */
  records: (req: FastifyRequest, ids: number[] | null) => IllustRecord[] | null;
  send: (reply: FastifyReply, data: unknown, message?: string) => FastifyReply;
  requireSelf: (req: FastifyRequest, userId?: unknown) => number;
  requireUser: (value: string | undefined) => number;
  /** The logged-in user of a request, if any (reading needs no login). */
  viewer: (req: FastifyRequest) => number | null;
  /** Filled in once the image host listens. */
  imageBase: () => string;
}

/** Cover entries when the owner has not chosen any: the first works. */
const DEFAULT_COVER_SIZE = 5;
const TAG_ADVICE_LIMIT = 20;

type R = { Params: Record<string, string>; Querystring: Query; Body: unknown };
/**
 * One result row of SELECT: the table's columns plus two computed ones. The username is null when
 * the owner has no users row, flags are 0 or 1, and tag_list is a JSON array of plain names.
 */
interface Row {
  id: number;
  user_id: number;
  username: string | null;
  title: string;
  caption: string;
  is_public: number;
  porn_warning: number;
  forbid_comment: number;
  tag_list: string;
  created_at: string;
  illust_count: number;
}

/**
 * Callers append their own WHERE. The LEFT JOIN keeps a collection whose owner is missing from
 * users; an inner join would make it vanish from lists and lookups.
 */
const SELECT = `
  SELECT c.*, u.username, (SELECT COUNT(*) FROM collection_illusts ci WHERE ci.collection_id = c.id) AS illust_count
  FROM collections c LEFT JOIN users u ON u.id = c.user_id`;

/** Flags arrive as booleans (0 and 1 are taken too) and are kept as 0 or 1. */
function flag(value: unknown, name: string, fallback: number): number {
  // Only a missing field takes the fallback. Null, or text such as "1", reaches the throw at the
  // end.
  if (value === undefined) return fallback;
  if (value === true || value === 1) return 1;
  if (value === false || value === 0) return 0;
  throw new ApiError(400, `参数错误: ${name} 必须是布尔值`);
}

/** Tag names in order, each once. */
function tagNames(value: unknown): string[] {
  if (!Array.isArray(value)) throw new ApiError(400, '请添加至少一个标签');
  const names: string[] = [];
  for (const t of value) {
    // The optional chaining lets a null entry fall through to the 400 below instead of failing
    // with a TypeError. Names are compared exactly, so "Cat" and "cat" both stay, while a second
    // "Cat" is dropped.
    const name = (t as Partial<CollectionTag> | null)?.tagName;
    if (typeof name !== 'string' || name === '') throw new ApiError(400, '参数错误: 标签名不能为空');
    if (!names.includes(name)) names.push(name);
  }
  if (names.length === 0) throw new ApiError(400, '请添加至少一个标签');
  return names;
}

/** A list of artwork ids (numbers or decimal text), each once, in the order given. */
function idList(body: unknown): number[] {
  if (!Array.isArray(body)) throw new ApiError(400, '请求体必须是作品 id 的列表');
  // Duplicates are removed after parsing, so 12 and "12" count as one work: [12, "12", 7] becomes
  // [12, 7]. Callers derive positions from the index in this list, so its order matters.
  const ids = [...new Set(body.map((v) => parseId(v, 'illustId')))];
  if (ids.length === 0) throw new ApiError(400, '请选择至少一个作品');
  return ids;
}

export function registerCollectionRoutes(app: FastifyInstance, deps: CollectionRouteDeps): void {
  const { db, pool, records, send, requireSelf, requireUser, viewer } = deps;

  // The second sort key keeps pages stable when two works share a position.
  const itemIds = db.prepare(
    'SELECT illust_id FROM collection_illusts WHERE collection_id = ? ORDER BY position, illust_id LIMIT ? OFFSET ?',
  ).pluck();
  const chosenCover = db.prepare('SELECT illust_id FROM collection_covers WHERE collection_id = ? ORDER BY position').pluck();

  // Turns a row into the answer's shape. The cover is the owner's choice if there is one,
  // otherwise the first works, and an empty list for a collection without works. Each call runs
  // one or two further queries, so a list of collections costs that much per entry.
  const toRecord = (r: Row): CollectionRecord => {
    const chosen = chosenCover.all(r.id) as number[];
    const cover = chosen.length > 0 ? chosen : (itemIds.all(r.id, DEFAULT_COVER_SIZE, 0) as number[]);
    // Asked for on each call and not once at registration, when the image host may not be
    // listening yet.
    const base = deps.imageBase();
    return {
      id: r.id,
      userId: r.user_id,
      username: r.username ?? '',
      avatar: `/avatar/299x299/${r.user_id}.jpg`,
      title: r.title,
      caption: r.caption,
      isPublic: r.is_public,
      pornWarning: r.porn_warning,
      forbidComment: r.forbid_comment,
      tagList: (JSON.parse(r.tag_list) as string[]).map((tagName) => ({ tagName })),
      cover: cover.map((id) => ({ medium: base + artworkImagePath(id, 0, 'medium') })),
      illustCount: r.illust_count,
      createDate: r.created_at,
    };
  };

  const byId = db.prepare(`${SELECT} WHERE c.id = ?`);
  // Reads the collection again after a write. The cast expects the row to exist, so call it only
  // for an id just created or already looked up.
  const record = (id: number) => toRecord(byId.get(id) as Row);
  const existing = (value: unknown): Row => {
    const row = byId.get(parseId(value, 'collectionId')) as Row | undefined;
    if (!row) throw new ApiError(404, '画集不存在');
    return row;
  };
  /** The collection of the path, which the logged-in user must own: 401, 404, then 403. */
  const owned = (req: FastifyRequest<R>): Row => {
    // The login is checked before the lookup, so a request without one gets the same answer
    // whether or not the collection exists.
    const userId = requireSelf(req);
    const row = existing(req.params.id);
    if (row.user_id !== userId) throw new ApiError(403, '无权修改他人的画集');
    return row;
  };

  // --- reading ------------------------------------------------------------

  const ofUser = db.prepare(
    `${SELECT} WHERE c.user_id = ? AND (c.is_public = 1 OR c.user_id = ?) ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`,
  );
  app.get<R>('/users/:id/collections', async (req, reply) => {
    const userId = requireUser(req.params.id);
    const { limit, offset } = paging(req.query);
    // Without a login, -1 stands in for the viewer, leaving only the is_public branch to match.
    // The owner matches the second branch and sees private collections as well.
    const rows = ofUser.all(userId, viewer(req) ?? -1, limit, offset) as Row[];
    return send(reply, listAnswer(rows.map(toRecord), offset));
  });

  app.get<R>('/collections/:id/illustrations', async (req, reply) => {
    const row = existing(req.params.id);
    // A null viewer never equals an owner's id. The message is the same as in existing, so the
    // answer does not reveal that a private collection is there.
    if (row.is_public !== 1 && row.user_id !== viewer(req)) throw new ApiError(404, '画集不存在');
    const { limit, offset } = paging(req.query);
    const ids = itemIds.all(row.id, limit, offset) as number[];
    return send(reply, listAnswer(records(req, ids) ?? [], offset));
  });

  // Names of artwork tags (matched on the translation too) and of tags already
  // given to collections. The keyword itself is left out: the app always
  // offers it first.
  const tagPool = db.prepare(
    `SELECT name, translated_name AS tr, 0 AS uses FROM tags
     UNION ALL SELECT j.value, '', COUNT(*) FROM collections c, json_each(c.tag_list) j WHERE c.is_public = 1 GROUP BY j.value`,
  );
  app.get<R>('/collections/tags', async (req, reply) => {
    // The trimmed text is kept beside its lower-case form: matching ignores case, but only the
    // exact spelling is left out. Typing "cat" can still suggest "Cat".
    const typed = (req.query.keyword ?? '').trim();
    const keyword = typed.toLowerCase();
    if (keyword === '') return send(reply, []);
    // A name can come from both halves of the union, so the map keeps its best score. With the
    // keyword "cat", a tag "catgirl" used by 3 public collections scores 1000000 as an artwork tag
    // and 1000003 as a collection tag, and ends with 1000003. A tag matched in the middle or
    // through its translation gets only its use count.
    const score = new Map<string, number>();
    for (const t of tagPool.all() as { name: string; tr: string; uses: number }[]) {
      const name = t.name.toLowerCase();
      if (!name.includes(keyword) && !t.tr.toLowerCase().includes(keyword)) continue;
      if (t.name === typed) continue;
      // Prefix matches first, then the tags collections use most.
      const s = (name.startsWith(keyword) ? 1_000_000 : 0) + t.uses;
      score.set(t.name, Math.max(score.get(t.name) ?? 0, s));
    }
    // Equal scores are ordered by name, so the same data gives the same suggestions and the cut at
    // the limit does not vary.
    const advice = [...score.entries()]
      .sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0))
      .slice(0, TAG_ADVICE_LIMIT)
      .map(([tagName]) => ({ tagName }));
    return send(reply, advice);
  });

  // --- the owner's changes ----------------------------------------------

  const fields = (b: Record<string, unknown>, old?: Row) => {
    // Checks the body for both create and update. With an old row, a missing or null title or
    // caption keeps the stored value, while an empty string is refused. Without one, both are
    // required. Tags are kept only when tagList is absent; a null tagList is refused, as is a null
    // flag.
    const title = b.title ?? old?.title;
    const caption = b.caption ?? old?.caption;
    // Refused exactly where the app's own check refuses: nothing typed.
    if (typeof title !== 'string' || title === '') throw new ApiError(400, '请输入标题');
    if (typeof caption !== 'string' || caption === '') throw new ApiError(400, '请输入介绍');
    return {
      title,
      caption,
      isPublic: flag(b.isPublic, 'isPublic', old?.is_public ?? 1),
      pornWarning: flag(b.pornWarning, 'pornWarning', old?.porn_warning ?? 0),
      forbidComment: flag(b.forbidComment, 'forbidComment', old?.forbid_comment ?? 0),
      tags: JSON.stringify(b.tagList === undefined && old ? (JSON.parse(old.tag_list) as string[]) : tagNames(b.tagList)),
    };
  };

  // RETURNING with pluck makes get hand back the bare new id, which the route needs to read the
  // record.
  const insert = db.prepare(
    `INSERT INTO collections (user_id, title, caption, is_public, porn_warning, forbid_comment, tag_list, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
  ).pluck();
  app.post<R>('/collections', async (req, reply) => {
    const userId = requireSelf(req);
    const f = fields(objectBody(req.body));
    const id = db.transaction(
      () => insert.get(userId, f.title, f.caption, f.isPublic, f.pornWarning, f.forbidComment, f.tags, stamp()) as number,
    )();
    return send(reply, record(id), '画集创建成功');
  });

  // Owner and creation time are left alone, so an edited collection keeps its place in the user's
  // list.
  const update = db.prepare(
    `UPDATE collections SET title = ?, caption = ?, is_public = ?, porn_warning = ?, forbid_comment = ?, tag_list = ?
     WHERE id = ?`,
  );
  app.put<R>('/collections/:id', async (req, reply) => {
    const row = owned(req);
    const b = objectBody(req.body);
    // The id in the body is optional, but if sent it must agree with the path, which alone decides
    // what is updated.
    if (b.id !== undefined && parseId(b.id, 'id') !== row.id) throw new ApiError(400, '参数错误: id 与地址不符');
    const f = fields(b, row);
    db.transaction(() => update.run(f.title, f.caption, f.isPublic, f.pornWarning, f.forbidComment, f.tags, row.id))();
    return send(reply, record(row.id), '画集修改成功');
  });

  // Run in array order: the rows that refer to the collection go first, then the collection
  // itself.
  const removeAll = [
    db.prepare('DELETE FROM collection_covers WHERE collection_id = ?'),
    db.prepare('DELETE FROM collection_illusts WHERE collection_id = ?'),
    db.prepare('DELETE FROM collections WHERE id = ?'),
  ];
  app.delete<R>('/collections/:id', async (req, reply) => {
    const row = owned(req);
    db.transaction(() => removeAll.forEach((s) => s.run(row.id)))();
    return send(reply, null, '画集删除成功');
  });

  // --- works of a collection --------------------------------------------

  const memberQuery = db.prepare(
    'SELECT illust_id FROM collection_illusts WHERE collection_id = ? AND illust_id IN (SELECT value FROM json_each(?))',
  ).pluck();
  // The ids travel as one JSON parameter, so a single prepared statement serves lists of any
  // length.
  const members = (collectionId: number, ids: number[]) =>
    new Set(memberQuery.all(collectionId, JSON.stringify(ids)) as number[]);
  /** Refuses the whole list when one id is not in the collection. */
  const requireMembers = (collectionId: number, ids: number[]) => {
    // Called inside the transaction of the change it guards, so the check and the writes see the
    // same state.
    const inside = members(collectionId, ids);
    const missing = ids.filter((id) => !inside.has(id));
    if (missing.length > 0) throw new ApiError(404, `作品不在该画集中: ${missing.join(', ')}`);
  };

  // Gives 0 for an empty collection, where MIN alone would be null.
  const firstPosition = db.prepare('SELECT COALESCE(MIN(position), 0) FROM collection_illusts WHERE collection_id = ?').pluck();
  const addItem = db.prepare('INSERT OR IGNORE INTO collection_illusts (collection_id, illust_id, position) VALUES (?, ?, ?)');
  app.post<R>('/collections/:id/illustrations', async (req, reply) => {
    const row = owned(req);
    const ids = idList(req.body);
    // Ads are in the pool but cannot be collected; they are refused like unknown ids, and one such
    // id refuses the whole list.
    const unknown = ids.filter((id) => !pool.artworks.has(id) || pool.isAd(id));
    if (unknown.length > 0) throw new ApiError(404, `作品不存在: ${unknown.join(', ')}`);
    db.transaction(() => {
      // Newest additions first, in the order of the list; works already in
      // the collection keep their place.
      const inside = members(row.id, ids);
      const fresh = ids.filter((id) => !inside.has(id));
      const top = firstPosition.get(row.id) as number;
      // New works get positions below the current lowest, so no existing row is renumbered. Adding
      // [7, 8, 9] to an empty collection gives -3, -2 and -1; adding [5] afterwards gives -4.
      // Positions may therefore be negative and only their order counts.
      fresh.forEach((id, i) => addItem.run(row.id, id, top - fresh.length + i));
    })();
    return send(reply, record(row.id), '已添加至画集');
  });

  const removeItem = db.prepare('DELETE FROM collection_illusts WHERE collection_id = ? AND illust_id = ?');
  const removeCover = db.prepare('DELETE FROM collection_covers WHERE collection_id = ? AND illust_id = ?');
  app.delete<R>('/collections/:id/illustrations', async (req, reply) => {
    const row = owned(req);
    const ids = idList(req.body);
    db.transaction(() => {
      requireMembers(row.id, ids);
      for (const id of ids) {
        removeItem.run(row.id, id);
        // toRecord reads chosen covers without checking membership, so a row left here would keep
        // showing the removed work. Once the last chosen work is gone, the cover falls back to the
        // first works.
        removeCover.run(row.id, id);
      }
    })();
    return send(reply, record(row.id), '已从画集移除');
  });

  const clearCover = db.prepare('DELETE FROM collection_covers WHERE collection_id = ?');
  const addCover = db.prepare('INSERT INTO collection_covers (collection_id, illust_id, position) VALUES (?, ?, ?)');
  app.put<R>('/collections/:id/cover', async (req, reply) => {
    const row = owned(req);
    const ids = idList(req.body);
    db.transaction(() => {
      requireMembers(row.id, ids);
      // The new list replaces the old cover entirely; without this delete, earlier choices would
      // mix with it. As idList refuses an empty list, at least one chosen work remains afterwards.
      clearCover.run(row.id);
      ids.forEach((id, i) => addCover.run(row.id, id, i));
    })();
    return send(reply, record(row.id), '封面设置成功');
  });
}
