/**
 * Plain HTTP in the browser: its own `fetch`, with an abort for the time-out.
 * The phones use axios (http.ts); the answers and failure kinds are the same.
 *
 * - Every status is an answer; the body is read as text.
 * - A body that cannot be read to its end (the connection reset after the
 *   headers) is a connection failure: there is no usable answer.
 * - A GET or DELETE carries `Content-Type` like every other request (fetch
 *   sends the headers it is given, body or not).
 * - A multipart form goes as it is: the browser writes its boundary header.
 */
import type { HttpOutcome, HttpRequest } from './httpTypes';

export type { HttpMethod, HttpOutcome, HttpRequest } from './httpTypes';

function headersOf(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, name) => {
    out[name.toLowerCase()] = value;
  });
  return out;
}

export async function httpRequest(req: HttpRequest): Promise<HttpOutcome> {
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
