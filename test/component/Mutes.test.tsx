import React from 'react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import AsyncStorage from '@react-native-async-storage/async-storage';
import axios from 'axios';

import { prefs, setting } from '../../src/data/common';
import type { IllustRecord } from '../../src/data/records/illust';
import * as navigation from '../../src/navigation/openPage';
import { rememberExtras } from '../../src/navigation/openPage';
import { muteArtist, muteTag } from '../../src/function/mute';
import { ArtistPage } from '../../src/page/ArtistPage';
import { PicDetailPage } from '../../src/page/detail/PicDetailPage';
import { PicPage } from '../../src/page/feed/PicPage';
import { ToastHost } from '../../src/platform/ToastHost';
import { toastState } from '../../src/platform/toast';
import { HistoryPage } from '../../src/sidepage/HistoryPage';
import { MutePage } from '../../src/sidepage/MutePage';
import { SettingPage } from '../../src/sidepage/SettingPage';
import { SEEDED, pendingWorkDone, startApp, startLoggedIn, until } from '../support/app';
import { devserver } from '../support/devserver';
import { keptWorks } from '../../src/data/keptHistory';

jest.mock('../../src/platform/imageCache', () => jest.requireActual('../../src/platform/imageCache.web'));

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const DATE = '2024-03-08';

function inApp(page: React.ReactElement) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      {page}
      <ToastHost />
    </SafeAreaProvider>,
  );
}
const detail = (id: number, record?: IllustRecord) =>
  inApp(
    <PicDetailPage
      route={{ key: 'd', name: 'PicDetail', params: { id, ref: record ? rememberExtras('PicDetail', { record }) : undefined } }}
      navigation={{} as never}
    />,
  );
const apiPaths = async () => (await devserver.requests()).map((r) => `${r.method} ${r.path}`);

/** A ranked work with at least two tags, found by what it carries. */
async function taggedWork(): Promise<IllustRecord> {
  const list = (await axios.get(`${devserver.url}/ranks?page=1&date=${DATE}&mode=day&pageSize=10`)).data.data as IllustRecord[];
  return list.find((r) => r.tags.length >= 2 && r.sanityLevel <= 3 && r.pageCount >= 1)!;
}

beforeEach(async () => {
  await devserver.reset();
  await startApp({ isLongPressCollectionKnown: true });
  toastState.clearHistory();
});
afterEach(() => devserver.clearFaults());

describe('muting from the detail page and the artist page', () => {
  it('a long press on a tag offers "屏蔽标签", and then "取消屏蔽标签"', async () => {
    const work = await taggedWork();
    detail(work.id);
    const tag = await screen.findByTestId('detail-tag-1');
    fireEvent(tag, 'longPress');
    const sheet = await screen.findByTestId('tag-sheet');
    fireEvent.press(within(sheet).getByText(`屏蔽标签 #${work.tags[1]!.name}`));
    await waitFor(() => expect(setting('mutedTags')).toEqual([work.tags[1]!.name]));
    expect(JSON.parse((await AsyncStorage.getItem('vellora.settings.mutedTags'))!)).toEqual([work.tags[1]!.name]);
    expect(toastState.history).toContain('已屏蔽该标签，相关作品将不再显示');
    // The page itself stays as it is; the tag's sheet now lifts the mute.
    expect(screen.getByTestId('detail-title')).toBeTruthy();
    fireEvent(screen.getByTestId('detail-tag-1'), 'longPress');
    fireEvent.press(within(await screen.findByTestId('tag-sheet')).getByText(`取消屏蔽标签 #${work.tags[1]!.name}`));
    await waitFor(() => expect(setting('mutedTags')).toEqual([]));
    // A plain tap still searches the tag.
    const open = jest.spyOn(navigation, 'openPage').mockImplementation(() => undefined);
    fireEvent.press(screen.getByTestId('detail-tag-0'));
    expect(open).toHaveBeenCalledWith('Search', { keywords: work.tags[0]!.name });
  });

  it('the artist page\'s menu offers "屏蔽画师"', async () => {
    const work = await taggedWork();
    const artist = work.artistPreView;
    const ref = rememberExtras('Artist', { artistAvatar: '', artistName: artist.name, isFollowed: false });
    inApp(<ArtistPage route={{ key: 'a', name: 'Artist', params: { id: artist.id, ref } }} navigation={{} as never} />);
    fireEvent.press(await screen.findByRole('button', { name: '更多' }));
    fireEvent.press(within(await screen.findByTestId('artist-menu-sheet')).getByText('屏蔽画师'));
    await waitFor(() => expect(setting('mutedArtists')).toEqual([{ id: artist.id, name: artist.name }]));
    expect(toastState.history).toContain('已屏蔽该画师，其作品将不再显示');
    fireEvent.press(screen.getByRole('button', { name: '更多' }));
    expect(within(await screen.findByTestId('artist-menu-sheet')).getByText('取消屏蔽画师')).toBeTruthy();
  });

  it('a storage that refuses the mute says so and mutes nothing', async () => {
    const work = await taggedWork();
    detail(work.id);
    fireEvent(await screen.findByTestId('detail-tag-0'), 'longPress');
    const multiSet = AsyncStorage.multiSet as jest.Mock;
    const working = multiSet.getMockImplementation()!;
    multiSet.mockImplementation(async () => {
      throw new Error('quota');
    });
    fireEvent.press(within(await screen.findByTestId('tag-sheet')).getByText(/^屏蔽标签 #/));
    await waitFor(() => expect(toastState.history).toContain('保存失败，请稍后再试'));
    multiSet.mockImplementation(working);
    expect(setting('mutedTags')).toEqual([]);
  });
});

describe('a muted work', () => {
  it('leaves a feed on screen as soon as it is muted, with no request', async () => {
    // A spotlight's works come in one answer: nothing else arrives while this looks.
    inApp(<PicPage jsonMode="spotlight" spotlightId={1} />);
    const tiles = await screen.findAllByTestId(/^pic-cell-\d+$/);
    // The list reports its end once laid out (a spotlight has no further page): let that land.
    await act(() => pendingWorkDone());
    const works = (await axios.get(`${devserver.url}/spotlights/1/illustrations`)).data.data as IllustRecord[];
    const work = works.find((r) => r.tags.length > 0 && r.sanityLevel <= 3)!;
    expect(screen.getAllByLabelText(work.title).length).toBeGreaterThan(0);
    await devserver.clearRequests();
    await act(() => muteTag(work.tags[0]!.name));
    await waitFor(() => expect(screen.queryAllByLabelText(work.title)).toHaveLength(0));
    expect(screen.queryAllByTestId(/^pic-cell-\d+$/).length).toBeLessThan(tiles.length);
    expect(await apiPaths()).toEqual([]);
  });

  it('opened from its address: the notice, then "仍然显示" shows it this once', async () => {
    const work = await taggedWork();
    await muteArtist({ id: work.artistPreView.id, name: work.artistPreView.name });
    detail(work.id);
    expect(await screen.findByText('该作品已被屏蔽')).toBeTruthy();
    expect(screen.getByTestId('detail-muted-reason').props.children).toBe(`来自已屏蔽的画师：${work.artistPreView.name}`);
    expect(screen.queryByTestId('detail-title')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '仍然显示' }));
    expect((await screen.findByTestId('detail-title')).props.children).toBe(work.title);
    expect(setting('mutedArtists')).toHaveLength(1);
  });
});

