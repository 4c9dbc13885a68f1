import AsyncStorage from '@react-native-async-storage/async-storage';
import axios from 'axios';
import { act, waitFor } from '@testing-library/react-native';

import { common } from '../../src/data/common';
import { forgetKeptInMemory } from '../../src/data/keptHistory';
import { clearPrefetched } from '../../src/notifier/feedPrefetch';
import { collectionDialogs } from '../../src/notifier/collectionDialogs';
import { resetRecordState } from '../../src/data/recordState';
import { resetSharedNotifiers } from '../../src/notifier/registry';
import { resetToasts } from '../../src/platform/toast';
import { resetStartUp, startUp } from '../../src/app/startup';
import { devserver } from './devserver';

/** The in-memory secure store of the jest mock. */
export function secureItems(): Map<string, string> {
  return (jest.requireMock('expo-secure-store') as { __items: Map<string, string> }).__items;
}

/** The value of an operation the test needs to have succeeded. */
export function okValue<T>(outcome: { ok: true; value: T } | { ok: false; failure: unknown }): T {
  if (!outcome.ok) throw new Error(`expected success, failed: ${JSON.stringify(outcome.failure)}`);
  return outcome.value;
}

/** Wipes the device: settings, secrets, shared notifiers, toasts. */
export async function wipeDevice(): Promise<void> {
  await AsyncStorage.clear();
  forgetKeptInMemory();
  secureItems().clear();
  common.reset();
  resetStartUp();
  clearPrefetched();
  resetRecordState();
  collectionDialogs.closeAll();
  resetSharedNotifiers();
  resetToasts();
}

/**
 * A fresh start of the app on a wiped device, with optional stored values and
 * token. A stored token is checked with the service in the background at
 * start; unless `checkAuth` is set, that check is made to find the service
 * unreachable, which keeps the (made-up) token, and it is waited for so that
 * it cannot land in the middle of a test.
 */
export async function startApp(
  stored: Record<string, unknown> = {},
  token?: string,
  opts: { checkAuth?: boolean } = {},
): Promise<void> {
  await wipeDevice();
  for (const [k, v] of Object.entries(stored)) await AsyncStorage.setItem(`vellora.settings.${k}`, JSON.stringify(v));
  if (token) {
    secureItems().set('auth', token);
    if (!opts.checkAuth) await devserver.fault({ path: '^/users/\\d+/isBindQQ', drop: 'before-headers', count: 1 });
  }
  await startUp();
  if (token && !opts.checkAuth) {
    await until(async () => (await devserver.requests()).some((r) => /\/isBindQQ$/.test(r.path)));
    await devserver.clearFaults();
  }
}

/** A fresh start of the app with the demo user logged in (a real token from the stand-in). */
export async function startAppAsDemo(): Promise<void> {
  await startApp({ id: 1, name: 'demo' }, await devserver.token('demo', 'vellora-demo'));
}

/**
 * Resolves once the work already set off has run its course: everything
 * queued as promise continuations (no timers, no I/O) runs before the next
 * turn of the event loop.
 */
export function pendingWorkDone(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/** Resolves when `check` holds, polling briefly (for work started in the background). */
export async function until(check: () => boolean | Promise<boolean>, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not reached in time');
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * Waits until the spied function has been called `calls` times and every
 * answer it gave has settled, then lets React apply what those answers
 * changed. For checks that something did NOT happen in reply to a request.
 */
export async function answered(spy: jest.SpyInstance, calls = 1): Promise<void> {
  await waitFor(() => expect(spy.mock.calls.length).toBeGreaterThanOrEqual(calls));
  await act(async () => {
    await Promise.allSettled(spy.mock.results.map((r) => r.value));
  });
}

// Animation frames asked for and not run yet, and how many have run: a list's
// draws come in frames (see `untilListLoaded`).
const framesPending = new Set<unknown>();
let framesRun = 0;
const realRequestFrame = globalThis.requestAnimationFrame;
const realCancelFrame = globalThis.cancelAnimationFrame;
globalThis.requestAnimationFrame = (callback: FrameRequestCallback): number => {
  const id = realRequestFrame((time) => {
    framesPending.delete(id);
    framesRun += 1;
    callback(time);
  });
  framesPending.add(id);
  return id;
};
globalThis.cancelAnimationFrame = (id: number | null | undefined): void => {
  framesPending.delete(id);
  if (id !== null && id !== undefined) realCancelFrame(id);
};

/**
 * Waits until `check` passes and the lists on screen have drawn their last
 * frame, with everything React draws meanwhile applied inside act(). A
 * FlashList reports its first layout on the frame after it and draws again
 * then (and what it asked for on that frame runs on the next turn); `waitFor`
 * lets React draw on its own while it waits and can return just before that
 * frame, whose draw then lands outside act(), which React reports as an
 * error. Done once a whole turn has passed without any frame.
 */
export async function untilListLoaded(check: () => void, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  for (;;) {
    const before = framesRun;
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
    let failure: unknown;
    try {
      check();
    } catch (e) {
      failure = e;
    }
    const quiet = framesPending.size === 0 && framesRun === before;
    if (failure === undefined && quiet) return;
    if (Date.now() > end) throw failure ?? new Error(`${framesPending.size} animation frame(s) still pending`);
  }
}

/** Logs a seeded user in straight at the stand-in and hands back the token. */
export async function tokenFor(username: string, password: string): Promise<string> {
  const vid = (await axios.get(`${devserver.url}/verificationCode`)).data.data.vid as string;
  const value = (await axios.get(`${devserver.url}/__control/verificationCodes/${vid}`)).data.data.value as string;
  const res = await axios.post(`${devserver.url}/users/token?vid=${vid}&value=${value}`, { username, password });
  return res.headers.authorization as string;
}

export const SEEDED = {
  demo: { id: 1, name: 'demo', password: 'vellora-demo' },
  alice: { id: 2, name: 'alice', password: 'alice-password' },
  xiaoming: { id: 3, name: '小明', password: 'xiaoming-password' },
} as const;

/** A fresh start with a seeded user logged in (profile stored, a real token), the tip already known. */
export async function startLoggedIn(user: (typeof SEEDED)[keyof typeof SEEDED], stored: Record<string, unknown> = {}): Promise<void> {
  const token = await tokenFor(user.name, user.password);
  await startApp({ id: user.id, name: user.name, isLongPressCollectionKnown: true, ...stored }, token);
}
