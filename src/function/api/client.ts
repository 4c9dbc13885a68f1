/**
 * The one client of the service. It alone knows the base address and the
 * token header, and it carries the three hooks every call goes through:
 *
 * - on each request: the token goes to the API server only, never to a full
 *   address on another host;
 * - on each response: a 200 that carries a different `authorization` header
 *   stores that token (used from the client's next build on), but only for
 *   the login that sent the request: a renewal that comes back after a
 *   logout, or after another user has logged in, is dropped;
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
import { assertSafeApiBase, config } from '../../config';
import { common } from '../../data/common';
import type { Decoded } from '../../data/records/decode';
import { isUsableToken } from '../../data/settingValues';
import { TextZhApiClient } from '../../data/texts';
import { showToast } from '../../platform/toast';
import type { ApiFailure, ApiHeaders, ApiResult } from './result';
import { transport, type TransportOutcome } from './transport';
import type { Method } from '../../platform/transportTypes';

// --- reading answers ----------------------------------------------------------

/** How an endpoint reads the body of a 2xx. */
export type BodyReader<T> =
  | { readonly reads: false }
  | {
      readonly reads: true;
      /** Yields the value of a body that could not be parsed as JSON (undefined: such a 2xx is a failure). */
      readonly unparsed?: () => T;
      read(body: unknown): Decoded<T>;
    };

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

/**
 * The envelope's `message` where the body has one, else "": for answers whose
 * status says everything and whose text is only shown. A 2xx that is not
 * JSON, or not an envelope, is still the success its status says.
 */
