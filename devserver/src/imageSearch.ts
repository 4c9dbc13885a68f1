import { createHash } from 'node:crypto';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import type Database from 'better-sqlite3';
import type { Db } from './db.js';
import type { Pool, Artwork } from './pool.js';
import { artworkImagePath, type ImageSize } from './imagePaths.js';
import { ApiError, OK } from './http.js';
import { hashString, Rng } from './prng.js';
import { installTestHooks, registerControlRoutes, type TestControl } from './control.js';

// The reverse image search host: `POST /search.php?output_type=2` with a
// multipart field "file". A picture is recognised when its bytes are exactly
// those of a picture the image host rendered (their SHA-256 is recorded as it
// renders them); anything else gets a few weak, unrelated results. It never
// looks at a login header: the service has no accounts of ours.

/** Header of every answer (top level). */
export interface SearchHeader {
  user_id: string;
  account_type: string;
  short_limit?: string;
  long_limit?: string;
  short_remaining?: number;
  long_remaining?: number;
  /** 0 for a search that ran; negative for a refused request. */
  status: number;
  message?: string;
  results_requested?: number;
  results_returned?: number;
  minimum_similarity?: number;
  query_image?: string;
}

export interface SearchResult {
  header: {
    /** Percent with two decimals, as text. */
    similarity: string;
    thumbnail: string;
    index_id: number;
    index_name: string;
    dupes: number;
    hidden: number;
  };
  data: {
    ext_urls?: string[];
    title?: string;
    korvel_id?: number;
    member_name?: string;
    member_id?: number;
    creator?: string;
    source?: string;
  };
}

export interface SearchAnswer {
  header: SearchHeader;
  /** Absent when nothing could be searched (not an image). */
  results?: SearchResult[];
  /** Only in answers armed with a message through the control route. */
  message?: string;
}

/** What the next uploads are answered with, instead of a real search (test mode). */
export type ArmedKind = 'forbidden' | 'tooLarge' | 'rateLimit' | 'dailyLimit' | 'noResults' | 'match';
export interface ArmedAnswer {
  kind: ArmedKind;
  /** `match`: the one result's similarity, e.g. "49.99". */
  similarity?: string;
  /** `match`: the result's Korvel id; none when absent or null. */
  korvelId?: number | null;
  /** `match`: its links; when absent, the Korvel artwork page if there is an id; null for none. */
  extUrls?: string[] | null;
  /** A top-level `message` added to the answer. */
  message?: string;
  remaining: number;
}
const ARMED_KINDS: readonly ArmedKind[] = ['forbidden', 'tooLarge', 'rateLimit', 'dailyLimit', 'noResults', 'match'];

export interface ImageSearchOptions {
  db: Db;
  pool: Pool;
  control: TestControl | null;
  imageBase: () => string;
  /** Where Korvel artwork pages live (the links of a Korvel result). */
  korvelSite: string;
  /** Largest accepted upload in bytes; more is a 413. */
  maxBytes: number;
  /** Searches per 30 seconds (0: no limit). */
  shortLimit: number;
  /** Searches per 24 hours (0: no limit). */
  dailyLimit: number;
  log: (line: string) => void;
}

const SHORT_WINDOW_MS = 30_000;
const DAILY_WINDOW_MS = 86_400_000;
const KORVEL_INDEX = 5;
const BOARD_INDEX = 9;

/**
 * Works whose pictures are found on another site's index, without a Korvel id:
 * every work whose id ends in 7.
 */
export function matchesWithoutKorvelId(illustId: number): boolean {
  return illustId % 10 === 7;
}

/** How alike a served variant is to the indexed picture: exact originals score highest, square crops lowest. */
const SIMILARITY: Record<ImageSize, [number, number]> = {
  original: [94, 99],
  large: [90, 96],
  medium: [85, 93],
  squareMedium: [62, 80],
};

// --- multipart ---------------------------------------------------------------

export interface FormPart {
  name: string;
  filename?: string;
  contentType?: string;
  data: Buffer;
}

/** An upload as received: its parts when it is a well-formed multipart form, and its exact bytes. */
export class UploadBody {
  constructor(
    readonly raw: Buffer,
    readonly contentType: string,
    readonly parts: FormPart[] | null,
  ) {}

