/*
 * Registers the account, bookmark, follow and history routes on the given Fastify app. Handlers
 * turn raw input into checked ids through small closures that throw `ApiError`, so a failed check
 * leaves the handler before its database write. The account routes pass through `limits` and
 * `accounts`, and their order of calls decides which attempts are counted. The SQL statements are
 * prepared once, at registration, so their tables must exist by then. Writes that need a time
 * share the counter behind `stamp`.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { BookmarkingUser } from '../../src/data/records/user.js';
import type { Db } from './db.js';
import type { Pool } from './pool.js';
import type { IllustRecord } from './records.js';
import type { TestControl } from './control.js';
import { registrationProblem, type Accounts } from './accounts.js';
import { renderCaptcha } from './captcha.js';
import { clientKey, type Limits } from './limits.js';
import { ApiError, LOGIN_EXPIRED, OK, pageAnswer, paging, parseId, resolveUser, type Query } from './http.js';

// Accounts (codes, login, registration, the start-up check), and what a
// logged-in user changes: bookmarks, follows, viewing history.

export interface UserRouteDeps {
  db: Db;
  pool: Pool;
  accounts: Accounts;
  limits: Limits;
  control: TestControl | null;
  records: (req: FastifyRequest, ids: number[] | null) => IllustRecord[] | null;
  send: (reply: FastifyReply, data: unknown, message?: string) => FastifyReply;
  requireSelf: (req: FastifyRequest, userId?: unknown) => number;
  requireUser: (value: string | undefined) => number;
  pagedIds: (q: Query, sql: string, ...args: unknown[]) => number[] | null;
}

type Body = Record<string, unknown> | undefined;
type R = { Params: Record<string, string>; Querystring: Query; Body: Body };

const BAD_CODE = '验证码错误';

// Strictly increasing times, so that two changes within one millisecond still
// list newest first.
let lastStamp = 0;
export function stamp(): string {
  // With the clock at 5000, three calls give 5000, 5001 and 5002; if the clock is set back, values
  // go on rising by one from the last. The counter starts at 0 with each process, so the order
  // holds within one run only.
  lastStamp = Math.max(Date.now(), lastStamp + 1);
  return new Date(lastStamp).toISOString();
}

export function registerUserRoutes(app: FastifyInstance, deps: UserRouteDeps): void {
  const { db, pool, accounts, limits, control, send, requireSelf } = deps;

  const body = (req: FastifyRequest<R>): Record<string, unknown> => {
    const b = req.body;
    // `typeof null` is 'object', so null has to be caught before the type test below. The declared
    // `Body` type checks nothing at run time: a JSON array or string can still arrive here.
    if (b === undefined || b === null) return {};
    if (typeof b !== 'object' || Array.isArray(b)) throw new ApiError(400, '请求体必须是 JSON 对象');
    return b;
  };
  /** The body's `userId` must be the logged-in user (401 first, then 400/403). */
  const selfFromBody = (req: FastifyRequest<R>): number => {
    requireSelf(req);
    // A missing `userId` is passed as null, because undefined would be the same as leaving the
    // argument out, which is the login-only call above.
    return requireSelf(req, body(req).userId ?? null);
  };
  // Advertising cards get the same 404 as unknown ids, so they can't be bookmarked or enter the
  // history through these routes.
  const artwork = (value: unknown): number => {
    const id = parseId(value, 'illustId');
    if (!pool.artworks.has(id) || pool.isAd(id)) throw new ApiError(404, '画作不存在');
    return id;
  };
  /**
   * Uses up the request's code (any attempt does, even one refused at a
   * limit), then refuses a client over `limit`, then a wrong code.
   */
  const codeAndLimit = (req: FastifyRequest<R>, limit: 'loginPerClient' | 'registrations') => {
    const good = accounts.consumeCode(req.query.vid, req.query.value);
    limits.check(limit, clientKey(req));
    if (!good) throw new ApiError(400, BAD_CODE);
  };

  // --- accounts ---------------------------------------------------------

  app.get('/verificationCode', async (req, reply) => {
    limits.take('codes', clientKey(req));
    const { vid, value } = accounts.issueCode();
    // The answer gives the code's text only as a picture. The client sends `vid` and the text it
    // read back as the query values `vid` and `value`.
    return send(reply, { vid, imageBase64: renderCaptcha(value).toString('base64') });
  });

  app.post<R>('/users/token', async (req, reply) => {
    // This runs before the body is read, so a login with an empty password also costs the client
    // its code.
    codeAndLimit(req, 'loginPerClient');
    const { username, password } = body(req);
    if (typeof username !== 'string' || typeof password !== 'string' || username === '' || password === '') {
      throw new ApiError(400, '用户名和密码不能为空');
    }
    const name = username.trim();
    // One count per account, whether it is named by user name or e-mail.
    const account = accounts.accountKey(name);
    // Checked before the credentials, so an account at its limit is refused even with the right
    // password.
    limits.check('loginPerName', account);
    const user = accounts.checkCredentials(name, password);
    if (!user) {
      // Only wrong credentials get this far; a bad code or an empty field was refused earlier and
      // adds to neither count.
      limits.count('loginPerClient', clientKey(req));
      limits.count('loginPerName', account);
      throw new ApiError(401, '用户名或密码错误');
    }
    // A successful login clears the account's count but leaves the client's, so failures on other
    // names still weigh against that client.
    limits.forget('loginPerName', account);
    reply.header('authorization', accounts.issueToken(user.id));
    return send(reply, user, '登录成功');
  });

  const register = async (req: FastifyRequest<R>, reply: FastifyReply) => {
    codeAndLimit(req, 'registrations');
    // Counted before the fields are looked at, so a registration refused below with 400 or 409
    // uses up an attempt too.
    limits.count('registrations', clientKey(req));
    const { username, email, password } = body(req);
    const problem = registrationProblem(username, email, password);
    if (problem) throw new ApiError(400, problem);
    // The casts rely on `registrationProblem` having turned away values that are not strings.
    const [name, mail] = [username as string, email as string];
    if (accounts.usernameTaken(name)) throw new ApiError(409, '用户名已存在');
    if (accounts.emailTaken(mail)) throw new ApiError(409, '该邮箱已被注册');
    accounts.createUser(name, mail, password as string);
    return send(reply, null, '注册成功');
  };
  // Both spellings are registered because Fastify by default treats a path with a trailing slash
  // as a different route.
  app.post<R>('/users/', register);
  app.post<R>('/users', register);

  // Both outcomes are thrown as errors: 409 means taken, 404 means free.
  app.get<R>('/users/usernames/:username', async (req) => {
    limits.take('nameChecks', clientKey(req));
    if (accounts.usernameTaken(req.params.username!)) throw new ApiError(409, '用户名已存在');
    // A free name is "not found"; no message, since clients show any message of a 404 as a toast.
    throw new ApiError(404, '');
  });

  app.get<R>('/users/emails/:email/resetPasswordEmail', async (req, reply) => {
    // Taken before the lookup, so requests for unregistered addresses count against the client as
    // well.
    limits.take('resetPerClient', clientKey(req));
    const user = accounts.userByEmail(req.params.email!);
    if (!user) throw new ApiError(404, '该邮箱未注册');
    // Keyed by the stored address in lower case, so the spelling used in the request can't open a
    // second count.
    limits.take('resetPerAddress', user.email.toLowerCase());
    // Nothing is mailed; test mode keeps what would have gone out.
    control?.sendMail({ to: user.email, username: user.username, subject: 'Vellora 重置密码', time: Date.now() });
    return send(reply, null, '重置密码邮件已发送，请查收');
  });

  // The app's start-up check of a stored token: answers with a fresh token.
  app.get<R>('/users/:userId/isBindQQ', async (req, reply) => {
    const session = resolveUser(req, accounts);
    if (!session) throw new ApiError(401, LOGIN_EXPIRED);
    if (parseId(req.params.userId, 'userId') !== session.userId) throw new ApiError(403, '无权访问其他用户的数据');
    const user = accounts.user(session.userId);
    // A session can name a user who is no longer found; that is answered like an expired login.
    if (!user) throw new ApiError(401, LOGIN_EXPIRED);
    reply.header('authorization', accounts.issueToken(user.id));
    return send(reply, user.isBindQQ);
  });

  // --- bookmarks and follows --------------------------------------------

  const addBookmark = db.prepare('INSERT OR IGNORE INTO bookmarks (user_id, illust_id, created_at) VALUES (?, ?, ?)');
  const removeBookmark = db.prepare('DELETE FROM bookmarks WHERE user_id = ? AND illust_id = ?');
  app.post<R>('/users/bookmarked', async (req, reply) => {
    const userId = selfFromBody(req);
    // The arguments are evaluated first, so a bad `illustId` throws before anything is inserted. A
    // row ignored as a duplicate still answers success.
    addBookmark.run(userId, artwork(body(req).illustId), stamp());
    return send(reply, null, '收藏成功');
  });
  app.delete<R>('/users/bookmarked', async (req, reply) => {
    const userId = selfFromBody(req);
    // Removing a bookmark that isn't there deletes no rows and still answers success.
    removeBookmark.run(userId, artwork(body(req).illustId));
    return send(reply, null, '取消收藏成功');
  });

  const addFollow = db.prepare('INSERT OR IGNORE INTO follows (user_id, artist_id, created_at) VALUES (?, ?, ?)');
  const removeFollow = db.prepare('DELETE FROM follows WHERE user_id = ? AND artist_id = ?');
  const artist = (value: unknown): number => {
    const id = parseId(value, 'artistId');
    if (!pool.artists.has(id)) throw new ApiError(404, '画师不存在');
    return id;
  };
  app.post<R>('/users/followed', async (req, reply) => {
    const userId = selfFromBody(req);
    addFollow.run(userId, artist(body(req).artistId), stamp());
    return send(reply, null, '关注成功');
  });
  app.delete<R>('/users/followed', async (req, reply) => {
    const userId = selfFromBody(req);
    removeFollow.run(userId, artist(body(req).artistId));
    return send(reply, null, '取消关注成功');
  });

  // --- history and who bookmarked ---------------------------------------

  const visit = db.prepare(
    `INSERT INTO history (user_id, illust_id, viewed_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id, illust_id) DO UPDATE SET viewed_at = excluded.viewed_at`,
  );
  app.post<R>('/users/:userId/illustHistory', async (req, reply) => {
    const userId = requireSelf(req, req.params.userId);
    const b = body(req);
    // Here the path names the user and the body's `userId` is optional, but if sent, even as null,
    // it is checked as well.
    if (b.userId !== undefined) requireSelf(req, b.userId);
    // A repeat visit moves the existing row's time forward instead of adding a second row.
    visit.run(userId, artwork(b.illustId), stamp());
    return send(reply, null, '上传成功');
  });

  // Rows in the shape of the app's record, so a change of either shows here.
  const bookmarkers = db.prepare<[number, number, number], BookmarkingUser>(
    `SELECT b.user_id AS userId, u.username, b.created_at AS createDate
     FROM bookmarks b JOIN users u ON u.id = b.user_id
     WHERE b.illust_id = ? ORDER BY b.created_at DESC, b.rowid DESC LIMIT ? OFFSET ?`,
  );
  app.get<R>('/illusts/:id/bookmarkedUsers', async (req, reply) => {
    const id = artwork(req.params.id);
    const { limit, offset } = paging(req.query);
    // Values bind in placeholder order: work, LIMIT, OFFSET. A limit of 30 with offset 30 reads
    // rows 31 to 60, newest first, with `rowid` settling equal times.
    return send(reply, pageAnswer(bookmarkers.all(id, limit, offset), offset), OK);
  });
}
