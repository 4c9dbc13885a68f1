import { runInAction } from 'mobx';

import { common, prefs, setting } from '../data/common';
import { decodeOne } from '../data/records/decode';
import { UserRecordSchema, type UserRecord } from '../data/records/user';
import type { VerificationCode } from '../data/records/verificationCode';
import { StorageError } from '../data/settings';
import { isUsableToken, isUserId } from '../data/settingValues';
import { TextZhIdentity, TextZhLoginPage, TextZhStorage } from '../data/texts';
import { showLoading, showToast } from '../platform/toast';
import { accountHooks } from './accountHooks';
import { currentLogin, endLogin, initApiClient, storeRenewedToken } from './api/client';
import {
  getResetMail,
  getTokenCheck,
  getUsernameCheck,
  getVerificationCode,
  postRegistration,
  postToken,
} from './api/identity';
import { pathSegment, userAvatarAddress } from './api/paths';
import { NoAnswerError, failed, failedStatus, succeeded, type ApiFailure, type Outcome } from './api/result';

export type WidgetFrom = 'newPage' | 'userPage' | string;
export type { VerificationCode } from '../data/records/verificationCode';

/**
 * Why a login did not log in: the service's refusal (`status`, with its
 * message), no answer at all, a 200 that handed out no token or no user
 * (`noToken`: the form must not wait for a host rebuild that never comes), or
 * a profile the device's storage refused (`notStored`: nothing was stored).
 */
export type LoginFailure = ApiFailure | { kind: 'noToken' } | { kind: 'notStored' };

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

/** The token and the profile, as one unit: all of it is stored, or (storage full) none. */
async function storeUser(token: string, user: UserRecord): Promise<void> {
  await prefs().setAll({
    auth: token,
    id: user.id,
    name: user.username,
    email: user.email,
    star: user.star,
    isBindQQ: user.isBindQQ,
    isCheckEmail: user.isCheckEmail,
    avatarLink: userAvatarAddress(user.id) ?? '',
    ...(user.signature !== null ? { signature: user.signature } : {}),
    ...(user.location !== null ? { location: user.location } : {}),
  });
}

// --- operations -----------------------------------------------------------

/**
 * Logs in with a name (or e-mail), password and verification code. Yields
 * the answer's status (200) when it carried a token and a user and all of it
 * is stored; otherwise the failure says why (a refusal carries its status).
 * A failure without an answer changes nothing and shows nothing: the bare
 * client has no toast.
 */
export async function login(
  username: string,
  password: string,
  vid: string,
  code: string,
  widgetFrom: WidgetFrom,
): Promise<Outcome<number, LoginFailure>> {
  const result = await postToken(username, password, vid, code);
  clearVerificationCode();
  if (!result.ok) return result;
  const { status, headers, body } = result.value;
  if (status !== 200) {
    const message = messageOf(body);
    showToast(message || TextZhLoginPage.loginFailed);
    return failed({ kind: 'status', status, message });
  }
  const token = (headers.authorization ?? '').trim();
  const user = userOf(body);
  if (!isUsableToken(token) || !user) {
    showToast(TextZhLoginPage.loginIncomplete);
    return failed({ kind: 'noToken' });
  }

  // From here on, answers to what the previous login sent store no renewed token of theirs.
  endLogin();
  try {
    await storeUser(token, user);
  } catch (e) {
    // The previous login (if any) goes on, as a login of its own from now on.
    initApiClient();
    if (!(e instanceof StorageError)) throw e;
    showToast(TextZhStorage.loginNotSaved);
    return failed({ kind: 'notStored' });
  }
  common.setLogin(true);
  showToast(TextZhLoginPage.loginSucceeded);
  initApiClient();
  if (widgetFrom === 'newPage') common.newPageKey.current?.checkLoginState();
  else if (widgetFrom === 'userPage') common.userPageKey.current?.checkLoginState();
  common.resetHomeCache();
  accountHooks.dropPrefetched();
  common.loginChanged();
  accountHooks.loggedIn();
  return succeeded(status);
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
  else if (result.value !== '') showToast(result.value);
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
  if (!isUserId(id)) return false;
  const sentFor = currentLogin();
  const result = await getTokenCheck(id, auth);
  if (!result.ok) throw new NoAnswerError(result.failure);
  const { status, headers } = result.value;
  if (status === 200) {
    // Kept only while the login it checked is still the one in use.
    await storeRenewedToken(sentFor, auth, headers.authorization);
    return true;
  }
  if (status === 401 || status === 500) return false;
  return undefined;
}

/**
 * Logs the user out: only `auth` marks the login, so the profile keys keep
 * their values. What belongs to the login stops with it, also at start-up
 * (`isInit`, a token the service refused): answers still on their way store
 * no renewed token, the collection list stops loading and empties, and a tab
 * that shows the user's things shows the login form. Only a logout the user
 * asked for also starts the feeds afresh.
 */
export async function logout(opts: { isInit?: boolean } = {}): Promise<void> {
  endLogin();
  const store = common.prefs;
  if (store) {
    try {
      await store.set('auth', '');
    } catch (e) {
      if (!(e instanceof StorageError)) throw e;
      // Logged out for this run all the same; the storage could not forget the token.
      store.setInMemory({ auth: '' });
      if (!opts.isInit) showToast(TextZhStorage.notSaved);
    }
  }
  common.setLogin(false);
  initApiClient();
  accountHooks.loggedOut();
  common.userPageKey.current?.checkLoginState();
  // The "new" tab shows the followed feeds only to a logged-in user: swap it back to the form.
  common.newPageKey.current?.checkLoginState();
  if (opts.isInit) return;
  common.resetHomeCache();
  accountHooks.dropPrefetched();
  common.loginChanged();
}

/** The login gate in front of features that need an account. */
export function hasLogin(): boolean {
  if (setting('auth') !== '') return true;
  showToast(TextZhIdentity.notLoggedIn);
  return false;
}

let codeInFlight: Promise<Outcome<VerificationCode, ApiFailure>> | null = null;

/**
 * Fetches a verification-code image and keeps it in `common` until an attempt
 * uses it. Calls made while one is on its way share it. Only a 200 brings a
 * code; another 2xx counts as a refusal of that status.
 */
export function requestVerificationCode(): Promise<Outcome<VerificationCode, ApiFailure>> {
  if (codeInFlight) return codeInFlight;
  const run = async (): Promise<Outcome<VerificationCode, ApiFailure>> => {
    const result = await getVerificationCode();
    if (result.ok && result.status === 200) {
      const code = result.value;
      runInAction(() => {
        common.tempVerificationCode = code.vid;
        common.tempVerificationImage = code.imageBase64;
      });
      return succeeded(code);
    }
    // The API client has said what went wrong; the form keeps its old picture.
    showToast(TextZhLoginPage.noCode);
    return result.ok ? failed({ kind: 'status', status: result.status, message: '' }) : result;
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
 * Asks the service to mail a password-reset link. Yields its answer, or why
 * there is none: a text that cannot be an address (`badInput`, with a toast),
 * or the request's failure (the API client has shown its toast).
 */
export async function requestPasswordReset(email: string): Promise<Outcome<ResetAnswer, ApiFailure | { kind: 'badInput' }>> {
  const segment = pathSegment(email);
  if (segment === null) {
    showToast(TextZhLoginPage.emailPattern);
    return failed({ kind: 'badInput' });
  }
  const result = await getResetMail(segment);
  return result.ok ? succeeded({ status: result.status, message: result.value }) : result;
}
