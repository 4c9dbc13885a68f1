/* Mocks for native modules that have no implementation under Jest, and a test that logs an error fails. */
import { format } from 'node:util';

import { Axios } from 'axios';

// What a test rendered is unmounted the moment the test ends, before anything
// else gets a turn: an answer or a frame still on its way then lands on a
// page that is gone (and is dropped, as the app drops it), not on a mounted
// tree outside act(). Registered before the library's own (asynchronous)
// clean-up, which then finds nothing left to do.
const { cleanupAsync, configure } = require('@testing-library/react-native/pure') as typeof import('@testing-library/react-native/pure');
afterEach(() => cleanupAsync());
// Waits are for answers of a real server, on a machine that may be busy: a second is too tight.
configure({ asyncUtilTimeout: 5000 });

// A test ends only when the requests it set off have been answered: a late
// answer (a background load's failure toast, a reply to a user a reset has
// removed) would otherwise land in the next test.
let requestsOnTheirWay = 0;
const realRequest = Axios.prototype.request;
Axios.prototype.request = function request(this: unknown, ...args: unknown[]) {
  requestsOnTheirWay += 1;
  const answer = (realRequest as (...a: unknown[]) => Promise<unknown>).apply(this, args);
  const settle = () => {
    requestsOnTheirWay -= 1;
  };
  answer.then(settle, settle);
  return answer;
} as typeof realRequest;
// Real clocks, kept from before any test could swap in fake timers.
const realNow = Date.now;
const realSetTimeout = setTimeout;
afterEach(async () => {
  const until = realNow() + 10000;
  while (requestsOnTheirWay > 0) {
    if (realNow() > until) throw new Error(`${requestsOnTheirWay} request(s) still unanswered 10 s after the test`);
    await new Promise((r) => realSetTimeout(r, 10));
  }
});
require('@testing-library/react-native');

// Lists draw on animation frames (FlashList lays out again on the frame after
// its first layout), and such a frame can come just after a wait has returned,
// outside act(), which React reports as an error. Outside the library's waits
// (which switch the act environment off while they poll) a frame is applied
// inside act(), as every update of a test is; within them it runs as it comes.
const { act: frameAct } = require('react') as typeof import('react');
const realRequestFrame = globalThis.requestAnimationFrame;
globalThis.requestAnimationFrame = (callback: FrameRequestCallback): number =>
  realRequestFrame((time) => {
    if ((globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT) frameAct(() => callback(time));
    else callback(time);
  });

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

// Jest runs the app as CommonJS, where a dynamic import() cannot load: the catalogue is required instead.
jest.mock('./src/data/memeCatalogueFile', () => ({
  readMemeCatalogueFile: async () => require('./assets/image/meme/meme.json'),
}));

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

// --- console.error ------------------------------------------------------------
// React reports its own problems (an update outside act(), a missing key, a
// failed prop type) through console.error and carries on, so a test would pass
// with them. Any console.error fails the test it happens in; a test that
// expects one says so with jest.spyOn(console, 'error').mockImplementation(...).
const loggedErrors: string[] = [];
const realConsoleError = console.error.bind(console);
console.error = (...args: unknown[]) => {
  loggedErrors.push(format(...args));
  realConsoleError(...args);
};

function failOnLoggedErrors(when: string): void {
  if (loggedErrors.length === 0) return;
  const seen = loggedErrors.splice(0);
  const firstLines = seen.map((text) => text.split('\n').slice(0, 4).join('\n'));
  throw new Error(`console.error was called ${seen.length} time(s) ${when}:\n\n${firstLines.join('\n\n')}`);
}

afterEach(() => failOnLoggedErrors('during this test'));
afterAll(() => failOnLoggedErrors('after the last test of this file'));
