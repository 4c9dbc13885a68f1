import axios, {
  AxiosError,
  isAxiosError,
  isCancel,
  AxiosHeaders,
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosRequestTransformer,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

import { assertSafeApiBase, config } from '../config';
import { common } from '../data/common';
import { TextZhApiClient } from '../data/texts';
import { showToast } from '../platform/toast';

/** Every answer of the service: the payload and a Chinese text. */
export interface ApiEnvelope<T> {
  data: T;
  message: string;
}

export const API_TIMEOUT_MS = 150000;

/** Codes under which the device failed to open or keep a connection. */
const CONNECTION_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EPIPE',
  'ERR_SOCKET_CONNECTION_TIMEOUT',
  'ERR_BODY_UNREADABLE',
]);

/** A failure that reached no usable answer: no connection, refused, reset, or a broken body. */
export function isConnectionFailure(err: unknown): boolean {
  if (!isAxiosError(err) || err.response) return false;
  if (err.code && CONNECTION_CODES.has(err.code)) return true;
  const cause = (err as { cause?: { code?: string } }).cause;
  return !!cause?.code && CONNECTION_CODES.has(cause.code);
}

/** The failure carries the server's answer (a status outside 2xx). */
export function failureResponse(err: unknown): AxiosResponse | undefined {
  return isAxiosError(err) ? err.response : undefined;
}

function describeNoResponse(err: AxiosError): string {
  if (isCancel(err) || err.code === 'ERR_CANCELED') return '';
  if (err.code === 'ECONNABORTED' || err.code === 'ETIMEDOUT') return TextZhApiClient.timeout;
  return TextZhApiClient.networkFailure;
}

function toastForFailure(err: AxiosError): void {
  const res = err.response;
  if (!res) {
    const text = describeNoResponse(err);
    if (text) showToast(text);
    return;
  }
  switch (res.status) {
    case 400:
      showToast(TextZhApiClient.pleaseLoginAndReload);
      return;
    case 401:
    case 403:
      showToast(TextZhApiClient.loginExpired);
      return;
    case 500:
      return;
    default: {
      const body = res.data as unknown;
      if (body && typeof body === 'object' && !Array.isArray(body)) {
        const message = (body as { message?: unknown }).message;
        if (typeof message === 'string' && message !== '') showToast(message);
      }
    }
  }
}

function sameOrigin(url: string | undefined, baseURL: string): boolean {
  if (!url || !/^[a-z][a-z0-9+.-]*:/i.test(url)) return true; // a path on the API server
  try {
    return new URL(url).origin === new URL(baseURL).origin;
  } catch {
    return false;
  }
}

/** JSON bodies only: a body that arrives but cannot be parsed is treated as a broken connection. */
function parseJson(data: unknown, _headers?: unknown, status?: number): unknown {
  if (typeof data !== 'string') return data;
  if (data === '') return undefined;
  try {
    return JSON.parse(data);
  } catch {
    // An error page that is not JSON still carries its status to the caller.
    if (status !== undefined && (status < 200 || status > 299)) return data;
    throw new AxiosError('response body could not be read', 'ERR_BODY_UNREADABLE');
  }
}

/**
 * Every request says it speaks JSON, GET and DELETE included. Axios's XHR
 * adapter (browsers and the phones) drops `Content-Type` from a request whose
 * body is undefined; an empty body keeps the header and adds nothing on the wire.
 */
export const JSON_REQUEST_TRANSFORMS: AxiosRequestTransformer[] = [
  ...[axios.defaults.transformRequest ?? []].flat(),
  (data: unknown) => (data === undefined ? '' : data),
];

function build(): AxiosInstance {
  const base = assertSafeApiBase(config.apiBase).toString().replace(/\/$/, '');
  const auth = common.prefs?.get('auth') ?? '';
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (auth !== '') headers.authorization = auth;

  // eslint-disable-next-line import/no-named-as-default-member -- the default export is the factory
  const instance = axios.create({
    baseURL: base,
    timeout: API_TIMEOUT_MS,
    headers,
    transformRequest: JSON_REQUEST_TRANSFORMS,
    // We parse ourselves so that a truncated body becomes a failure, not a string.
    transformResponse: [parseJson],
    responseType: 'json',
  });

  instance.interceptors.request.use((req: InternalAxiosRequestConfig) => {
    // The token is for the API server only; a full address elsewhere never sees it.
    if (!sameOrigin(req.url, base)) {
      const h = AxiosHeaders.from(req.headers);
      h.delete('authorization');
      req.headers = h;
    }
    return req;
  });

  instance.interceptors.response.use(
    (res: AxiosResponse) => {
      if (res.status === 200) {
        const renewed = AxiosHeaders.from(res.headers as never).get('authorization');
        const first = Array.isArray(renewed) ? renewed[0] : renewed;
        if (typeof first === 'string' && first !== '' && common.prefs && first !== common.prefs.get('auth')) {
          void common.prefs.set('auth', first);
        }
      }
      return res;
    },
    (err: unknown) => {
      if (isAxiosError(err)) {
        // A 2xx whose body broke off (connection reset mid-body) has no usable answer.
        if (err.response && err.response.status >= 200 && err.response.status <= 299) {
          err.response = undefined;
          err.code = 'ERR_BODY_UNREADABLE';
        }
        toastForFailure(err);
      }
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
  if (!current) throw new Error('apiClient used before initApiClient()');
  return current;
}

type Cfg = AxiosRequestConfig;

/**
 * The one client of the service. Calls made before a rebuild finish on the
 * instance they started with; later calls use the new one.
 */
export const apiClient = {
  get<T = unknown>(path: string, cfg?: Cfg) {
    return client().get<T>(path, cfg);
  },
  post<T = unknown>(path: string, body?: unknown, cfg?: Cfg) {
    return client().post<T>(path, body, cfg);
  },
  put<T = unknown>(path: string, body?: unknown, cfg?: Cfg) {
    return client().put<T>(path, body, cfg);
  },
  delete<T = unknown>(path: string, body?: unknown, cfg?: Cfg) {
    return client().delete<T>(path, { ...cfg, data: body });
  },
};
