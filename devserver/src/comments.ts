/*
 * Serves an artwork's comments over HTTP: paged reading, posting, liking and unliking. Handlers
 * validate the artwork or comment first, then run SQL statements prepared once at registration,
 * and the rows pass through one converter so that lists and a new comment's answer share a shape.
 * Threads are two levels deep, with parent id 0 marking a top-level comment. Writing handlers take
 * the acting user from the token check, not from a body field.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db.js';
import type { Pool } from './pool.js';
import type { Accounts } from './accounts.js';
import type { CommentAppType, CommentRecord } from './commentRecord.js';
import { ApiError, paging, parseId, resolveUser, type Query } from './http.js';
import { listAnswer, objectBody } from './routeHelpers.js';
import { stamp } from './userRoutes.js';

// Comments on artworks, replies and comment likes. Reading is public (with
// `isLike` for the requesting user); writing needs a valid token.

export interface CommentRouteDeps {
  db: Db;
  pool: Pool;
  accounts: Accounts;
  send: (reply: FastifyReply, data: unknown, message?: string) => FastifyReply;
  requireSelf: (req: FastifyRequest, userId?: unknown) => number;
}

const APP_TYPE: CommentAppType = 'illust';

type R = { Params: Record<string, string>; Querystring: Query; Body: unknown };
/**
 * A row as SQLite returns it: `isLike` is 0 or 1 and `createDate` is epoch milliseconds. It must
 * go through `toRecord` before it is sent.
 */
type Row = Omit<CommentRecord, 'isLike' | 'subCommentList' | 'createDate'> & { isLike: number; createDate: number };

// `?` is the requesting user (NULL when anonymous, which likes nothing).
const SELECT = `
  SELECT c.id, c.app_type AS appType, c.app_id AS appId, c.parent_id AS parentId, c.reply_from AS replyFrom,
         COALESCE(u.username, '') AS replyFromName, c.reply_to_name AS replyToName, c.content,
         c.created_at AS createDate, c.platform,
         c.liked_base + (SELECT COUNT(*) FROM comment_likes l WHERE l.comment_id = c.id) AS likedCount,
         EXISTS (SELECT 1 FROM comment_likes l WHERE l.comment_id = c.id AND l.user_id = ?) AS isLike
  FROM comments c LEFT JOIN users u ON u.id = c.reply_from`;

const toRecord = (r: Row, subs: CommentRecord[] | null): CommentRecord => ({
  ...r,
  createDate: new Date(r.createDate).toISOString(),
  isLike: r.isLike === 1,
  subCommentList: subs,
});

/**
 * The statements compile here, so the comments, comment_likes and users tables must exist before
 * this is called.
 */
