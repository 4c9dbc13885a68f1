import React from 'react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { StyleSheet } from 'react-native';
import axios from 'axios';

import type { ArtistListItem } from '../../src/data/records/artist';
import { apiClient } from '../../src/function/api/client';
import * as navigation from '../../src/navigation/openPage';
import type { PageExtras } from '../../src/navigation/openPage';
import type { ArtistListQuery } from '../../src/notifier/ArtistListModel';
import { ArtistListPage } from '../../src/page/ArtistListPage';
import { ToastHost } from '../../src/platform/ToastHost';
import { toastState } from '../../src/platform/toast';
import { SEEDED, answered, startApp, startLoggedIn } from '../support/app';
import { devserver } from '../support/devserver';
import { startRewritingProxy } from '../support/rewritingProxy';
import { config } from '../../src/config';
import { palettes } from '../../src/theme';

jest.mock('../../src/platform/imageCache', () => jest.requireActual('../../src/platform/imageCache.web'));

const XIAOMING = 3; // follows 65 artists: pages of 30, 30 and 5
const WATERCOLORS = 500118; // first on 小明's list; latest works of level 4, 3, 2
const KURO_ITO = 155151; // on 小明's first page, followed by the demo user too
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function showList(query: ArtistListQuery) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ArtistListPage {...query} />
      <ToastHost />
    </SafeAreaProvider>,
  );
}

const listPaths = async () => (await devserver.requests()).map((r) => r.path).filter((p) => /^\/(artists\?|users\/\d+\/followedWith)/.test(p));

/** A scroll event of the list with `remaining` pixels left below what is visible. */
function scrollNearEnd(remaining: number) {
  fireEvent.scroll(screen.getByTestId('artist-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: 5000 - 800 - remaining },
      contentSize: { width: 390, height: 5000 },
      layoutMeasurement: { width: 390, height: 800 },
    },
  });
}

const label = (id: number) => within(screen.getByTestId(`artist-cell-${id}-follow`)).getByText(/关注/).props.children as string;

beforeEach(async () => {
  await devserver.reset();
  await startApp({ isLongPressCollectionKnown: true });
  await devserver.clearRequests();
});
afterEach(() => devserver.clearFaults());

