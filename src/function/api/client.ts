/**
 * The one client of the service. It alone knows the base address and the
 * token header, and it carries the three hooks every call goes through:
 *
 * - on each request: the token goes to the API server only, never to a full
 *   address on another host;
 * - on each response: a 200 that carries a different `authorization` header
 *   stores that token (used from the client's next build on);
 * - on each failure: the toast that tells the user what went wrong.
 *
 * Calls never throw: they yield an `ApiResult`. A body is read only by the
 * endpoints that need it (`dataOf`, `messageOf`); an endpoint whose answer
 * means nothing beyond its status (`ignoreBody`) succeeds on any 2xx, whatever
 * the body holds.
 *
 * Login and the start-up check read the token header themselves and must not
 * show toasts or renew the token: they use `plainRequest`, the same client
 * without its hooks, for which every status is an answer.
 */
import axios, {
  AxiosHeaders,
  isAxiosError,
  isCancel,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosRequestTransformer,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { assertSafeApiBase, config } from '../../config';
import { common } from '../../data/common';
import type { Decoded } from '../../data/records/decode';
import { TextZhApiClient } from '../../data/texts';
import { showToast } from '../../platform/toast';
import type { ApiFailure, ApiHeaders, ApiResult } from './result';

export const API_TIMEOUT_MS = 150000;

// --- reading answers ----------------------------------------------------------

/** How an endpoint reads the body of a 2xx. */
export type BodyReader<T> =
  | { readonly reads: false }
  | { readonly reads: true; read(body: unknown): Decoded<T> };

/** The answer means nothing beyond its 2xx: the body is not read, not even parsed. */
export const ignoreBody: BodyReader<undefined> = { reads: false };

function envelopeOf(body: unknown): { data: unknown; message: string } | undefined {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return undefined;
  const { data, message } = body as { data?: unknown; message?: unknown };
  return { data, message: typeof message === 'string' ? message : '' };
}

/** The envelope's `data`, decoded (see src/data/records/). */
export function dataOf<T>(decode: (data: unknown) => Decoded<T>): BodyReader<T> {
  return {
    reads: true,
    read(body) {
      const envelope = envelopeOf(body);
      if (!envelope) return { ok: false, problem: 'the answer is not an envelope' };
      return decode(envelope.data);
    },
  };
}

/** The envelope's `message` ("" when it has none). */
export const messageOf: BodyReader<string> = {
  reads: true,
  read(body) {
    const envelope = envelopeOf(body);
    return envelope ? { ok: true, value: envelope.message } : { ok: false, problem: 'the answer is not an envelope' };
  },
};

function parseBody(text: unknown): { ok: true; body: unknown } | { ok: false } {
  if (typeof text !== 'string') return { ok: true, body: text };
  if (text === '') return { ok: true, body: undefined };
  try {
    return { ok: true, body: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

function headersOf(res: AxiosResponse): ApiHeaders {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(AxiosHeaders.from(res.headers as never).toJSON())) {
    const first = Array.isArray(value) ? value[0] : value;
    if (typeof first === 'string') out[name.toLowerCase()] = first;
  }
  return out;
}

// --- the failure hook -------------------------------------------------------------

/** The toast of a failure, as every page of the app shows it before its own reaction. */
function toastFor(failure: ApiFailure): void {
  switch (failure.kind) {
    case 'connection':
      showToast(TextZhApiClient.networkFailure);
      return;
    case 'timeout':
      showToast(TextZhApiClient.timeout);
      return;
    case 'badData':
      // A page of its own says what it could not show; the service answered.
      console.log(`api: bad data (${failure.problem})`);
      return;
    case 'status':
      switch (failure.status) {
        case 400:
          showToast(TextZhApiClient.pleaseLoginAndReload);
          return;
        case 401:
        case 403:
          showToast(TextZhApiClient.loginExpired);
          return;
        case 500:
          return;
        default:
          if (failure.message !== '') showToast(failure.message);
      }
  }
}

/** What an axios failure means; `undefined` for a call given up by its caller (nothing to say). */
function failureOf(err: unknown): ApiFailure | undefined {
  if (!isAxiosError(err)) return { kind: 'connection' };
  if (isCancel(err) || err.code === 'ERR_CANCELED') return undefined;
  const res = err.response;
  // A 2xx whose body broke off (connection reset mid-body) has no usable answer.
  if (res && (res.status < 200 || res.status > 299)) {
    const parsed = parseBody(res.data);
    const message = parsed.ok ? (envelopeOf(parsed.body)?.message ?? '') : '';
    return { kind: 'status', status: res.status, message };
  }
  if (!res && (err.code === 'ECONNABORTED' || err.code === 'ETIMEDOUT')) return { kind: 'timeout' };
  return { kind: 'connection' };
}

// --- building the client ----------------------------------------------------------

/**
 * Every request says it speaks JSON, GET and DELETE included. Axios's XHR
 * adapter (browsers and the phones) drops `Content-Type` from a request whose
 * body is undefined; an empty body keeps the header and adds nothing on the wire.
 */
export const JSON_REQUEST_TRANSFORMS: AxiosRequestTransformer[] = [
  ...[axios.defaults.transformRequest ?? []].flat(),
  (data: unknown) => (data === undefined ? '' : data),
];

function baseAddress(): string {
  return assertSafeApiBase(config.apiBase).toString().replace(/\/$/, '');
}

/** Whether an address (a path, or a full or scheme-relative address) lies on the API server. */
export function onApiServer(url: string | undefined, base: string): boolean {
  try {
    return new URL(url ?? '', `${base}/`).origin === new URL(base).origin;
  } catch {
    return false;
  }
}

function create(base: string, headers: Record<string, string>): AxiosInstance {
  // eslint-disable-next-line import/no-named-as-default-member -- the default export is the factory
  return axios.create({
    baseURL: base,
    timeout: API_TIMEOUT_MS,
    headers: { 'Content-Type': 'application/json', ...headers },
    transformRequest: JSON_REQUEST_TRANSFORMS,
    // Bodies arrive as text and are parsed here, by the endpoints that read them:
    // a truncated or non-JSON body is then a failure of that call, not a string.
    responseType: 'text',
    transformResponse: [(data: unknown) => data],
  });
}

function build(): AxiosInstance {
  const base = baseAddress();
  const auth = common.prefs?.get('auth') ?? '';
  const instance = create(base, auth !== '' ? { authorization: auth } : {});

  instance.interceptors.request.use((req: InternalAxiosRequestConfig) => {
    // The token is for the API server only; an address elsewhere never sees it.
    if (!onApiServer(req.url, base)) {
      const h = AxiosHeaders.from(req.headers);
      h.delete('authorization');
      req.headers = h;
    }
    return req;
  });

  instance.interceptors.response.use(
    (res: AxiosResponse) => {
      if (res.status === 200) {
        const renewed = headersOf(res).authorization;
        if (renewed !== undefined && renewed !== '' && common.prefs && renewed !== common.prefs.get('auth')) {
          void common.prefs.set('auth', renewed);
        }
      }
      return res;
    },
    (err: unknown) => {
      const failure = failureOf(err);
      if (failure) toastFor(failure);
      return Promise.reject(err);
    },
  );
  return instance;
}

let current: AxiosInstance | undefined;

/** (Re)builds the client from the stored token; called at start, after login and after logout. */
export function initApiClient(): void {
  current = build();
}

function client(): AxiosInstance {
  if (!current) throw new Error('the API client is used before start-up has built it');
  return current;
}

export interface CallOptions {
  /** Another time-out than the client's (ms). */
  timeoutMs?: number;
  /** Headers added to the client's own for this call. */
  headers?: Record<string, string>;
  /** Runs once, when the first bytes of the answer arrive. */
  onAnswerStarts?: () => void;
}

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** One request on an instance, through its method helpers (which look the request up when called). */
function send(instance: AxiosInstance, method: Method, url: string, data: unknown, cfg: AxiosRequestConfig): Promise<AxiosResponse> {
  switch (method) {
    case 'GET':
      return instance.get(url, cfg);
    case 'POST':
      return instance.post(url, data, cfg);
    case 'PUT':
      return instance.put(url, data, cfg);
    case 'DELETE':
      return instance.delete(url, { ...cfg, data });
  }
}

async function call<T>(method: Method, path: string, body: unknown, reader: BodyReader<T>, opts: CallOptions = {}): Promise<ApiResult<T>> {
  let res: AxiosResponse;
  let started = false;
  const onAnswerStarts = opts.onAnswerStarts;
  const onDownloadProgress = onAnswerStarts
    ? () => {
        if (started) return;
        started = true;
        onAnswerStarts();
      }
    : undefined;
  try {
    res = await send(client(), method, path, body, { timeout: opts.timeoutMs, headers: opts.headers, onDownloadProgress });
  } catch (err) {
    return { ok: false, failure: failureOf(err) ?? { kind: 'connection' } };
  }
  const headers = headersOf(res);
  if (!reader.reads) return { ok: true, value: undefined as T, status: res.status, headers };
  const parsed = parseBody(res.data);
  if (!parsed.ok) {
    // The body arrived but cannot be read: as good as no answer.
    const failure: ApiFailure = { kind: 'connection' };
    toastFor(failure);
    return { ok: false, failure };
  }
  const decoded = reader.read(parsed.body);
  if (!decoded.ok) {
    const failure: ApiFailure = { kind: 'badData', status: res.status, problem: `${method} ${path.split('?')[0]}: ${decoded.problem}` };
    toastFor(failure);
    return { ok: false, failure };
  }
  return { ok: true, value: decoded.value, status: res.status, headers };
}

/**
 * Requests through the one client. Calls made before a rebuild finish on the
 * instance they started with; later calls use the new one.
 */
export const apiClient = {
  get<T>(path: string, reader: BodyReader<T>, opts?: CallOptions) {
    return call('GET', path, undefined, reader, opts);
  },
  post<T>(path: string, body: unknown, reader: BodyReader<T>, opts?: CallOptions) {
    return call('POST', path, body, reader, opts);
  },
  put<T>(path: string, body: unknown, reader: BodyReader<T>, opts?: CallOptions) {
    return call('PUT', path, body, reader, opts);
  },
  delete<T>(path: string, body: unknown, reader: BodyReader<T>, opts?: CallOptions) {
    return call('DELETE', path, body, reader, opts);
  },
};

/** An answer of the bare client: any status, the headers, the body as text. */
export interface PlainAnswer {
  status: number;
  headers: ApiHeaders;
  /** The body parsed as JSON, or undefined when it is empty or not JSON. */
  body: unknown;
}

/**
 * The client without its hooks (no toasts, no token renewal): every status is
 * an answer, only a missing answer is a failure. For login and the start-up
 * check, which read the token header themselves.
 */
export async function plainRequest(
  method: Method,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<ApiResult<PlainAnswer>> {
  const instance = create(baseAddress(), {});
  let res: AxiosResponse;
  try {
    res = await send(instance, method, path, body, { headers, validateStatus: () => true });
  } catch (err) {
    return { ok: false, failure: failureOf(err) ?? { kind: 'connection' } };
  }
  const parsed = parseBody(res.data);
  const answer: PlainAnswer = { status: res.status, headers: headersOf(res), body: parsed.ok ? parsed.body : undefined };
  return { ok: true, value: answer, status: res.status, headers: answer.headers };
}