export const messageIfAny: BodyReader<string> = {
  reads: true,
  unparsed: () => '',
  read(body) {
    return { ok: true, value: envelopeOf(body)?.message ?? '' };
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

/** What a transport outcome that is not a 2xx means; `undefined` for a call given up by its caller (nothing to say). */
function failureOf(out: TransportOutcome): ApiFailure | undefined {
  if (!out.ok) return out.kind === 'canceled' ? undefined : { kind: out.kind };
  const parsed = parseBody(out.text);
  const message = parsed.ok ? (envelopeOf(parsed.body)?.message ?? '') : '';
  return { kind: 'status', status: out.status, message };
}

const is2xx = (status: number) => status >= 200 && status <= 299;

// --- building the client ----------------------------------------------------------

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

/**
 * The address a request is sent to. A path is joined to the base; anything
 * that names a host of its own (a full address, one without its scheme such
 * as `//host/x`, or a form a URL parser reads as one) is resolved against the
 * base first. So every platform's HTTP layer sends it exactly where
 * `onApiServer` decided about the token: a browser would otherwise resolve
 * `//host/x` against the page, Node not at all.
 */
export function requestAddress(url: string, base: string): string {
  const joined = `${base}/${url.replace(/^\/+/, '')}`;
  const probe = 'http://path.invalid';
  try {
    if (new URL(url, `${probe}/`).origin === probe) return joined;
    return new URL(url, `${base}/`).href;
  } catch {
    return joined;
  }
}

// --- the login the answers belong to ------------------------------------------------

/**
 * Counts the logins of this run: every login and logout starts a new one
 * (`endLogin`), before it changes the stored token. An answer brings a
 * renewed token for the login that sent its request, and only that login
 * may store it.
 */
let loginGeneration = 0;

/** Ends the login in use: answers to requests sent until now store no renewed token any more. */
export function endLogin(): void {
  loginGeneration += 1;
}

/** The login in use, to hand to `storeRenewedToken` with a request's answer. */
export function currentLogin(): number {
  return loginGeneration;
}

/**
 * Stores the renewed token of an answer, when the login that sent the
 * request with `sentWith` is still the one in use, the store still holds a
 * login, and the token can be sent. Anything else is dropped: a renewal is
 * never a way into a login, nor into another user's.
 */
export async function storeRenewedToken(sentFor: number, sentWith: string, renewed: string | undefined): Promise<void> {
  const store = common.prefs;
  const token = (renewed ?? '').trim();
  if (!store || token === '' || sentWith === '' || sentFor !== loginGeneration) return;
  const stored = store.get('auth') ?? '';
  if (stored === '' || token === stored) return;
  if (!isUsableToken(token)) {
    console.log('api: a renewed token that cannot be sent is dropped');
    return;
  }
  // The token in use stays valid: a renewal the storage refuses waits for the next one.
  await store.set('auth', token).catch((e: unknown) => console.log('api: renewed token not stored', String(e)));
}

interface Client {
  base: string;
  /** Sent with every request: the JSON content type and, when logged in, the token. */
  headers: Record<string, string>;
  /** The login it was built for. */
  login: number;
}

function create(base: string, headers: Record<string, string>): Client {
  return { base, headers: { 'Content-Type': 'application/json', ...headers }, login: loginGeneration };
}

function build(): Client {
  const auth = common.prefs?.get('auth') ?? '';
  return create(baseAddress(), auth !== '' ? { authorization: auth } : {});
}

let current: Client | undefined;

/** (Re)builds the client from the stored token; called at start, after login and after logout. */
export function initApiClient(): void {
  current = build();
}

function client(): Client {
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

/** A body as JSON text; a text that already is JSON goes as it is. */
function jsonText(body: unknown): string {
  if (typeof body === 'string') {
    try {
      JSON.parse(body);
      return body.trim();
    } catch {
      // not JSON yet: sent as a JSON string
    }
  }
  return JSON.stringify(body);
}

/** One request on a client: every request speaks JSON, and its body is sent as JSON text. */
function send(on: Client, method: Method, url: string, body: unknown, opts: CallOptions, hooks: boolean): Promise<TransportOutcome> {
  const headers = { ...on.headers, ...opts.headers };
  // The token is for the API server only; an address elsewhere never sees it.
  if (hooks && !onApiServer(url, on.base)) {
    for (const name of Object.keys(headers)) if (name.toLowerCase() === 'authorization') delete headers[name];
  }
  return transport({
    method,
    url: requestAddress(url, on.base),
    headers,
    body: body === undefined ? undefined : jsonText(body),
    timeoutMs: opts.timeoutMs ?? config.apiTimeoutMs,
    onAnswerStarts: opts.onAnswerStarts,
  });
}

async function call<T>(method: Method, path: string, body: unknown, reader: BodyReader<T>, opts: CallOptions = {}): Promise<ApiResult<T>> {
  const on = client();
  // Only the API server sees the token, so only its answers may renew it.
  const sentWith = onApiServer(path, on.base) ? (on.headers.authorization ?? '') : '';
  const out = await send(on, method, path, body, opts, true);
  if (!out.ok || !is2xx(out.status)) {
    const failure = failureOf(out);
    if (failure) toastFor(failure);
    return { ok: false, failure: failure ?? { kind: 'connection' } };
  }
  const headers: ApiHeaders = out.headers;
  // A 200 that carries another token than the stored one renews it (used from the client's next build on).
  if (out.status === 200) await storeRenewedToken(on.login, sentWith, headers.authorization);
  if (!reader.reads) return { ok: true, value: undefined as T, status: out.status, headers };
  const parsed = parseBody(out.text);
  if (!parsed.ok && reader.unparsed) return { ok: true, value: reader.unparsed(), status: out.status, headers };
  if (!parsed.ok) {
    // The body arrived but cannot be read: as good as no answer.
    const failure: ApiFailure = { kind: 'connection' };
    toastFor(failure);
    return { ok: false, failure };
  }
  const decoded = reader.read(parsed.body);
  if (!decoded.ok) {
    const failure: ApiFailure = { kind: 'badData', status: out.status, problem: `${method} ${path.split('?')[0]}: ${decoded.problem}` };
    toastFor(failure);
    return { ok: false, failure };
  }
  return { ok: true, value: decoded.value, status: out.status, headers };
}

/**
 * Requests through the one client. Calls made before a rebuild finish on the
 * client they started with; later calls use the new one.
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
  const base = baseAddress();
  // The caller's headers (a token) go to the API server only.
  const own = onApiServer(path, base) ? headers : {};
  const out = await send(create(base, {}), method, path, body, { headers: own }, false);
  if (!out.ok) return { ok: false, failure: failureOf(out) ?? { kind: 'connection' } };
  const parsed = parseBody(out.text);
  const answer: PlainAnswer = { status: out.status, headers: out.headers, body: parsed.ok ? parsed.body : undefined };
  return { ok: true, value: answer, status: out.status, headers: answer.headers };
}
