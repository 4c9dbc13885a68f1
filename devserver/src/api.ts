/*
 * Builds the HTTP host that answers the app's API calls from the database and the artwork pool,
 * with results wrapped as `{ data, message }`. A request passes the CORS hook and the body parsers
 * to a route, which checks its parameters and login, collects illustration ids and turns them into
 * records for the viewer; on the way out a fresh token may be added. Failures are thrown as
 * ApiError and given the same envelope by the error handler. The helper closures are handed to the
 * other route modules, so that all share one set of checks. With a TestControl, fault hooks and
 * the `/__control` routes are added, both working on that one object.
 */
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { Db } from './db.js';
import { resetUserState } from './db.js';
import { ApiError, LOGIN_EXPIRED, OK, pageAnswer, pageOf, paging, parseId, resolveUser, type Query } from './http.js';
import type { Accounts } from './accounts.js';
import type { Limits } from './limits.js';
import { registerUserRoutes } from './userRoutes.js';
import { registerCommentRoutes } from './comments.js';
import { registerCollectionRoutes } from './collections.js';
import { registerPeopleRoutes } from './peopleRoutes.js';
import { registerSearchRoutes } from './searchRoutes.js';
import { RANK_MODES, type Pool, type RankMode } from './pool.js';
import { buildRecords, type RecordContext } from './records.js';
import { HOSTS, installTestHooks, isLoopback, type HostName, type TestControl } from './control.js';
import { registerSpotlightRoutes } from './spotlights.js';
import { validDate } from './dates.js';

export { ApiError, OK, resolveUser } from './http.js';

// Histories older than this many days are listed by oldIllustHistory.
const RECENT_HISTORY_DAYS = 30;

export interface ApiOptions {
  db: Db;
  pool: Pool;
  accounts: Accounts;
  /** Per-client limits of the account routes. */
  limits: Limits;
  /** Filled in once the image host listens, before the first request. */
  imageBase: () => string;
  /**
   * Null turns test mode off: no test hooks, no `/__control` routes, and rankings follow the
   * requested date.
   */
  control: TestControl | null;
  log: (line: string) => void;
}

/**
 * Narrows a path segment to the two kinds the queries know. Another value is answered like an
 * unknown route, with 404 rather than 400.
 */
function kindOf(value: string): 'illust' | 'manga' {
  if (value !== 'illust' && value !== 'manga') throw new ApiError(404, '接口不存在');
  return value;
}

/**
 * Builds and returns the instance without listening, which is left to the caller. The tables must
 * exist by now, because `userExists` is prepared here and not on the first request.
 */
