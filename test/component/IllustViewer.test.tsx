import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Share, StyleSheet } from 'react-native';
import axios from 'axios';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { IllustRecord } from '../../src/data/records/illust';
import * as navigation from '../../src/navigation/openPage';
import { rememberExtras } from '../../src/navigation/openPage';
import { muteTag } from '../../src/function/mute';
import { PicDetailPage } from '../../src/page/detail/PicDetailPage';
import { DOUBLE_TAP_MS } from '../../src/page/detail/zoomRules';
import { IllustViewerPage } from '../../src/page/viewer/IllustViewerPage';
import { closesAfter, isDownwardDrag } from '../../src/page/viewer/swipeRules';
import { ToastHost } from '../../src/platform/ToastHost';
import { toastState } from '../../src/platform/toast';
import { startApp } from '../support/app';
import { devserver } from '../support/devserver';
import { illust } from './fixtures';

jest.mock('../../src/platform/imageCache', () => jest.requireActual('../../src/platform/imageCache.web'));

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
/** Seeded works of 32 and of 3 pages. */
const MANY_PAGES = 10027621;
const THREE_PAGES = 43643971;

async function seeded(id: number): Promise<IllustRecord> {
  return (await axios.get(`${devserver.url}/illusts/${id}`)).data.data as IllustRecord;
}

/** A work of `pages` pages whose large pictures are told apart by their page. */
function work(id: number, pages: number): IllustRecord {
  return illust(id, {
    pageCount: pages,
    imageUrls: Array.from({ length: pages }, (_, p) => ({
      squareMedium: `http://img.test/sq/${id}_p${p}.jpg`,
      medium: `http://img.test/medium/${id}_p${p}.jpg`,
      large: `http://img.test/large/${id}_p${p}.jpg`,
      original: `http://img.test/orig/${id}_p${p}.jpg`,
    })),
  });
}

interface FakeNav {
  setParams: jest.Mock;
  goBack: jest.Mock;
  replace: jest.Mock;
  canGoBack: () => boolean;
  getState: () => { index: number; routes: { name: string; params?: unknown }[] };
}

/** The stack as the viewer sees it: opened over the work's detail page, or over the home page alone (from its address). */
function fakeNavigation(below: { name: string; params?: unknown }): FakeNav {
  return {
    setParams: jest.fn(),
    goBack: jest.fn(),
    replace: jest.fn(),
    canGoBack: () => true,
    getState: () => ({ index: 1, routes: [below, { name: 'IllustViewer' }] }),
  };
}

function showViewer(
  id: number,
  page: number,
  record?: IllustRecord,
  nav = fakeNavigation({ name: 'PicDetail', params: { id } }),
  onPageShown?: (index: number) => void,
) {
  const ref = record ? rememberExtras('IllustViewer', { record, onPageShown }) : undefined;
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <IllustViewerPage route={{ key: 'viewer', name: 'IllustViewer', params: { id, page, ref } }} navigation={nav as never} />
      <ToastHost />
    </SafeAreaProvider>,
  );
  return nav;
}

