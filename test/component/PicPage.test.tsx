/*
 * Drives the artwork feed through loading, paging, refresh, change of ranking mode, failure and
 * malformed answers, and also checks the tip about multi-select. In the test renderer a feed goes
 * on to its next page by itself, so the common hook makes page 3 fail and gives it a fixed end.
 * feedEnded waits for that end by counting toasts, and rankPages reads from the server's log which
 * pages were asked for and in what order. The last group puts a rewriting proxy between app and
 * server.
 */
import React from 'react';
import { Dimensions } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { config } from '../../src/config';
import { prefs } from '../../src/data/common';
import { apiClient } from '../../src/function/api/client';
import { PicPage } from '../../src/page/feed/PicPage';
import { ToastHost } from '../../src/platform/ToastHost';
import { toastState } from '../../src/platform/toast';
import { startApp, untilListLoaded } from '../support/app';
import { devserver } from '../support/devserver';
import { startRewritingProxy, type RewritingProxy } from '../support/rewritingProxy';

jest.mock('../../src/platform/imageCache', () => jest.requireActual('../../src/platform/imageCache.web'));

const DATE = '2024-03-08';
/**
 * Keeps the order of arrival and repeated pages, so a retry shows up as the same number twice.
 * Requests to other paths give undefined and are filtered out before the conversion.
 */
const rankPages = async () =>
  (await devserver.requests())
    .map((r) => /^\/ranks\?page=(\d+)&/.exec(r.path)?.[1])
    .filter(Boolean)
    .map(Number);

// Some records are above the safety level and get no tile: match tiles by index range.
const anyCell = /^pic-cell-\d+$/;
/**
 * With ten records to a page, page 2 holds the indexes 10 to 19.
 */
const page2Cell = /^pic-cell-1\d$/;

/**
 * The feed has come to its end: every page up to the refused page 3 has been
 * answered (the refusal's toast shown `times` times so far).
 */
async function feedEnded(times: number): Promise<void> {
  // The count must match exactly. A test that loads two feeds passes 2 for the second, since the
  // history still holds the first one's toast.
  await waitFor(() =>
    expect(toastState.history.filter((t) => t === '获取画作信息失败，请检查网络')).toHaveLength(times),
  );
}

function HomeFeed({ mode = 'day' }: { mode?: string }) {
  return (
    <>
      <PicPage jsonMode="home" picDate={DATE} picMode={mode} />
      <ToastHost />
    </>
  );
}

beforeEach(async () => {
  await devserver.reset();
  await startApp({ isLongPressCollectionKnown: true });
  await devserver.clearRequests();
  // Jest lays out every tile at once, so each page would pull the next: let the feeds end after page 2.
  await devserver.fault({ path: '^/ranks\\?page=3&', status: 500, count: 20 });
});
afterEach(() => devserver.clearFaults());

describe('states', () => {
  it('shows the loading box, then the tiles of page 1', async () => {
    render(<HomeFeed />);
    expect(screen.getByTestId('loading-box')).toBeTruthy();
    expect((await screen.findAllByTestId(anyCell)).length).toBeGreaterThan(0);
    expect(screen.queryByTestId('loading-box')).toBeNull();
  });

  it.each([
    ['a 500', { status: 500 }],
    ['a connection dropped mid-body', { drop: 'mid-body' as const }],
  ])('%s on the first page shows the failure box, not the empty one; "重新加载" asks once more and shows the tiles', async (_n, fault) => {
    // The pattern fits any page of the ranks, but a count of 1 spends it on the first request,
    // which is page 1.
    await devserver.fault({ path: '^/ranks', count: 1, ...fault });
    render(<HomeFeed />);
    expect(await screen.findByText('加载失败了，请检查网络后重试')).toBeTruthy();
    expect(screen.queryByTestId('nothing-here-box')).toBeNull();
    // A failed first page leads neither to a retry by itself nor to page 2.
    expect(await rankPages()).toEqual([1]);
    fireEvent.press(screen.getByRole('button', { name: '重新加载' }));
    expect(screen.getByTestId('loading-box')).toBeTruthy();
    expect((await screen.findAllByTestId(anyCell)).length).toBeGreaterThan(0);
    expect(screen.queryByTestId('load-failed-box')).toBeNull();
    await waitFor(async () => expect(await rankPages()).toContain(3));
    // The retry is one request for page 1, then the feed goes on as usual.
    expect((await rankPages()).slice(0, 2)).toEqual([1, 1]);
  });

  it('a pull to refresh asks for page 1 once and keeps the tiles shown meanwhile', async () => {
    render(<HomeFeed />);
    await screen.findAllByTestId(anyCell);
    await feedEnded(1);
    const before = (await rankPages()).length;
    // Read anew at each use, because a render replaces the props; a saved copy would go on showing
    // the old refreshing value.
    const control = () => screen.getByTestId('pic-page-list').props.refreshControl.props;
    act(() => control().onRefresh());
    expect(control().refreshing).toBe(true);
    expect(screen.getAllByTestId(anyCell).length).toBeGreaterThan(0);
    await waitFor(() => expect(control().refreshing).toBe(false));
    await waitFor(async () => expect(await rankPages()).toContain(3));
    // Skips the requests from before the pull, leaving what the refresh caused: page 1 once, with
    // the following pages after it.
    expect((await rankPages()).slice(before).filter((p) => p === 1)).toHaveLength(1);
  });

  it('a new ranking mode replaces the model: loading box, then page 1 of that mode', async () => {
    const { rerender } = render(<HomeFeed />);
    await feedEnded(1);
    // The same component stays mounted and just its mode changes. The old tiles must give way to
    // the loading box at once, unlike a refresh, which keeps them.
    rerender(<HomeFeed mode="week" />);
    expect(screen.getByTestId('loading-box')).toBeTruthy();
    await screen.findAllByTestId(anyCell);
    await feedEnded(2);
    const week = (await devserver.requests()).map((r) => r.path).filter((p) => p.includes('mode=week'));
    expect(week).toEqual([1, 2, 3].map((n) => `/ranks?page=${n}&date=${DATE}&mode=week&pageSize=10`));
  });
});

