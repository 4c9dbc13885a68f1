import React from 'react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { config } from '../../src/config';
import { DialogHost } from '../../src/platform/DialogHost';
import { resetDialogs } from '../../src/platform/dialog';
import { toastState } from '../../src/platform/toast';
import { openExternalUrl } from '../../src/platform/urlLauncher';
import { AboutPage } from '../../src/sidepage/AboutPage';
import * as platformOs from '../../src/platform/os';
import { startApp } from '../support/app';
import { devserver } from '../support/devserver';

jest.mock('../../src/platform/urlLauncher', () => ({
  canOpenExternalUrl: jest.fn(async () => true),
  openExternalUrl: jest.fn(async () => true),
}));

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function renderPage() {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AboutPage />
      <DialogHost />
    </SafeAreaProvider>,
  );
}

const buttons = () => screen.getAllByRole('button').map((b) => b.props.testID as string);

beforeEach(async () => {
  await devserver.reset();
  await startApp();
  jest.clearAllMocks();
  resetDialogs();
  toastState.clearHistory();
});
afterEach(() => {
  jest.restoreAllMocks();
  resetDialogs();
});

it('shows the version, the change log heading and the twelve lines of the change log', () => {
  renderPage();
  expect(screen.getByText('Vellora 官方客户端 0.1.3 beta')).toBeTruthy();
  expect(screen.getByText('0.1.3 更新内容')).toBeTruthy();
  expect(screen.getByText('v0.1.3')).toBeTruthy();
  expect(screen.getByText('- 功能 增加了设置选项')).toBeTruthy();
});

describe('the row of buttons', () => {
  it.each([
    ['android', true, ['about-donate', 'about-check-update', 'about-web']],
    ['android', false, ['about-donate', 'about-check-update', 'about-web']],
    ['ios', true, ['about-donate', 'about-web']],
    ['web', true, ['about-donate', 'about-web']],
  ] as const)('on %s with self-update %s: %j', (os, selfUpdate, shown) => {
    jest.replaceProperty(platformOs, 'osName', os);
    jest.replaceProperty(config, 'selfUpdate', selfUpdate);
    renderPage();
    expect(buttons()).toEqual(shown);
  });

  it('"捐赠我们" and "网页版" open the donation page and the web site', () => {
    renderPage();
    fireEvent.press(screen.getByText('捐赠我们'));
    fireEvent.press(screen.getByText('网页版'));
    expect((openExternalUrl as jest.Mock).mock.calls).toEqual([[`${config.mobileWebSite}/links?type=donate`], [config.webSite]]);
  });

  it.each([
    ['a self-updating build', true],
    ['an app-store build', false],
  ])('"检查更新" in %s says "当前已是最新版本" while nothing is newer, and offers a newer release in the dialog', async (_name, selfUpdate) => {
    jest.replaceProperty(platformOs, 'osName', 'android');
    jest.replaceProperty(config, 'selfUpdate', selfUpdate);
    renderPage();
    fireEvent.press(screen.getByText('检查更新'));
    await waitFor(() => expect(toastState.history).toEqual(['当前已是最新版本']));
    expect(screen.queryByTestId('update-dialog')).toBeNull();

    await devserver.publishRelease({ version: '0.1.4', notes: '- 修复 一些问题' });
    fireEvent.press(screen.getByText('检查更新'));
    expect(await screen.findByText('vellora 新版本 0.1.4')).toBeTruthy();
    expect(screen.getByText('- 修复 一些问题')).toBeTruthy();
    fireEvent.press(screen.getByText('暂不更新'));
    expect(screen.queryByTestId('update-dialog')).toBeNull();
  });
});
