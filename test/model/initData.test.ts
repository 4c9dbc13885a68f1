import AsyncStorage from '@react-native-async-storage/async-storage';

import { common, prefs } from '../../src/data/common';
import { logout } from '../../src/function/identity';
import { devserver } from '../support/devserver';
import { secureItems, startApp } from '../support/app';

const ALL_DEFAULTS = {
  auth: '', name: '', email: '', qqcheck: '', avatarLink: '', gender: '', signature: '', location: '',
  previewQuality: 'medium', id: 0, star: 0, sanityLevel: 3, previewRule: 7,
  isBindQQ: false, isCheckEmail: false, isBackTipsKnown: false, isLongPressCollectionKnown: false,
  keyboardHeight: 0,
};

beforeEach(() => devserver.reset());

describe('initData', () => {
  it('writes every default on a first run and leaves the user logged out', async () => {
    await startApp();
    for (const [key, value] of Object.entries(ALL_DEFAULTS)) {
      expect([key, prefs().get(key as never)]).toEqual([key, value]);
    }
    expect(common.isLogin).toBe(false);
    // The defaults are on disk, not only in memory.
    expect(JSON.parse((await AsyncStorage.getItem('vellora.settings.sanityLevel')) ?? 'null')).toBe(3);
  });

  it.each([
    ['an empty previewQuality becomes medium', { previewQuality: '' }, { previewQuality: 'medium' }],
    ['stored values of the right type survive', { sanityLevel: 6, previewRule: 15, previewQuality: 'large' }, { sanityLevel: 6, previewRule: 15, previewQuality: 'large' }],
    ['a value of the wrong type is replaced by the default', { sanityLevel: 'high', isLongPressCollectionKnown: 1 }, { sanityLevel: 3, isLongPressCollectionKnown: false }],
  ])('%s', async (_name, stored, expected) => {
    await startApp(stored);
    for (const [key, value] of Object.entries(expected)) expect(prefs().get(key as never)).toBe(value);
  });

  it('keeps the token in secure storage only and counts the user as logged in', async () => {
    await startApp({ id: 1 }, 'tok-123');
    expect(common.isLogin).toBe(true);
    expect(prefs().get('auth')).toBe('tok-123');
    expect(await AsyncStorage.getItem('vellora.settings.auth')).toBeNull();
    expect(secureItems().get('auth')).toBe('tok-123');
  });
});

describe('logout', () => {
  it('at start-up only clears the token; later it also resets the home cache', async () => {
    await startApp({ id: 7, name: 'demo' }, 'tok');
    common.homePicList = [{ id: 1 } as never];
    common.homeCurrentPage = 4;
    await logout({ isInit: true });
    expect(prefs().get('auth')).toBe('');
    expect(common.homePicList).toHaveLength(1);

    await logout();
    expect(common.homePicList).toHaveLength(0);
    expect(common.homeCurrentPage).toBe(1);
    expect(prefs().get('name')).toBe('demo');
    expect(secureItems().has('auth')).toBe(false);
  });
});
