/**
 * Plain HTTP on Android and iOS: axios (its XHR adapter; its node build under
 * Jest), which sends React Native's multipart forms (a file field given by
 * its address) and reports the answer's first bytes as they arrive. The
 * browser has a twin over `fetch` (http.web.ts), which it already has, so
 * the web bundle carries no second HTTP stack. Both answer every status as an
 * answer and tell the failures without one apart in the same three kinds.
 * Used by the API client (through its transport) and by the few requests
 * that are not calls of the service (analytics, the release manifest, the
 * image search).
 */
import axios, { AxiosHeaders, isAxiosError, isCancel, type AxiosInstance, type AxiosRequestConfig, type AxiosResponse } from 'axios';

import type { HttpOutcome, HttpRequest } from './httpTypes';

export type { HttpMethod, HttpOutcome, HttpRequest } from './httpTypes';

function headersOf(raw: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(AxiosHeaders.from(raw as never).toJSON())) {
    const first = Array.isArray(value) ? value[0] : value;
    if (typeof first === 'string') out[name.toLowerCase()] = first;
  }
  return out;
}

let instance: AxiosInstance | undefined;

/** One request through the method helpers (which look `request` up when called, as spies expect). */
function send(req: HttpRequest): Promise<AxiosResponse> {
  // eslint-disable-next-line import/no-named-as-default-member -- the default export is the factory
  instance ??= axios.create();
  const cfg: AxiosRequestConfig = {
    headers: req.headers,
    timeout: req.timeoutMs,
    transformRequest: [(data: unknown) => data],
    // Bodies arrive as text and are parsed by the caller.
    responseType: 'text',
    transformResponse: [(data: unknown) => data],
    validateStatus: () => true,
  };
  const onAnswerStarts = req.onAnswerStarts;
  if (onAnswerStarts) {
    let started = false;
    cfg.onDownloadProgress = () => {
      if (started) return;
      started = true;
      onAnswerStarts();
    };
  }
  // An empty body rather than none: the XHR adapter drops `Content-Type` from a request without one.
  const data = req.body ?? '';
  switch (req.method) {
    case 'GET':
      return instance.get(req.url, { ...cfg, data });
    case 'POST':
      return instance.post(req.url, data, cfg);
    case 'PUT':
      return instance.put(req.url, data, cfg);
    case 'DELETE':
      return instance.delete(req.url, { ...cfg, data });
  }
}

export async function httpRequest(req: HttpRequest): Promise<HttpOutcome> {
  try {
    const res = await send(req);
    return { ok: true, status: res.status, headers: headersOf(res.headers), text: typeof res.data === 'string' ? res.data : '' };
  } catch (err) {
    if (!isAxiosError(err)) return { ok: false, kind: 'connection' };
    if (isCancel(err) || err.code === 'ERR_CANCELED') return { ok: false, kind: 'canceled' };
    if (!err.response && (err.code === 'ECONNABORTED' || err.code === 'ETIMEDOUT')) return { ok: false, kind: 'timeout' };
    // Refused, reset, or a body that broke off after the headers.
    return { ok: false, kind: 'connection' };
  }
}
