import React from 'react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { prefs } from '../../src/data/common';
import { openPage } from '../../src/navigation/openPage';
import { clearPreviewCache, getPreviewCacheSize } from '../../src/platform/imageCache';
import { toastState } from '../../src/platform/toast';
import { SettingPage } from '../../src/sidepage/SettingPage';
import { startApp } from '../support/app';

jest.mock('../../src/platform/imageCache', () => ({
  getPreviewCacheSize: jest.fn(),
  clearPreviewCache: jest.fn(),
}));
jest.mock('../../src/navigation/openPage', () => ({
  ...jest.requireActual('../../src/navigation/openPage'),
  openPage: jest.fn(),
}));

const size = getPreviewCacheSize as jest.Mock;
const clear = clearPreviewCache as jest.Mock;
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function renderPage() {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <SettingPage />
    </SafeAreaProvider>,
  );
}

const valueOf = (id: string) => screen.getByTestId(`${id}-value`).props.children as string;

beforeEach(() => {
  jest.clearAllMocks();
  size.mockResolvedValue(0);
  clear.mockResolvedValue(undefined);
});

describe('the cache size', () => {
  it.each([
    [0, '0.00 MB'],
    [1572864, '1.50 MB'],
    [1048575, '1.00 MB'],
    [123456789, '117.74 MB'],
  ])('%i bytes read as %s', async (bytes, text) => {
    await startApp();
    size.mockResolvedValue(bytes);
    renderPage();
    await waitFor(() => expect(valueOf('setting-clear-cache')).toBe(text));
  });

  it('reads 0.00 MB until the cache has answered', async () => {
    await startApp();
    let answer: (n: number) => void = () => undefined;
    size.mockReturnValue(new Promise<number>((r) => (answer = r)));
    renderPage();
    expect(valueOf('setting-clear-cache')).toBe('0.00 MB');
    answer(1572864);
    await waitFor(() => expect(valueOf('setting-clear-cache')).toBe('1.50 MB'));
  });

  it('a tap clears the cache, waits for it, and shows the size read afterwards', async () => {
    await startApp();
    size.mockResolvedValue(1572864);
    renderPage();
    await waitFor(() => expect(valueOf('setting-clear-cache')).toBe('1.50 MB'));
    let cleared: () => void = () => undefined;
    clear.mockReturnValue(new Promise<void>((r) => (cleared = r)));
    size.mockResolvedValue(0);
    fireEvent.press(screen.getByTestId('setting-clear-cache'));
    expect(size).toHaveBeenCalledTimes(1); // not before the clearing is done
    cleared();
    await waitFor(() => expect(valueOf('setting-clear-cache')).toBe('0.00 MB'));
    expect(size).toHaveBeenCalledTimes(2);
  });

  it('a failed size query or clearing leaves the last size shown', async () => {
    await startApp();
    size.mockResolvedValue(1572864);
    renderPage();
    await waitFor(() => expect(valueOf('setting-clear-cache')).toBe('1.50 MB'));
    clear.mockRejectedValueOnce(new Error('disk'));
    fireEvent.press(screen.getByTestId('setting-clear-cache'));
    await waitFor(() => expect(clear).toHaveBeenCalledTimes(1));
    size.mockRejectedValueOnce(new Error('disk'));
    fireEvent.press(screen.getByTestId('setting-clear-cache'));
    await waitFor(() => expect(size).toHaveBeenCalledTimes(2));
    expect(valueOf('setting-clear-cache')).toBe('1.50 MB');
  });
});

describe('retention and quality', () => {
  it('a fresh installation shows "中" and "7 天"', async () => {
    await startApp();
    renderPage();
    expect(valueOf('setting-quality')).toBe('中');
    expect(valueOf('setting-retention')).toBe('7 天');
    await waitFor(() => expect(size).toHaveBeenCalled());
  });

  it.each([
    ['large', '高'],
    ['medium', '中'],
    ['small', '低'],
  ])('a stored quality %j shows %s', async (quality, label) => {
    await startApp({ previewQuality: quality });
    renderPage();
    expect(valueOf('setting-quality')).toBe(label);
    await waitFor(() => expect(size).toHaveBeenCalled());
  });

  it('a stored quality "" shows "低", and the sheet has no row for it', async () => {
    await startApp();
    await prefs().set('previewQuality', '');
    renderPage();
    expect(valueOf('setting-quality')).toBe('低');
    fireEvent.press(screen.getByTestId('setting-quality'));
    expect(screen.getAllByTestId(/^quality-sheet-option-/).map((n) => n.props.testID)).toEqual([
      'quality-sheet-option-large',
      'quality-sheet-option-medium',
    ]);
    await waitFor(() => expect(size).toHaveBeenCalled());
  });

  it('the retention sheet offers 15, 7, 3, 1; choosing 1 stores it and shows "1 天" at once', async () => {
    await startApp();
    renderPage();
    fireEvent.press(screen.getByTestId('setting-retention'));
    expect(screen.getAllByTestId(/^retention-sheet-option-/).map((n) => n.props.testID)).toEqual(
      ['15', '7', '3', '1'].map((d) => `retention-sheet-option-${d}`),
    );
    fireEvent.press(screen.getByTestId('retention-sheet-option-1'));
    // Shown as soon as the store has written it.
    await waitFor(() => expect(valueOf('setting-retention')).toBe('1 天'));
    expect(prefs().get('previewRule')).toBe(1);
    expect(screen.queryByTestId('retention-sheet')).toBeNull();
  });

  it('choosing "高" stores "large"; choosing "中" stores "medium"', async () => {
    await startApp();
    renderPage();
    fireEvent.press(screen.getByTestId('setting-quality'));
    fireEvent.press(screen.getByTestId('quality-sheet-option-large'));
    await waitFor(() => expect(valueOf('setting-quality')).toBe('高'));
    expect(prefs().get('previewQuality')).toBe('large');
    fireEvent.press(screen.getByTestId('setting-quality'));
    fireEvent.press(screen.getByTestId('quality-sheet-option-medium'));
    await waitFor(() => expect(valueOf('setting-quality')).toBe('中'));
    expect(prefs().get('previewQuality')).toBe('medium');
    await waitFor(() => expect(size).toHaveBeenCalled());
  });
});

describe('a choice the storage refuses', () => {
  const multiSet = AsyncStorage.multiSet as jest.Mock;
  const working = multiSet.getMockImplementation()!;
  afterEach(() => multiSet.mockImplementation(working));

  it.each([
    ['quality "高"', 'setting-quality', 'quality-sheet-option-large', '中', () => prefs().get('previewQuality'), 'medium'],
    ['retention "1"', 'setting-retention', 'retention-sheet-option-1', '7 天', () => prefs().get('previewRule'), 7],
  ])('%s keeps showing what is stored and says it was not saved', async (_n, cell, option, shown, stored, value) => {
    await startApp();
    renderPage();
    await waitFor(() => expect(size).toHaveBeenCalled());
    toastState.clearHistory();
    multiSet.mockImplementation(async () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    fireEvent.press(screen.getByTestId(cell));
    fireEvent.press(screen.getByTestId(option));
    await waitFor(() => expect(toastState.history).toEqual(['存储空间不足，设置未能保存']));
    expect(valueOf(cell)).toBe(shown);
    expect(stored()).toBe(value);
  });
});

it('"关于我们" opens the about page', async () => {
  await startApp();
  renderPage();
  fireEvent.press(screen.getByTestId('setting-about'));
  expect(openPage).toHaveBeenCalledWith('About');
  await waitFor(() => expect(size).toHaveBeenCalled());
});
