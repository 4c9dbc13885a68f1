import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type Database from 'better-sqlite3';
import type { ReleaseManifest as AppReleaseManifest } from '../../src/data/records/release.js';
import type { Db } from './db.js';
import { ApiError, OK } from './http.js';
import { Rng } from './prng.js';
import { registerControlRoutes } from './control.js';

// App releases on the static host: the manifest of the newest release and its
// installation package (a deterministic dummy file of that version).

/** `/release/latest.json` on the static host: what the app reads, and two fields it does not. */
export interface ReleaseManifest extends AppReleaseManifest {
  packageSize: number;
  publishedAt: string;
}

/** The version the app carries: the seeded manifest offers nothing newer. */
export const CURRENT_VERSION = '0.1.3';
export const MANIFEST_PATH = '/release/latest.json';
const PACKAGE_BYTES = 256 * 1024;
const VERSION = /^\d{1,4}(\.\d{1,4}){1,3}$/;

const CURRENT_NOTES = '- 修复 搜索标签时的排版错误\n- 修复 遇到网络错误时的加载动画';
const DEFAULT_NOTES = '- 修复 若干已知问题\n- 优化 图片加载速度';

export function packagePath(version: string): string {
  return `/release/vellora-${version}.apk`;
}

const packages = new Map<string, Buffer>();
/** The package of a version: the same bytes for the same version, in every run. */
export function packageBytes(version: string): Buffer {
  let bytes = packages.get(version);
  if (!bytes) {
    bytes = Buffer.alloc(PACKAGE_BYTES);
    const head = Buffer.from(`Vellora stand-in package ${version}\n`, 'utf8');
    head.copy(bytes);
    const rng = new Rng(`package/${version}`);
    for (let i = head.length; i < bytes.length; i++) bytes[i] = Math.floor(rng.next() * 256);
    packages.set(version, bytes);
  }
  return bytes;
}

const sha256 = (data: Buffer | string) => createHash('sha256').update(data).digest('hex');

/** Seeds the release the app already has; re-run on every reset. */
export function seedReleases(db: Db): void {
  db.prepare('INSERT INTO releases (version, notes, bad_hash, published_at) VALUES (?, ?, 0, ?)').run(
    CURRENT_VERSION, CURRENT_NOTES, '2025-06-01T02:00:00.000Z',
  );
}

type Row = { version: string; notes: string; bad_hash: number; published_at: string };

export class Releases {
  private readonly latestRow: Database.Statement;
  private readonly byVersion: Database.Statement;
  private readonly publishRow: Database.Statement;

  constructor(
    db: Db,
    private readonly staticBase: () => string,
  ) {
    // The last published release is the manifest, as when a release job overwrites it.
    this.latestRow = db.prepare('SELECT version, notes, bad_hash, published_at FROM releases ORDER BY rowid DESC LIMIT 1');
    this.byVersion = db.prepare('SELECT version, notes, bad_hash, published_at FROM releases WHERE version = ?');
    this.publishRow = db.prepare('INSERT OR REPLACE INTO releases (version, notes, bad_hash, published_at) VALUES (?, ?, ?, ?)');
  }

  latest(): ReleaseManifest | null {
    const row = this.latestRow.get() as Row | undefined;
    return row ? this.manifest(row) : null;
  }

  has(version: string): boolean {
    return this.byVersion.get(version) !== undefined;
  }

  publish(version: string, notes: string, badHash: boolean): ReleaseManifest {
    this.publishRow.run(version, notes, badHash ? 1 : 0, new Date().toISOString());
    return this.manifest(this.byVersion.get(version) as Row);
  }

  private manifest(row: Row): ReleaseManifest {
    const bytes = packageBytes(row.version);
    return {
      versionName: row.version,
      releaseNotes: row.notes,
      packageUrl: this.staticBase() + packagePath(row.version),
      packageSize: bytes.length,
      sha256: row.bad_hash ? sha256(`not the package of ${row.version}`) : sha256(bytes),
      publishedAt: row.published_at,
    };
  }
}

/** The manifest and the packages, on the static host. */
export function registerReleaseRoutes(app: FastifyInstance, releases: Releases): void {
  app.get(MANIFEST_PATH, async (_req, reply) => {
    const manifest = releases.latest();
    if (!manifest) return reply.code(404).type('text/plain; charset=utf-8').send('404 Not Found');
    // A newly published release must be seen at the next check.
    return reply.header('Cache-Control', 'no-cache').type('application/json; charset=utf-8').send(manifest);
  });
  app.get<{ Params: { file: string } }>('/release/:file', async (req, reply) => {
    const m = /^vellora-(\d[\d.]*)\.apk$/.exec(req.params.file);
    if (!m || !releases.has(m[1]!)) return reply.code(404).type('text/plain; charset=utf-8').send('404 Not Found');
    return reply
      .type('application/vnd.android.package-archive')
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .header('Content-Disposition', `attachment; filename="${req.params.file}"`)
      .send(packageBytes(m[1]!));
  });
}

/** Test mode: `POST /__control/release` publishes a release, e.g. a newer one or one whose hash does not match. */
export function registerReleaseControl(app: FastifyInstance, releases: Releases): void {
  registerControlRoutes(app, (c) => {
    c.post<{ Body: Record<string, unknown> | undefined }>('/release', async (req, reply) => {
      const b = req.body ?? {};
      if (typeof b.version !== 'string' || !VERSION.test(b.version)) throw new ApiError(400, 'version 必须形如 0.1.10');
      if (b.notes !== undefined && typeof b.notes !== 'string') throw new ApiError(400, 'notes 必须是文本');
      if (b.badHash !== undefined && typeof b.badHash !== 'boolean') throw new ApiError(400, 'badHash 必须是布尔值');
      const manifest = releases.publish(b.version, (b.notes as string | undefined) ?? DEFAULT_NOTES, b.badHash === true);
      return reply.send({ data: manifest, message: '已发布' });
    });
    c.get('/release', async (_req, reply) => reply.send({ data: releases.latest(), message: OK }));
  });
}
