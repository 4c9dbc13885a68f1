import React from 'react';
import axios, { Axios } from 'axios';
import { FlatList } from 'react-native';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { FlashList } from '@shopify/flash-list';

import { config } from '../../src/config';
import { openPage, rememberExtras } from '../../src/navigation/openPage';
import { toastState } from '../../src/platform/toast';
import { SpotlightFeedPage, SpotlightPage } from '../../src/sidepage/SpotlightPage';
import { answered, startApp, untilListLoaded } from '../support/app';
import { devserver } from '../support/devserver';
import { startRewritingProxy, type RewritingProxy } from '../support/rewritingProxy';

jest.mock('../../src/platform/imageCache', () => jest.requireActual('../../src/platform/imageCache.web'));
jest.mock('../../src/navigation/openPage', () => ({
  ...jest.requireActual('../../src/navigation/openPage'),
  openPage: jest.fn(),
}));

const LOAD_FAILED = '加载错误，请检查网络';
const MORE = '摩多摩多!!!(つ´ω`)つ';
const PAGE_2 = '^/spotlights\\?page=2&';
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

const standIn = config.apiBase;
let proxy: RewritingProxy;
beforeAll(async () => {
  proxy = await startRewritingProxy(devserver.url);
});
afterAll(() => proxy.stop());

beforeEach(async () => {
  await devserver.reset();
  config.apiBase = proxy.url;
  await startApp();
  await devserver.clearRequests();
  proxy.clear();
  jest.clearAllMocks();
});
afterEach(async () => {
  config.apiBase = standIn;
  await devserver.clearFaults();
});

const spotlightPages = async () =>
  (await devserver.requests()).map((r) => /^\/spotlights\?page=(\d+)&pageSize=30$/.exec(r.path)?.[1]).filter(Boolean).map(Number);

function renderList() {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <SpotlightPage />
    </SafeAreaProvider>,
  );
}

/** A scroll that leaves `remaining` logical pixels below the visible part of a list `height` high. */
function scrollWithRemaining(remaining: number, height = 6000) {
  fireEvent.scroll(screen.getByTestId('spotlight-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: height - 700 - remaining },
      contentSize: { width: 390, height },
      layoutMeasurement: { width: 390, height: 700 },
    },
  });
}

/** The list's records (the list draws only those near the screen). */
const cards = () => (screen.UNSAFE_queryByType(FlatList)?.props.data as unknown[] | undefined) ?? [];

