import type { FastifyRequest } from 'fastify';
import type { Accounts, Session } from './accounts.js';

// Envelope, paging and login helpers shared by the API routes.

/** Thrown by handlers; the error handler turns it into the `{data: null, message}` envelope. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** Extra answer headers, e.g. `retry-after` of a 429. */
    readonly headers?: Record<string, string>,
  ) {
    super(message);
  }
}

export const OK = '获取成功';
export const MAX_PAGE_SIZE = 100;

export type Query = Record<string, string | undefined>;

export function parseId(value: unknown, name: string): number {
  // The app sends ids in JSON bodies as decimal text; numbers are accepted too.
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string' || !/^\d{1,15}$/.test(text)) throw new ApiError(400, `参数错误: ${name} 必须是数字`);
  return Number(text);
}

/** Text for a LIKE pattern with `ESCAPE '\\'`, matching itself literally. */
export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

export function parsePositive(value: string | undefined, name: string, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  if (!/^\d{1,9}$/.test(value) || Number(value) < 1) throw new ApiError(400, `参数错误: ${name} 必须是正整数`);
  return Number(value);
}

export function paging(q: Query): { limit: number; offset: number } {
  const page = parsePositive(q.page, 'page', 1);
  const size = Math.min(MAX_PAGE_SIZE, parsePositive(q.pageSize ?? q.pagesize, 'pageSize', 10));
  return { limit: size, offset: (page - 1) * size };
}

/**
 * What a page of a list answers, as the real service does: the items; an
 * empty list for the first page of a list that has none (an artwork nobody
 * bookmarked, a user who follows nobody); `null` for a page past the end,
 * which is how the app knows to stop.
 */
export function pageAnswer<T>(items: T[], offset: number): T[] | null {
  if (items.length > 0) return items;
  return offset === 0 ? [] : null;
}

/** Page of a list held in memory (see `pageAnswer`). */
export function pageOf<T>(all: T[], q: Query): T[] | null {
  const { limit, offset } = paging(q);
  return pageAnswer(all.slice(offset, offset + limit), offset);
}

export const LOGIN_EXPIRED = '登陆已失效，请重新登陆';

declare module 'fastify' {
  interface FastifyRequest {
    /** Resolved once per request; null when anonymous or the token is unknown or expired. */
    authSession?: Session | null;
  }
}

/** The user a request acts for, from its `authorization` header (the bare token, as the app sends it). */
export function resolveUser(req: FastifyRequest, accounts: Accounts): Session | null {
  if (req.authSession !== undefined) return req.authSession;
  const raw = req.headers.authorization;
  const token = (Array.isArray(raw) ? raw[0] : raw)?.trim().replace(/^Bearer\s+/i, '');
  req.authSession = accounts.resolve(token);
  return req.authSession;
}