  /** The request log shows what came, not the bytes. */
  toJSON() {
    return {
      contentType: this.contentType,
      size: this.raw.length,
      parts:
        this.parts?.map((p) => ({ name: p.name, filename: p.filename, contentType: p.contentType, size: p.data.length, sha256: sha256(p.data) })) ??
        null,
    };
  }

  replayPayload(): Buffer {
    return this.raw;
  }
}

const sha256 = (data: Buffer) => createHash('sha256').update(data).digest('hex');

function headerParam(header: string, key: string): string | undefined {
  const re = new RegExp(`(?:^|;)\\s*${key}\\s*=\\s*(?:"((?:[^"\\\\]|\\\\.)*)"|([^;]*))`, 'i');
  const m = re.exec(header);
  if (!m) return undefined;
  return m[1] !== undefined ? m[1].replace(/\\(.)/g, '$1') : m[2]!.trim();
}

/** Splits a multipart/form-data body; null when it is not one. */
export function parseMultipart(raw: Buffer, contentType: string): FormPart[] | null {
  if (!/^multipart\/form-data\b/i.test(contentType)) return null;
  const boundaryText = headerParam(contentType, 'boundary');
  if (!boundaryText) return null;
  const boundary = Buffer.from(`--${boundaryText}`);
  const delimiter = Buffer.from(`\r\n--${boundaryText}`);
  let pos = raw.indexOf(boundary);
  if (pos < 0) return null;
  pos += boundary.length;
  const parts: FormPart[] = [];
  for (;;) {
    if (raw[pos] === 0x2d && raw[pos + 1] === 0x2d) return parts; // "--": the closing delimiter
    if (raw[pos] !== 0x0d || raw[pos + 1] !== 0x0a) return null;
    const headStart = pos + 2;
    const headEnd = raw.indexOf('\r\n\r\n', headStart);
    if (headEnd < 0) return null;
    const next = raw.indexOf(delimiter, headEnd + 4);
    if (next < 0) return null;
    const headers = new Map<string, string>();
    for (const line of raw.subarray(headStart, headEnd).toString('utf8').split('\r\n')) {
      const colon = line.indexOf(':');
      if (colon > 0) headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
    }
    const disposition = headers.get('content-disposition') ?? '';
    const name = headerParam(disposition, 'name');
    if (name === undefined) return null;
    parts.push({
      name,
      filename: headerParam(disposition, 'filename'),
      contentType: headers.get('content-type'),
      data: raw.subarray(headEnd + 4, next),
    });
    pos = next + delimiter.length;
  }
}

