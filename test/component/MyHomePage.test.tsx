/*
 * Renders the home page with a fixed clock and a mocked date picker, and checks that a picked day
 * leads to a new ranking request. The mock resolves with 4 May 2020, so pressing the date button
 * runs straight on to the reload. Page 2 of the ranking is made to fail beforehand, which ends a
 * feed after its first page and leaves one error toast for each refused request.
 */
import React from 'react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MyHomePage } from '../../src/page/home/MyHomePage';
import { openDatePicker } from '../../src/platform/datePicker';
import { toastState } from '../../src/platform/toast';
import { wipeDevice } from '../support/app';
import { devserver } from '../support/devserver';

jest.mock('../../src/platform/imageCache', () => jest.requireActual('../../src/platform/imageCache.web'));
jest.mock('../../src/platform/datePicker', () => ({ openDatePicker: jest.fn(), DatePickerHost: () => null }));

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

beforeEach(async () => {
  await devserver.reset();
  await wipeDevice();
  await devserver.clearRequests();
  // The pattern stops before the date, so it refuses page 2 for the default day and for the picked
  // day alike.
  await devserver.fault({ path: '^/ranks\\?page=2&', status: 500, count: 20 });
});
afterEach(() => devserver.clearFaults());

it('opens the picker with the bounds fixed at creation and reloads the feed for the picked day', async () => {
  const now = new Date(2024, 2, 10, 14, 0);
  (openDatePicker as jest.Mock).mockResolvedValue(new Date(2020, 4, 4));
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <MyHomePage now={() => now} />
    </SafeAreaProvider>,
  );
  expect(screen.queryByTestId('vappbar')).toBeNull();
  expect(screen.getByTestId('navbar')).toBeTruthy();
  fireEvent.press(await screen.findByTestId('vappbar-date'));

  // Months count from 0, so the bounds are 1 January 2008 and 8 March 2024 at 23:00, two days
  // before the fixed clock's 10 March.
  expect(openDatePicker).toHaveBeenCalledWith({
    value: new Date(2024, 2, 8, 23, 0),
    minimumDate: new Date(2008, 0, 1),
    maximumDate: new Date(2024, 2, 8, 23, 0),
  });
  await waitFor(async () => {
    const paths = (await devserver.requests()).map((r) => r.path);
    expect(paths).toContain('/ranks?page=1&date=2020-05-04&mode=day&pageSize=10');
  });
  // The new feed has drawn its page 1 and come to its end at the refused page 2 (as has the first one, if it got there).
  await waitFor(async () => {
    const page2 = (await devserver.requests()).map((r) => r.path).filter((p) => p.startsWith('/ranks?page=2&'));
    expect(page2).toContain('/ranks?page=2&date=2020-05-04&mode=day&pageSize=10');
    // Compared with the number of refusals and not with a fixed 2, because the first feed may have
    // been replaced before it asked for page 2.
    expect(toastState.history.filter((t) => t === '获取画作信息失败，请检查网络')).toHaveLength(page2.length);
  });
  const paths = (await devserver.requests()).map((r) => r.path);
  expect(paths[0]).toBe('/ranks?page=1&date=2024-03-08&mode=day&pageSize=10');
});
