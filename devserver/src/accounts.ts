import type { UserRecord } from '../../src/data/records/user.js';
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from './db.js';
import { hashPassword, verifyPassword } from './passwords.js';
import { randomCode } from './captcha.js';

// Login tokens, verification codes and user records.
//
// Tokens are random and only their SHA-256 is stored, so a copy of the
// database is no key to anybody's account. A token is renewed once it is
// older than `renewAfterMs`: the answer carries a fresh one, and the old one
// stays valid until its own expiry so that calls already on their way (and a
// client that keeps sending the old token until its next start) still work.

export interface AccountOptions {
  tokenTtlSeconds: number;
  tokenRenewAfterSeconds: number;
  codeTtlSeconds: number;
  /** Milliseconds since the epoch; tests pass a clock they can move. */
  now?: () => number;
}

export const TOKEN_DEFAULTS = {
  tokenTtlSeconds: 7 * 86400,
  tokenRenewAfterSeconds: 3600,
  codeTtlSeconds: 300,
};

export interface Session {
  userId: number;
  tokenHash: string;
  issuedAt: number;
  renewed: boolean;
}

export type { UserRecord };

interface UserRow {
  id: number;
  username: string;
  email: string;
  password_hash: string;
  signature: string | null;
  location: string | null;
  star: number;
  is_bind_qq: number;
  is_check_email: number;
  created_at: string;
}

export const USERNAME_MIN = 4;
export const USERNAME_MAX = 10;
export const PASSWORD_MIN = 8;
export const PASSWORD_MAX = 20;
// The same pattern the app checks before it sends a registration.
export const EMAIL_PATTERN = /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/;

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

// Compared against when the user name is unknown, so that a wrong name and a
// wrong password take the same time.
let dummyHash: string | undefined;

export class Accounts {
  private readonly now: () => number;

  constructor(
    private readonly db: Db,
    private readonly opts: AccountOptions,
  ) {
    this.now = opts.now ?? Date.now;
  }

  // --- verification codes -------------------------------------------------

  issueCode(): { vid: string; value: string } {
    const now = this.now();
    const vid = randomBytes(12).toString('hex');
    const value = randomCode();
    this.db.prepare('DELETE FROM verification_codes WHERE expires_at <= ?').run(now);
    this.db
      .prepare('INSERT INTO verification_codes (vid, value, expires_at) VALUES (?, ?, ?)')
      .run(vid, value, now + this.opts.codeTtlSeconds * 1000);
    return { vid, value };
  }

  /** A code is used up by the first attempt, right or wrong. */
  consumeCode(vid: string | undefined, value: string | undefined): boolean {
    if (!vid) return false;
    const row = this.db.prepare('DELETE FROM verification_codes WHERE vid = ? RETURNING value, expires_at').get(vid) as
      | { value: string; expires_at: number }
      | undefined;
    if (!row || row.expires_at <= this.now()) return false;
    return (value ?? '').trim().toUpperCase() === row.value;
  }

  /** For test mode only: lets browser tests type what the picture shows. */
  peekCode(vid: string): string | null {
    const row = this.db.prepare('SELECT value, expires_at FROM verification_codes WHERE vid = ?').get(vid) as
      | { value: string; expires_at: number }
      | undefined;
    return row && row.expires_at > this.now() ? row.value : null;
  }

  // --- tokens -----------------------------------------------------------

  issueToken(userId: number): string {
    const now = this.now();
    const token = randomBytes(32).toString('base64url');
    this.db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(now);
    this.db
      .prepare('INSERT INTO tokens (hash, user_id, issued_at, expires_at, renewed) VALUES (?, ?, ?, ?, 0)')
      .run(sha256(token), userId, now, now + this.opts.tokenTtlSeconds * 1000);
    return token;
  }

  resolve(token: string | undefined): Session | null {
    if (!token) return null;
    const row = this.db
      .prepare('SELECT hash, user_id, issued_at, expires_at, renewed FROM tokens WHERE hash = ?')
      .get(sha256(token)) as { hash: string; user_id: number; issued_at: number; expires_at: number; renewed: number } | undefined;
    if (!row || row.expires_at <= this.now()) return null;
    return { userId: row.user_id, tokenHash: row.hash, issuedAt: row.issued_at, renewed: row.renewed === 1 };
  }

