/**
 * A device whose storage is full or refuses to be used (the web's
 * localStorage at its quota, a private mode that throws): writes are whole
 * or not at all, a login the service accepted says that it could not be
 * kept, and the app still starts.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import axios from 'axios';

import { common, prefs } from '../../src/data/common';
import { StorageError } from '../../src/data/settings';
import { apiClient, ignoreBody } from '../../src/function/api/client';
import { login, logout, requestVerificationCode } from '../../src/function/identity';
import { toastState } from '../../src/platform/toast';
import { startUp } from '../../src/app/startup';
import { okValue, secureItems, startApp, wipeDevice } from '../support/app';
import { devserver } from '../support/devserver';

/** The storage mock's functions (jest mocks of their own) and what they hold. */
const storage = AsyncStorage as unknown as { multiGet: jest.Mock; multiSet: jest.Mock; __INTERNAL_MOCK_STORAGE__: Record<string, string> };
const disk = () => storage.__INTERNAL_MOCK_STORAGE__;
const working = { multiGet: storage.multiGet.getMockImplementation()!, multiSet: storage.multiSet.getMockImplementation()! };

/**
 * Storage with room for `room` more characters, filled one item at a time
 * the way localStorage is: a multi-write that overflows has written the items
 * before the one that did not fit.
 */
function fillStorage(room: number): void {
  let left = room;
  storage.multiSet.mockImplementation(async (pairs: [string, string][]) => {
    for (const [key, value] of pairs) {
      const grows = value.length - (disk()[key]?.length ?? 0);
      if (grows > left) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      left -= grows;
      disk()[key] = value;
    }
  });
}

/** Storage that throws on every use, as some private modes do. */
function lockStorage(): void {
  const refuse = async () => {
    throw new DOMException('The operation is insecure.', 'SecurityError');
  };
  storage.multiGet.mockImplementation(refuse);
  storage.multiSet.mockImplementation(refuse);
}

const plainOnDisk = () =>
  Object.fromEntries(Object.entries(disk()).filter(([k]) => k.startsWith('vellora.settings.')).map(([k, v]) => [k.slice(17), JSON.parse(v)]));

async function freshCode(): Promise<{ vid: string; value: string }> {
  const code = okValue(await requestVerificationCode());
  const value = (await axios.get(`${devserver.url}/__control/verificationCodes/${code.vid}`)).data.data.value as string;
  return { vid: code.vid, value };
}

beforeEach(() => devserver.reset());
afterEach(() => {
  jest.restoreAllMocks();
  storage.multiGet.mockImplementation(working.multiGet);
  storage.multiSet.mockImplementation(working.multiSet);
});

describe('settings writes', () => {
  it.each([
    ['the plain keys overflow half-way', () => fillStorage(20)],
    ['the token cannot be stored after the plain keys were', () => jest.spyOn(SecureStore, 'setItemAsync').mockRejectedValue(new Error('keystore'))],
  ])('a unit of keys is written whole or not at all: %s', async (_n, breakStorage) => {
    await startApp();
    const before = plainOnDisk();
    breakStorage();

    const write = prefs().setAll({ auth: 'tok', id: 12345, name: 'someone with a long name', email: 'someone@mail.example' });
    await expect(write).rejects.toBeInstanceOf(StorageError);

    expect(plainOnDisk()).toEqual(before);
    expect(secureItems().has('auth')).toBe(false);
    expect([prefs().get('auth'), prefs().get('id'), prefs().get('name'), prefs().get('email')]).toEqual(['', 0, '', '']);
  });

  it('one key that does not fit leaves memory as it was', async () => {
    await startApp();
    fillStorage(0);
    await expect(prefs().set('signature', '今天也要加油')).rejects.toBeInstanceOf(StorageError);
    expect(prefs().get('signature')).toBe('');
  });
});

describe('login', () => {
  it('that the storage refuses stores nothing, logs nobody in and says why', async () => {
    await startApp();
    const { vid, value } = await freshCode();
    const before = plainOnDisk();
    fillStorage(10);
    toastState.clearHistory();

    expect(await login('demo', 'vellora-demo', vid, value, 'other')).toEqual({ ok: false, failure: { kind: 'notStored' } });

    expect(toastState.history).toEqual(['存储空间不足，无法保存登录信息，请清理空间后重试']);
    expect(plainOnDisk()).toEqual(before);
    expect(secureItems().has('auth')).toBe(false);
    expect([common.isLogin, prefs().get('auth'), prefs().get('id'), prefs().get('name')]).toEqual([false, '', 0, '']);
    // The client was not rebuilt with a token that nothing holds.
    await devserver.clearRequests();
    await apiClient.get('/illusts/43643971', ignoreBody);
    expect((await devserver.requests())[0]?.headers.authorization).toBeUndefined();
  });
});

describe('start-up', () => {
  it.each([
    ['full', () => fillStorage(0)],
    ['locked', lockStorage],
  ])('with storage that is %s runs on the defaults in memory and says so', async (_n, breakStorage) => {
    await wipeDevice();
    breakStorage();

    await startUp();

    expect([prefs().get('sanityLevel'), prefs().get('previewQuality'), prefs().get('auth'), common.isLogin]).toEqual([3, 'medium', '', false]);
    expect(toastState.history).toEqual(['存储空间不足或不可用，本次的设置和登录不会被保存']);
    // The API client exists: the home feed can load.
    const ranks = await apiClient.get('/ranks?page=1&date=2024-01-01&mode=day&pageSize=10', ignoreBody);
    expect(ranks.ok).toBe(true);
  });

  it('a logout the storage refuses still logs out for this run', async () => {
    await startApp({ id: 1, name: 'demo' }, 'tok');
    jest.spyOn(SecureStore, 'deleteItemAsync').mockRejectedValue(new Error('keystore'));
    toastState.clearHistory();

    await logout();

    expect([common.isLogin, prefs().get('auth')]).toEqual([false, '']);
    expect(toastState.history).toEqual(['存储空间不足，设置未能保存']);
  });
});
