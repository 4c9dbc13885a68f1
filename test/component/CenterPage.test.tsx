import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { config } from '../../src/config';
import { prefs } from '../../src/data/common';
import { CenterPage, _openSafetySetting } from '../../src/page/home/CenterPage';
import { openPage } from '../../src/navigation/openPage';
import { DialogHost } from '../../src/platform/DialogHost';
import { resetDialogs } from '../../src/platform/dialog';
import { toastState } from '../../src/platform/toast';
import { openExternalUrl } from '../../src/platform/urlLauncher';
import * as platformOs from '../../src/platform/os';
import { startApp } from '../support/app';

jest.mock('../../src/navigation/openPage', () => ({
  ...jest.requireActual('../../src/navigation/openPage'),
  openPage: jest.fn(),
}));
jest.mock('../../src/platform/urlLauncher', () => ({
  canOpenExternalUrl: jest.fn(async () => true),
  openExternalUrl: jest.fn(async () => true),
}));

const LOGIN_FIRST = '请登录后使用该功能';

function renderPage() {
  render(
    <>
      <CenterPage />
      <DialogHost />
    </>,
  );
}

const tap = (key: string) => fireEvent.press(screen.getByTestId(`center-cell-${key}`));

beforeEach(() => {
  jest.clearAllMocks();
  resetDialogs();
  toastState.clearHistory();
});
afterEach(() => {
  jest.restoreAllMocks();
  resetDialogs();
});

describe('the safety dialog', () => {
  it('on Android only "高" does anything: it stores 3 even over a stored 6; "中高" leaves level and dialog', async () => {
    await startApp({ sanityLevel: 6 });
    jest.replaceProperty(platformOs, 'osName', 'android');
    renderPage();
    tap('safety');
    expect(screen.getByText('安全等级设定')).toBeTruthy();
    expect(screen.getByText('由于相关法规规定，应用将默认保持安全等级为高等')).toBeTruthy();
    fireEvent.press(screen.getByTestId('safety-medium-high'));
    expect(screen.getByTestId('safety-dialog')).toBeTruthy();
    expect(prefs().get('sanityLevel')).toBe(6);
    fireEvent.press(screen.getByTestId('safety-high'));
    expect(screen.queryByTestId('safety-dialog')).toBeNull();
    // A setting changes once the store has written it.
    await waitFor(() => expect(prefs().get('sanityLevel')).toBe(3));
  });

  it.each(['ios', 'web'] as const)('on %s "中高" stores 6 and closes the dialog with true; "高" stores 3', async (os) => {
    await startApp();
    jest.replaceProperty(platformOs, 'osName', os);
    renderPage();
    let handle: ReturnType<typeof _openSafetySetting>;
    act(() => {
      handle = _openSafetySetting();
    });
    expect(screen.getByText('切换等级后请自行重启应用以更新相应内容')).toBeTruthy();
    fireEvent.press(screen.getByTestId('safety-medium-high'));
    expect(await handle!.closed).toBe(true);
    expect(screen.queryByTestId('safety-dialog')).toBeNull();
    await waitFor(() => expect(prefs().get('sanityLevel')).toBe(6));

    tap('safety');
    fireEvent.press(screen.getByTestId('safety-high'));
    expect(screen.queryByTestId('safety-dialog')).toBeNull();
    // A setting changes once the store has written it.
    await waitFor(() => expect(prefs().get('sanityLevel')).toBe(3));
  });
});

describe('the login gate', () => {
  it('logged out, "猜你喜欢" and "画集" say "请登录后使用该功能" and open nothing; "spotlight" and "设置" open', async () => {
    await startApp();
    renderPage();
    tap('guess-like');
    tap('collection');
    expect(toastState.history).toEqual([LOGIN_FIRST, LOGIN_FIRST]);
    expect(openPage).not.toHaveBeenCalled();
    tap('spotlight');
    tap('setting');
    expect((openPage as jest.Mock).mock.calls.map((c) => c[0])).toEqual(['Spotlight', 'Setting']);
  });

  it('logged in, "猜你喜欢" and "画集" open the recommendations and the collections without a message', async () => {
    await startApp({ id: 1 }, 'a-token');
    renderPage();
    tap('guess-like');
    tap('collection');
    expect(toastState.history).toEqual([]);
    expect((openPage as jest.Mock).mock.calls.map((c) => c[0])).toEqual(['GuessLike', 'Collections']);
  });
});

it.each([
  ['forum', config.forum],
  ['front-end', config.sourceFrontEnd],
  ['back-end', config.sourceBackEnd],
  ['mobile', config.sourceApp],
  ['friend-links', `${config.mobileWebSite}/friends?from=app`],
  ['privacy', `${config.webSite}/policy/`],
])('"%s" opens its address outside the app', async (key, address) => {
  await startApp();
  renderPage();
  tap(key);
  expect(openExternalUrl).toHaveBeenCalledWith(address);
  expect(openPage).not.toHaveBeenCalled();
});
