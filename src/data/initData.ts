import { showToast } from '../platform/toast';
import { common, type PageHandle } from './common';
import { TextZhIdentity, TextZhStorage } from './texts';
import { usableStoredToken } from './settingValues';
import {
  keywordsBool,
  keywordsDouble,
  keywordsInt,
  keywordsString,
  SettingsStore,
  type SettingKey,
  type SettingTypes,
} from './settings';
import { DEFAULT_APPEARANCE, DEFAULT_PREVIEW_QUALITY, INT_DEFAULTS as SHARED_INT_DEFAULTS } from './settingDefaults';

const INT_DEFAULTS: Partial<Record<(typeof keywordsInt)[number], number>> = SHARED_INT_DEFAULTS;

function pageHandle(): PageHandle {
  return { current: null };
}

/** What start-up does above the settings: the app's start-up (src/app/startup.ts) hands these in. */
export interface StartUpWiring {
  /** Builds the API client from the settings. */
  initApiClient(): void;
  /** Asks the service whether the stored token still holds (undefined: no answer). */
  checkAuth(): Promise<boolean | undefined>;
  logout(opts: { isInit?: boolean }): Promise<void>;
  /** Start-up found a stored login. */
  loggedInAtStart(): void;
}

let started: Promise<void> | undefined;

/**
 * Start-up, run once per launch: the app starts it as early as it can and the
 * home shell waits for the same run.
 */
export function initData(wiring: StartUpWiring): Promise<void> {
  started ??= runInitData(wiring);
  return started;
}

/** Forget the finished start-up, as a new launch would (tests). */
export function resetInitData(): void {
  started = undefined;
}

/**
 * Start-up: opens the settings store, writes the defaults of keys that hold
 * nothing (a stored value of the right type is never overwritten), builds the
 * API client and settles the login state. The home shell builds its tabs when
 * this resolves.
 */
async function runInitData({ initApiClient, checkAuth, logout, loggedInAtStart }: StartUpWiring): Promise<void> {
  common.newPageKey = pageHandle();
  common.userPageKey = pageHandle();

  const store = await SettingsStore.open();
  common.prefs = store;

  const defaults: Partial<SettingTypes> = {};
  const put = <K extends SettingKey>(key: K, value: SettingTypes[K]) => {
    if (!store.has(key)) defaults[key] = value;
  };
  for (const key of keywordsString) if (key !== 'appearance') put(key, '');
  put('appearance', DEFAULT_APPEARANCE);
  for (const key of keywordsInt) put(key, INT_DEFAULTS[key] ?? 0);
  for (const key of keywordsBool) put(key, false);
  for (const key of keywordsDouble) put(key, 0);
  if (store.get('previewQuality') === undefined || store.get('previewQuality') === '') defaults.previewQuality = DEFAULT_PREVIEW_QUALITY;
  // A stored login that cannot be used (a token no request can carry, or no
  // user id to go with it) is no login: it is dropped with the defaults, and
  // the user hears once that the login has to be renewed. Sent as it is, every
  // request would fail before it left.
  const storedToken = store.get('auth') ?? '';
  const loginUnusable = store.refused.has('auth') || (storedToken !== '' && usableStoredToken(storedToken, store.get('id')) === '');
  if (loginUnusable) defaults.auth = '';
  // A full or locked storage must not stop the app: it runs on the defaults
  // held in memory and tells the user that nothing will be remembered.
  const written = await store.setDefaults(defaults);
  if (!written || !store.readable) showToast(TextZhStorage.unavailableAtStart);
  if (loginUnusable) showToast(TextZhIdentity.loginUnusable);

  initApiClient();

  if (store.get('auth') === '') {
    await logout({ isInit: true });
  } else {
    common.setLogin(true);
    // The pages are built meanwhile; a rejected token logs out silently later.
    const checked = store.get('auth');
    checkAuth().then(
      (ok) => {
        // A login or logout in the meantime has settled the state already.
        if (common.prefs !== store) return;
        if (ok === true) {
          if (store.get('auth') !== '') common.setLogin(true);
        } else if (store.get('auth') === checked) {
          void logout({ isInit: true });
        }
      },
      () => {
        // Unreachable service: keep the stored token and the logged-in state.
      },
    );
  }

  if (store.get('auth') !== '') loggedInAtStart();
}