function looksLikeImage(b: Buffer): boolean {
  const starts = (...bytes: number[]) => bytes.every((x, i) => b[i] === x);
  return (
    starts(0x89, 0x50, 0x4e, 0x47) || // PNG
    starts(0xff, 0xd8, 0xff) || // JPEG
    b.subarray(0, 4).toString('latin1') === 'GIF8' ||
    (b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP') ||
    starts(0x42, 0x4d) // BMP
  );
}

// --- the service -------------------------------------------------------------

interface IndexRow {
  illust_id: number;
  page: number;
  size: ImageSize;
}

export class ImageSearch {
  private armed: ArmedAnswer[] = [];
  /** Arrival times of the searches that ran, for the rate limits. */
  private searches: number[] = [];
  private readonly insertIndex: Database.Statement;
  private readonly findIndex: Database.Statement;
  private readonly shown: Artwork[];

  constructor(readonly opts: ImageSearchOptions) {
    this.insertIndex = opts.db.prepare('INSERT OR IGNORE INTO image_search_index (sha256, illust_id, page, size) VALUES (?, ?, ?, ?)');
    this.findIndex = opts.db.prepare('SELECT illust_id, page, size FROM image_search_index WHERE sha256 = ?');
    this.shown = [...opts.pool.artworks.values()].filter((a) => a.type !== 'ad_image' && a.pageCount > 0);
    opts.control?.onReset(() => {
      this.armed = [];
      this.searches = [];
    });
  }

  /** Called by the image host for every artwork picture it renders. */
  indexPicture(png: Buffer, illustId: number, page: number, size: ImageSize): void {
    this.insertIndex.run(sha256(png), illustId, page, size);
  }

  arm(answer: ArmedAnswer): void {
    this.armed.push(answer);
  }

  listArmed(): ArmedAnswer[] {
    return this.armed;
  }

  clearArmed(): void {
    this.armed = [];
  }

  takeArmed(): ArmedAnswer | undefined {
    const next = this.armed[0];
    if (!next) return undefined;
    if (--next.remaining <= 0) this.armed.shift();
    return next;
  }

  /** Counts one search, or tells which limit it would break. */
  admit(now: number): 'rateLimit' | 'dailyLimit' | null {
    this.searches = this.searches.filter((t) => t > now - DAILY_WINDOW_MS);
    const { shortLimit, dailyLimit } = this.opts;
    if (dailyLimit > 0 && this.searches.length >= dailyLimit) return 'dailyLimit';
    if (shortLimit > 0 && this.searches.filter((t) => t > now - SHORT_WINDOW_MS).length >= shortLimit) return 'rateLimit';
    this.searches.push(now);
    return null;
  }

  header(extra: Partial<SearchHeader> & { status: number }, now = Date.now()): SearchHeader {
    const { shortLimit, dailyLimit } = this.opts;
    const limits: Partial<SearchHeader> = {};
    if (shortLimit > 0) {
      limits.short_limit = String(shortLimit);
      limits.short_remaining = Math.max(0, shortLimit - this.searches.filter((t) => t > now - SHORT_WINDOW_MS).length);
    }
    if (dailyLimit > 0) {
      limits.long_limit = String(dailyLimit);
      limits.long_remaining = Math.max(0, dailyLimit - this.searches.length);
    }
    return { user_id: '0', account_type: '0', ...limits, ...extra };
  }

  refusal(kind: Exclude<ArmedKind, 'match' | 'noResults'>): { status: number; answer: SearchAnswer } {
    const short = this.opts.shortLimit || 4;
    const daily = this.opts.dailyLimit || 100;
    const mb = Math.max(1, Math.round(this.opts.maxBytes / (1024 * 1024)));
    switch (kind) {
      case 'forbidden':
        return { status: 403, answer: { header: this.header({ status: -1, message: 'Invalid or wrong API key. Access denied.' }) } };
      case 'tooLarge':
        return { status: 413, answer: { header: this.header({ status: -1, message: `File too large. The largest upload accepted is ${mb} MB.` }) } };
      case 'rateLimit':
        return {
          status: 429,
          answer: { header: this.header({ status: -2, message: `Search Rate Too High. Your IP has exceeded the 30 second search limit of ${short} searches. Please wait before searching again.` }) },
        };
      case 'dailyLimit':
        return {
          status: 429,
          answer: { header: this.header({ status: -2, message: `Daily Search Limit Exceeded. Your IP has exceeded the 24 hour search limit of ${daily} searches.` }) },
        };
    }
  }

  /** The answer an armed `match` or `noResults` stands for. */
  armedAnswer(a: ArmedAnswer, filename: string | undefined): SearchAnswer {
    if (a.kind === 'noResults') return { header: this.header({ status: 0, query_image: filename, results_returned: 0 }) };
    const art = a.korvelId ? this.opts.pool.artworks.get(a.korvelId) : undefined;
    const data: SearchResult['data'] = {};
    const links = a.extUrls === undefined ? (a.korvelId ? [`${this.opts.korvelSite}/artworks/${a.korvelId}`] : undefined) : a.extUrls;
    if (links) data.ext_urls = links;
    if (a.korvelId) data.korvel_id = a.korvelId;
    if (art) data.title = art.title;
    const result: SearchResult = {
      header: {
        similarity: a.similarity!,
        thumbnail: art ? this.opts.imageBase() + artworkImagePath(art.id, 0, 'squareMedium') : '',
        index_id: a.korvelId ? KORVEL_INDEX : BOARD_INDEX,
        index_name: a.korvelId ? `Index #${KORVEL_INDEX}: Korvel Images - ${a.korvelId}_p0.png` : `Index #${BOARD_INDEX}: Illustboard`,
        dupes: 0,
        hidden: 0,
      },
      data,
    };
    return { header: this.header({ status: 0, query_image: filename, results_returned: 1, minimum_similarity: Number(a.similarity) }), results: [result] };
  }

  /** A real search of one picture. */
  search(file: Buffer, filename: string | undefined): SearchAnswer {
    if (file.length === 0 || !looksLikeImage(file)) {
      return { header: this.header({ status: 0, message: 'The file you supplied does not seem to be an image.', query_image: filename }) };
    }
    const digest = sha256(file);
    const rng = new Rng(`image-search/${digest}`);
    const hit = this.findIndex.get(digest) as IndexRow | undefined;
    const results: SearchResult[] = [];
    let ceiling = 47.5;
    if (hit && this.opts.pool.artworks.has(hit.illust_id)) {
      const [lo, hi] = SIMILARITY[hit.size];
      results.push(this.result(this.opts.pool.artworks.get(hit.illust_id)!, hit.page, lo + rng.next() * (hi - lo)));
      ceiling = 45;
    }
    // Weaker results of unrelated works below the best one, as a real index answers.
    let similarity = ceiling - rng.next() * 8;
    for (let i = rng.int(hit ? 2 : 3, 5); i > 0; i--) {
      const art = rng.pick(this.shown);
      if (art.id === hit?.illust_id) continue;
      results.push(this.result(art, 0, similarity));
      similarity -= 1 + rng.next() * 6;
    }
    return {
      header: this.header({
        status: 0,
        results_requested: 6,
        results_returned: results.length,
        minimum_similarity: Number(results[results.length - 1]!.header.similarity),
        query_image: filename,
      }),
      results,
    };
  }

  private result(art: Artwork, page: number, similarity: number): SearchResult {
    const artist = this.opts.pool.artists.get(art.artistId);
    const header = {
      similarity: Math.max(0, similarity).toFixed(2),
      thumbnail: this.opts.imageBase() + artworkImagePath(art.id, page, 'squareMedium'),
      dupes: 0,
      hidden: 0,
    };
    if (matchesWithoutKorvelId(art.id)) {
      const post = 1_000_000 + (hashString(`board/${art.id}/${page}`) % 9_000_000);
      return {
        header: { ...header, index_id: BOARD_INDEX, index_name: `Index #${BOARD_INDEX}: Illustboard - ${post}.png` },
        data: { ext_urls: [`https://illustboard.example.net/posts/${post}`], creator: artist?.name ?? '', source: '' },
      };
    }
    return {
      header: { ...header, index_id: KORVEL_INDEX, index_name: `Index #${KORVEL_INDEX}: Korvel Images - ${art.id}_p${page}.png` },
      data: {
        ext_urls: [`${this.opts.korvelSite}/artworks/${art.id}`],
        title: art.title,
        korvel_id: art.id,
        member_name: artist?.name ?? '',
        member_id: art.artistId,
      },
    };
  }
}

// --- the host ----------------------------------------------------------------

/** How far past the upload limit a body is still read before it is refused. */
const DRAIN_CEILING_BYTES = 64 * 1024 * 1024;

function sendAnswer(reply: FastifyReply, status: number, answer: SearchAnswer) {
  return reply.code(status).type('application/json; charset=utf-8').send(answer);
}

export function createImageSearchHost(search: ImageSearch): FastifyInstance {
  const { control, maxBytes, log } = search.opts;
  const app = Fastify({ logger: false });

  // Any body is read as bytes; the handler looks for the form. A body over the upload
  // limit is still read to its end (up to a generous ceiling) before the 413 goes out, as a
  // front server with a lingering close does: answering while the client is still writing
  // closes the socket under it, and the client sees a broken pipe instead of the refusal.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: maxBytes + DRAIN_CEILING_BYTES }, (req, body, done) => {
    if ((body as Buffer).length > maxBytes) {
      done(Object.assign(new Error('upload over the limit'), { statusCode: 413 }), undefined);
      return;
    }
    const type = req.headers['content-type'] ?? '';
    done(null, new UploadBody(body as Buffer, type, parseMultipart(body as Buffer, type)));
  });

  // The web build uploads from another origin. No credentials are involved.
  app.addHook('onRequest', async (req, reply) => {
    reply.header('Access-Control-Allow-Origin', '*');
    if (req.method === 'OPTIONS') {
      return reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'POST, GET, OPTIONS')
        .header('Access-Control-Allow-Headers', req.headers['access-control-request-headers'] ?? 'Content-Type')
        .header('Access-Control-Max-Age', '600')
        .send();
    }
  });
  app.addHook('onResponse', async (req, reply) => {
    if (req.method !== 'OPTIONS') log(`${req.method} ${req.url.split('?')[0]} ${reply.statusCode} ${reply.elapsedTime.toFixed(0)}ms (image search)`);
  });
  if (control) installTestHooks(app, 'imageSearch', control);

  app.setErrorHandler((err, _req, reply) => {
    const status = (err as { statusCode?: number }).statusCode;
    if (status === 413) {
      const { answer } = search.refusal('tooLarge');
      return sendAnswer(reply, 413, answer);
    }
    if (status && status >= 400 && status < 500) return sendAnswer(reply, status, { header: search.header({ status: -1, message: 'Bad request.' }) });
    console.error(err);
    return sendAnswer(reply, 500, { header: search.header({ status: -1, message: 'Internal error.' }) });
  });
  app.setNotFoundHandler((_req, reply) => reply.code(404).type('text/plain; charset=utf-8').send('404 Not Found'));

  app.post<{ Querystring: { output_type?: string } }>('/search.php', async (req, reply) => {
    const body = req.body instanceof UploadBody ? req.body : null;
    const file = body?.parts?.find((p) => p.name === 'file');
    const armed = search.takeArmed();
    if (armed) {
      const withMessage = (answer: SearchAnswer): SearchAnswer => (armed.message === undefined ? answer : { ...answer, message: armed.message });
      if (armed.kind === 'match' || armed.kind === 'noResults') return sendAnswer(reply, 200, withMessage(search.armedAnswer(armed, file?.filename)));
      const { status, answer } = search.refusal(armed.kind);
      return sendAnswer(reply, status, withMessage(answer));
    }
    if (req.query.output_type !== '2') {
      return reply.type('text/html; charset=utf-8').send('<!doctype html><title>Image search</title><p>Only JSON answers here: add output_type=2.</p>');
    }
    if (!file) return sendAnswer(reply, 400, { header: search.header({ status: -1, message: 'No file or URL specified.' }) });
    const limited = search.admit(Date.now());
    if (limited) {
      const { status, answer } = search.refusal(limited);
      return sendAnswer(reply, status, answer);
    }
    return sendAnswer(reply, 200, search.search(file.data, file.filename));
  });

  return app;
}

