import { ApiError } from './http.js';

// Small helpers for the comment and collection routes.

/**
 * The answer for one page of a list: the rows, an empty list for an empty
 * first page (the list exists but has nothing yet), and null for a page past
 * the end, which is how the app knows to stop asking.
 */
export function listAnswer<T>(rows: T[], offset: number): T[] | null {
  if (rows.length > 0) return rows;
  return offset === 0 ? [] : null;
}

/** A JSON object body; no body counts as an empty object. */
export function objectBody(body: unknown): Record<string, unknown> {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) throw new ApiError(400, '请求体必须是 JSON 对象');
  return body as Record<string, unknown>;
}
