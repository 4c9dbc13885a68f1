import { initApiClient } from '../function/api/client';
import { checkAuth, logout } from '../function/identity';
import { getCollectionUserDataModel } from '../notifier/registry';
import { common, type PageHandle } from './common';
import {
  keywordsBool,
  keywordsDouble,
  keywordsInt,
  keywordsString,
  SettingsStore,
} from './settings';

const INT_DEFAULTS: Partial<Record<(typeof keywordsInt)[number], number>> = {
  sanityLevel: 3,
  previewRule: 7,
};

function pageHandle(): PageHandle {
  return { current: null };
}

let started: Promise<void> | undefined;

/**
 * Start-up, run once per launch: the app starts it as early as it can and the
 * home shell waits for the same run.
 */
export function initData(): Promise<void> {
  started ??= runInitData();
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
async function runInitData(): Promise<void> {
  common.newPageKey = pageHandle();
  common.userPageKey = pageHandle();

  const store = await SettingsStore.open();
  common.prefs = store;

  const writes: Promise<void>[] = [];
  for (const key of keywordsString) if (!store.has(key)) writes.push(store.set(key, ''));
  for (const key of keywordsInt) if (!store.has(key)) writes.push(store.set(key, INT_DEFAULTS[key] ?? 0));
  for (const key of keywordsBool) if (!store.has(key)) writes.push(store.set(key, false));
  for (const key of keywordsDouble) if (!store.has(key)) writes.push(store.set(key, 0));
  await Promise.all(writes);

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

  if (store.get('auth') !== '') getCollectionUserDataModel();

  if (store.get('previewQuality') === '') await store.set('previewQuality', 'medium');
}
