import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db.js';
import type { Pool } from './pool.js';
import type { Accounts } from './accounts.js';
import type { IllustRecord } from './records.js';
import type { ArtistListItem, ArtistRecord, ArtistSummary, UserProfile } from './apiTypes.js';
import { artistAvatarPath } from './imagePaths.js';
import { ApiError, escapeLike, paging, parseId, resolveUser, type Query } from './http.js';

// Artists (profile, summary, search by name), the artists a user follows with
// their latest works, and what anybody may see of a user. All public: with a
// valid token `isFollowed` and `isLiked` are filled in for that user.

export interface PeopleRouteDeps {
  db: Db;
  pool: Pool;
  accounts: Accounts;
  /** Filled in once the image host listens. */
  imageBase: () => string;
  records: (req: FastifyRequest, ids: number[] | null) => IllustRecord[] | null;
  send: (reply: FastifyReply, data: unknown, message?: string) => FastifyReply;
  requireUser: (value: string | undefined) => number;
}

type R = { Params: Record<string, string>; Querystring: Query };

/** Works an artist list shows per artist. */
const RECENT_WORKS = 3;

/** An empty list answers [] on its first page; past the end of any list the answer is null. */
function listPage<T>(rows: T[], offset: number): T[] | null {
  if (rows.length > 0) return rows;
  return offset === 0 ? [] : null;
}


export function registerPeopleRoutes(app: FastifyInstance, deps: PeopleRouteDeps): void {
  const { db, pool, accounts, send } = deps;
  const viewer = (req: FastifyRequest) => resolveUser(req, accounts)?.userId ?? null;
  const avatar = (artistId: number) => deps.imageBase() + artistAvatarPath(artistId);

  const requireArtist = (value: string | undefined): number => {
    const id = parseId(value, 'artistId');
    if (!pool.artists.has(id)) throw new ApiError(404, '画师不存在');
    return id;
  };

  const followedBy = (userId: number | null, artistIds: number[]): Set<number> => {
    if (userId === null || artistIds.length === 0) return new Set();
    const marks = artistIds.map(() => '?').join(',');
    return new Set(
      db.prepare(`SELECT artist_id FROM follows WHERE user_id = ? AND artist_id IN (${marks})`).pluck().all(userId, ...artistIds) as number[],
    );
  };

  const profile = db.prepare('SELECT comment, web_page AS webPage, twitter_url AS twitterUrl, followers FROM artist_profiles WHERE artist_id = ?');
  const followCount = db.prepare('SELECT COUNT(*) FROM follows WHERE artist_id = ?').pluck();

  app.get<R>('/artists/:artistId', async (req, reply) => {
    const id = requireArtist(req.params.artistId);
    const p = profile.get(id) as { comment: string; webPage: string; twitterUrl: string; followers: number };
    const record: ArtistRecord = {
      id,
      name: pool.artists.get(id)!.name,
      avatar: avatar(id),
      comment: p.comment,
      webPage: p.webPage,
      twitterUrl: p.twitterUrl,
      totalFollowUsers: String(p.followers + (followCount.get(id) as number)),
      isFollowed: followedBy(viewer(req), [id]).has(id),
    };
    return send(reply, record);
  });

  // Counted as the artist's two work feeds list them: works with pictures, any level.
  const workCount = db.prepare('SELECT COUNT(*) FROM illusts WHERE artist_id = ? AND type = ? AND page_count > 0').pluck();
  app.get<R>('/artists/:artistId/summary', async (req, reply) => {
    const id = requireArtist(req.params.artistId);
    const summary: ArtistSummary = { illustSum: workCount.get(id, 'illust') as number, mangaSum: workCount.get(id, 'manga') as number };
    return send(reply, summary);
  });

  /** Artist list entries for ids, in their order, each with its newest works. */
  const listItems = (req: FastifyRequest, artistIds: number[]): ArtistListItem[] => {
    if (artistIds.length === 0) return [];
    const marks = artistIds.map(() => '?').join(',');
    const recent = db
      .prepare(
        `SELECT artist_id AS artistId, id FROM (
           SELECT artist_id, id, ROW_NUMBER() OVER (PARTITION BY artist_id ORDER BY create_date DESC, id DESC) AS rn
           FROM illusts
           WHERE artist_id IN (${marks}) AND type != 'ad_image' AND page_count > 0 AND xrestrict = 0)
         WHERE rn <= ? ORDER BY artist_id, rn`,
      )
      .all(...artistIds, RECENT_WORKS) as { artistId: number; id: number }[];
    const works = new Map((deps.records(req, recent.map((r) => r.id)) ?? []).map((w) => [w.id, w]));
    const byArtist = new Map<number, IllustRecord[]>();
    for (const r of recent) {
      const list = byArtist.get(r.artistId) ?? [];
      list.push(works.get(r.id)!);
      byArtist.set(r.artistId, list);
    }
    const followed = followedBy(viewer(req), artistIds);
    return artistIds.map((id) => ({
      id,
      name: pool.artists.get(id)?.name ?? '',
      avatar: avatar(id),
      isFollowed: followed.has(id),
      recentlyIllustrations: byArtist.get(id) ?? [],
    }));
  };

  // Exact name first, then names that start with the text; the rest by Korvel
  // followers (not by follows made here, so that pages do not shift while a
  // user follows through the results).
  const searchArtists = db.prepare(
    `SELECT a.id FROM artists a JOIN artist_profiles p ON p.artist_id = a.id
     WHERE a.name LIKE ? ESCAPE '\\'
     ORDER BY lower(a.name) = lower(?) DESC, a.name LIKE ? ESCAPE '\\' DESC, p.followers DESC, a.id
     LIMIT ? OFFSET ?`,
  ).pluck();
  app.get<R>('/artists', async (req, reply) => {
    const { limit, offset } = paging(req.query);
    const name = (req.query.artistName ?? '').trim();
    const text = escapeLike(name);
    const ids = name === '' ? [] : (searchArtists.all(`%${text}%`, name, `${text}%`, limit, offset) as number[]);
    return send(reply, listPage(listItems(req, ids), offset));
  });

  // Anybody's follows are public, as the user pages show them; newest follow first.
  const follows = db.prepare(
    'SELECT artist_id FROM follows WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ? OFFSET ?',
  ).pluck();
  app.get<R>('/users/:userId/followedWithRecentlyIllusts', async (req, reply) => {
    const userId = deps.requireUser(req.params.userId);
    const { limit, offset } = paging(req.query);
    const ids = follows.all(userId, limit, offset) as number[];
    return send(reply, listPage(listItems(req, ids), offset));
  });

  app.get<R>('/users/:userId', async (req, reply) => {
    const user = accounts.user(parseId(req.params.userId, 'userId'));
    if (!user) throw new ApiError(404, '用户不存在');
    const shown: UserProfile = {
      id: user.id,
      username: user.username,
      signature: user.signature,
      location: user.location,
      star: user.star,
      avatar: user.avatar,
      createDate: user.createDate,
    };
    return send(reply, shown);
  });
}