export function registerCommentRoutes(app: FastifyInstance, deps: CommentRouteDeps): void {
  const { db, pool, accounts, send, requireSelf } = deps;

  // An advertisement gets the same 404 as an id that is not in the pool.
  const artwork = (value: unknown): number => {
    const id = parseId(value, 'id');
    if (!pool.artworks.has(id) || pool.isAd(id)) throw new ApiError(404, '画作不存在');
    return id;
  };

  // Top-level comments newest first; replies under each, oldest first.
  const topLevel = db.prepare(
    `${SELECT} WHERE c.app_type = ? AND c.app_id = ? AND c.parent_id = 0
     ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`,
  );
  // The ids arrive as one JSON array, so a single prepared statement serves any page size; `[]`
  // matches no rows.
  const replies = db.prepare(
    `${SELECT} WHERE c.parent_id IN (SELECT value FROM json_each(?)) ORDER BY c.created_at, c.id`,
  );
  // The placeholder inside SELECT comes first in each statement built on it, so the viewer id must
  // be the first argument, ahead of the comment id.
  const one = db.prepare(`${SELECT} WHERE c.id = ?`);

  app.get<R>('/illusts/:id/comments', async (req, reply) => {
    const id = artwork(req.params.id);
    const { limit, offset } = paging(req.query);
    // Without a resolved user the viewer is null; `user_id = NULL` is never true in SQL, so
    // `isLike` comes out 0.
    const viewer = resolveUser(req, accounts)?.userId ?? null;
    const tops = topLevel.all(viewer, APP_TYPE, id, limit, offset) as Row[];
    const byParent = new Map<number, CommentRecord[]>();
    // The limit counts top-level comments only: a page of 10 brings every reply under those 10.
    // Pushing in query order keeps each group oldest first.
    for (const r of replies.all(viewer, JSON.stringify(tops.map((t) => t.id))) as Row[]) {
      const list = byParent.get(r.parentId) ?? [];
      list.push(toRecord(r, null));
      byParent.set(r.parentId, list);
    }
    // A comment without replies gets null as its sub-list, not an empty array.
    return send(reply, listAnswer(tops.map((t) => toRecord(t, byParent.get(t.id) ?? null)), offset));
  });

  const parentOf = db.prepare('SELECT parent_id AS parentId, app_type AS appType, app_id AS appId FROM comments WHERE id = ?');
  const userName = db.prepare('SELECT username FROM users WHERE id = ?').pluck();
  const insert = db.prepare(
    `INSERT INTO comments (app_type, app_id, parent_id, reply_from, reply_to, reply_to_name, content, platform, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
  ).pluck();

  app.post<R>('/illusts/:id/comments', async (req, reply) => {
    const userId = requireSelf(req);
    const illustId = artwork(req.params.id);
    const b = objectBody(req.body);
    // Text exactly as typed: blanks are content, only nothing at all is refused.
    if (typeof b.content !== 'string' || b.content === '') throw new ApiError(400, '发表的评论不得为空');
    // To answer a reply, the client sends the top-level comment's id here and names the person in
    // `replyTo`.
    const parentId = b.parentId === undefined ? 0 : parseId(b.parentId, 'parentId');
    if (parentId !== 0) {
      const parent = parentOf.get(parentId) as { parentId: number; appType: string; appId: number } | undefined;
      // Replies go under a top-level comment of the same artwork, never under another reply.
      if (!parent || parent.appType !== APP_TYPE || parent.appId !== illustId || parent.parentId !== 0) {
        throw new ApiError(400, '回复的评论不存在');
      }
    }
    const replyTo = b.replyTo === undefined ? 0 : parseId(b.replyTo, 'replyTo');
    // The names come from the accounts, not from what the client claims.
    const replyToName = replyTo === 0 ? '' : (userName.get(replyTo) as string | undefined);
    // Undefined means the lookup found no user; the empty name used for `replyTo` 0 passes.
    if (replyToName === undefined) throw new ApiError(400, '回复的用户不存在');
    const platform = typeof b.platform === 'string' ? b.platform : null;
    const id = db.transaction(
      () => insert.get(APP_TYPE, illustId, parentId, userId, replyTo, replyToName, b.content, platform, Date.parse(stamp())) as number,
    )();
    // Reading the row back fills in the joined author name and like fields; a new comment has no
    // replies yet, hence null.
    return send(reply, toRecord(one.get(userId, id) as Row, null), '评论成功');
  });

  // --- likes --------------------------------------------------------------

  const commentOf = db.prepare('SELECT 1 FROM comments WHERE id = ? AND app_type = ? AND app_id = ?').pluck();
  const like = db.prepare('INSERT OR IGNORE INTO comment_likes (user_id, comment_id, created_at) VALUES (?, ?, ?)');
  const unlike = db.prepare('DELETE FROM comment_likes WHERE user_id = ? AND comment_id = ?');
  /** The comment, which must belong to the object named beside it. */
  const likedComment = (appType: unknown, appId: unknown, commentId: unknown): number => {
    const id = parseId(commentId, 'commentId');
    const app = parseId(appId, 'commentAppId');
    // Comment 5 on artwork 12 is not found when named with artwork 13. The type test runs first
    // because only a string may reach the query.
    if (typeof appType !== 'string' || !commentOf.get(id, appType, app)) throw new ApiError(404, '评论不存在');
    return id;
  };

  app.post<R>('/user/likedComments', async (req, reply) => {
    const userId = requireSelf(req);
    const b = objectBody(req.body);
    const id = likedComment(b.commentAppType, b.commentAppId, b.commentId);
    like.run(userId, id, Date.now());
    return send(reply, null, '点赞成功');
  });

  app.delete<R>('/user/likedComments/:appType/:appId/:commentId', async (req, reply) => {
    const userId = requireSelf(req);
    const id = likedComment(req.params.appType, req.params.appId, req.params.commentId);
    // Removing a like that does not exist deletes nothing and still answers success.
    unlike.run(userId, id);
    return send(reply, null, '取消点赞成功');
  });
}