/** The pictures mounted in the pager, by page: the address each one shows. */
function mountedPictures(count: number): Record<number, string> {
  const shown: Record<number, string> = {};
  for (let i = 0; i < count; i++) {
    const uris = screen
      .getByTestId(`viewer-page-${i}`)
      .findAll((n) => typeof (n.props.source as { uri?: unknown } | undefined)?.uri === 'string')
      .map((n) => (n.props.source as { uri: string }).uri.replace(/#.*$/, ''));
    if (uris[0]) shown[i] = uris[0];
  }
  return shown;
}

/** A swipe that leaves the pager resting on `page` (its pages are a screen wide, whatever the test's screen is). */
function scrollTo(page: number) {
  const width = Number(StyleSheet.flatten(screen.getByTestId('viewer-page-0').props.style).width);
  fireEvent.scroll(screen.getByTestId('viewer-pager'), {
    nativeEvent: { contentOffset: { x: page * width, y: 0 }, contentSize: { width: width * 5, height: 844 }, layoutMeasurement: { width, height: 844 } },
  });
}

beforeEach(async () => {
  await startApp({ isLongPressCollectionKnown: true });
  toastState.clearHistory();
});

describe('the viewer', () => {
  it('shows the counter, mounts the shown page and one on each side with their large pictures, and follows a swipe in the address', () => {
    const record = work(501, 5);
    const shownPages = jest.fn();
    const nav = showViewer(record.id, 1, record, undefined, shownPages);
    expect(screen.getByTestId('viewer-counter').props.children).toBe('1/5');
    expect(mountedPictures(5)).toEqual({ 0: 'http://img.test/large/501_p0.jpg', 1: 'http://img.test/large/501_p1.jpg' });
    expect(nav.setParams).not.toHaveBeenCalled();

    scrollTo(2);
    expect(screen.getByTestId('viewer-counter').props.children).toBe('3/5');
    expect(nav.setParams).toHaveBeenLastCalledWith({ page: 3 });
    expect(mountedPictures(5)).toEqual({
      1: 'http://img.test/large/501_p1.jpg',
      2: 'http://img.test/large/501_p2.jpg',
      3: 'http://img.test/large/501_p3.jpg',
    });

    scrollTo(4);
    expect(screen.getByTestId('viewer-counter').props.children).toBe('5/5');
    expect(Object.keys(mountedPictures(5))).toEqual(['3', '4']);
    // The opener is told each page shown, from 0.
    expect(shownPages.mock.calls).toEqual([[0], [2], [4]]);
  });

  it('a work without a large picture shows the medium one', () => {
    const record = work(502, 2);
    record.imageUrls[1] = { ...record.imageUrls[1]!, large: '' };
    showViewer(record.id, 2, record);
    expect(mountedPictures(2)[1]).toBe('http://img.test/medium/502_p1.jpg');
  });

  it('a tap hides the counter and the close control, the next brings them back; a double tap does neither', async () => {
    const record = work(503, 3);
    showViewer(record.id, 1, record);
    // The clock moves only when told: a single tap is told after DOUBLE_TAP_MS.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    try {
      const tap = () => fireEvent.press(screen.getByTestId('viewer-image-0'));
      const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
      tap();
      expect(screen.getByTestId('viewer-close')).toBeTruthy();
      wait(DOUBLE_TAP_MS + 1);
      expect(screen.queryByTestId('viewer-chrome')).toBeNull();
      tap();
      wait(DOUBLE_TAP_MS + 1);
      expect(screen.getByTestId('viewer-close')).toBeTruthy();

      wait(DOUBLE_TAP_MS + 1);
      tap();
      wait(DOUBLE_TAP_MS / 2);
      tap();
      wait(DOUBLE_TAP_MS * 2);
      expect(screen.getByTestId('viewer-close')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    ['over the work\'s detail page: back to it', { name: 'PicDetail', params: { id: 504 } }, 'goBack'],
    ['over another page (opened from its address): the work\'s detail page instead', { name: 'Home' }, 'replace'],
  ])('the close control, %s', (_what, below, how) => {
    const record = work(504, 3);
    const nav = showViewer(record.id, 1, record, fakeNavigation(below));
    fireEvent.press(screen.getByTestId('viewer-close'));
    if (how === 'goBack') {
      expect(nav.goBack).toHaveBeenCalledTimes(1);
      expect(nav.replace).not.toHaveBeenCalled();
    } else {
      expect(nav.goBack).not.toHaveBeenCalled();
      const [name, params] = nav.replace.mock.calls[0] as [string, { id: number; ref: string }];
      expect([name, params.id]).toEqual(['PicDetail', 504]);
      expect(navigation.extrasOf('PicDetail', params.ref)?.record).toBe(record);
    }
  });

  it.each([
    [{ dx: 3, dy: 40, numberActiveTouches: 1 }, true],
    [{ dx: 40, dy: 30, numberActiveTouches: 1 }, false],
    [{ dx: 0, dy: 40, numberActiveTouches: 2 }, false],
    [{ dx: 0, dy: -40, numberActiveTouches: 1 }, false],
  ])('a drag of %j is a swipe down: %s', (drag, downward) => {
    expect(isDownwardDrag(drag)).toBe(downward);
  });

  it.each([
    [{ dy: 200, vy: 0 }, true],
    [{ dy: 40, vy: 1.5 }, true],
    [{ dy: 40, vy: 0.2 }, false],
  ])('let go after %j, it closes: %s', (release, closes) => {
    expect(closesAfter(release, 844)).toBe(closes);
  });
});

describe('opened from its address', () => {
  beforeEach(async () => {
    await devserver.reset();
  });

  it.each([
    [3, '3/32', undefined],
    [99, '32/32', 32],
    [0, '1/32', 1],
  ])('page %i of the 32-page work shows %s', async (page, counter, corrected) => {
    const nav = showViewer(MANY_PAGES, page);
    await waitFor(() => expect(screen.getByTestId('viewer-counter').props.children).toBe(counter));
    if (corrected === undefined) expect(nav.setParams).not.toHaveBeenCalled();
    else expect(nav.setParams).toHaveBeenCalledWith({ page: corrected });
    const requests = (await devserver.requests()).filter((r) => r.method === 'GET' && r.path === `/illusts/${MANY_PAGES}`);
    expect(requests).toHaveLength(1);
  });

  it('a muted work goes to its detail page, whose notice asks before showing it', async () => {
    const record = await seeded(MANY_PAGES);
    await muteTag(record.tags[0]!.name);
    const nav = showViewer(MANY_PAGES, 2, undefined, fakeNavigation({ name: 'Home' }));
    await waitFor(() => expect(nav.replace).toHaveBeenCalledTimes(1));
    const [name, params] = nav.replace.mock.calls[0] as [string, { id: number; ref: string }];
    expect([name, params.id]).toEqual(['PicDetail', MANY_PAGES]);
    expect(navigation.extrasOf('PicDetail', params.ref)?.record.id).toBe(MANY_PAGES);
    expect(screen.queryByTestId('viewer-counter')).toBeNull();
  });

  it('a work the service does not know shows the empty text and keeps the close control', async () => {
    showViewer(999, 1);
    expect(await screen.findByTestId('viewer-failed')).toBeTruthy();
    expect(screen.getByText('这里什么都没有呢')).toBeTruthy();
    expect(screen.getByTestId('viewer-close')).toBeTruthy();
  });
});

describe('the detail page', () => {
  beforeEach(() => devserver.reset());

  function showDetail(record: IllustRecord) {
    const ref = rememberExtras('PicDetail', { record });
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <PicDetailPage route={{ key: 'detail', name: 'PicDetail', params: { id: record.id, ref } }} navigation={{} as never} />
      </SafeAreaProvider>,
    );
  }

  it('shows "n/N" over a multi-page banner; a tap on a page opens the viewer there with the record, and the banner follows the viewer\'s page', async () => {
    const open = jest.spyOn(navigation, 'openPage').mockImplementation(() => {});
    const record = await seeded(THREE_PAGES);
    showDetail(record);
    expect((await screen.findByTestId('detail-page-counter')).props.children).toBe('1/3');
    fireEvent.press(screen.getByTestId('detail-next'));
    expect(screen.getByTestId('detail-page-counter').props.children).toBe('2/3');

    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    try {
      fireEvent.press(screen.getByTestId('detail-image-1'));
      expect(open).not.toHaveBeenCalled(); // a second tap may still come and make it a zoom
      act(() => jest.advanceTimersByTime(DOUBLE_TAP_MS + 1));
      expect(open).toHaveBeenCalledWith('IllustViewer', { id: THREE_PAGES, page: 2 }, expect.objectContaining({ record: expect.objectContaining({ id: THREE_PAGES }) }));
      expect(screen.queryByTestId('long-press-sheet')).toBeNull();
      // The viewer left on the third page: the banner rests there too.
      const extras = open.mock.calls[0]?.[2] as { onPageShown?: (index: number) => void };
      act(() => extras.onPageShown?.(2));
      expect(screen.getByTestId('detail-page-counter').props.children).toBe('3/3');
      expect(screen.queryByTestId('detail-next')).toBeNull();

      // A long press still opens the sheet, and opens no viewer.
      open.mockClear();
      fireEvent(screen.getByTestId('detail-image-1'), 'longPress');
      expect(screen.getByTestId('long-press-sheet')).toBeTruthy();
      act(() => jest.advanceTimersByTime(DOUBLE_TAP_MS * 2));
      expect(open).not.toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
      open.mockRestore();
    }
  });
});

describe('sharing on the phones', () => {
  const share = jest.spyOn(Share, 'share');
  beforeEach(() => devserver.reset());
  afterEach(() => share.mockReset());

  function showDetail(record: IllustRecord) {
    const ref = rememberExtras('PicDetail', { record });
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <PicDetailPage route={{ key: 'detail', name: 'PicDetail', params: { id: record.id, ref } }} navigation={{} as never} />
        <ToastHost />
      </SafeAreaProvider>,
    );
  }

  it.each([
    ['the detail page\'s button', (): void => fireEvent.press(screen.getByTestId('detail-share'))],
    [
      'the long-press sheet',
      (): void => {
        fireEvent(screen.getByTestId('detail-image-0'), 'longPress');
        fireEvent.press(screen.getByTestId('sheet-share'));
      },
    ],
  ])('%s hands the title and the Korvel address to the share sheet', async (_from, tap) => {
    share.mockResolvedValue({ action: Share.sharedAction });
    const record = await seeded(THREE_PAGES);
    showDetail(record);
    await screen.findByTestId('detail-share');
    tap();
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    // Jest runs as iOS: the address travels as a link, the title as the message.
    expect(share).toHaveBeenCalledWith({ title: record.title, message: record.title, url: `https://www.korvel.net/artworks/${THREE_PAGES}` });
    expect(screen.queryByTestId('long-press-sheet')).toBeNull();
    expect(toastState.history).toEqual([]);
  });

  it('a share sheet that fails says so', async () => {
    share.mockRejectedValue(new Error('no activity'));
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    showDetail(await seeded(THREE_PAGES));
    fireEvent.press(await screen.findByTestId('detail-share'));
    await waitFor(() => expect(toastState.history).toEqual(['分享失败']));
    log.mockRestore();
  });
});

describe('the share sheet on each phone', () => {
  const link = { title: '夕暮れ', url: 'https://www.korvel.net/artworks/12' };

  it.each([
    ['ios', { title: '夕暮れ', message: '夕暮れ', url: link.url }, undefined],
    ['android', { title: '夕暮れ', message: `夕暮れ\n${link.url}` }, { dialogTitle: '夕暮れ' }],
  ])('%s gets the title and the address in the form it shows', async (os, content, options) => {
    let outcomes: string[] = [];
    let calls: unknown[][] = [];
    await jest.isolateModulesAsync(async () => {
      jest.doMock('../../src/platform/os', () => ({ osName: os, isWeb: false }));
      const { Share: IsolatedShare } = jest.requireActual<typeof import('react-native')>('react-native');
      const spy = jest
        .spyOn(IsolatedShare, 'share')
        .mockResolvedValueOnce({ action: IsolatedShare.sharedAction })
        .mockResolvedValueOnce({ action: IsolatedShare.dismissedAction });
      const { shareLink } = jest.requireActual<typeof import('../../src/platform/share')>('../../src/platform/share');
      outcomes = [await shareLink(link), await shareLink(link)];
      calls = spy.mock.calls;
      spy.mockRestore();
    });
    expect(outcomes).toEqual(['shared', 'dismissed']);
    expect(calls[0]).toEqual(options ? [content, options] : [content]);
  });
});