describe('pages', () => {
  it('the first page asks with page size 30; a page without data shows the empty view', async () => {
    await devserver.fault({ path: 'followedWithRecentlyIllusts', status: 200, message: '获取成功' });
    showList({ mode: 'userfollow', userId: XIAOMING });
    expect(screen.getByTestId('loading-box')).toBeTruthy();
    expect(await screen.findByText('这里什么都没有呢')).toBeTruthy();
    expect(screen.queryByTestId('artist-list')).toBeNull();
    expect(await listPaths()).toEqual([`/users/${XIAOMING}/followedWithRecentlyIllusts?page=1&pageSize=30`]);
  });

  it('an empty first page is an empty white list, not the empty view', async () => {
    showList({ mode: 'search', searchKeyWords: 'zzz' });
    const list = await screen.findByTestId('artist-list');
    expect(screen.queryByTestId(/^artist-cell-/)).toBeNull();
    expect(screen.queryByText('这里什么都没有呢')).toBeNull();
    expect(StyleSheet.flatten(list.props.style)).toMatchObject({ backgroundColor: palettes.light.surface });
  });

  it('a failed first page toasts and says so, not "nothing here"; "重新加载" asks once more and shows the list', async () => {
    await devserver.fault({ path: 'followedWithRecentlyIllusts', status: 500, count: 1 });
    showList({ mode: 'userfollow', userId: XIAOMING });
    expect(await screen.findByText('加载失败了，请检查网络后重试')).toBeTruthy();
    expect(screen.queryByText('这里什么都没有呢')).toBeNull();
    expect(toastState.history).toEqual(['数据获取失败，请检查网络']);
    fireEvent.press(screen.getByRole('button', { name: '重新加载' }));
    await screen.findByTestId(`artist-cell-${WATERCOLORS}`);
    const pages = (await devserver.requests()).filter((r) => r.path.includes('followedWithRecentlyIllusts'));
    expect(pages.map((r) => /page=(\d+)/.exec(r.path)?.[1])).toEqual(['1', '1']);
  });

  it('a pull to refresh asks for page 1 once with the list still shown; a failed one keeps the list', async () => {
    showList({ mode: 'userfollow', userId: XIAOMING });
    await screen.findByTestId(`artist-cell-${WATERCOLORS}`);
    const firstPages = async () => (await devserver.requests()).filter((r) => /followedWithRecentlyIllusts\?page=1&/.test(r.path)).length;
    const control = () => screen.getByTestId('artist-list').props.refreshControl.props;
    act(() => control().onRefresh());
    expect(control().refreshing).toBe(true);
    expect(screen.getByTestId(`artist-cell-${WATERCOLORS}`)).toBeTruthy();
    await waitFor(() => expect(control().refreshing).toBe(false));
    expect(await firstPages()).toBe(2);
    await devserver.fault({ path: 'followedWithRecentlyIllusts', status: 500, count: 1 });
    act(() => control().onRefresh());
    await waitFor(() => expect(control().refreshing).toBe(false));
    expect(screen.getByTestId(`artist-cell-${WATERCOLORS}`)).toBeTruthy();
    expect(await firstPages()).toBe(3);
  });

  it('asks for each further page once, however many scroll events come, and stops after one without data', async () => {
    const get = jest.spyOn(apiClient, 'get');
    await devserver.fault({ path: 'followedWithRecentlyIllusts\\?page=2&', delayMs: 300 });
    showList({ mode: 'userfollow', userId: XIAOMING });
    await screen.findByTestId(`artist-cell-${WATERCOLORS}`);
    // Far from the end, and 290 pixels from it: nothing. Closer: page 2 at once, once.
    scrollNearEnd(400);
    scrollNearEnd(290);
    expect(get).toHaveBeenCalledTimes(1);
    for (let i = 0; i < 25; i++) scrollNearEnd(289);
    expect(get).toHaveBeenCalledTimes(2);
    const pageAsked = async (n: number) => (await listPaths()).filter((p) => p.includes(`page=${n}&`)).length;
    await waitFor(async () => {
      scrollNearEnd(50);
      expect(await pageAsked(3)).toBe(1);
    });
    await waitFor(async () => {
      scrollNearEnd(50);
      expect(await pageAsked(4)).toBe(1);
    });
    // Page 4 is past the end (null): once it has answered, no scroll asks again.
    await answered(get, 4);
    for (let i = 0; i < 10; i++) scrollNearEnd(10);
    expect(get).toHaveBeenCalledTimes(4);
    // (Inside waitFor: the list lays out more cells after the scrolls meanwhile.)
    await waitFor(async () =>
      expect(await listPaths()).toEqual([1, 2, 3, 4].map((n) => `/users/${XIAOMING}/followedWithRecentlyIllusts?page=${n}&pageSize=30`)),
    );
    get.mockRestore();
  });

  it('a failed further page toasts, keeps the list and asks for no more', async () => {
    const get = jest.spyOn(apiClient, 'get');
    await devserver.fault({ path: 'followedWithRecentlyIllusts\\?page=2&', status: 404, message: '用户不存在' });
    showList({ mode: 'userfollow', userId: XIAOMING });
    await screen.findByTestId(`artist-cell-${WATERCOLORS}`);
    scrollNearEnd(100);
    await answered(get, 2);
    await waitFor(() => expect(toastState.history).toEqual(['用户不存在', '数据获取失败，请检查网络']));
    scrollNearEnd(10);
    expect(get).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId(`artist-cell-${WATERCOLORS}`)).toBeTruthy();
    get.mockRestore();
  });

  it.each([
    ['search, the name as one query value', { mode: 'search', searchKeyWords: '100%' } as const, '/artists?page=1&artistName=100%25&pageSize=30', 3625196],
    ['search with a slash and a space', { mode: 'search', searchKeyWords: 'A/B テスト' } as const, `/artists?page=1&artistName=${encodeURIComponent('A/B テスト')}&pageSize=30`, 4450985],
    ['another user\'s follows', { mode: 'userfollow', userId: XIAOMING } as const, `/users/${XIAOMING}/followedWithRecentlyIllusts?page=1&pageSize=30`, WATERCOLORS],
  ])('%s', async (_n, query, path, firstId) => {
    showList(query);
    await screen.findByTestId(`artist-cell-${firstId}`);
    expect(await listPaths()).toEqual([path]);
    expect(screen.queryByTestId('vappbar')).toBeNull();
  });

  it('"follow": the logged-in user\'s list, under the bar "我的关注"', async () => {
    await startLoggedIn(SEEDED.demo);
    await devserver.clearRequests();
    showList({ mode: 'follow' });
    await screen.findByTestId(`artist-cell-${KURO_ITO}`);
    expect(screen.getByTestId('vappbar-title').props.children).toBe('我的关注');
    expect(await listPaths()).toEqual(['/users/1/followedWithRecentlyIllusts?page=1&pageSize=30']);
  });
});

