import { runInAction } from 'mobx';

import { common, prefs, setting } from '../data/common';
import { decodeOne } from '../data/records/decode';
import { UserRecordSchema, type UserRecord } from '../data/records/user';
import type { VerificationCode } from '../data/records/verificationCode';
import { TextZhIdentity, TextZhLoginPage } from '../data/texts';
import { clearPrefetched } from '../notifier/PicPageModel';
import { getCollectionUserDataModel, hasCollectionUserDataModel } from '../notifier/registry';
import { showLoading, showToast } from '../platform/toast';
import { initApiClient } from './api/client';
import {
  getResetMail,
  getTokenCheck,
  getUsernameCheck,
  getVerificationCode,
  postRegistration,
  postToken,
} from './api/identity';
import { pathSegment, userAvatarAddress } from './api/paths';
import { NoAnswerError, failedStatus } from './api/result';

export type WidgetFrom = 'newPage' | 'userPage' | string;
export type { VerificationCode } from '../data/records/verificationCode';

/**
 * `login` yields this instead of 200 when the service said 200 but handed out
 * no token (or no user): the app is not logged in, so the form must not wait
 * for a host rebuild that never comes.
 */
export const LOGIN_WITHOUT_TOKEN = 0;

// --- helpers ------------------------------------------------------------

function messageOf(body: unknown): string {
  if (body && typeof body === 'object' && !Array.isArray(body)) {
    const message = (body as { message?: unknown }).message;
    if (typeof message === 'string') return message;
  }
  return '';
}

/** The user of a login answer, if it holds one with a usable id. */
function userOf(body: unknown): UserRecord | undefined {
  const data = body && typeof body === 'object' ? (body as { data?: unknown }).data : undefined;
  const decoded = decodeOne(UserRecordSchema, data);
  return decoded.ok && decoded.value.id > 0 ? decoded.value : undefined;
}

function clearVerificationCode(): void {
  common.tempVerificationCode = undefined;
  common.tempVerificationImage = undefined;
}

async function storeUser(token: string, user: UserRecord): Promise<void> {
  const store = prefs();
  const writes: Promise<void>[] = [
    store.set('auth', token),
    store.set('id', user.id),
    store.set('name', user.username),
    store.set('email', user.email),
    store.set('star', user.star),
    store.set('isBindQQ', user.isBindQQ),
    store.set('isCheckEmail', user.isCheckEmail),
    store.set('avatarLink', userAvatarAddress(user.id) ?? ''),
  ];
  if (user.signature !== null) writes.push(store.set('signature', user.signature));
  if (user.location !== null) writes.push(store.set('location', user.location));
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
  const result = await postToken(username, password, vid, code);
  clearVerificationCode();
  if (!result.ok) throw new NoAnswerError(result.failure);
  const { status, headers, body } = result.value;
  if (status !== 200) {
    showToast(messageOf(body) || TextZhLoginPage.loginFailed);
    return status;
  }
  const token = (headers.authorization ?? '').trim();
  const user = userOf(body);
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
  const result = await postRegistration({ username, email, password }, vid, code);
  loading.close();
  if (!result.ok) {
    const status = failedStatus(result.failure);
    if (status !== undefined) return status;
    throw new NoAnswerError(result.failure);
  }
  if (result.status === 200) showToast(TextZhLoginPage.registerSucceeded);
  else showToast(result.value);
  clearVerificationCode();
  return result.status;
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
  const result = await getUsernameCheck(segment);
  if (!result.ok) {
    const status = failedStatus(result.failure);
    if (status === undefined) throw new NoAnswerError(result.failure);
    if (status === 409) return TextZhLoginPage.usernameTaken;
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
  const result = await getTokenCheck(Number.isSafeInteger(id) && id >= 0 ? id : 0, auth);
  if (!result.ok) throw new NoAnswerError(result.failure);
  const { status, headers } = result.value;
  if (status === 200) {
    const renewed = (headers.authorization ?? '').trim();
    if (renewed !== '' && renewed !== setting('auth')) await prefs().set('auth', renewed);
    return true;
  }
  if (status === 401 || status === 500) return false;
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

/**
 * Fetches a verification-code image and keeps it in `common` until an attempt
 * uses it. Calls made while one is on its way share it.
 */
export function requestVerificationCode(): Promise<VerificationCode | null> {
  if (codeInFlight) return codeInFlight;
  const run = async (): Promise<VerificationCode | null> => {
    const result = await getVerificationCode();
    if (result.ok && result.status === 200) {
      const code = result.value;
      runInAction(() => {
        common.tempVerificationCode = code.vid;
        common.tempVerificationImage = code.imageBase64;
      });
      return code;
    }
    // The API client has said what went wrong; the form keeps its old picture.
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
  const result = await getResetMail(segment);
  return result.ok ? { status: result.status, message: result.value } : null;
}