describe('paging', () => {
  it('a full first page (30) lets the list go on to page 2 once the end comes within 350 pixels', async () => {
    const get = jest.spyOn(Axios.prototype, 'request');
    renderList();
    await waitFor(() => expect(cards()).toHaveLength(30));
    scrollWithRemaining(400);
    scrollWithRemaining(350);
    await answered(get, 1);
    expect(await spotlightPages()).toEqual([1]);

    scrollWithRemaining(349);
    scrollWithRemaining(100); // while page 2 is on its way
    await waitFor(() => expect(cards()).toHaveLength(60));
    expect(await spotlightPages()).toEqual([1, 2]);
    expect(toastState.history).toEqual([MORE]);

    // A late scroll event that still measures the list without page 2's cards asks for nothing;
    // once they are drawn, the end of the list asks for page 3.
    scrollWithRemaining(0);
    expect(await spotlightPages()).toEqual([1, 2]);
    // Nor does the list of a page covered by the works page, which the browser lays out as nothing.
    fireEvent.scroll(screen.getByTestId('spotlight-list'), {
      nativeEvent: { contentOffset: { x: 0, y: 0 }, contentSize: { width: 0, height: 0 }, layoutMeasurement: { width: 0, height: 0 } },
    });
    expect(await spotlightPages()).toEqual([1, 2]);
    scrollWithRemaining(0, 12000);
    await waitFor(() => expect(cards()).toHaveLength(90));
    expect(await spotlightPages()).toEqual([1, 2, 3]);
  });

  it('a first page of 29 never asks for page 2', async () => {
    const { data } = await axios.get(`${devserver.url}/spotlights?page=1&pageSize=30`);
    await devserver.clearRequests();
    proxy.setRules([{ method: 'GET', path: '^/spotlights\\?page=1&', rewrite: { kind: 'data', value: data.data.slice(0, 29) } }]);
    const get = jest.spyOn(Axios.prototype, 'request');
    renderList();
    await waitFor(() => expect(cards()).toHaveLength(29));
    for (let i = 0; i < 5; i++) scrollWithRemaining(0);
    await answered(get, 1);
    expect(await spotlightPages()).toEqual([1]);
    expect(toastState.history).toEqual([]);
  });

  it('a page past the end (null) ends the list: nothing more is asked, and no error is said', async () => {
    const get = jest.spyOn(Axios.prototype, 'request');
    renderList();
    await waitFor(() => expect(cards()).toHaveLength(30));
    // The stand-in has 100 articles: pages 2 to 4 bring cards (the last one 10), page 5 answers null.
    const height = (page: number) => 6000 * (page - 1);
    for (let page = 2; page <= 4; page++) {
      scrollWithRemaining(0, height(page));
      await waitFor(() => expect(toastState.history.filter((t) => t === MORE)).toHaveLength(page - 1));
    }
    expect(cards()).toHaveLength(100);
    scrollWithRemaining(0, height(5));
    await answered(get, 5);
    for (let i = 0; i < 5; i++) scrollWithRemaining(0, height(5) + i);
    await answered(get, 5);
    expect(await spotlightPages()).toEqual([1, 2, 3, 4, 5]);
    expect(cards()).toHaveLength(100);
    expect(toastState.history).toEqual([MORE, MORE, MORE]);
  });

  it('goes on to page 30 through pages that failed, and never asks for page 31', async () => {
    // The stand-in has 100 articles (pages 1 to 4); pages 5 to 30 are refused, and the paging goes on after each.
    await devserver.fault({ path: '^/spotlights\\?page=([5-9]|[12]\\d|30)&', status: 500, count: 26 });
    const request = jest.spyOn(Axios.prototype, 'request');
    const pagesAsked = () => request.mock.calls.filter(([c]) => /\/spotlights\?page=/.test((c as { url?: string }).url ?? ''));
    renderList();
    await waitFor(() => expect(cards()).toHaveLength(30));
    // The list grows with each page of cards; refused pages add nothing.
    const height = (page: number) => 6000 * Math.min(page - 1, 4);
    for (let page = 2; page <= 30; page++) {
      scrollWithRemaining(0, height(page));
      await waitFor(() => expect(toastState.history.filter((t) => t === MORE)).toHaveLength(page - 1));
    }
    for (let i = 0; i < 5; i++) scrollWithRemaining(0, height(31) + i);
    // Each of those scrolls came after page 30 had answered, when another page could have been asked for.
    await answered(request, 30);
    expect(pagesAsked()).toHaveLength(30);
    expect(await spotlightPages()).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
    expect(cards()).toHaveLength(100);
    expect(toastState.history.filter((t) => t === LOAD_FAILED)).toHaveLength(26);
  }, 60000);

  it.each([
    ['an empty page 2 ends the list without a word', () => proxy.setRules([{ method: 'GET', path: PAGE_2, rewrite: { kind: 'data', value: [] } }]), [1, 2], []],
    ['a page 2 that is not a list says "加载错误，请检查网络", and the paging goes on', () => proxy.setRules([{ method: 'GET', path: PAGE_2, rewrite: { kind: 'data', value: {} } }]), [1, 2, 3], [LOAD_FAILED, MORE, MORE]],
    ['a refused page 2 says "加载错误，请检查网络", and the paging goes on', () => devserver.fault({ path: PAGE_2, status: 500, count: 1 }), [1, 2, 3], [LOAD_FAILED, MORE, MORE]],
  ])('%s', async (_name, arrange, pages, toasts) => {
    await arrange();
    const get = jest.spyOn(Axios.prototype, 'request');
    renderList();
    await waitFor(() => expect(cards()).toHaveLength(30));
    scrollWithRemaining(0, 6000);
    await answered(get, 2);
    // The list does not grow by a page that brought nothing: the same end is reached again.
    scrollWithRemaining(0, 6000);
    await answered(get, pages.length);
    expect(await spotlightPages()).toEqual(pages);
    expect(toastState.history).toEqual(toasts);
    expect(cards()).toHaveLength(30 * (pages.length - 1));
  });

  it.each([
    ['is refused', { status: 500 }],
    ['gets no answer', { drop: 'before-headers' as const }],
  ])('a first page that %s says "加载错误，请检查网络" and offers "重新加载", which asks once more', async (_name, fault) => {
    await devserver.fault({ path: '^/spotlights\\?page=1&', count: 1, ...fault });
    renderList();
    await waitFor(() => expect(toastState.history).toContain(LOAD_FAILED));
    expect(await screen.findByTestId('load-failed-box')).toBeTruthy();
    expect(screen.queryByTestId('spotlight-list')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '重新加载' }));
    await screen.findByTestId('spotlight-card-100');
    expect((await spotlightPages()).slice(0, 2)).toEqual([1, 1]);
  });
});

it('a card shows the article and opens its works with its id and title', async () => {
  renderList();
  const card = await screen.findByTestId('spotlight-card-100');
  const { data } = await axios.get(`${devserver.url}/spotlights?page=1&pageSize=30`);
  const first = data.data[0] as { title: string; subcategoryLabel: string; publishDate: string };
  expect(screen.getByText(first.title)).toBeTruthy();
  expect(screen.getAllByText(first.subcategoryLabel).length).toBeGreaterThan(0);
  expect(screen.getAllByText(first.publishDate).length).toBeGreaterThan(0);
  fireEvent.press(card);
  expect(openPage).toHaveBeenCalledWith('SpotlightFeed', { id: 100 }, { title: first.title });
});

describe("a spotlight's works", () => {
  function renderFeed(id: number, title?: string) {
    const ref = title === undefined ? undefined : rememberExtras('SpotlightFeed', { title });
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <SpotlightFeedPage
          route={{ key: 'SpotlightFeed-1', name: 'SpotlightFeed', params: { id, ref } }}
          navigation={{} as never}
        />
      </SafeAreaProvider>,
    );
  }

  it.each([
    ['a title of 25 characters is cut to 20 and "..."', '一二三四五六七八九十一二三四五六七八九十一二三四五', '一二三四五六七八九十一二三四五六七八九十...'],
    ['a title of 20 characters stays whole', '一二三四五六七八九十一二三四五六七八九十', '一二三四五六七八九十一二三四五六七八九十'],
    ['opened from its address, the bar says "Spotlight"', undefined, 'Spotlight'],
  ])('%s; the feed asks for the article once', async (_name, title, shown) => {
    renderFeed(92, title);
    expect(screen.getByTestId('vappbar-title').props.children).toBe(shown);
    await screen.findAllByTestId(/^pic-cell-\d+$/);
    // Laid out to its end, the feed asks for nothing more: its address has no page number.
    await untilListLoaded(() => expect(screen.UNSAFE_getByType(FlashList).props.data.length).toBeGreaterThan(7));
    expect((await devserver.requests()).map((r) => r.path)).toEqual(['/spotlights/92/illustrations']);
  });
});
