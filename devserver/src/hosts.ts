import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { Pool } from './pool.js';
import { parseImagePath, variantSize, SPOTLIGHT_COVER_SIZE, type ImageSize } from './imagePaths.js';
import { renderArtwork, renderAvatar } from './art.js';
import { hashString } from './prng.js';
import { installTestHooks, type TestControl } from './control.js';
import { POOL_VERSION } from './seed.js';

/** In-memory LRU of generated images, bounded by total bytes. */
export class ByteLru {
  private map = new Map<string, Buffer>();
  private bytes = 0;

  constructor(private readonly maxBytes: number) {}

  get(key: string): Buffer | undefined {
    const v = this.map.get(key);
    if (v) {
      this.map.delete(key);
      this.map.set(key, v);
    }
    return v;
  }

  set(key: string, value: Buffer): void {
    if (value.length > this.maxBytes) return;
    const old = this.map.get(key);
    if (old) {
      this.bytes -= old.length;
      this.map.delete(key);
    }
    this.map.set(key, value);
    this.bytes += value.length;
    for (const [k, v] of this.map) {
      if (this.bytes <= this.maxBytes) break;
      this.map.delete(k);
      this.bytes -= v.length;
    }
  }
}

const IMMUTABLE = 'public, max-age=31536000, immutable';

function openCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (_req, reply) => {
    reply.header('Access-Control-Allow-Origin', '*');
    reply.header('Timing-Allow-Origin', '*');
  });
}

function sendPng(req: FastifyRequest, reply: FastifyReply, key: string, cache: ByteLru, render: () => Buffer) {
  const etag = `"${hashString(`${POOL_VERSION}|${key}`).toString(16)}"`;
  reply.header('Cache-Control', IMMUTABLE).header('ETag', etag);
  if (req.headers['if-none-match'] === etag) return reply.code(304).send();
  let png = cache.get(key);
  if (!png) {
    png = render();
    cache.set(key, png);
  }
  return reply.type('image/png').send(png);
}

function newApp(): FastifyInstance {
  return Fastify({ logger: false });
}

export interface ImageHostOptions {
  pool: Pool;
  cache: ByteLru;
  korvelReferer: string;
  control: TestControl | null;
  /** Told about every artwork picture rendered, with its exact bytes (the image search matches on them). */
  onArtworkRendered?: (png: Buffer, id: number, page: number, size: ImageSize) => void;
}

// The real image host refuses hot-linking: no Referer, or a foreign one, is a 403.
function refererAllowed(referer: string | undefined, korvelReferer: string): boolean {
  if (!referer) return false;
  if (referer.startsWith(korvelReferer)) return true;
  return /^http:\/\/(127\.0\.0\.1|localhost)(:\d+)?(\/|$)/.test(referer);
}

export function createImageHost(opts: ImageHostOptions): FastifyInstance {
  const app = newApp();
  openCors(app);
  if (opts.control) installTestHooks(app, 'image', opts.control);

  app.get('/*', async (req, reply) => {
    if (!refererAllowed(req.headers.referer, opts.korvelReferer)) {
      return reply.code(403).type('text/plain; charset=utf-8').send('403 Forbidden: missing or foreign Referer');
    }
    const pathname = req.url.split('?')[0]!;
    const parsed = parseImagePath(pathname);
    if (parsed?.kind === 'avatar') {
      if (parsed.artistId !== 0 && !opts.pool.artists.has(parsed.artistId)) return notFound(reply);
      return sendPng(req, reply, pathname, opts.cache, () => renderAvatar(`artist/${parsed.artistId}`, 170));
    }
    if (parsed?.kind === 'artwork') {
      const art = opts.pool.artworks.get(parsed.id);
      if (!art || parsed.page >= art.pageCount) return notFound(reply);
      const [w, h] = variantSize(parsed.size, art.width, art.height);
      return sendPng(req, reply, pathname, opts.cache, () => {
        const png = renderArtwork(art.id, parsed.page, art.width, art.height, w, h);
        opts.onArtworkRendered?.(png, art.id, parsed.page, parsed.size);
        return png;
      });
    }
    if (parsed?.kind === 'cover') {
      const art = opts.pool.artworks.get(parsed.id);
      if (!art || art.pageCount === 0) return notFound(reply);
      const [w, h] = SPOTLIGHT_COVER_SIZE;
      return sendPng(req, reply, pathname, opts.cache, () => renderArtwork(art.id, 0, art.width, art.height, w, h, true));
    }
    return notFound(reply);
  });
  app.setNotFoundHandler((_req, reply) => notFound(reply));
  return app;
}