describe('latest works', () => {
  beforeEach(() => jest.clearAllMocks());

  it.each([
    [3, [false, true, true]],
    [6, [true, true, true]],
  ])('at safety level %i: works above it are blurred and do not open, the others open the detail page', async (level, plain) => {
    await startApp({ sanityLevel: level, isLongPressCollectionKnown: true });
    const open = jest.spyOn(navigation, 'openPage').mockImplementation(() => undefined);
    showList({ mode: 'userfollow', userId: XIAOMING });
    await screen.findByTestId(`artist-cell-${WATERCOLORS}`);
    const work = (i: number) => screen.getByTestId(`artist-cell-${WATERCOLORS}-work-${i}`);
    const image = (i: number) => work(i).findAll((n) => n.props.contentFit === 'cover' && n.props.source)[0];
    plain.forEach((shown, i) => {
      expect(!!screen.queryByTestId(`artist-cell-${WATERCOLORS}-work-${i}-cover`)).toBe(!shown);
      expect(image(i).props.blurRadius).toBe(shown ? undefined : 2);
    });
    plain.forEach((_shown, i) => fireEvent.press(work(i)));
    const opened = open.mock.calls.map(([name, params]) => [name, params]);
    const answer = await axios.get(`${devserver.url}/users/${XIAOMING}/followedWithRecentlyIllusts?page=1&pageSize=30`);
    const works = (answer.data.data[0] as ArtistListItem).recentlyIllustrations;
    expect(opened).toEqual(works.filter((_w, i) => plain[i]).map((w) => ['PicDetail', { id: w.id }]));
    // The whole record goes along, for the detail page to show at once.
    open.mock.calls.forEach(([, params, extra]) => expect((extra as { record: { id: number } }).record.id).toBe((params as { id: number }).id));
    open.mockRestore();
  });
  it('a latest work the app cannot read is left out of its cell; the artist and the other works stay', async () => {
    const standIn = config.apiBase;
    const proxy = await startRewritingProxy(devserver.url);
    try {
      config.apiBase = proxy.url;
      await startApp({ sanityLevel: 6, isLongPressCollectionKnown: true });
      proxy.setRules([
        { method: 'GET', path: '^/users/3/followedWithRecentlyIllusts', rewrite: { kind: 'set', changes: [{ path: '/data/0/recentlyIllustrations/1/imageUrls', value: null }] } },
      ]);
      showList({ mode: 'userfollow', userId: XIAOMING });
      await screen.findByTestId(`artist-cell-${WATERCOLORS}`);
      expect(proxy.rewritten).toHaveLength(1);
      expect(screen.queryByTestId(`artist-cell-${WATERCOLORS}-work-2`)).toBeNull();
      expect(screen.getByTestId(`artist-cell-${WATERCOLORS}-work-1`)).toBeTruthy();
    } finally {
      screen.unmount();
      config.apiBase = standIn;
      await proxy.stop();
    }
  });
});

