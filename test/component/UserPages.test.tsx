import React from 'react';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { config } from '../../src/config';
import { apiClient } from '../../src/function/api/client';
import * as navigation from '../../src/navigation/openPage';
import { rememberExtras } from '../../src/navigation/openPage';
import { UserDetailPage, UserFollowsPage } from '../../src/page/UserDetailPage';
import { UserListPage } from '../../src/page/UserListPage';
import { formatDateTimeYmd } from '../../src/platform/dateText';
import { toastState } from '../../src/platform/toast';
import { BookmarkPage } from '../../src/sidepage/BookmarkPage';
import { HistoryPage, historyMode } from '../../src/sidepage/HistoryPage';
import { SEEDED, answered, startApp, startLoggedIn, untilListLoaded } from '../support/app';
import { devserver } from '../support/devserver';

jest.mock('../../src/platform/imageCache', () => jest.requireActual('../../src/platform/imageCache.web'));

/** Bookmarked by demo and then the 40 readers: 41 users, pages of 30 and 11. */
const POPULAR = 25781597;
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function inApp(page: React.ReactElement) {
  return render(<SafeAreaProvider initialMetrics={metrics}>{page}</SafeAreaProvider>);
}

const paths = async (pattern: RegExp) => (await devserver.requests()).map((r) => r.path).filter((p) => pattern.test(p));

beforeEach(async () => {
  await devserver.reset();
  await startApp({ isLongPressCollectionKnown: true });
  await devserver.clearRequests();
});
afterEach(() => devserver.clearFaults());

describe('the users who bookmarked a work', () => {
  const showList = (id: number, ref?: string) => inApp(<UserListPage route={{ key: 'u', name: 'UserList', params: { id, ref } }} navigation={{} as never} />);
  const scrollNearEnd = (remaining: number) =>
    fireEvent.scroll(screen.getByTestId('user-list'), {
      nativeEvent: { contentOffset: { x: 0, y: 3000 - 800 - remaining }, contentSize: { width: 390, height: 3000 }, layoutMeasurement: { width: 390, height: 800 } },
    });

  it('rows with the small avatar, the name and the date; more pages by 30 once each while scrolling near the end', async () => {
    const get = jest.spyOn(apiClient, 'get');
    showList(POPULAR, rememberExtras('UserList', { mode: 'bookmark' }));
    expect(screen.getByTestId('loading-box')).toBeTruthy();
    expect(screen.queryByTestId('vappbar')).toBeNull();
    const first = await screen.findByTestId('user-row-1');
    expect(screen.getByTestId('vappbar-title').props.children).toBe('这些用户也收藏了');
    expect(within(first).getByText('demo')).toBeTruthy();
    expect(within(first).getByText(/^\d{4}-\d{2}-\d{2}$/)).toBeTruthy();
    const avatar = [first.findAll((n) => n.props.cachePolicy === 'none')[0].props.source].flat()[0];
    expect(avatar).toEqual({ uri: `${config.userAvatarHost}/1.png`, headers: { referer: config.webSite } });

    scrollNearEnd(600); // not yet: 590 is the distance
    for (let i = 0; i < 20; i++) scrollNearEnd(300);
    await answered(get, 2);
    await waitFor(() => {
      scrollNearEnd(100);
      expect(get).toHaveBeenCalledTimes(3);
    });
    await answered(get, 3);
    scrollNearEnd(10);
    await waitFor(async () =>
      expect(await paths(/bookmarkedUsers/)).toEqual([1, 2, 3].map((n) => `/illusts/${POPULAR}/bookmarkedUsers?page=${n}&pageSize=30`)),
    );
    expect(get).toHaveBeenCalledTimes(3);
    get.mockRestore();
  });

  it.each([
    ['a first page without data', { path: '/bookmarkedUsers', status: 200, message: '获取成功' }, []],
    ['a failed first page, with only the client\'s own toast', { path: '/bookmarkedUsers', status: 404, message: '画作不存在' }, ['画作不存在']],
  ])('%s: the empty view', async (_n, fault, toasts) => {
    await devserver.fault(fault);
    showList(POPULAR);
    expect(await screen.findByText('这里什么都没有呢')).toBeTruthy();
    expect(screen.getByTestId('vappbar-title').props.children).toBe('这些用户也收藏了');
    expect(toastState.history).toEqual(toasts);
  });

  it('a row opens that user\'s page with the id in the address and the name by reference', async () => {
    const open = jest.spyOn(navigation, 'openPage').mockImplementation(() => undefined);
    showList(POPULAR);
    fireEvent.press(await screen.findByTestId('user-row-201'));
    expect(open).toHaveBeenCalledWith('UserDetail', { id: 201 }, { userName: 'reader01' });
    open.mockRestore();
  });

  it.each([
    ['2020-05-04T13:02:11', '2020-05-04'],
    ['2020-05-04T00:00:00', '2020-05-04'],
    ['not a date', ''],
  ])('the date of %s is shown as "%s"', (text, shown) => {
    expect(formatDateTimeYmd(text)).toBe(shown);
  });
});

