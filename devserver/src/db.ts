import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { generatePool, seedUserState, POOL_VERSION } from './seed.js';

export type Db = Database.Database;

// Generated, read-only pool: artists, artworks (and the advertising cards),
// tags. User-made state lives in the tables listed in USER_TABLES.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS artists (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS artist_profiles (
  artist_id INTEGER PRIMARY KEY,
  comment TEXT NOT NULL,           -- may hold line breaks
  web_page TEXT NOT NULL,          -- '' when there is none
  twitter_url TEXT NOT NULL,       -- '' when there is none
  followers INTEGER NOT NULL       -- followers on Korvel; follows made here are counted on top
);
CREATE TABLE IF NOT EXISTS tags (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  translated_name TEXT NOT NULL DEFAULT ''
);
-- Words (Chinese, Japanese, English) and the tag name they translate to.
CREATE TABLE IF NOT EXISTS tag_translations (
  alias TEXT PRIMARY KEY COLLATE NOCASE,
  tag TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS illusts (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  type TEXT NOT NULL,              -- 'illust' | 'manga' | 'ad_image'
  link TEXT,                       -- only for 'ad_image'
  width INTEGER NOT NULL,
  height INTEGER NOT NULL,
  page_count INTEGER NOT NULL,
  sanity_level INTEGER NOT NULL,
  xrestrict INTEGER NOT NULL,
  artist_id INTEGER NOT NULL,
  caption TEXT NOT NULL,
  create_date TEXT NOT NULL,
  total_bookmarks INTEGER NOT NULL,
  total_view INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS illusts_by_artist ON illusts (artist_id, type, id);
CREATE INDEX IF NOT EXISTS illusts_by_date ON illusts (create_date);
CREATE TABLE IF NOT EXISTS illust_tags (
  illust_id INTEGER NOT NULL,
  tag_id INTEGER NOT NULL,
  position INTEGER NOT NULL,
  PRIMARY KEY (illust_id, position)
);
CREATE INDEX IF NOT EXISTS illust_tags_by_tag ON illust_tags (tag_id);

CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,          -- no AUTOINCREMENT: after a reset new ids restart after the seeded ones
  username TEXT NOT NULL UNIQUE,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,     -- scrypt, see passwords.ts
  signature TEXT,
  location TEXT,
  star INTEGER NOT NULL DEFAULT 0,
  is_bind_qq INTEGER NOT NULL DEFAULT 0,
  is_check_email INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
-- Only the SHA-256 of a token is kept. Times in ms since the epoch.
CREATE TABLE IF NOT EXISTS tokens (
  hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL,
  issued_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  renewed INTEGER NOT NULL DEFAULT 0  -- a successor has been handed out
);
CREATE INDEX IF NOT EXISTS tokens_by_user ON tokens (user_id);
CREATE TABLE IF NOT EXISTS verification_codes (
  vid TEXT PRIMARY KEY,
  value TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS follows (
  user_id INTEGER NOT NULL,
  artist_id INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, artist_id)
);
CREATE TABLE IF NOT EXISTS bookmarks (
  user_id INTEGER NOT NULL,
  illust_id INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, illust_id)
);
CREATE INDEX IF NOT EXISTS bookmarks_by_illust ON bookmarks (illust_id, created_at);
CREATE TABLE IF NOT EXISTS history (
  user_id INTEGER NOT NULL,
  illust_id INTEGER NOT NULL,
  viewed_at TEXT NOT NULL,
  PRIMARY KEY (user_id, illust_id)
);
-- Comments on artworks: parent_id 0 for a top-level comment, else the
-- top-level comment a reply belongs under. liked_base stands for likes from
-- people outside this server; a comment's count is liked_base plus its rows
-- in comment_likes.
CREATE TABLE IF NOT EXISTS comments (
  id INTEGER PRIMARY KEY,
  app_type TEXT NOT NULL,
  app_id INTEGER NOT NULL,
  parent_id INTEGER NOT NULL,
  reply_from INTEGER NOT NULL,
  reply_to INTEGER NOT NULL,
  reply_to_name TEXT NOT NULL,
  content TEXT NOT NULL,
  platform TEXT,
  created_at INTEGER NOT NULL,     -- ms since the epoch
  liked_base INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS comments_by_app ON comments (app_type, app_id, parent_id, created_at);
CREATE INDEX IF NOT EXISTS comments_by_parent ON comments (parent_id, created_at);
CREATE TABLE IF NOT EXISTS comment_likes (
  user_id INTEGER NOT NULL,
  comment_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, comment_id)
);
CREATE INDEX IF NOT EXISTS comment_likes_by_comment ON comment_likes (comment_id);
-- The seeded comments and likes with their age instead of a time, drawn once
-- per database; a reset copies them into the two tables above.
CREATE TABLE IF NOT EXISTS comment_seed (
  id INTEGER PRIMARY KEY,
  app_type TEXT NOT NULL,
  app_id INTEGER NOT NULL,
  parent_id INTEGER NOT NULL,
  reply_from INTEGER NOT NULL,
  reply_to INTEGER NOT NULL,
  reply_to_name TEXT NOT NULL,
  content TEXT NOT NULL,
  platform TEXT,
  age_ms INTEGER NOT NULL,
  liked_base INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS comment_like_seed (
  user_id INTEGER NOT NULL,
  comment_id INTEGER NOT NULL,
  age_ms INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS collections (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  caption TEXT NOT NULL,
  is_public INTEGER NOT NULL,
  porn_warning INTEGER NOT NULL,
  forbid_comment INTEGER NOT NULL,
  tag_list TEXT NOT NULL,          -- JSON array of tag names, in order
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS collections_by_user ON collections (user_id, id);
CREATE TABLE IF NOT EXISTS collection_illusts (
  collection_id INTEGER NOT NULL,
  illust_id INTEGER NOT NULL,
  position INTEGER NOT NULL,
  PRIMARY KEY (collection_id, illust_id)
);
-- A cover chosen by the owner; without rows the cover is the first works.
CREATE TABLE IF NOT EXISTS collection_covers (
  collection_id INTEGER NOT NULL,
  illust_id INTEGER NOT NULL,
  position INTEGER NOT NULL,
  PRIMARY KEY (collection_id, illust_id)
);

-- Spotlight articles (generated with the pool) and the works each one shows, in order.
CREATE TABLE IF NOT EXISTS spotlights (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  subcategory_label TEXT NOT NULL,
  publish_date TEXT NOT NULL,      -- yyyy-MM-dd; newest first in the list
  cover_illust_id INTEGER NOT NULL -- the work the cover picture is cut from
);
CREATE TABLE IF NOT EXISTS spotlight_illusts (
  spotlight_id INTEGER NOT NULL,
  illust_id INTEGER NOT NULL,
  position INTEGER NOT NULL,
  PRIMARY KEY (spotlight_id, position)
);
-- How often a user's recommendations were drawn: each refresh draws another sample.
CREATE TABLE IF NOT EXISTS recommend_draws (
  user_id INTEGER PRIMARY KEY,
  draws INTEGER NOT NULL
);
-- SHA-256 of every artwork picture the image host rendered: what the image search matches on.
-- Derived from the generated pool, so it survives a reset.
CREATE TABLE IF NOT EXISTS image_search_index (
  sha256 TEXT PRIMARY KEY,
  illust_id INTEGER NOT NULL,
  page INTEGER NOT NULL,
  size TEXT NOT NULL
);
-- Published app releases; the newest row (by rowid) is the release manifest.
CREATE TABLE IF NOT EXISTS releases (
  version TEXT PRIMARY KEY,
  notes TEXT NOT NULL,
  bad_hash INTEGER NOT NULL DEFAULT 0, -- the manifest states a SHA-256 that the package does not have
  published_at TEXT NOT NULL
);
`;

/**
 * Tables holding state that users create (or that is seeded per user).
 * A reset empties all of them and re-runs the user seed. New user-facing
 * tables (tokens, comments, ...) must be added here.
 */
export const USER_TABLES = [
  'users',
  'tokens',
  'verification_codes',
  'follows',
  'bookmarks',
  'history',
  'comments',
  'comment_likes',
  'collections',
  'collection_illusts',
  'collection_covers',
  'recommend_draws',
  'releases',
] as const;

export function openDb(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = OFF');
  db.exec('CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)');

  const version = db.prepare('SELECT value FROM meta WHERE key = ?').pluck().get('pool_version');
  if (version !== POOL_VERSION) {
    // First start, or the generator or the schema changed: rebuild everything
    // from the seed. Tables are dropped, not emptied, so that a file written by
    // an older version gets the current columns.
    db.transaction(() => {
      const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name != 'meta' AND name NOT LIKE 'sqlite_%'").pluck().all() as string[];
      for (const t of tables) db.exec(`DROP TABLE IF EXISTS "${t.replace(/"/g, '""')}"`);
      db.exec(SCHEMA);
      generatePool(db);
      seedUserState(db);
      db.prepare('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)').run('pool_version', POOL_VERSION);
    })();
  }
  db.exec(SCHEMA);
  return db;
}

/** Back to the state right after the first start; the generated pool is kept. */
export function resetUserState(db: Db): void {
  db.transaction(() => {
    for (const t of USER_TABLES) db.exec(`DELETE FROM ${t}`);
    seedUserState(db);
  })();
}
