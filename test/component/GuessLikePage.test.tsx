import React from 'react';
import axios from 'axios';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { FlashList } from '@shopify/flash-list';

import { login, requestVerificationCode } from '../../src/function/identity';
import { toastState } from '../../src/platform/toast';
import { GuessLikePage } from '../../src/sidepage/GuessLikePage';
import { okValue, startApp, untilListLoaded } from '../support/app';
import { devserver } from '../support/devserver';

jest.mock('../../src/platform/imageCache', () => jest.requireActual('../../src/platform/imageCache.web'));

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const PATH = '/users/1/recommendBookmarkIllusts';

function renderPage() {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <GuessLikePage />
    </SafeAreaProvider>,
  );
}

/** The ids the waterfall holds (it draws only those near the screen). */
const shownIds = () => ((screen.UNSAFE_queryByType(FlashList)?.props.data as { id: number }[] | undefined) ?? []).map((r) => r.id);
const asked = async () => (await devserver.requests()).filter((r) => r.path === PATH).length;

async function loginAs(name: string, password: string): Promise<void> {
  const code = okValue(await requestVerificationCode());
  const { data } = await axios.get(`${devserver.url}/__control/verificationCodes/${code.vid}`);
  expect(await login(name, password, code.vid, data.data.value, 'other')).toEqual({ ok: true, value: 200 });
}

beforeEach(async () => {
  await devserver.reset();
  await startApp();
  await loginAs('demo', 'vellora-demo');
  await devserver.clearRequests();
  toastState.clearHistory();
});
afterEach(() => devserver.clearFaults());

it('shows the recommendations as tiles, and the refresh button asks for a new set', async () => {
  renderPage();
  expect(screen.getByTestId('loading-box')).toBeTruthy();
  await untilListLoaded(() => expect(shownIds()).toHaveLength(30));
  const first = shownIds();
  expect((await screen.findAllByTestId(/^image-cell-\d+$/)).length).toBeGreaterThan(0);

  await devserver.fault({ path: `^${PATH}$`, delayMs: 300 });
  fireEvent.press(screen.getByTestId('guess-like-refresh'));
  expect(screen.getByTestId('loading-box')).toBeTruthy();
  await untilListLoaded(() => expect(shownIds()).toHaveLength(30));
  expect((await screen.findAllByTestId(/^image-cell-\d+$/)).length).toBeGreaterThan(0);
  expect(shownIds()).not.toEqual(first);
  expect(await asked()).toBe(2);
  expect(toastState.history).toEqual([]);
});

it('an answer whose data is null shows the empty box', async () => {
  await devserver.fault({ path: `^${PATH}$`, status: 200, message: '获取成功' });
  renderPage();
  expect(await screen.findByTestId('nothing-here-box')).toBeTruthy();
  expect(screen.UNSAFE_queryByType(FlashList)).toBeNull();
});

it('an empty list (a user without bookmarks) shows an empty waterfall', async () => {
  await loginAs('kuro', 'kuro-password');
  renderPage();
  await untilListLoaded(() => expect(screen.UNSAFE_queryByType(FlashList)).not.toBeNull());
  expect(shownIds()).toEqual([]);
  expect(screen.queryByTestId('nothing-here-box')).toBeNull();
  expect(screen.queryByTestId('loading-box')).toBeNull();
  expect((await devserver.requests()).map((r) => r.path)).toContain('/users/4/recommendBookmarkIllusts');
});

it.each([
  ['is refused', { status: 500 }],
  ['gets no answer', { drop: 'before-headers' as const }],
])('a request that %s says the load failed, with no message of its own; "重新加载" asks once more', async (_name, fault) => {
  await devserver.fault({ path: `^${PATH}$`, count: 1, ...fault });
  renderPage();
  await waitFor(async () => expect(await asked()).toBe(1));
  expect(await screen.findByText('加载失败了，请检查网络后重试')).toBeTruthy();
  expect(screen.queryByTestId('nothing-here-box')).toBeNull();
  expect(toastState.history.filter((t) => t !== '网络连接失败')).toEqual([]);
  fireEvent.press(screen.getByRole('button', { name: '重新加载' }));
  await untilListLoaded(() => expect(shownIds()).toHaveLength(30));
  expect((await screen.findAllByTestId(/^image-cell-\d+$/)).length).toBeGreaterThan(0);
  await waitFor(async () => expect(await asked()).toBe(2));
});
