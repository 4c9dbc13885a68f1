import { AxiosHeaders, create as createAxios, type AxiosInstance, type AxiosResponse } from 'axios';
import { runInAction } from 'mobx';

import { assertSafeApiBase, config } from '../config';
import { common, prefs, setting } from '../data/common';
import { TextZhIdentity, TextZhLoginPage } from '../data/texts';
import { clearPrefetched } from '../notifier/PicPageModel';
import { getCollectionUserDataModel, hasCollectionUserDataModel } from '../notifier/registry';
import { showLoading, showToast } from '../platform/toast';
import {
  API_TIMEOUT_MS,
  JSON_REQUEST_TRANSFORMS,
  apiClient,
  failureResponse,
  initApiClient,
  type ApiEnvelope,
} from './apiClient';
import { pathSegment, queryValue } from './urlParts';

export type WidgetFrom = 'newPage' | 'userPage' | string;

/** The user record of a login answer, as far as the app reads it. */
interface UserRecord {
  id: number;
  username: string;
  email: string;
  signature: string | null;
  location: string | null;
  star: number;
  isBindQQ: boolean;
  isCheckEmail: boolean;
}

export interface VerificationCode {
  vid: string;
  imageBase64: string;
}

/**
 * `login` yields this instead of 200 when the service said 200 but handed out
 * no token (or no user): the app is not logged in, so the form must not wait
 * for a host rebuild that never comes.
 */
export const LOGIN_WITHOUT_TOKEN = 0;

// --- helpers ------------------------------------------------------------

export { pathSegment, queryValue };

function parseBody(text: unknown): unknown {
  if (typeof text !== 'string') return text;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * Login and the start-up check read the token header themselves and must not
 * trigger the API client's toasts or token renewal, so they use a bare client
 * on the same base address. Every status is an answer here; only a missing
 * answer rejects.
 */
function plainClient(): AxiosInstance {
  const base = assertSafeApiBase(config.apiBase).toString().replace(/\/$/, '');
  return createAxios({
    baseURL: base,
    timeout: API_TIMEOUT_MS,
    headers: { 'Content-Type': 'application/json' },
    transformRequest: JSON_REQUEST_TRANSFORMS,
    // Text first, so that malformed UTF-8 becomes U+FFFD instead of a failure.
    responseType: 'text',
    transformResponse: [(data: unknown) => data],
    validateStatus: () => true,
  });
}

function headerToken(res: AxiosResponse): string {
  const value = AxiosHeaders.from(res.headers as never).get('authorization');
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first.trim() : '';
}

function messageOf(body: unknown): string {
  if (body && typeof body === 'object' && !Array.isArray(body)) {
    const message = (body as { message?: unknown }).message;
    if (typeof message === 'string') return message;
  }
  return '';
}

function asUserRecord(body: unknown): UserRecord | undefined {
  const data = body && typeof body === 'object' ? (body as { data?: unknown }).data : undefined;
  if (!data || typeof data !== 'object') return undefined;
  const user = data as Partial<UserRecord>;
  if (typeof user.id !== 'number' || !Number.isInteger(user.id) || user.id <= 0) return undefined;
  return user as UserRecord;
}

export function avatarAddress(userId: number): string {
  return `${config.staticHost}/avatar/299x299/${userId}.jpg`;
}

function clearVerificationCode(): void {
  common.tempVerificationCode = undefined;
  common.tempVerificationImage = undefined;
}

async function storeUser(token: string, user: UserRecord): Promise<void> {
  const store = prefs();
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  const int = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) ? v : 0);
  const writes: Promise<void>[] = [
    store.set('auth', token),
    store.set('id', user.id),
    store.set('name', text(user.username)),
    store.set('email', text(user.email)),
    store.set('star', int(user.star)),
    store.set('isBindQQ', user.isBindQQ === true),
    store.set('isCheckEmail', user.isCheckEmail === true),
    store.set('avatarLink', avatarAddress(user.id)),
  ];
  if (user.signature != null) writes.push(store.set('signature', text(user.signature)));
  if (user.location != null) writes.push(store.set('location', text(user.location)));
  await Promise.all(writes);
}

function loadCollections(): void {
  if (hasCollectionUserDataModel()) void getCollectionUserDataModel().getCollectionList();
  else getCollectionUserDataModel(); // creating it with a token stored loads the list
}

// --- operations -----------------------------------------------------------

/**
 * Logs in with a name (or e-mail), password and verification code. Yields the
 * answer's status, or `LOGIN_WITHOUT_TOKEN` for a 200 that is no login. A
 * failure without an answer rejects and changes nothing.
 */
export async function login(
  username: string,
  password: string,
  vid: string,
  code: string,
  widgetFrom: WidgetFrom,
): Promise<number> {
  let res: AxiosResponse;
  try {
    // The service expects the body pretty-printed with a five-space indent.
    const body = JSON.stringify({ username, password }, null, 5);
    res = await plainClient().post(`/users/token?vid=${queryValue(vid)}&value=${queryValue(code)}`, body);
  } catch (err) {
    clearVerificationCode();
    throw err;
  }
  clearVerificationCode();
  const body = parseBody(res.data);
  if (res.status !== 200) {
    const message = messageOf(body);
    showToast(message || TextZhLoginPage.loginFailed);
    return res.status;
  }
  const token = headerToken(res);
  const user = asUserRecord(body);
  if (token === '' || !user) {
    showToast(TextZhLoginPage.loginIncomplete);
    return LOGIN_WITHOUT_TOKEN;
  }

  await storeUser(token, user);
  common.setLogin(true);
  showToast(TextZhLoginPage.loginSucceeded);
  initApiClient();
  if (widgetFrom === 'newPage') common.newPageKey.current?.checkLoginState();
  else if (widgetFrom === 'userPage') common.userPageKey.current?.checkLoginState();
  common.resetHomeCache();
  clearPrefetched();
  common.loginChanged();
  loadCollections();
  return 200;
}

