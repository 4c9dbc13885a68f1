import React from 'react';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import * as Linking from 'expo-linking';
import axios from 'axios';

import { setting } from '../../src/data/common';
import { rememberExtras, type PageExtras } from '../../src/navigation/openPage';
import { ArtistPage } from '../../src/page/ArtistPage';
import { copyText } from '../../src/platform/clipboard';
import { ToastHost } from '../../src/platform/ToastHost';
import { toastState } from '../../src/platform/toast';
import { SEEDED, startApp, startLoggedIn } from '../support/app';
import { devserver } from '../support/devserver';

jest.mock('../../src/platform/imageCache', () => jest.requireActual('../../src/platform/imageCache.web'));
jest.mock('../../src/platform/clipboard', () => ({ copyText: jest.fn(async () => undefined) }));
jest.mock('expo-linking', () => ({ canOpenURL: jest.fn(async () => true), openURL: jest.fn(async () => true), createURL: () => '/' }));

/** Seeded artists (devserver/README.md, "Artists, users and search"). */
const WATERCOLORS = 500118; // 20-character name, comment with line breaks, both links, 18 illustrations, no manga
const SHINONOME = 1339686; // 21-character name, empty comment, no web page
const ONLY_MANGA = 2756917; // 0 illustrations, 15 manga
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** The profile and count requests, in order of path: the two leave together, so either may arrive first. */
const calls = async () =>
  (await devserver.requests())
    .map((r) => `${r.method} ${r.path}`)
    .filter((c) => /^GET \/artists\/\d+(\/summary)?$/.test(c))
    .sort();

function showArtist(id: number, extra?: Partial<PageExtras['Artist']>) {
  const ref = extra && rememberExtras('Artist', { artistAvatar: '', artistName: `画师${id}`, isFollowed: false, ...extra });
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ArtistPage route={{ key: 'artist', name: 'Artist', params: { id, ref } }} navigation={{} as never} />
      <ToastHost />
    </SafeAreaProvider>,
  );
}

/**
 * The page is loaded and its illustration feed has run its course: the feed
 * asks for pages until one comes back without data (`lastPage`), and the
 * answer before that lands while this waits.
 */
async function loaded(id: number, lastPage = 1): Promise<void> {
  await screen.findByTestId('artist-works');
  const last = `/artists/${id}/illusts/illust?page=${lastPage}&`;
  await waitFor(async () => expect((await devserver.requests()).map((r) => r.path).some((p) => p.startsWith(last))).toBe(true));
  await waitFor(() => expect(screen.queryByTestId('loading-box')).toBeNull());
}

beforeEach(async () => {
  await devserver.reset();
  await startApp({ isLongPressCollectionKnown: true });
  await devserver.clearRequests();
});
afterEach(() => devserver.clearFaults());