describe('next page', () => {
  it('asks for page 2 once the last tile is laid out; a failed page 2 with a status ends the feed', async () => {
    // Removes the hook's fault on page 3, so a feed that wrongly went past page 2 would show a 3
    // in the log.
    await devserver.clearFaults();
    await devserver.fault({ path: '^/ranks\\?page=2&', status: 500, count: 1 });
    render(<HomeFeed />);
    await screen.findAllByTestId(anyCell);
    await waitFor(() => expect(toastState.history).toContain('获取画作信息失败，请检查网络'));
    // The spy is set after the feed has ended, so a call it records can only come from the scroll.
    const get = jest.spyOn(apiClient, 'get');
    const list = screen.getByTestId('pic-page-list');
    // A scroll toward the end asks for a page at once, if it asks at all.
    fireEvent.scroll(list, { nativeEvent: { contentOffset: { y: 500 }, contentSize: { height: 900, width: 390 }, layoutMeasurement: { height: 800, width: 390 } } });
    expect(get).not.toHaveBeenCalled();
    get.mockRestore();
    expect(await rankPages()).toEqual([1, 2]);
  });

  it('a dropped connection on page 2 toasts, a new layout does not ask again, and the same page loads on the next scroll to the end', async () => {
    await devserver.fault({ path: '^/ranks\\?page=2&', drop: 'before-headers', count: 1 });
    const get = jest.spyOn(apiClient, 'get');
    render(<HomeFeed />);
    await screen.findAllByTestId(anyCell);
    // A lost connection has its own toast and leaves the page open for another try, whereas an
    // error status ends the feed.
    await waitFor(() => expect(toastState.history).toContain('网络异常，请检查网络(´·_·`)'));
    // Laid out again but not scrolled (its load frame, here a new window size), the list repeats no request.
    const window = Dimensions.get('window');
    try {
      act(() => Dimensions.set({ window: { ...window, height: window.height + 100 } }));
      // The two calls are page 1 and the dropped page 2; a third would mean that the new layout
      // had asked again.
      await untilListLoaded(() => expect(get).toHaveBeenCalledTimes(2));
    } finally {
      // The window size is global to the test process, so it is put back even when the check
      // fails.
      act(() => Dimensions.set({ window }));
      get.mockRestore();
    }
    const list = screen.getByTestId('pic-page-list');
    expect(screen.queryAllByTestId(page2Cell)).toHaveLength(0);

    // An offset of 400 plus 800 visible makes 1200, past the content height of 900, so the list
    // counts as scrolled to its end.
    fireEvent.scroll(list, { nativeEvent: { contentOffset: { y: 400 }, contentSize: { height: 900, width: 390 }, layoutMeasurement: { height: 800, width: 390 } } });
    expect((await screen.findAllByTestId(page2Cell)).length).toBeGreaterThan(0);
    await waitFor(async () => expect(await rankPages()).toEqual([1, 2, 2, 3]));
  });
});