/**
 * Creates an account. Yields the status of the answer (2xx) or of the refusal;
 * a failure without an answer rejects. The repeated password stays on the device.
 */
export async function register(
  username: string,
  password: string,
  _password2: string,
  vid: string,
  code: string,
  email: string,
): Promise<number> {
  const loading = showLoading();
  let res: AxiosResponse<ApiEnvelope<unknown>>;
  try {
    res = await apiClient.post<ApiEnvelope<unknown>>(`/users/?vid=${queryValue(vid)}&value=${queryValue(code)}`, {
      username,
      email,
      password,
    });
  } catch (err) {
    loading.close();
    const response = failureResponse(err);
    if (response) return response.status;
    throw err;
  }
  loading.close();
  if (res.status === 200) showToast(TextZhLoginPage.registerSucceeded);
  else showToast(messageOf(res.data));
  clearVerificationCode();
  return res.status;
}

/** True when the form may be sent, else the first problem, in the order the form is read. */
export async function checkRegisterInfo(
  username: string,
  password: string,
  password2: string,
  email: string,
): Promise<true | string> {
  if (password !== password2) return TextZhLoginPage.passwordsDiffer;
  // String lengths are UTF-16 code units: a Chinese character counts one.
  if (password.length < 8 || password.length > 20) return TextZhLoginPage.passwordLength;
  if (!/^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/.test(email)) return TextZhLoginPage.emailPattern;
  if (username.length < 4 || username.length > 10) return TextZhLoginPage.usernameLength;
  const segment = pathSegment(username);
  if (segment === null) return TextZhLoginPage.usernameLength;
  try {
    await apiClient.get(`/users/usernames/${segment}`);
  } catch (err) {
    const response = failureResponse(err);
    if (!response) throw err;
    if (response.status === 409) return TextZhLoginPage.usernameTaken;
  }
  return true;
}

/**
 * The start-up check of the stored token: true (and a renewed token stored),
 * false when the service rejects it (401, 500), undefined for any other
 * answer. Rejects when no answer arrives.
 */
export async function checkAuth(): Promise<boolean | undefined> {
  const auth = setting('auth');
  if (!auth) return false;
  const id = setting('id');
  const res = await plainClient().get(`/users/${Number.isInteger(id) ? id : 0}/isBindQQ`, {
    headers: { authorization: auth },
  });
  if (res.status === 200) {
    const renewed = headerToken(res);
    if (renewed !== '' && renewed !== setting('auth')) await prefs().set('auth', renewed);
    return true;
  }
  if (res.status === 401 || res.status === 500) return false;
  return undefined;
}

/**
 * Logs the user out: only `auth` marks the login, so the profile keys keep
 * their values. At start-up (`isInit`) nothing beyond the token is touched.
 */
export async function logout(opts: { isInit?: boolean } = {}): Promise<void> {
  await common.prefs?.set('auth', '');
  common.setLogin(false);
  initApiClient();
  if (opts.isInit) return;
  common.userPageKey.current?.checkLoginState();
  // The "new" tab shows the followed feeds only to a logged-in user: swap it back to the form.
  common.newPageKey.current?.checkLoginState();
  common.resetHomeCache();
  clearPrefetched();
  common.loginChanged();
  if (hasCollectionUserDataModel()) getCollectionUserDataModel().cleanUserCollectionList();
}

/** The login gate in front of features that need an account. */
export function hasLogin(): boolean {
  if (setting('auth') !== '') return true;
  showToast(TextZhIdentity.notLoggedIn);
  return false;
}

let codeInFlight: Promise<VerificationCode | null> | null = null;

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/**
 * Fetches a verification-code image and keeps it in `common` until an attempt
 * uses it. Calls made while one is on its way share it.
 */
export function requestVerificationCode(): Promise<VerificationCode | null> {
  if (codeInFlight) return codeInFlight;
  const run = async (): Promise<VerificationCode | null> => {
    try {
      const res = await apiClient.get<ApiEnvelope<Partial<VerificationCode> | null>>('/verificationCode');
      const data = res.data?.data;
      const vid = data?.vid;
      const image = typeof data?.imageBase64 === 'string' ? data.imageBase64.replace(/\s+/g, '') : '';
      if (res.status === 200 && typeof vid === 'string' && vid !== '' && BASE64.test(image)) {
        runInAction(() => {
          common.tempVerificationCode = vid;
          common.tempVerificationImage = image;
        });
        return { vid, imageBase64: image };
      }
    } catch {
      // The API client has said what went wrong; the form keeps its old picture.
    }
    showToast(TextZhLoginPage.noCode);
    return null;
  };
  codeInFlight = run().finally(() => {
    codeInFlight = null;
  });
  return codeInFlight;
}

export interface ResetAnswer {
  status: number;
  message: string;
}

/**
 * Asks the service to mail a password-reset link. Yields its answer, or null
 * when it refused or could not be reached (the API client has shown a toast).
 */
export async function requestPasswordReset(email: string): Promise<ResetAnswer | null> {
  const segment = pathSegment(email);
  if (segment === null) {
    showToast(TextZhLoginPage.emailPattern);
    return null;
  }
  try {
    const res = await apiClient.get<ApiEnvelope<unknown>>(`/users/emails/${segment}/resetPasswordEmail`);
    return { status: res.status, message: messageOf(res.data) };
  } catch {
    return null;
  }
}
