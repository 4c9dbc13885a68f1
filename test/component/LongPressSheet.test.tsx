import React from 'react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as Linking from 'expo-linking';

import { LongPressSheet } from '../../src/component/LongPressSheet';
import { config } from '../../src/config';
import { DownloadImage, _checkPermission } from '../../src/function/download';
import { copyText } from '../../src/platform/clipboard';
import { resetToasts, toastState } from '../../src/platform/toast';
import { illust } from './fixtures';

jest.mock('expo-linking', () => ({ canOpenURL: jest.fn(), openURL: jest.fn() }));
jest.mock('../../src/platform/clipboard', () => ({ copyText: jest.fn(async () => undefined) }));
jest.mock('../../src/function/download', () => ({ _checkPermission: jest.fn(), DownloadImage: jest.fn() }));

const canOpen = Linking.canOpenURL as jest.Mock;
const openURL = Linking.openURL as jest.Mock;
const checkPermission = _checkPermission as jest.Mock;

// artistId and artistPreView.id differ on purpose: the copy must take `artistId`.
const record = illust(4321, { artistId: 777, artistPreView: { id: 888, name: '画师', avatar: '', isFollowed: false } });
const ORIGINAL = 'http://img.test/orig/4321_p2.png';

function showSheet() {
  const onClose = jest.fn();
  render(<LongPressSheet url={ORIGINAL} record={record} onClose={onClose} />);
  return onClose;
}

beforeEach(() => {
  jest.clearAllMocks();
  resetToasts();
  canOpen.mockResolvedValue(true);
  openURL.mockResolvedValue(true);
});

it('shows the five actions in order with sharing after them, and nothing while no page is pressed', () => {
  showSheet();
  const texts = screen.getAllByRole('button').map((b) => b.props.testID);
  expect(texts).toEqual(['sheet-download', 'sheet-open-artwork', 'sheet-open-artist', 'sheet-copy-artist-id', 'sheet-copy-illust-id', 'sheet-share']);
  ['下载原图', '跳转korvel详情', '跳转korvel画师', '拷贝画师id', '拷贝画作id', '分享'].forEach((t) => expect(screen.getByText(t)).toBeTruthy());
  screen.unmount();
  render(<LongPressSheet url={undefined} record={record} onClose={() => {}} />);
  expect(screen.queryByTestId('long-press-sheet')).toBeNull();
});

describe('copies', () => {
  it.each([
    ['sheet-copy-artist-id', '777'],
    ['sheet-copy-illust-id', '4321'],
  ])('%s puts %s on the clipboard, toasts, closes', async (item, text) => {
    const onClose = showSheet();
    fireEvent.press(screen.getByTestId(item));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(copyText).toHaveBeenCalledWith(text);
    expect(toastState.history).toEqual(['已拷贝id至剪贴板']);
  });
});

describe('Korvel pages', () => {
  it.each([
    ['sheet-open-artwork', `${config.korvelSite}/artworks/4321`],
    ['sheet-open-artist', `${config.korvelSite}/users/777`],
  ])('%s opens %s and closes', async (item, address) => {
    const onClose = showSheet();
    fireEvent.press(screen.getByTestId(item));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(canOpen).toHaveBeenCalledWith(address);
    expect(openURL).toHaveBeenCalledWith(address);
  });

  it('an address the device cannot open: nothing shown, the sheet stays open', async () => {
    canOpen.mockResolvedValue(false);
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const onClose = showSheet();
    fireEvent.press(screen.getByTestId('sheet-open-artwork'));
    await waitFor(() => expect(log).toHaveBeenCalledWith(`Could not launch ${config.korvelSite}/artworks/4321`));
    log.mockRestore();
    expect(openURL).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    expect(toastState.history).toEqual([]);
  });
});

describe('download', () => {
  it('closes at once, then downloads the pressed page once the permission is there', async () => {
    let grant!: (v: boolean) => void;
    checkPermission.mockReturnValue(new Promise<boolean>((r) => (grant = r)));
    const onClose = showSheet();
    fireEvent.press(screen.getByTestId('sheet-download'));
    expect(onClose).toHaveBeenCalled();
    expect(DownloadImage).not.toHaveBeenCalled();
    grant(true);
    await waitFor(() => expect(DownloadImage).toHaveBeenCalledWith(ORIGINAL, 'ios'));
  });

  it('a refused permission toasts and downloads nothing', async () => {
    checkPermission.mockResolvedValue(false);
    showSheet();
    fireEvent.press(screen.getByTestId('sheet-download'));
    await waitFor(() => expect(toastState.history).toEqual(['请赋予程序下载权限']));
    expect(DownloadImage).not.toHaveBeenCalled();
  });
});
