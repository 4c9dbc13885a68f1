import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { openDb } from './db.js';
import { Pool } from './pool.js';
import { createApiHost } from './api.js';
import { ByteLru, createImageHost, createStaticHost, createWebHost } from './hosts.js';
import { TestControl } from './control.js';
import { Accounts, TOKEN_DEFAULTS } from './accounts.js';
import { createImageSearchHost, ImageSearch, registerImageSearchControl } from './imageSearch.js';
import { Releases, registerReleaseControl, registerReleaseRoutes } from './releases.js';
import { registerAnalyticsSink } from './analytics.js';
import { LIMIT_DEFAULTS, Limits, registerLimitControl, type LimitSettings } from './limits.js';

export interface DevServerOptions {
  apiPort?: number;
  imagePort?: number;
  staticPort?: number;
  webPort?: number;
  imageSearchPort?: number;
  /** Exported web build; relative paths are taken from the repository root. */
  webDir?: string;
  /** SQLite file, or ':memory:'. */
  db?: string;
  /** Enables the /__control routes, the request log and fault injection. */
  testMode?: boolean;
  /** Entries per ranking (advertising cards included). */
  rankSize?: number;
  /** No per-request lines on stdout. */
  quiet?: boolean;
  /** Referer prefix the image host accepts besides loopback origins. */
  korvelReferer?: string;
  /** Lifetime of a login token (default 7 days). */
  tokenTtlSeconds?: number;
  /** Age from which an answer hands out a renewed token (default 1 hour; 0: every answer). */
  tokenRenewAfterSeconds?: number;
  /** Lifetime of a verification code (default 5 minutes). */
  codeTtlSeconds?: number;
  /** Largest upload the image search accepts (default 20 MiB). */
  imageSearchMaxBytes?: number;
  /** Image searches per 30 seconds (0: no limit). */
  imageSearchShortLimit?: number;
  /** Image searches per 24 hours (0: no limit). */
  imageSearchDailyLimit?: number;
  /** Whether the account routes' per-client limits apply (default true; test mode can switch them). */
  limitsEnabled?: boolean;
  /** Those limits, where they differ from `LIMIT_DEFAULTS`. */
  limits?: Partial<LimitSettings>;
  /** The limits' clock, in milliseconds since the epoch; tests pass one they can move. */
  limitsNow?: () => number;
}

export interface DevServer {
  apiUrl: string;
  imageUrl: string;
  staticUrl: string;
  webUrl: string;
  imageSearchUrl: string;
  close(): Promise<void>;
}

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const DEFAULTS = {
  apiPort: 7701,
  imagePort: 7702,
  staticPort: 7703,
  webPort: 7700,
  imageSearchPort: 7704,
  webDir: 'dist/web',
  db: path.join('devserver', '.data', 'vellora.db'),
  rankSize: 500,
  korvelReferer: 'https://app-api.korvel.net/',
  korvelSite: 'https://www.korvel.net',
  imageSearchMaxBytes: 20 * 1024 * 1024,
  imageSearchShortLimit: 6,
  imageSearchDailyLimit: 100,
};

const HOST = '127.0.0.1';
const IMAGE_CACHE_BYTES = 200 * 1024 * 1024;

async function listen(app: FastifyInstance, port: number): Promise<string> {
  await app.listen({ port, host: HOST });
  const addr = app.server.address();
  if (addr === null || typeof addr === 'string') throw new Error('unexpected listen address');
  return `http://${HOST}:${addr.port}`;
}

export async function startDevServer(opts: DevServerOptions = {}): Promise<DevServer> {
  const dbFile = opts.db ?? DEFAULTS.db;
  const db = openDb(dbFile === ':memory:' ? dbFile : path.resolve(REPO_ROOT, dbFile));
  const pool = new Pool(db, opts.rankSize ?? DEFAULTS.rankSize);
  const control = opts.testMode ? new TestControl() : null;
  const cache = new ByteLru(IMAGE_CACHE_BYTES);
  const log = opts.quiet ? () => {} : (line: string) => console.log(line);

  let imageUrl = '';
  let staticUrl = '';
  const apps: FastifyInstance[] = [];
  try {
    const imageSearch = new ImageSearch({
      db,
      pool,
      control,
      imageBase: () => imageUrl,
      korvelSite: DEFAULTS.korvelSite,
      maxBytes: opts.imageSearchMaxBytes ?? DEFAULTS.imageSearchMaxBytes,
      shortLimit: opts.imageSearchShortLimit ?? DEFAULTS.imageSearchShortLimit,
      dailyLimit: opts.imageSearchDailyLimit ?? DEFAULTS.imageSearchDailyLimit,
      log,
    });
    const image = createImageHost({
      pool,
      cache,
      korvelReferer: opts.korvelReferer ?? DEFAULTS.korvelReferer,
      control,
      onArtworkRendered: (png, id, page, size) => imageSearch.indexPicture(png, id, page, size),
    });
    apps.push(image);
    imageUrl = await listen(image, opts.imagePort ?? DEFAULTS.imagePort);

    const releases = new Releases(db, () => staticUrl);
    const staticHost = createStaticHost(cache, control);
    registerReleaseRoutes(staticHost, releases);
    apps.push(staticHost);
    staticUrl = await listen(staticHost, opts.staticPort ?? DEFAULTS.staticPort);

    const searchHost = createImageSearchHost(imageSearch);
    apps.push(searchHost);
    const imageSearchUrl = await listen(searchHost, opts.imageSearchPort ?? DEFAULTS.imageSearchPort);

    const web = createWebHost(path.resolve(REPO_ROOT, opts.webDir ?? DEFAULTS.webDir));
    apps.push(web);
    const webUrl = await listen(web, opts.webPort ?? DEFAULTS.webPort);

    const accounts = new Accounts(db, {
      tokenTtlSeconds: opts.tokenTtlSeconds ?? TOKEN_DEFAULTS.tokenTtlSeconds,
      tokenRenewAfterSeconds: opts.tokenRenewAfterSeconds ?? TOKEN_DEFAULTS.tokenRenewAfterSeconds,
      codeTtlSeconds: opts.codeTtlSeconds ?? TOKEN_DEFAULTS.codeTtlSeconds,
    });
    const limits = new Limits({ enabled: opts.limitsEnabled ?? true, limits: { ...LIMIT_DEFAULTS, ...opts.limits } }, opts.limitsNow);
    const api = createApiHost({ db, pool, accounts, limits, control, imageBase: () => imageUrl, log });
    if (control) {
      registerLimitControl(api, limits);
      control.onReset(() => limits.reset());
      registerImageSearchControl(api, imageSearch);
      registerReleaseControl(api, releases);
      registerAnalyticsSink(api, control);
    }
    apps.push(api);
    const apiUrl = await listen(api, opts.apiPort ?? DEFAULTS.apiPort);

    let closed = false;
    return {
      apiUrl,
      imageUrl,
      staticUrl,
      webUrl,
      imageSearchUrl,
      async close() {
        if (closed) return;
        closed = true;
        await Promise.all(apps.map((a) => a.close()));
        db.close();
      },
    };
  } catch (err) {
    await Promise.allSettled(apps.map((a) => a.close()));
    db.close();
    throw err;
  }
}