describe('"屏蔽管理"', () => {
  it('is offered on the settings page', async () => {
    const open = jest.spyOn(navigation, 'openPage').mockImplementation(() => undefined);
    inApp(<SettingPage />);
    fireEvent.press(await screen.findByText('屏蔽管理'));
    expect(open).toHaveBeenCalledWith('Mutes');
  });

  it('lists the mutes, newest first, and removes them', async () => {
    await muteTag('風景');
    await muteTag('猫');
    await muteArtist({ id: 7, name: 'seven' });
    inApp(<MutePage />);
    const tags = await screen.findByTestId('mute-tags');
    expect(within(tags).getAllByText(/^#/).map((t) => t.props.children)).toEqual(['#猫', '#風景']);
    expect(screen.getByText('seven  ID:7')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '移除 #猫' }));
    await waitFor(() => expect(screen.queryByText('#猫')).toBeNull());
    fireEvent.press(screen.getByRole('button', { name: '移除 seven  ID:7' }));
    expect(await screen.findByText('还没有屏蔽任何画师')).toBeTruthy();
    expect(await prefs().get('mutedTags')).toEqual(['風景']);
    expect(JSON.parse((await AsyncStorage.getItem('vellora.settings.mutedArtists'))!)).toEqual([]);
  });

  it('with nothing muted says so', async () => {
    inApp(<MutePage />);
    expect(await screen.findByText('还没有屏蔽任何标签')).toBeTruthy();
    expect(screen.getByText('还没有屏蔽任何画师')).toBeTruthy();
  });
});

describe('"历史记录" offline', () => {
  it('shows the service\'s list when it answers, and the works kept on the device when it does not, saying which', async () => {
    await startLoggedIn(SEEDED.demo);
    const work = await taggedWork();
    const page = detail(work.id);
    await screen.findByTestId('detail-title');
    await until(async () => (await keptWorks(1)).length === 1);
    page.unmount();

    const online = inApp(<HistoryPage />);
    expect(await screen.findByTestId('feed-source-service')).toBeTruthy();
    expect(screen.getByText('云端历史记录')).toBeTruthy();
    await screen.findAllByTestId(/^pic-cell-\d+$/);
    online.unmount();

    await devserver.fault({ path: '/illustHistory\\?', drop: 'before-headers' });
    inApp(<HistoryPage />);
    expect(await screen.findByText('无法连接服务器，显示本机保存的记录')).toBeTruthy();
    expect((await screen.findAllByLabelText(work.title)).length).toBeGreaterThan(0);
  });
});