describe('multi-select tip', () => {
  it('shows on a home feed until "不再提醒", which is remembered', async () => {
    // Starts again without the flag that the common hook sets, since that flag keeps the tip away.
    await startApp();
    const first = render(<HomeFeed />);
    expect(screen.getByText('长按瀑布流中的图片\n体验画集功能')).toBeTruthy();
    fireEvent.press(screen.getByTestId('tip-never-remind'));
    expect(screen.queryByTestId('tip-card')).toBeNull();
    // The card vanishes at once, but the second feed reads the stored preference, so the test
    // waits for the write before mounting it.
    await waitFor(() => expect(prefs().get('isLongPressCollectionKnown')).toBe(true));
    first.unmount();

    render(<HomeFeed />);
    expect(screen.queryByTestId('tip-card')).toBeNull();
  });

  it('comes back on the next home feed when it was left to time out, and never shows elsewhere', async () => {
    await startApp();
    // Switched on after startApp has finished, so that its awaited work still runs on real timers.
    jest.useFakeTimers();
    try {
      const a = render(<HomeFeed />);
      expect(screen.getByTestId('tip-card')).toBeTruthy();
      // Together with the single millisecond below this pins the limit: the card is there at 7999
      // ms and gone at 8000.
      act(() => jest.advanceTimersByTime(7999));
      expect(screen.getByTestId('tip-card')).toBeTruthy();
      act(() => jest.advanceTimersByTime(1));
      expect(screen.queryByTestId('tip-card')).toBeNull();
      a.unmount();
      // Timing out stores nothing, so a newly mounted home feed shows the card again.
      const b = render(<HomeFeed />);
      expect(screen.getByTestId('tip-card')).toBeTruthy();
      b.unmount();
      render(
        <>
          <PicPage jsonMode="search" searchKeywords="猫" />
          <ToastHost />
        </>,
      );
      expect(screen.queryByTestId('tip-card')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('answers that are not what a feed expects', () => {
  // Read while the tests are being collected, before a hook changes the address, so it holds the
  // value to go back to.
  const standIn = config.apiBase;
  let proxy: RewritingProxy;
  beforeAll(async () => {
    proxy = await startRewritingProxy(devserver.url);
  });
  afterAll(() => proxy.stop());
  // Runs after the common hook, so the app is started a second time, now with the proxy's address
  // in place.
  beforeEach(async () => {
    config.apiBase = proxy.url;
    await startApp({ isLongPressCollectionKnown: true });
  });
  // One proxy serves the whole group, so its rules are cleared after a test to keep them from
  // reaching the next.
  afterEach(() => {
    proxy.clear();
    config.apiBase = standIn;
  });

  it('a page with things that are no artworks among its records shows the records, and only them', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    proxy.setRules([{ method: 'GET', path: '^/ranks\\?page=1&', rewrite: { kind: 'mixList', items: [null, 7, 'x', {}] } }]);
    render(<HomeFeed />);
    await feedEnded(1);
    // Ten records came with four non-records: the tiles are numbered 0 to 9, then page 2's from 10.
    const shown = screen.getAllByTestId(anyCell).map((c) => Number(c.props.testID.replace('pic-cell-', '')));
    // Two pages of ten records give the indexes 0 to 19. Had the four strays been numbered as
    // well, page 1 alone would have used 0 to 13 and page 2 could have reached beyond 19.
    expect(Math.max(...shown)).toBeLessThan(20);
    expect(Math.max(...shown)).toBeGreaterThanOrEqual(10);
    // Exactly one such line is expected: 4 dropped of the 14 entries on page 1, and nothing for
    // the untouched page 2.
    expect(log.mock.calls.map((c) => String(c[0])).filter((t) => t.startsWith('decode:'))).toEqual([
      expect.stringMatching(/^decode: dropped 4 of 14 artworks/),
    ]);
    expect(await rankPages()).toEqual([1, 2, 3]);
    log.mockRestore();
  });

  it.each([
    ['an object', {}],
    ['a number', 7],
    ['a text', 'x'],
  ])('a first page whose data is %s instead of a list is the empty state', async (_n, value) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    // Replaces the list itself, not entries within it. Such an answer counts as a feed with no
    // works and not as a failure, so no toast is raised either.
    proxy.setRules([{ method: 'GET', path: '^/ranks\\?page=1&', rewrite: { kind: 'data', value } }]);
    render(<HomeFeed />);
    expect(await screen.findByTestId('nothing-here-box')).toBeTruthy();
    expect(toastState.history).toEqual([]);
    log.mockRestore();
  });
});
