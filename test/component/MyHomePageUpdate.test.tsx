/*
 * Mounts the home page against the local dev server and checks whether opening it asks for an
 * update, depending on the platform and the self-update switch. The hook publishes release 0.1.10
 * and makes page 2 of the ranks fail; startShell then renders the page and waits until the feed
 * has stopped. After that the tests read the dialog list, the toast history and the server's
 * request log. Dialogs and server state outlive a test, so the hooks reset them.
 */
import React from 'react';
import { render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { config } from '../../src/config';
import { MyHomePage } from '../../src/page/home/MyHomePage';
import { dialogState, resetDialogs } from '../../src/platform/dialog';
import { toastState } from '../../src/platform/toast';
import * as platformOs from '../../src/platform/os';
import { untilListLoaded, wipeDevice } from '../support/app';
import { devserver } from '../support/devserver';

jest.mock('../../src/platform/imageCache', () => jest.requireActual('../../src/platform/imageCache.web'));
jest.mock('../../src/platform/datePicker', () => ({ openDatePicker: jest.fn(), DatePickerHost: () => null }));

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
/**
 * Counts fetches of the release manifest in the server's log, which tells a single check from none
 * and from a repeated one.
 */
const manifestAsked = async () => (await devserver.requests('static')).filter((r) => r.path === '/release/latest.json').length;

beforeEach(async () => {
  await devserver.reset();
  await wipeDevice();
  resetDialogs();
  await devserver.publishRelease({ version: '0.1.10', notes: '- 新版本' });
  // The feed would pull page after page: let it end after the first.
  await devserver.fault({ path: '^/ranks\\?page=2&', status: 500, count: 20 });
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  jest.restoreAllMocks();
  resetDialogs();
  await devserver.clearFaults();
});

async function startShell() {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <MyHomePage />
    </SafeAreaProvider>,
  );
  await screen.findByTestId('vappbar');
  // The feed has ended and its list has drawn its last frame before the test reads the stand-in's log.
  await untilListLoaded(() => expect(toastState.history).toContain('获取画作信息失败，请检查网络'));
}

it.each([
  ['a self-updating build', true],
  ['an app-store build', false],
] as const)('on Android %s checks at start and opens the update dialog, without a toast', async (_name, selfUpdate) => {
  jest.replaceProperty(platformOs, 'osName', 'android');
  jest.replaceProperty(config, 'selfUpdate', selfUpdate);
  await startShell();
  // Comparing the whole title list also catches a dialog opened twice.
  await waitFor(() => expect(dialogState.dialogs.map((d) => d.title)).toEqual(['vellora 新版本 0.1.10']));
  expect(toastState.history).not.toContain('当前已是最新版本');
  expect(await manifestAsked()).toBe(1);
});

it('iOS makes no update check at start', async () => {
  jest.replaceProperty(platformOs, 'osName', 'ios');
  // Self-update is on here, so the zero below comes from the platform and not from the switch.
  jest.replaceProperty(config, 'selfUpdate', true);
  await startShell();
  expect(await manifestAsked()).toBe(0);
  expect(dialogState.dialogs).toHaveLength(0);
});
