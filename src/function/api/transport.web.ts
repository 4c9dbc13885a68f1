/**
 * How a request of the API client travels in the browser: the browser's own
 * `fetch`, with an abort for the time-out. The phones use axios
 * (transport.ts); the answers and failure kinds are the same.
 *
 * - Every status is an answer; the body is read as text.
 * - A body that cannot be read to its end (the connection reset after the
 *   headers) is a connection failure: there is no usable answer.
 * - A GET or DELETE carries `Content-Type` like every other request (fetch
 *   sends the headers it is given, body or not).
 */
import { takeFirstScreenAnswer } from '../../platform/firstScreen';
import type { TransportOutcome, TransportRequest } from './transportTypes';

export type { TransportOutcome, TransportRequest } from './transportTypes';

function headersOf(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, name) => {
    out[name.toLowerCase()] = value;
  });
  return out;
}

export async function transport(req: TransportRequest): Promise<TransportOutcome> {
  // The first ranking page, asked for by the screen drawn before the app: that answer is this request's.
  const early = takeFirstScreenAnswer(req);
  if (early) return early;
  const abort = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, req.timeoutMs);
  try {
    const res = await fetch(req.url, {
      method: req.method,
      headers: req.headers,
      body: req.method === 'GET' ? undefined : (req.body ?? ''),
      signal: abort.signal,
    });
    // fetch settles once the answer's head has arrived: its first bytes.
    req.onAnswerStarts?.();
    const text = await res.text();
    return { ok: true, status: res.status, headers: headersOf(res.headers), text };
  } catch {
    return { ok: false, kind: timedOut ? 'timeout' : 'connection' };
  } finally {
    clearTimeout(timer);
  }
}