export function createApiHost(opts: ApiOptions): FastifyInstance {
  const { db, pool, control, accounts } = opts;
  const app = Fastify({
    logger: false,
    // A path with a broken percent-escape still gets the envelope.
    frameworkErrors: (_err, req, res) => {
      // Fastify hands over a Reply here although the type says otherwise, hence the cast. A
      // malformed URL fails before the onRequest hook runs, so the CORS header is set by hand;
      // without it a browser would hide the answer from the web build.
      const reply = res as unknown as FastifyReply;
      reply.header('Access-Control-Allow-Origin', req.headers.origin ?? '*');
      return reply.code(400).send({ data: null, message: '请求地址格式错误' });
    },
  });

  // The app sends `Content-Type: application/json` on every call, bodiless
  // DELETEs included, so an empty JSON body must not be an error.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    // Handlers then see `req.body` as undefined, which is why they read it with `?.` or `?? {}`. A
    // body of nothing but whitespace counts as empty too.
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      // Passing the ApiError to `done` sends it through the error handler, so bad JSON gets the
      // envelope with status 400.
      done(new ApiError(400, '请求体不是合法的 JSON'), undefined);
    }
  });
  // Other content types (e.g. a bodiless POST that a client labels as a form)
  // are kept as text instead of being refused with 415.
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    done(null, text === '' ? undefined : text);
  });

  // CORS for the web build, which runs on another origin (the web host).
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    reply.header('Access-Control-Allow-Origin', origin ?? '*');
    // The answer differs by origin once the origin is echoed, so a cache must not reuse it for
    // another one.
    if (origin) reply.header('Vary', 'Origin');
    // Browser scripts can't read this header across origins unless it is exposed, and it is how
    // renewed tokens arrive.
    reply.header('Access-Control-Expose-Headers', 'authorization');
    // Preflights end here: sending from the hook keeps them from reaching a route or the 404
    // handler. Browsers may reuse the answer for 600 seconds.
    if (req.method === 'OPTIONS') {
      return reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS')
        .header('Access-Control-Allow-Headers', 'Content-Type, authorization')
        .header('Access-Control-Max-Age', '600')
        .send();
    }
  });

  app.addHook('onResponse', async (req, reply) => {
    if (req.method === 'OPTIONS') return;
    // Path only: the query can carry user input, and headers are never printed.
    opts.log(`${req.method} ${req.url.split('?')[0]} ${reply.statusCode} ${reply.elapsedTime.toFixed(0)}ms`);
  });

  // Hooks of one kind run in the order they were added, so the CORS headers are already on the
  // reply when an onRequest hook added here runs.
  if (control) installTestHooks(app, 'api', control);

  // Token renewal "now and then": an authenticated 200 answer whose token is
  // old enough carries a fresh one. Answers that set the header themselves
  // (login, the start-up check) are left alone.
  app.addHook('onSend', async (req, reply, payload) => {
    if (reply.statusCode !== 200 || req.method === 'OPTIONS' || req.url.startsWith('/__control')) return payload;
    if (reply.getHeader('authorization') !== undefined) return payload;
    const session = resolveUser(req, accounts);
    // Renewal marks the old token in the database, so a later call with it gets no second one.
    // With the default of 3600 s, a token aged 3599 s yields null and one aged 3600 s yields a
    // fresh token. Without a session nothing is renewed.
    const fresh = session && accounts.renewIfDue(session);
    if (fresh) reply.header('authorization', fresh);
    return payload;
  });

  app.setErrorHandler((err, _req, reply) => {
    // ApiError messages are written for the client and pass through unchanged, with any extra
    // headers the error carries.
    if (err instanceof ApiError) {
      if (err.headers) reply.headers(err.headers);
      return reply.code(err.status).send({ data: null, message: err.message });
    }
    // Fastify's own refusals, such as a body that is too large, carry a statusCode. Their 4xx
    // status is kept but the text is replaced; whatever remains is logged and answered with a
    // plain 500.
    const status = (err as { statusCode?: number }).statusCode;
    if (status && status >= 400 && status < 500) return reply.code(status).send({ data: null, message: '请求格式错误' });
    console.error(err);
    return reply.code(500).send({ data: null, message: '服务器内部错误' });
  });
  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ data: null, message: '接口不存在' }));

  // Made anew for each call, since the records depend on who is asking and the image address is
  // known only after its host listens. An anonymous viewer has userId null.
  const ctx = (req: FastifyRequest): RecordContext => ({
    db,
    pool,
    imageBase: opts.imageBase(),
    userId: resolveUser(req, accounts)?.userId ?? null,
  });
  // A null id list stays null and reaches the client as `data: null`, without building any
  // records.
  const records = (req: FastifyRequest, ids: number[] | null) => (ids === null ? null : buildRecords(ctx(req), ids));
  const send = (reply: FastifyReply, data: unknown, message = OK) => reply.send({ data, message });

  const userExists = db.prepare('SELECT 1 FROM users WHERE id = ?').pluck();
  // For data that anyone may view: the user must exist, but the caller need not be logged in. Use
  // requireSelf for private data.
  const requireUser = (value: string | undefined) => {
    const id = parseId(value, 'userId');
    if (!userExists.get(id)) throw new ApiError(404, '用户不存在');
    return id;
  };
  /** The logged-in user, who must be `userId` when one is given: 401 without login, 403 for somebody else. */
  const requireSelf = (req: FastifyRequest, userId?: unknown): number => {
    // Login is checked before the id is parsed, so an anonymous caller gets 401 even when the id
    // is malformed.
    const session = resolveUser(req, accounts);
    if (!session) throw new ApiError(401, LOGIN_EXPIRED);
    if (userId !== undefined && parseId(userId, 'userId') !== session.userId) throw new ApiError(403, '无权操作其他用户的数据');
    return session.userId;
  };
  /** Runs a `LIMIT ? OFFSET ?`-terminated id query for the requested page. */
  const pagedIds = (q: Query, sql: string, ...args: unknown[]): number[] | null => {
    // Limit and offset are bound last, so the SQL must end with those two placeholders and `args`
    // must fill the earlier ones in order.
    const { limit, offset } = paging(q);
    return pageAnswer(db.prepare(sql).pluck().all(...args, limit, offset) as number[], offset);
  };

  type R = { Params: Record<string, string>; Querystring: Query };

  app.get<R>('/ranks', async (req, reply) => {
    const date = validDate(req.query.date);
    const mode = req.query.mode;
    // This check is what makes the cast to RankMode below true.
    if (!mode || !(RANK_MODES as readonly string[]).includes(mode)) {
      throw new ApiError(400, `未知的排行模式，可选: ${RANK_MODES.join(', ')}`);
    }
    // A ranking day set through the control routes wins over the query's date, but that date has
    // been validated by then, so a bad one still fails.
    return send(reply, records(req, pageOf(pool.ranking(control?.rankingDay ?? date, mode as RankMode), req.query)));
  });

  app.get<R>('/illustrations', async (req, reply) => {
    const keyword = (req.query.keyword ?? '').trim();
    // Without this, a blank keyword would become `%%` and match every title.
    if (keyword === '') return send(reply, null);
    // Escapes the LIKE wildcards and the escape character itself, so they match literally: `50%_a`
    // becomes `%50\%\_a%`. The ESCAPE clauses in the query must name the same character.
    const like = `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    // LIKE is case-insensitive for Latin letters, which is what search needs.
    const ids = pagedIds(
      req.query,
      `SELECT i.id FROM illusts i
       WHERE i.type != 'ad_image' AND i.page_count > 0 AND (i.title LIKE ? ESCAPE '\\' OR EXISTS (
         SELECT 1 FROM illust_tags it JOIN tags t ON t.id = it.tag_id
         WHERE it.illust_id = i.id AND (t.name LIKE ? ESCAPE '\\' OR t.translated_name LIKE ? ESCAPE '\\')))
       ORDER BY i.total_bookmarks DESC, i.id DESC LIMIT ? OFFSET ?`,
      like, like, like,
    );
    return send(reply, records(req, ids));
  });

  app.get<R>('/illusts/:id', async (req, reply) => {
    const id = parseId(req.params.id, 'id');
    const art = pool.artworks.get(id);
    if (!art || art.type === 'ad_image') throw new ApiError(404, '画作不存在');
    return send(reply, buildRecords(ctx(req), [id])[0]);
  });

  app.get<R>('/illusts/:id/related', async (req, reply) => {
    const id = parseId(req.params.id, 'id');
    if (!pool.artworks.has(id) || pool.isAd(id)) throw new ApiError(404, '画作不存在');
    return send(reply, records(req, pageOf(pool.related(id), req.query)));
  });

  app.get<R>('/artists/:artistId/illusts/:kind', async (req, reply) => {
    const artistId = parseId(req.params.artistId, 'artistId');
    const kind = kindOf(req.params.kind!);
    // Tells an unknown artist, answered with 404, from a known one with no works of this kind.
    if (!pool.artists.has(artistId)) throw new ApiError(404, '画师不存在');
    // 99 is the ceiling when the caller names none; the comparison is inclusive.
    const maxSanity = req.query.maxSanityLevel === undefined ? 99 : parseId(req.query.maxSanityLevel, 'maxSanityLevel');
    const ids = pagedIds(
      req.query,
      `SELECT id FROM illusts WHERE artist_id = ? AND type = ? AND sanity_level <= ? AND page_count > 0
       ORDER BY id DESC LIMIT ? OFFSET ?`,
      artistId, kind, maxSanity,
    );
    return send(reply, records(req, ids));
  });

  // The "new" tab: private to its user.
  app.get<R>('/users/:userId/followed/latest/:kind', async (req, reply) => {
    // Checked before the login, so an unknown kind is 404 even for an anonymous caller.
    const kind = kindOf(req.params.kind!);
    const userId = requireSelf(req, req.params.userId);
    const ids = pagedIds(
      req.query,
      `SELECT i.id FROM follows f JOIN illusts i ON i.artist_id = f.artist_id
       WHERE f.user_id = ? AND i.type = ? AND i.page_count > 0 ORDER BY i.create_date DESC, i.id DESC LIMIT ? OFFSET ?`,
      userId, kind,
    );
    return send(reply, records(req, ids));
  });

  // Shared by the two routes below, which check the user first. Rowid settles equal bookmark
  // times, so that rows keep their order from one page to the next.
  const bookmarked = (req: FastifyRequest<R>, userId: number, kind: 'illust' | 'manga') =>
    pagedIds(
      req.query,
      `SELECT b.illust_id FROM bookmarks b JOIN illusts i ON i.id = b.illust_id
       WHERE b.user_id = ? AND i.type = ? ORDER BY b.created_at DESC, b.rowid DESC LIMIT ? OFFSET ?`,
      userId, kind,
    );

  app.get<R>('/users/:userId/bookmarked/:kind', async (req, reply) => {
    const userId = requireUser(req.params.userId);
    return send(reply, records(req, bookmarked(req, userId, kindOf(req.params.kind!))));
  });

  // A user's page shows the manga they bookmarked.
  app.get<R>('/users/:userId/manga', async (req, reply) => {
    const userId = requireUser(req.params.userId);
    return send(reply, records(req, bookmarked(req, userId, 'manga')));
  });

  // Viewing history is private to its user.
  const history = (old: boolean) => async (req: FastifyRequest<R>, reply: FastifyReply) => {
    const userId = requireSelf(req, req.params.id);
    // The cutoff is compared with `viewed_at` as ISO text. A view exactly at the cutoff counts as
    // recent, because the recent list uses `>=` and the old one `<`; for a given cutoff no row is
    // in both.
    const cutoff = new Date(Date.now() - RECENT_HISTORY_DAYS * 86400_000).toISOString();
    const ids = pagedIds(
      req.query,
      `SELECT illust_id FROM history WHERE user_id = ? AND viewed_at ${old ? '<' : '>='} ?
       ORDER BY viewed_at DESC, rowid DESC LIMIT ? OFFSET ?`,
      userId, cutoff,
    );
    return send(reply, records(req, ids));
  };
  app.get<R>('/users/:id/illustHistory', history(false));
  app.get<R>('/users/:id/oldIllustHistory', history(true));

  // The modules get these closures rather than their own copies, so login, ownership and paging
  // rules changed above change there too.
  registerUserRoutes(app, { db, pool, accounts, limits: opts.limits, control, records, send, requireSelf, requireUser, pagedIds });
  registerCommentRoutes(app, { db, pool, accounts, send, requireSelf });
  registerCollectionRoutes(app, {
    db, pool, records, send, requireSelf, requireUser, imageBase: opts.imageBase,
    viewer: (req) => resolveUser(req, accounts)?.userId ?? null,
  });
  registerSpotlightRoutes(app, { db, pool, accounts, control, records, send, requireSelf, requireUser, pagedIds, imageBase: opts.imageBase });
  registerPeopleRoutes(app, { db, pool, accounts, imageBase: opts.imageBase, records, send, requireUser });
  registerSearchRoutes(app, { db, records, send });

  if (control) registerControl(app, db, accounts, control);
  return app;
}

/**
 * Registered as a plugin so that the loopback hook and the prefix apply to the routes inside it
 * and not to the rest of the API.
 */
function registerControl(app: FastifyInstance, db: Db, accounts: Accounts, control: TestControl): void {
  app.register(
    async (c) => {
      c.addHook('onRequest', async (req) => {
        // Uses the peer address of the socket, not a header the client could set. The host's own
        // onRequest hooks run before this one.
        if (!isLoopback(req.socket.remoteAddress)) throw new ApiError(403, '仅允许本机访问');
      });

      c.post('/reset', async (_req, reply) => {
        resetUserState(db);
        control.clearFaults();
        control.clearLogs();
        control.clearOutbox();
        control.rankingDay = null;
        // Lets modules with state of their own, such as the analytics sink, drop it too. New state
        // that should not outlive a reset needs a hook or a line here.
        control.runResetHooks();
        return reply.send({ data: null, message: '已重置' });
      });

      c.post<{ Body: { date?: unknown } | undefined }>('/rankingDay', async (req, reply) => {
        const date = req.body?.date;
        // Only an explicit null clears the override. A missing or non-string date goes to
        // validDate as undefined.
        control.rankingDay = date === null ? null : validDate(typeof date === 'string' ? date : undefined);
        return reply.send({ data: { date: control.rankingDay }, message: OK });
      });

      c.post<{ Body: Record<string, unknown> | undefined }>('/faults', async (req, reply) => {
        const b = req.body ?? {};
        if (typeof b.path !== 'string') throw new ApiError(400, 'path 必须是正则表达式字符串');
        let re: RegExp;
        try {
          re = new RegExp(b.path);
        } catch {
          throw new ApiError(400, 'path 不是合法的正则表达式');
        }
        const host = (b.host ?? 'api') as HostName;
        // Makes the cast above true; an unlisted host is refused before a fault is stored.
        if (!HOSTS.includes(host)) throw new ApiError(400, `host 可选: ${HOSTS.join(', ')}`);
        if (b.method !== undefined && typeof b.method !== 'string') throw new ApiError(400, 'method 必须是字符串');
        if (b.status !== undefined && !(Number.isInteger(b.status) && (b.status as number) >= 100 && (b.status as number) <= 599)) {
          throw new ApiError(400, 'status 必须是 100-599 的整数');
        }
        if (b.delayMs !== undefined && !(typeof b.delayMs === 'number' && b.delayMs >= 0)) throw new ApiError(400, 'delayMs 必须是非负数');
        if (b.drop !== undefined && b.drop !== 'before-headers' && b.drop !== 'mid-body') {
          throw new ApiError(400, 'drop 可选: before-headers, mid-body');
        }
        // Left out, the count is 1. An explicit null is not a default and fails the integer check.
        const count = b.count === undefined ? 1 : b.count;
        if (!Number.isInteger(count) || (count as number) < 1) throw new ApiError(400, 'count 必须是正整数');
        // Refuses a fault that would have no effect; a message alone is not enough.
        if (b.status === undefined && b.delayMs === undefined && b.drop === undefined) {
          throw new ApiError(400, '至少需要 status、delayMs 或 drop 之一');
        }
        const fault = control.addFault({
          host,
          method: b.method as string | undefined,
          path: re,
          status: b.status as number | undefined,
          message: typeof b.message === 'string' ? b.message : undefined,
          delayMs: b.delayMs as number | undefined,
          drop: b.drop as 'before-headers' | 'mid-body' | undefined,
          remaining: count as number,
        });
        // A RegExp turns into `{}` in JSON, so its source text is sent instead. The spread makes a
        // copy, leaving the stored fault with its RegExp.
        return reply.send({ data: { ...fault, path: fault.path.source }, message: '已添加' });
      });

      c.get('/faults', async (_req, reply) =>
        reply.send({ data: control.listFaults().map((f) => ({ ...f, path: f.path.source })), message: OK }),
      );

      c.delete('/faults', async (_req, reply) => {
        control.clearFaults();
        return reply.send({ data: null, message: '已清除' });
      });

      c.get<{ Querystring: { host?: string } }>('/requests', async (req, reply) => {
        const host = (req.query.host ?? 'api') as HostName;
        if (!HOSTS.includes(host)) throw new ApiError(400, `host 可选: ${HOSTS.join(', ')}`);
        return reply.send({ data: control.logs[host], message: OK });
      });

      c.delete('/requests', async (_req, reply) => {
        control.clearLogs();
        return reply.send({ data: null, message: '已清除' });
      });

      c.get<{ Params: { vid: string } }>('/verificationCodes/:vid', async (req, reply) => {
        // Reads the code without using it up, so the login or registration that follows can still
        // consume it. Expired and unknown codes both give null.
        const value = accounts.peekCode(req.params.vid);
        if (value === null) throw new ApiError(404, '验证码不存在或已失效');
        return reply.send({ data: { value }, message: OK });
      });

      c.get('/outbox', async (_req, reply) => reply.send({ data: control.outbox, message: OK }));

      // An unknown user gets 404, so a count of 0 from the routes below means a known user without
      // tokens.
      const tokenUser = (body: Record<string, unknown> | undefined): number => {
        const id = parseId(body?.userId, 'userId');
        if (!db.prepare('SELECT 1 FROM users WHERE id = ?').get(id)) throw new ApiError(404, '用户不存在');
        return id;
      };
      c.post<{ Body: Record<string, unknown> | undefined }>('/tokens/expire', async (req, reply) => {
        // Sets the expiry 1 ms into the past, so the next lookup of any of the user's tokens
        // fails.
        const count = accounts.expireTokens(tokenUser(req.body));
        return reply.send({ data: { count }, message: '已使令牌过期' });
      });
      c.post<{ Body: Record<string, unknown> | undefined }>('/tokens/age', async (req, reply) => {
        const userId = tokenUser(req.body);
        const seconds = req.body?.seconds;
        // JSON such as `1e999` parses to Infinity, hence the finite check.
        if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds < 0) throw new ApiError(400, 'seconds 必须是非负数');
        // Issue and expiry times move together. With the default settings, ageing a new token by
        // 3600 seconds makes it due for renewal, and by 604800 seconds (7 days) makes it expired.
        const count = accounts.ageTokens(userId, seconds);
        return reply.send({ data: { count }, message: '已调整令牌时间' });
      });
    },
    { prefix: '/__control' },
  );
}
