import AsyncStorage from '@react-native-async-storage/async-storage';

import { common, prefs } from '../../src/data/common';
import { apiClient, ignoreBody } from '../../src/function/api/client';
import { logout } from '../../src/function/identity';
import { toastState } from '../../src/platform/toast';
import { resetStartUp, startUp } from '../../src/app/startup';
import { devserver } from '../support/devserver';
import { pendingWorkDone, secureItems, startApp } from '../support/app';

const ALL_DEFAULTS = {
  auth: '', name: '', email: '', qqcheck: '', avatarLink: '', gender: '', signature: '', location: '',
  previewQuality: 'medium', id: 0, star: 0, sanityLevel: 3, previewRule: 7,
  isBindQQ: false, isCheckEmail: false, isBackTipsKnown: false, isLongPressCollectionKnown: false,
  keyboardHeight: 0,
  downloadQueue: '', appearance: 'system',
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
    // Values of the right type that nothing can use: a level that hides every work, a user nobody is.
    ['a safety level other than 3 or 6 becomes 3', { sanityLevel: -1 }, { sanityLevel: 3 }],
    ['a user id below 0 becomes 0', { id: -1 }, { id: 0 }],
    ['a stored appearance survives', { appearance: 'dark' }, { appearance: 'dark' }],
    ['an appearance the app does not offer follows the system', { appearance: 'sepia' }, { appearance: 'system' }],
    ['a user id beyond the safe integers becomes 0', { id: 2 ** 60 }, { id: 0 }],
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

describe('a stored login the app cannot use', () => {
  it.each([
    ['a token with a line break', { id: 1 }, 'tok\nen'],
    ['a token in Chinese characters', { id: 1 }, '令牌令牌'],
    ['a token with a NUL', { id: 1 }, 'tok\u0000en'],
    ['a token of 3 MB', { id: 1 }, 'x'.repeat(3 * 1024 * 1024)],
    ['a user id of -1', { id: -1 }, 'tok-123'],
    ['a user id that is text', { id: 'garbage' }, 'tok-123'],
    ['no user id', {}, 'tok-123'],
  ])('%s: no login, the token dropped, said once, nothing sent with it', async (_n, stored, token) => {
    await startApp(stored, token, { checkAuth: true });
    expect(common.isLogin).toBe(false);
    expect(prefs().get('auth')).toBe('');
    expect(secureItems().has('auth')).toBe(false);
    expect(toastState.history).toEqual(['登录信息已损坏，请重新登录']);
    await pendingWorkDone();
    // No start-up check, no collection list: nothing asked in the name of that login.
    expect(await devserver.requests()).toEqual([]);
    await apiClient.get('/verificationCode', ignoreBody);
    expect((await devserver.requests()).map((r) => r.headers.authorization)).toEqual([undefined]);

    // The next start has nothing to say.
    toastState.clearHistory();
    resetStartUp();
    common.reset();
    await startUp();
    expect(toastState.history).toEqual([]);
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