describe('loading', () => {
  it('asks for the profile and the counts together; shows them with the breaks of the comment removed', async () => {
    showArtist(WATERCOLORS, { artistName: 'Midnight Watercolors' });
    expect(screen.getByTestId('artist-loading')).toBeTruthy();
    await loaded(WATERCOLORS, 3);
    expect(await calls()).toEqual([`GET /artists/${WATERCOLORS}`, `GET /artists/${WATERCOLORS}/summary`]);
    const comment = screen.getByTestId('artist-comment').props.children as string;
    expect(comment).not.toMatch(/\n/);
    expect(comment.length).toBeGreaterThan(0);
    expect(screen.getByTestId('artist-followers').props.children).toMatch(/^\d+ 关注$/);
    expect(within(screen.getByTestId('artist-id')).getByText(`ID:${WATERCOLORS}`)).toBeTruthy();
    expect(screen.getByRole('tab', { name: '插画(18)' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: '漫画(0)' })).toBeTruthy();
    // Nobody is logged in: no follow button, the rest as usual.
    expect(screen.queryByTestId('artist-follow')).toBeNull();
  });

  it('each tab holds the artist feed of its kind, handing the page its two scroll reactions', async () => {
    showArtist(ONLY_MANGA);
    await loaded(ONLY_MANGA);
    expect(screen.getByRole('tab', { name: '插画(0)' })).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: '漫画(15)' }));
    // The props the page gives each feed page (the feed page's wrappers see the same object).
    const feedsOnPage = () => [...new Set(screen.UNSAFE_root.findAll((n) => n.props.jsonMode === 'artist').map((n) => n.props))];
    await waitFor(() => expect(feedsOnPage()).toHaveLength(2));
    const feeds = feedsOnPage();
    expect(feeds.map(({ jsonMode, artistId, isManga }) => ({ jsonMode, artistId, isManga }))).toEqual([
      { jsonMode: 'artist', artistId: ONLY_MANGA, isManga: false },
      { jsonMode: 'artist', artistId: ONLY_MANGA, isManga: true },
    ]);
    feeds.forEach((f) => {
      expect(f.onPageTop).toEqual(expect.any(Function));
      expect(f.onPageStart).toEqual(expect.any(Function));
    });
    // 15 manga fill page 1; page 2 has nothing.
    await waitFor(async () => {
      const paths = (await devserver.requests()).map((r) => r.path);
      expect(paths).toContain(`/artists/${ONLY_MANGA}/illusts/manga?page=1&pageSize=15&maxSanityLevel=10`);
      expect(paths).toContain(`/artists/${ONLY_MANGA}/illusts/manga?page=2&pageSize=15&maxSanityLevel=10`);
    });
  });

  it.each([
    ['exactly 20 characters stay whole', WATERCOLORS, 3, 'Midnight Watercolors', 'Midnight Watercolors'],
    ['21 characters are cut to 20 and "..."', SHINONOME, 2, '夜明け前の水彩画アトリエ・しののめ工房です', '夜明け前の水彩画アトリエ・しののめ工房で...'],
  ])('the bar title: %s', async (_n, id, lastPage, name, title) => {
    showArtist(id, { artistName: name });
    expect(screen.getByTestId('vappbar-title').props.children).toBe(title);
    await loaded(id, lastPage);
    expect(screen.getByTestId('artist-name').props.children).toBe(name);
  });

  it('opened from its address: avatar, name and follow state come from the profile it loads', async () => {
    await startLoggedIn(SEEDED.demo);
    await axios.post(`${devserver.url}/users/followed`, { artistId: String(WATERCOLORS), userId: '1', username: 'demo' }, { headers: { authorization: setting('auth') } });
    await devserver.clearRequests();
    showArtist(WATERCOLORS);
    await loaded(WATERCOLORS, 3);
    expect(screen.getByTestId('vappbar-title').props.children).not.toBe('');
    expect(screen.getByTestId('vappbar-title').props.children).toBe(screen.getByTestId('artist-name').props.children);
    expect([screen.getByTestId('artist-avatar-image').props.source].flat()[0]).toMatchObject({ uri: expect.stringContaining(`/user-profile/img/${WATERCOLORS}_170.png`) });
    expect(within(screen.getByTestId('artist-follow')).getByText('已关注')).toBeTruthy();
    expect(await calls()).toEqual([`GET /artists/${WATERCOLORS}`, `GET /artists/${WATERCOLORS}/summary`]);
  });
});

describe('failures', () => {
  it.each([
    ['401 on the profile', { path: '^/artists/\\d+$', status: 401, message: '登陆已失效' }, ['登陆已失效，请重新登陆', '请登录后再加载画师页面'], 2, 'load-failed-box'],
    ['a 404 on the profile', { path: '^/artists/\\d+$', status: 404, message: '画师不存在' }, ['画师不存在', '网络异常，请检查网络(´·_·`)'], 2, 'not-found-box'],
    ['no answer to the profile', { path: '^/artists/\\d+$', drop: 'before-headers' as const }, ['网络连接失败', '网络异常，请检查网络(´·_·`)'], 2, 'load-failed-box'],
    ['a failed summary', { path: '/summary$', status: 500 }, ['网络异常，请检查网络(´·_·`)'], 2, 'load-failed-box'],
  ])('%s: its toasts, and the box that says so', async (_n, fault, toasts, requests, box) => {
    await devserver.fault(fault);
    showArtist(WATERCOLORS);
    await waitFor(() => expect(toastState.history).toEqual(toasts));
    expect(await calls()).toHaveLength(requests);
    expect(await screen.findByTestId('artist-failed')).toBeTruthy();
    expect(screen.getByTestId(box)).toBeTruthy();
    expect(screen.queryByTestId('artist-loading')).toBeNull();
    expect(screen.queryByTestId('artist-works')).toBeNull();
  });

  it('"重新加载" after a dropped profile asks for it once more and shows the page', async () => {
    await devserver.fault({ path: '^/artists/\\d+$', drop: 'mid-body', count: 1 });
    showArtist(WATERCOLORS);
    fireEvent.press(await screen.findByRole('button', { name: '重新加载' }));
    await loaded(WATERCOLORS, 3);
    expect(await calls()).toEqual([
      `GET /artists/${WATERCOLORS}`,
      `GET /artists/${WATERCOLORS}`,
      `GET /artists/${WATERCOLORS}/summary`,
      `GET /artists/${WATERCOLORS}/summary`,
    ]);
  });

  it('an artist the service does not know: "画师不存在", then the page that says so', async () => {
    showArtist(1);
    expect(await screen.findByTestId('artist-failed')).toBeTruthy();
    expect(toastState.history[0]).toBe('画师不存在');
    expect(screen.getByText('没有找到这位画师')).toBeTruthy();
    expect(screen.queryByTestId('loading-box')).toBeNull();
  });
});

