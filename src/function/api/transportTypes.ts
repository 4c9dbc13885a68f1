/** What the API client hands its transport (transport.ts, transport.web.ts), and what it gets back. */
export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface TransportRequest {
  method: Method;
  /** The full address. */
  url: string;
  headers: Record<string, string>;
  /** The body as sent (JSON text), or none. */
  body?: string;
  timeoutMs: number;
  /** Runs once, when the first bytes of the answer arrive. */
  onAnswerStarts?: () => void;
}

export type TransportOutcome =
  /** An answer, whatever its status; header names in lower case; the body as text. */
  | { ok: true; status: number; headers: Record<string, string>; text: string }
  /**
   * No usable answer: `connection` (refused, reset, a body that broke off),
   * `timeout`, or `canceled` by the caller.
   */
  | { ok: false; kind: 'connection' | 'timeout' | 'canceled' };