describe('another user\'s page', () => {
  const showUser = (id: number, userName?: string) => {
    const ref = userName === undefined ? undefined : rememberExtras('UserDetail', { userName });
    return inApp(<UserDetailPage route={{ key: 'd', name: 'UserDetail', params: { id, ref } }} navigation={{} as never} />);
  };

  it('avatar, name and the two feeds of that user; "Ta的关注" opens their follows', async () => {
    const open = jest.spyOn(navigation, 'openPage').mockImplementation(() => undefined);
    showUser(SEEDED.alice.id, 'alice');
    expect(screen.getByTestId('vappbar-title').props.children).toBe('alice');
    expect(screen.getByTestId('user-detail-name').props.children).toBe('alice');
    const avatar = [screen.getByTestId('user-detail-avatar-image').props.source].flat()[0];
    // (The browser build marks the address with the preview retention for its cache.)
    expect(avatar.uri.split('#')[0]).toBe(`${config.staticHost}/avatar/299x299/2.jpg`);
    // The feeds are FlashLists: their draw on the frame after the first layout must land inside act().
    await untilListLoaded(() => expect(screen.getAllByTestId(/^pic-cell-\d+$/).length).toBeGreaterThan(0));
    fireEvent.press(screen.getByRole('tab', { name: '漫画' }));
    await waitFor(async () =>
      expect(await paths(/^\/users\/2\/.*page=1&/)).toEqual(['/users/2/bookmarked/illust?page=1&pageSize=10', '/users/2/manga?page=1&pageSize=10']),
    );
    await untilListLoaded(() => undefined);
    // Nothing asked for the name: the opener gave it.
    expect(await paths(/^\/users\/2$/)).toEqual([]);
    fireEvent.press(screen.getByText('Ta的关注'));
    expect(open).toHaveBeenCalledWith('UserFollows', { id: 2 }, { userName: 'alice' });
    open.mockRestore();
  });

  it('opened from its address: the name comes from the user\'s profile', async () => {
    showUser(SEEDED.xiaoming.id);
    expect(screen.getByTestId('vappbar-title').props.children).toBe('');
    await waitFor(() => expect(screen.getByTestId('vappbar-title').props.children).toBe('小明'));
    expect(await paths(/^\/users\/3$/)).toEqual(['/users/3']);
  });

  it('their follows: a page titled with the name and "的关注" over their artist list', async () => {
    const ref = rememberExtras('UserFollows', { userName: '小明' });
    inApp(<UserFollowsPage route={{ key: 'f', name: 'UserFollows', params: { id: 3, ref } }} navigation={{} as never} />);
    expect(screen.getByTestId('vappbar-title').props.children).toBe('小明的关注');
    await screen.findByTestId('artist-cell-500118');
    expect(await paths(/followedWithRecentlyIllusts/)).toEqual(['/users/3/followedWithRecentlyIllusts?page=1&pageSize=30']);
  });
});

describe('bookmarks and history of the logged-in user', () => {
  beforeEach(async () => {
    await startLoggedIn(SEEDED.demo);
    await devserver.clearRequests();
  });

  it('"我的收藏": the illustration bookmarks, then the manga ones in the second tab', async () => {
    inApp(<BookmarkPage />);
    expect(screen.getByTestId('vappbar-title').props.children).toBe('我的收藏');
    await untilListLoaded(() => expect(screen.getAllByTestId(/^pic-cell-\d+$/).length).toBeGreaterThan(0));
    fireEvent.press(screen.getByRole('tab', { name: '漫画' }));
    await waitFor(async () =>
      expect(await paths(/bookmarked\/(illust|manga)\?page=1&/)).toEqual([
        '/users/1/bookmarked/illust?page=1&pageSize=10',
        '/users/1/bookmarked/manga?page=1&pageSize=10',
      ]),
    );
    await untilListLoaded(() => undefined);
  });

  it('"历史记录": recent visits, then the earlier ones in "更早"', async () => {
    inApp(<HistoryPage />);
    expect(screen.getByTestId('vappbar-title').props.children).toBe('历史记录');
    expect(screen.getByRole('tab', { name: '近期' })).toBeTruthy();
    await untilListLoaded(() => expect(screen.getAllByTestId(/^pic-cell-\d+$/).length).toBeGreaterThan(0));
    fireEvent.press(screen.getByRole('tab', { name: '更早' }));
    await waitFor(async () =>
      expect(await paths(/History\?page=1&/)).toEqual(['/users/1/illustHistory?page=1&pageSize=10', '/users/1/oldIllustHistory?page=1&pageSize=10']),
    );
    await untilListLoaded(() => undefined);
  });

  it.each([
    ['近期', 'history'],
    ['更早', 'oldhistory'],
    ['其他', undefined],
  ])('a history tab labelled %s holds the feed %s', (label, mode) => {
    expect(historyMode(label)).toBe(mode);
  });
});