// --- test-mode control ------------------------------------------------------

/** `POST /__control/imageSearch` arms answers for the next uploads; GET lists them, DELETE clears them. */
export function registerImageSearchControl(app: FastifyInstance, search: ImageSearch): void {
  registerControlRoutes(app, (c) => {
    c.post<{ Body: Record<string, unknown> | undefined }>('/imageSearch', async (req, reply) => {
      const b = req.body ?? {};
      const kind = b.kind as ArmedKind;
      if (!ARMED_KINDS.includes(kind)) throw new ApiError(400, `kind 可选: ${ARMED_KINDS.join(', ')}`);
      const count = b.count === undefined ? 1 : b.count;
      if (!Number.isInteger(count) || (count as number) < 1) throw new ApiError(400, 'count 必须是正整数');
      if (b.message !== undefined && typeof b.message !== 'string') throw new ApiError(400, 'message 必须是文本');
      const answer: ArmedAnswer = { kind, remaining: count as number, message: b.message as string | undefined };
      if (kind === 'match') {
        const sim = typeof b.similarity === 'number' ? b.similarity.toFixed(2) : b.similarity;
        if (typeof sim !== 'string' || !/^\d{1,3}(\.\d+)?$/.test(sim)) throw new ApiError(400, 'similarity 必须是数字或数字文本');
        answer.similarity = sim;
        if (b.korvelId !== undefined && b.korvelId !== null && !(Number.isInteger(b.korvelId) && (b.korvelId as number) > 0)) {
          throw new ApiError(400, 'korvelId 必须是正整数或 null');
        }
        answer.korvelId = b.korvelId as number | null | undefined;
        if (b.extUrls !== undefined && b.extUrls !== null && !(Array.isArray(b.extUrls) && b.extUrls.every((u) => typeof u === 'string'))) {
          throw new ApiError(400, 'extUrls 必须是文本数组或 null');
        }
        answer.extUrls = b.extUrls as string[] | null | undefined;
      }
      search.arm(answer);
      return reply.send({ data: answer, message: '已添加' });
    });
    c.get('/imageSearch', async (_req, reply) => reply.send({ data: search.listArmed(), message: OK }));
    c.delete('/imageSearch', async (_req, reply) => {
      search.clearArmed();
      return reply.send({ data: null, message: '已清除' });
    });
  });
}
