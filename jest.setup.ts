/* Mocks for native modules that have no implementation under Jest. */

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
require('react-native-reanimated').setUpTests();

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// expo-secure-store's automock answers undefined; tests need a store that keeps values.
jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    __items: items,
    isAvailableAsync: async () => true,
    getItemAsync: async (k: string) => (items.has(k) ? items.get(k)! : null),
    setItemAsync: async (k: string, v: string) => {
      items.set(k, v);
    },
    deleteItemAsync: async (k: string) => {
      items.delete(k);
    },
  };
});

// jest-expo's image loader mock is callback-style; React Native 0.85 expects a promise.
try {
  const loader = require('react-native/Libraries/Image/NativeImageLoaderIOS').default;
  if (loader) loader.getSize = () => Promise.resolve([100, 100]);
} catch {
  // not present on this platform preset
}
afterAll(() => require('./src/platform/toast').resetToasts());

// --- react-native-blob-util -------------------------------------------------
// It ships no Jest mock and throws on import without its native module. This
// stand-in records what the app hands to the Android download manager; tests
// read and steer it through `jest.requireMock('react-native-blob-util')`.
jest.mock('react-native-blob-util', () => {
  const fetch = jest.fn(() => {
    const task = Promise.resolve({ path: () => '' }) as Promise<unknown> & { cancel: jest.Mock; taskId: string };
    task.cancel = jest.fn();
    task.taskId = 'task';
    return task;
  });
  const config = jest.fn(() => ({ fetch }));
  const fs = {
    dirs: { LegacyPictureDir: '/storage/emulated/0/Pictures', PictureDir: '/storage/emulated/0/Android/data/app/files/Pictures' },
    exists: jest.fn(async () => true),
    mkdir: jest.fn(async () => undefined),
  };
  const api = { config, fetch, fs };
  return { __esModule: true, default: api, ...api };
});
