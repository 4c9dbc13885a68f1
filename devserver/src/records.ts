/*
 * Turns ids into the records the app decodes. Works and artists come from the in-memory pool,
 * while the user's bookmarks and follows are read from the database in one query per kind for the
 * whole list, then joined by id. An anonymous request skips both queries, so its hearts and follow
 * flags are false.
 */
import type { IllustRecord } from '../../src/data/records/illust.js';
import type { Db } from './db.js';
import type { Pool, Artwork } from './pool.js';
import { artistAvatarPath, artworkImagePath } from './imagePaths.js';

export interface RecordContext {
  db: Db;
  pool: Pool;
  imageBase: string;
  /** Requesting user, for `isLiked` / `isFollowed`; null when anonymous. */
  userId: number | null;
}

// The record's contract is the app's own decoder (src/data/records/illust.ts): written once.
export type { IllustRecord };

/**
 * The statement must contain `(?)` for the id list, after the `?` that takes the user id: ids [5,
 * 9] turn it into `(?,?)`, bound as userId, 5, 9.
 */
function lookupSet(db: Db, sql: string, userId: number, ids: number[]): Set<number> {
  if (ids.length === 0) return new Set();
  const placeholders = ids.map(() => '?').join(',');
  return new Set(db.prepare(sql.replace('(?)', `(${placeholders})`)).pluck().all(userId, ...ids) as number[]);
}

export function imageUrls(base: string, a: Artwork): IllustRecord['imageUrls'] {
  const pages: IllustRecord['imageUrls'] = [];
  for (let p = 0; p < a.pageCount; p++) {
    pages.push({
      squareMedium: base + artworkImagePath(a.id, p, 'squareMedium'),
      medium: base + artworkImagePath(a.id, p, 'medium'),
      large: base + artworkImagePath(a.id, p, 'large'),
      original: base + artworkImagePath(a.id, p, 'original'),
    });
  }
  return pages;
}

/** Builds the records for ids (unknown ids are skipped), keeping their order. */
export function buildRecords(ctx: RecordContext, ids: number[]): IllustRecord[] {
  // Dropping unknown ids makes the result shorter than `ids`, so a caller that pairs records with
  // ids by index must pass known ids only. Repeated ids stay repeated.
  const works = ids.map((id) => ctx.pool.artworks.get(id)).filter((a): a is Artwork => a !== undefined);
  let liked = new Set<number>();
  let followed = new Set<number>();
  if (ctx.userId !== null) {
    liked = lookupSet(ctx.db, 'SELECT illust_id FROM bookmarks WHERE user_id = ? AND illust_id IN (?)', ctx.userId, works.map((a) => a.id));
    const artistIds = [...new Set(works.map((a) => a.artistId))];
    followed = lookupSet(ctx.db, 'SELECT artist_id FROM follows WHERE user_id = ? AND artist_id IN (?)', ctx.userId, artistIds);
  }
  return works.map((a) => {
    // Advertising cards are stored with artist id 0, which no seeded artist has, so they take the
    // fallback name.
    const artist = ctx.pool.artists.get(a.artistId);
    const rec: IllustRecord = {
      id: a.id,
      title: a.title,
      type: a.type,
      imageUrls: imageUrls(ctx.imageBase, a),
      width: a.width,
      height: a.height,
      pageCount: a.pageCount,
      sanityLevel: a.sanityLevel,
      // The app reads the member under this spelling.
      xrestict: a.xrestrict,
      isLiked: liked.has(a.id),
      artistId: a.artistId,
      artistPreView: {
        id: a.artistId,
        name: artist?.name ?? 'Vellora',
        avatar: ctx.imageBase + artistAvatarPath(a.artistId),
        isFollowed: followed.has(a.artistId),
      },
      tags: a.tags.map((t) => ({ ...t })),
      caption: a.caption,
      createDate: a.createDate,
      totalBookmarks: a.totalBookmarks,
      totalView: a.totalView,
    };
    // A work without a link gets no `link` key at all, rather than a null.
    if (a.link !== null) rec.link = a.link;
    return rec;
  });
}