describe('follow buttons', () => {
  it('nobody logged in: no follow button in any cell', async () => {
    showList({ mode: 'userfollow', userId: XIAOMING });
    await screen.findByTestId(`artist-cell-${WATERCOLORS}`);
    expect(screen.queryAllByTestId(/^artist-cell-\d+-follow$/)).toEqual([]);
  });

  describe('logged in as the demo user', () => {
    beforeEach(async () => {
      await startLoggedIn(SEEDED.demo);
      await devserver.clearRequests();
    });

    it('shows who is followed, and a tap follows with the item\'s id and changes only that cell', async () => {
      showList({ mode: 'userfollow', userId: XIAOMING });
      await screen.findByTestId(`artist-cell-${WATERCOLORS}`);
      expect(label(KURO_ITO)).toBe('已关注');
      expect(label(WATERCOLORS)).toBe('+关注');
      fireEvent.press(screen.getByTestId(`artist-cell-${WATERCOLORS}-follow`));
      await waitFor(() => expect(label(WATERCOLORS)).toBe('已关注'));
      expect(label(KURO_ITO)).toBe('已关注');
      fireEvent.press(screen.getByTestId(`artist-cell-${KURO_ITO}-follow`));
      await waitFor(() => expect(label(KURO_ITO)).toBe('+关注'));
      const sent = (await devserver.requests()).filter((r) => r.path === '/users/followed');
      expect(sent.map((r) => [r.method, r.body])).toEqual([
        ['POST', { artistId: String(WATERCOLORS), userId: '1', username: 'demo' }],
        ['DELETE', { artistId: String(KURO_ITO), userId: '1', username: 'demo' }],
      ]);
    });

    it('a failed follow says "操作失败，请检查网络是否正常" and changes nothing', async () => {
      await devserver.fault({ method: 'POST', path: '^/users/followed$', status: 500 });
      showList({ mode: 'userfollow', userId: XIAOMING });
      await screen.findByTestId(`artist-cell-${WATERCOLORS}`);
      fireEvent.press(screen.getByTestId(`artist-cell-${WATERCOLORS}-follow`));
      await waitFor(() => expect(toastState.history).toEqual(['操作失败，请检查网络是否正常']));
      expect(label(WATERCOLORS)).toBe('+关注');
    });

    it('the artist strip opens the artist page, whose follow comes back to the cell without a reload', async () => {
      const open = jest.spyOn(navigation, 'openPage').mockImplementation(() => undefined);
      showList({ mode: 'userfollow', userId: XIAOMING });
      await screen.findByTestId(`artist-cell-${WATERCOLORS}`);
      fireEvent.press(screen.getByTestId(`artist-cell-${WATERCOLORS}-artist`));
      const [name, params, extra] = open.mock.calls[0] as unknown as [string, unknown, PageExtras['Artist']];
      expect([name, params]).toEqual(['Artist', { id: WATERCOLORS }]);
      expect(extra).toMatchObject({ artistName: 'Midnight Watercolors', isFollowed: false, artistAvatar: expect.stringContaining(`/user-profile/img/${WATERCOLORS}_170.png`) });
      const before = (await listPaths()).length;
      // What the artist page does after its own follow succeeded.
      act(() => extra.followedRefresh?.(true));
      expect(label(WATERCOLORS)).toBe('已关注');
      expect((await listPaths()).length).toBe(before);
      open.mockRestore();
    });
  });
});
