import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { getPageSwitchProvider } from '../../src/notifier/registry';
import { ArtistListRoute } from '../../src/page/ArtistListPage';
import { CollectionDetailPage } from '../../src/page/CollectionDetailPage';
import { BookmarkPage } from '../../src/sidepage/BookmarkPage';
import { CollectionPage } from '../../src/sidepage/CollectionPage';
import { GuessLikePage } from '../../src/sidepage/GuessLikePage';
import { HistoryPage } from '../../src/sidepage/HistoryPage';
import { USER_CENTRE_TAB } from '../../src/notifier/homeTabs';
import { startApp, startAppAsDemo } from '../support/app';
import { devserver } from '../support/devserver';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const nav = {} as never;

const PAGES: [string, () => React.ReactElement][] = [
  ['bookmarks', () => <BookmarkPage />],
  ['history', () => <HistoryPage />],
  ['followed artists', () => <ArtistListRoute />],
  ['collections', () => <CollectionPage />],
  ['a collection', () => <CollectionDetailPage route={{ key: 'c', name: 'CollectionDetail', params: { id: 1 } }} navigation={nav} />],
  ['recommendations', () => <GuessLikePage />],
];

beforeEach(() => devserver.reset());

describe.each(PAGES)('%s', (_name, page) => {
  it('logged out: "请先登录" with a way to the login form, the page bar still there, and nothing asked of the service', async () => {
    await startApp({});
    await devserver.clearRequests();
    render(<SafeAreaProvider initialMetrics={metrics}>{page()}</SafeAreaProvider>);
    expect(await screen.findByText('请先登录')).toBeTruthy();
    expect(screen.queryByText('这里什么都没有呢')).toBeNull();
    expect(screen.getByTestId('vappbar')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '去登录' }));
    // The home shell takes the request and shows the user centre, where the login form is.
    expect(getPageSwitchProvider().requestedTab).toBe(USER_CENTRE_TAB);
    getPageSwitchProvider().requestTab(undefined);
    expect(await devserver.requests()).toEqual([]);
  });

  it('logged in: no login box', async () => {
    await startAppAsDemo();
    render(<SafeAreaProvider initialMetrics={metrics}>{page()}</SafeAreaProvider>);
    expect(await screen.findByTestId('vappbar')).toBeTruthy();
    expect(screen.queryByText('请先登录')).toBeNull();
  });
});
