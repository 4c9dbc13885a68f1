import { action, makeObservable, observable, observableRef } from 'mobx';

import { DEFAULT_APPEARANCE } from './settingDefaults';
import type { IllustRecord } from './records/illust';
import {
  keywordsBool,
  keywordsDouble,
  keywordsInt,
  keywordsString,
  SettingsStore,
  type SettingKey,
  type SettingTypes,
} from './settings';

export type { SettingKey, SettingTypes } from './settings';
export { SettingsStore } from './settings';

/** Lets identity code ask a live tab page to look at the login state again. */
export interface PageHandle {
  current: { checkLoginState(): void } | null;
}

function makePageHandle(): PageHandle {
  return { current: null };
}

class Common {
  prefs: SettingsStore | undefined = undefined;
  isLogin = false;
  newPageKey: PageHandle = makePageHandle();
  userPageKey: PageHandle = makePageHandle();

  // The home ranking survives its page being rebuilt (tab switches) through these.
  homePicList: IllustRecord[] = [];
  homeCurrentPage = 1;
  homeScrollerPosition = 0;
  homePicDate: string | undefined = undefined;
  homePicModel: string | undefined = undefined;

  tempVerificationCode: string | undefined = undefined;
  tempVerificationImage: string | undefined = undefined;

  /**
   * Counts the logins and logouts of this run. Every feed on screen starts
   * afresh when it changes, so that its records carry the bookmark flags of
   * whoever is logged in now.
   */
  loginSerial = 0;

  readonly keywordsString = keywordsString;
  readonly keywordsInt = keywordsInt;
  readonly keywordsBool = keywordsBool;
  readonly keywordsDouble = keywordsDouble;

  constructor() {
    makeObservable(this, {
      prefs: observableRef,
      isLogin: observable,
      homePicList: observableRef,
      loginSerial: observable,
      setLogin: action,
      reset: action,
      resetHomeCache: action,
      loginChanged: action,
    });
  }

  setLogin(b: boolean): void {
    this.isLogin = b;
  }

  /** Back to a fresh process; tests use it between cases. */
  reset(): void {
    this.prefs = undefined;
    this.isLogin = false;
    this.newPageKey = makePageHandle();
    this.userPageKey = makePageHandle();
    this.resetHomeCache();
    this.homePicDate = undefined;
    this.homePicModel = undefined;
    this.tempVerificationCode = undefined;
    this.tempVerificationImage = undefined;
    this.loginSerial = 0;
  }

  /** A login or logout (not the silent one at start-up) has changed who the feeds are for. */
  loginChanged(): void {
    this.loginSerial += 1;
  }

  resetHomeCache(): void {
    this.homeScrollerPosition = 0;
    this.homePicList = [];
    this.homeCurrentPage = 1;
  }
}

export const common = new Common();


/** The open settings store. Only valid after `initData` has opened it. */
export function prefs(): SettingsStore {
  if (!common.prefs) throw new Error('settings store is not open yet');
  return common.prefs;
}

/** Synchronous typed read with the key's default when it holds nothing. */
export function setting<K extends SettingKey>(key: K): SettingTypes[K] {
  const v = common.prefs?.get(key);
  return (v ?? SETTING_DEFAULTS[key]) as SettingTypes[K];
}

export const SETTING_DEFAULTS: SettingTypes = {
  auth: '',
  name: '',
  email: '',
  qqcheck: '',
  avatarLink: '',
  gender: '',
  signature: '',
  location: '',
  previewQuality: '',
  id: 0,
  star: 0,
  sanityLevel: 3,
  previewRule: 7,
  isBindQQ: false,
  isCheckEmail: false,
  isBackTipsKnown: false,
  isLongPressCollectionKnown: false,
  keyboardHeight: 0,
  mutedTags: [],
  mutedArtists: [],
  downloadQueue: '',
  appearance: DEFAULT_APPEARANCE,
};
