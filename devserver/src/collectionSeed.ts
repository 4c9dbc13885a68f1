import type Database from 'better-sqlite3';

// Touches on the seeded collections, applied after their regular draws (so
// that every collection keeps the works it had): creation times one day
// apart per user, so that lists are newest first with collection 1 on top;
// a collection with four tags; and chosen covers of 9 and 4 works.

const DAY = 86400_000;
export const FOUR_TAGS = ['壁纸', '风景', '可爱', '参考'];

/** Demo collections with a chosen cover: [size of the cover, collection id]. */
export function coveredCollections(db: Database.Database): [number, number][] {
  const withAtLeast = (n: number, not: number[]) =>
    db
      .prepare(
        `SELECT c.id FROM collections c WHERE c.user_id = 1 AND c.id > 3 AND c.id NOT IN (SELECT value FROM json_each(?))
         AND (SELECT COUNT(*) FROM collection_illusts ci WHERE ci.collection_id = c.id) >= ? ORDER BY c.id LIMIT 1`,
      )
      .pluck()
      .get(JSON.stringify(not), n) as number;
  const nine = withAtLeast(9, []);
  return [[9, nine], [4, withAtLeast(4, [nine])]];
}

export function seedCollectionDetails(db: Database.Database): void {
  const t0 = Date.now();
  const rows = db.prepare('SELECT id, user_id FROM collections ORDER BY user_id, id').all() as { id: number; user_id: number }[];
  const setTime = db.prepare('UPDATE collections SET created_at = ? WHERE id = ?');
  let user = -1;
  let k = 0;
  for (const r of rows) {
    k = r.user_id === user ? k + 1 : 0;
    user = r.user_id;
    setTime.run(new Date(t0 - (k + 1) * DAY).toISOString(), r.id);
  }
  db.prepare('UPDATE collections SET tag_list = ? WHERE id = 3').run(JSON.stringify(FOUR_TAGS));

  // A chosen cover: the works after the first ones, so that it differs from the default.
  const works = db.prepare('SELECT illust_id FROM collection_illusts WHERE collection_id = ? ORDER BY position DESC').pluck();
  const insCover = db.prepare('INSERT INTO collection_covers (collection_id, illust_id, position) VALUES (?, ?, ?)');
  for (const [size, id] of coveredCollections(db)) {
    (works.all(id) as number[]).slice(0, size).forEach((illustId, i) => insCover.run(id, illustId, i));
  }
}