function notFound(reply: FastifyReply) {
  return reply.code(404).type('text/plain; charset=utf-8').send('404 Not Found');
}

export function createStaticHost(cache: ByteLru, control: TestControl | null): FastifyInstance {
  const app = newApp();
  openCors(app);
  if (control) installTestHooks(app, 'static', control);
  app.get<{ Params: { file: string } }>('/avatar/299x299/:file', async (req, reply) => {
    const m = /^(\d{1,15})\.jpg$/.exec(req.params.file);
    if (!m) return notFound(reply);
    // The app asks for .jpg; a PNG body with its proper type decodes the same.
    return sendPng(req, reply, `static/avatar/${m[1]}`, cache, () => renderAvatar(`user/${m[1]}`, 299));
  });
  // The user lists' small avatars, `/{userId}.png`: the same picture, smaller.
  app.get<{ Params: { file: string } }>('/:file', async (req, reply) => {
    const m = /^(\d{1,15})\.png$/.exec(req.params.file);
    if (!m) return notFound(reply);
    return sendPng(req, reply, `static/small-avatar/${m[1]}`, cache, () => renderAvatar(`user/${m[1]}`, 100));
  });
  app.setNotFoundHandler((_req, reply) => notFound(reply));
  return app;
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.webmanifest': 'application/manifest+json',
  '.lottie': 'application/zip',
};

function isFile(p: string): boolean {
  try {
    return fs.statSync(p).isFile();
  } catch {
    return false;
  }
}

function sendFile(reply: FastifyReply, file: string, cacheControl: string) {
  const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  return reply
    .type(type)
    .header('Cache-Control', cacheControl)
    .header('Content-Length', fs.statSync(file).size)
    .send(fs.createReadStream(file));
}

/** A path as one shell word. */
function shellQuoted(p: string): string {
  return /^[\w@%+=:,./-]+$/.test(p) ? p : `'${p.replace(/'/g, `'\\''`)}'`;
}

/** Serves the exported web build; paths that are not files get index.html (client-side routes). */
export function createWebHost(webDir: string): FastifyInstance {
  const app = newApp();
  const root = path.resolve(webDir);
  app.get('/*', async (req, reply) => {
    const index = path.join(root, 'index.html');
    // Checked per request so that a build made while the server runs is picked up.
    if (!isFile(index)) {
      return reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send(
          `No web build found in ${root}.\n` +
          `Build the web app first, into this folder, from the repository root:\n` +
          `  npx expo export --platform web --clear --output-dir ${shellQuoted(root)}\n` +
          `(for the default folder, dist/web: npm run build:web), then reload.\n`,
        );
    }
    let rel: string;
    try {
      rel = decodeURIComponent(req.url.split('?')[0]!);
    } catch {
      rel = '/';
    }
    const file = path.join(root, path.normalize(rel));
    if (file.startsWith(root + path.sep) && isFile(file)) {
      // Bundles under _expo/static carry a content hash in their names.
      const hashed = rel.startsWith('/_expo/static/') || rel.startsWith('/assets/');
      return sendFile(reply, file, hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
    }
    return sendFile(reply, index, 'no-cache');
  });
  return app;
}
