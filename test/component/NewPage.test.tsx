/*
 * Checks that the followed-works page loads its two feeds lazily: illustrations at once, manga
 * when its tab is first pressed, and neither again on return. Requests are seen from two sides: a
 * spy on Axios shows when they are answered, and the server's log shows which pages were asked
 * for.
 */
import React from 'react';
import { Axios } from 'axios';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { NewPage } from '../../src/page/home/NewPage';
import { answered, startAppAsDemo } from '../support/app';
import { devserver } from '../support/devserver';

jest.mock('../../src/platform/imageCache', () => jest.requireActual('../../src/platform/imageCache.web'));

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** The followed-works pages asked for, as "illust 1", "manga 1", … */
const feedPages = async () =>
  (await devserver.requests())
    .map((r) => /^\/users\/1\/followed\/latest\/(illust|manga)s?\?page=(\d+)&/.exec(r.path))
    .filter((m): m is RegExpExecArray => m !== null)
    .map((m) => `${m[1]} ${m[2]}`);

/** Lets every request set off (and those their answers set off) answer. */
async function quiet(get: jest.SpyInstance): Promise<void> {
  // The count is taken before the wait. If 3 requests were out and their answers set off 2 more,
  // the count is 5 afterwards and the loop goes round again; it ends when a round adds nothing.
  let calls;
  do {
    calls = get.mock.calls.length;
    await answered(get, calls);
  } while (get.mock.calls.length !== calls);
}

beforeEach(async () => {
  await devserver.reset();
  await startAppAsDemo();
  // Drops what the login itself requested, leaving the page's own requests in the log.
  await devserver.clearRequests();
});

it('logged in, only the feed shown loads; the other one loads when its tab is first shown', async () => {
  const get = jest.spyOn(Axios.prototype, 'request');
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <NewPage />
    </SafeAreaProvider>,
  );
  await screen.findAllByTestId(/^pic-cell-\d+$/);
  await quiet(get);
  const before = await feedPages();
  expect(before[0]).toBe('illust 1');
  expect(before.filter((p) => p.startsWith('manga '))).toEqual([]);

  fireEvent.press(screen.getByRole('tab', { name: '漫画' }));
  // Waits for one request more than before the press; quiet alone could return before the tab has
  // asked for anything.
  await answered(get, get.mock.calls.length + 1);
  await quiet(get);
  expect((await feedPages()).filter((p) => p.startsWith('manga '))[0]).toBe('manga 1');
  // Back on the first tab its feed is still there: nothing is asked again.
  fireEvent.press(screen.getByRole('tab', { name: '插画' }));
  await quiet(get);
  const pages = await feedPages();
  // Page 1 may appear once per feed; a feed reloaded on return would list it twice.
  expect([pages.filter((p) => p === 'illust 1'), pages.filter((p) => p === 'manga 1')]).toEqual([['illust 1'], ['manga 1']]);
});
