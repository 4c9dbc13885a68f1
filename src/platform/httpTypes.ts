/** What the plain HTTP helper (http.ts, http.web.ts) is asked, and what it answers. */
export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  /** The full address. */
  url: string;
  headers: Record<string, string>;
  /** Text as sent, or a multipart form (its boundary header is set by the platform). */
  body?: string | FormData;
  timeoutMs: number;
  /** Runs once, when the first bytes of the answer arrive. */
  onAnswerStarts?: () => void;
}

export type HttpOutcome =
  /** An answer, whatever its status; header names in lower case; the body as text. */
  | { ok: true; status: number; headers: Record<string, string>; text: string }
  /**
   * No usable answer: `connection` (refused, reset, a body that broke off),
   * `timeout`, or `canceled` by the caller.
   */
  | { ok: false; kind: 'connection' | 'timeout' | 'canceled' };