  /** A fresh token when this one is due for renewal; each token is renewed once. */
  renewIfDue(s: Session): string | null {
    if (s.renewed || this.now() - s.issuedAt < this.opts.tokenRenewAfterSeconds * 1000) return null;
    // Two calls may race with the same old token; only the first one renews it.
    const claimed = this.db.prepare('UPDATE tokens SET renewed = 1 WHERE hash = ? AND renewed = 0').run(s.tokenHash);
    if (claimed.changes !== 1) return null;
    s.renewed = true;
    return this.issueToken(s.userId);
  }

  expireTokens(userId: number): number {
    return this.db.prepare('UPDATE tokens SET expires_at = ? WHERE user_id = ?').run(this.now() - 1, userId).changes;
  }

  /** As if the user's tokens had been issued `seconds` earlier (expiry moves with them). */
  ageTokens(userId: number, seconds: number): number {
    const ms = Math.round(seconds * 1000);
    return this.db
      .prepare('UPDATE tokens SET issued_at = issued_at - ?, expires_at = expires_at - ? WHERE user_id = ?')
      .run(ms, ms, userId).changes;
  }

  // --- users ------------------------------------------------------------

  private byLoginName(name: string): UserRow | undefined {
    return this.db
      .prepare('SELECT * FROM users WHERE username = ? OR email = ? COLLATE NOCASE ORDER BY username = ? DESC LIMIT 1')
      .get(name, name, name) as UserRow | undefined;
  }

  /**
   * What failed logins under `name` are counted against: the account it names
   * (by user name or e-mail), else the name itself.
   */
  accountKey(name: string): string {
    const row = this.byLoginName(name);
    return row ? `user:${row.id}` : `name:${name.toLowerCase()}`;
  }

  /** `name` may be the user name or the e-mail address. */
  checkCredentials(name: string, password: string): UserRecord | null {
    const row = this.byLoginName(name);
    if (!row) {
      dummyHash ??= hashPassword('no such user');
      verifyPassword(password, dummyHash);
      return null;
    }
    return verifyPassword(password, row.password_hash) ? toRecord(row) : null;
  }

  usernameTaken(username: string): boolean {
    return this.db.prepare('SELECT 1 FROM users WHERE username = ?').get(username) !== undefined;
  }

  emailTaken(email: string): boolean {
    return this.db.prepare('SELECT 1 FROM users WHERE email = ? COLLATE NOCASE').get(email) !== undefined;
  }

  userByEmail(email: string): { id: number; username: string; email: string } | null {
    return (
      (this.db.prepare('SELECT id, username, email FROM users WHERE email = ? COLLATE NOCASE').get(email) as
        | { id: number; username: string; email: string }
        | undefined) ?? null
    );
  }

  createUser(username: string, email: string, password: string): number {
    const id = (this.db.prepare('SELECT COALESCE(MAX(id), 0) + 1 FROM users').pluck().get() as number);
    this.db
      .prepare(
        `INSERT INTO users (id, username, email, password_hash, signature, location, star, is_bind_qq, is_check_email, created_at)
         VALUES (?, ?, ?, ?, NULL, NULL, 0, 0, 0, ?)`,
      )
      .run(id, username, email, hashPassword(password), new Date(this.now()).toISOString());
    return id;
  }

  user(id: number): UserRecord | null {
    const row = this.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
    return row ? toRecord(row) : null;
  }
}

function toRecord(r: UserRow): UserRecord {
  return {
    id: r.id,
    username: r.username,
    email: r.email,
    signature: r.signature,
    location: r.location,
    star: r.star,
    isBindQQ: r.is_bind_qq === 1,
    isCheckEmail: r.is_check_email === 1,
    avatar: `/avatar/299x299/${r.id}.jpg`,
    createDate: r.created_at,
  };
}

/** Server-side twin of the app's registration checks; null when all is well. */
export function registrationProblem(username: unknown, email: unknown, password: unknown): string | null {
  if (typeof username !== 'string' || typeof email !== 'string' || typeof password !== 'string') {
    return '用户名、邮箱和密码不能为空';
  }
  // String lengths are UTF-16 code units, as the app counts them.
  if (password.length < PASSWORD_MIN || password.length > PASSWORD_MAX) return '密码长度需8-20位';
  if (!EMAIL_PATTERN.test(email)) return '邮箱格式输入错误，请检查';
  if (username.length < USERNAME_MIN || username.length > USERNAME_MAX) return '用户名长度需4-10位';
  if (/^\s|\s$|[\u0000-\u001f/]/.test(username)) return '用户名不能包含首尾空格、控制字符或斜杠';
  return null;
}
