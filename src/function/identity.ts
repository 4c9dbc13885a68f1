import { common, setting } from '../data/common';
import { TextZhIdentity } from '../data/texts';
import { getCollectionUserDataModel, hasCollectionUserDataModel } from '../notifier/registry';
import { showToast } from '../platform/toast';
import { initApiClient } from './apiClient';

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
  common.resetHomeCache();
  if (hasCollectionUserDataModel()) getCollectionUserDataModel().cleanUserCollectionList();
}

/** The login gate in front of features that need an account. */
export function hasLogin(): boolean {
  if (setting('auth') !== '') return true;
  showToast(TextZhIdentity.notLoggedIn);
  return false;
}