describe('links and the id', () => {
  beforeEach(() => jest.clearAllMocks());

  it('an empty web page still shows its icon, and a tap says it cannot be opened; Twitter opens', async () => {
    showArtist(SHINONOME);
    await loaded(SHINONOME, 2);
    fireEvent.press(screen.getByTestId('artist-web-page'));
    await waitFor(() => expect(toastState.history).toEqual(['唤起网页失败']));
    expect(Linking.openURL).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('artist-twitter'));
    await waitFor(() => expect(Linking.openURL).toHaveBeenCalledWith(expect.stringMatching(/^https:\/\//)));
    expect(toastState.history).toEqual(['唤起网页失败']);
  });

  it('an address the system cannot open shows "唤起网页失败"', async () => {
    (Linking.canOpenURL as jest.Mock).mockResolvedValueOnce(false);
    showArtist(WATERCOLORS);
    await loaded(WATERCOLORS, 3);
    fireEvent.press(screen.getByTestId('artist-web-page'));
    await waitFor(() => expect(toastState.history).toEqual(['唤起网页失败']));
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  it('a long press on the id copies it', async () => {
    showArtist(WATERCOLORS);
    await loaded(WATERCOLORS, 3);
    fireEvent(screen.getByTestId('artist-id'), 'longPress');
    await waitFor(() => expect(toastState.history).toEqual(['已拷贝id至剪贴板']));
    expect(copyText).toHaveBeenCalledWith(String(WATERCOLORS));
  });
});

describe('following', () => {
  beforeEach(async () => {
    await startLoggedIn(SEEDED.demo);
    await devserver.clearRequests();
  });

  it('follows and unfollows, telling the opener each time', async () => {
    const followedRefresh = jest.fn();
    showArtist(WATERCOLORS, { isFollowed: false, followedRefresh });
    await loaded(WATERCOLORS, 3);
    fireEvent.press(within(screen.getByTestId('artist-follow')).getByText('关注画师'));
    await waitFor(() => expect(within(screen.getByTestId('artist-follow')).getByText('已关注')).toBeTruthy());
    expect(followedRefresh).toHaveBeenLastCalledWith(true);
    fireEvent.press(screen.getByTestId('artist-follow'));
    await waitFor(() => expect(within(screen.getByTestId('artist-follow')).getByText('关注画师')).toBeTruthy());
    expect(followedRefresh.mock.calls).toEqual([[true], [false]]);
    const sent = (await devserver.requests()).filter((r) => r.path === '/users/followed');
    expect(sent.map((r) => [r.method, r.body])).toEqual([
      ['POST', { artistId: String(WATERCOLORS), userId: '1', username: 'demo' }],
      ['DELETE', { artistId: String(WATERCOLORS), userId: '1', username: 'demo' }],
    ]);
  });

  it('a failed follow toasts and keeps the button and the opener as they were', async () => {
    const followedRefresh = jest.fn();
    await devserver.fault({ method: 'POST', path: '^/users/followed$', status: 500 });
    showArtist(WATERCOLORS, { followedRefresh });
    await loaded(WATERCOLORS, 3);
    fireEvent.press(screen.getByTestId('artist-follow'));
    await waitFor(() => expect(toastState.history).toEqual(['关注失败，请检查网络是否正常']));
    expect(within(screen.getByTestId('artist-follow')).getByText('关注画师')).toBeTruthy();
    expect(followedRefresh).not.toHaveBeenCalled();
  });

  it('without an opener to tell (the id search), it only updates itself', async () => {
    showArtist(WATERCOLORS, { followedRefresh: undefined });
    await loaded(WATERCOLORS, 3);
    fireEvent.press(screen.getByTestId('artist-follow'));
    await waitFor(() => expect(within(screen.getByTestId('artist-follow')).getByText('已关注')).toBeTruthy());
  });
});
