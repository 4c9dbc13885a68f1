/*
 * Renders SearchPage with a stubbed navigation object and checks the trending tiles shown without
 * keywords, the artwork feed and suggestion chips shown with them, and the artist list behind its
 * own tab. Each test begins with a reset server, a newly started app and empty request and toast
 * logs, which is what allows exact lists of requests to be compared. A search enters through the
 * field, a trending tile, a chip or the route's keywords; the test then compares the field's text,
 * the screen and the logged paths. The log is read inside act, because the page may still be
 * receiving answers.
 */
import React from 'react';
import axios from 'axios';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SearchPage } from '../../src/page/SearchPage';
import { formatYmd } from '../../src/platform/dateText';
import { ToastHost } from '../../src/platform/ToastHost';
import { toastState } from '../../src/platform/toast';
import { startApp } from '../support/app';
import { devserver } from '../support/devserver';

jest.mock('../../src/platform/imageCache', () => jest.requireActual('../../src/platform/imageCache.web'));

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
/** Positions (0-based) of the trending tiles whose works have sanity level 4 and 6; all others are 3 or less. */
const ABOVE_THREE = [4, 7];

/**
 * Navigation is just a setParams mock, so the address is checked through its calls and the route's
 * params stay as they were at mount. The field is returned as a function because each call looks
 * the element up again and so sees the value of the latest render. Without keywords the params
 * object has no such key at all.
 */
function showPage(keywords?: string) {
  const navigation = { setParams: jest.fn() };
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <SearchPage
        route={{ key: 'search', name: 'Search', params: keywords === undefined ? {} : { keywords } }}
        navigation={navigation as never}
      />
      <ToastHost />
    </SafeAreaProvider>,
  );
  return { navigation, field: () => screen.getByTestId('search-field') };
}

/**
 * Talks to the stand-in while the page is on screen: its answers (a feed's
 * next page, say) may land meanwhile, and must land inside act().
 */
async function server<T>(call: () => Promise<T>): Promise<T> {
  // Carries the answer out of the act callback. It is set before act resolves, and if the call
  // rejects, the await throws and the return is never reached; the cast also covers calls that
  // yield nothing.
  let out: T | undefined;
  await act(async () => {
    out = await call();
  });
  return out as T;
}

const paths = () => server(async () => (await devserver.requests()).map((r) => r.path));
const feedPaths = async () => (await paths()).filter((p) => p.startsWith('/illustrations?'));
const suggestionPaths = async () => (await paths()).filter((p) => p.endsWith('/korvelSuggestions'));
/**
 * Takes the number from the id, so "trending-tile-4" split at the dashes gives 4. The queryAll
 * form returns an empty list when there are no tiles, where getAll would throw.
 */
const trendingTiles = () => screen.queryAllByTestId(/^trending-tile-\d+$/).map((t) => Number(t.props.testID.split('-')[2]));
/**
 * Compared as plain text with the logged path, so parameter order and encoding must match what the
 * app sends: 猫 becomes %E7%8C%AB.
 */
const feedFor = (kw: string) => `/illustrations?page=1&keyword=${encodeURIComponent(kw)}&pageSize=10`;
const suggestionsFor = (kw: string) => `/keywords/${encodeURIComponent(kw)}/korvelSuggestions`;

/** The trending tags of the stand-in for the date the page asks for. */
async function trendingTags(): Promise<{ name: string; translatedName: string }[]> {
  // 72 hours back from now, the same three days the page uses; the two dates must agree for the
  // tags to be comparable.
  const date = formatYmd(new Date(Date.now() - 72 * 3600 * 1000));
  // This read is itself logged by the server, so a test that compares the whole log must do so
  // before calling this, or clear the log afterwards.
  const res = await server(() => fetchJson(`/trendingTags?date=${date}`));
  return res as { name: string; translatedName: string }[];
}

async function fetchJson(path: string): Promise<unknown> {
  // Goes straight to the server with axios, not through the app's client. The first data is the
  // response body, the second the payload inside it.
  return (await axios.get(`${devserver.url}${path}`)).data.data;
}

/**
 * Sends the events in the order real typing gives: focus, text, submit, blur. It does not wait for
 * results, so callers have to.
 */
async function submit(field: ReturnType<typeof screen.getByTestId>, text: string) {
  fireEvent(field, 'focus');
  fireEvent.changeText(field, text);
  fireEvent(field, 'submitEditing');
  fireEvent(field, 'blur');
}

beforeEach(async () => {
  await devserver.reset();
  await startApp({ isLongPressCollectionKnown: true });
  await devserver.clearRequests();
  // Start-up must leave nothing behind, since one test below compares the whole toast history.
  toastState.clearHistory();
});
afterEach(() => devserver.clearFaults());

describe('without keywords', () => {
  it('shows 大家都在搜 over the trending tags of three days ago, leaving tiles above the safety level empty', async () => {
    showPage();
    expect(screen.getByTestId('loading-box')).toBeTruthy();
    await screen.findByText('大家都在搜');
    const date = formatYmd(new Date(Date.now() - 72 * 3600 * 1000));
    // Read before trendingTags() adds a request of its own to the log.
    expect(await paths()).toEqual([`/trendingTags?date=${date}`]);
    const all = Array.from({ length: 30 }, (_, i) => i);
    // A tile above the level leaves its position empty and the others keep their numbers: 0 to 29
    // without 4 and 7, 28 tiles in all.
    expect(trendingTiles()).toEqual(all.filter((i) => !ABOVE_THREE.includes(i)));
    const tags = await trendingTags();
    const tile = screen.getByTestId('trending-tile-0');
    expect(within(tile).getByText(`#${tags[0]!.name}`)).toBeTruthy();
    expect(screen.queryByTestId('search-results')).toBeNull();
  });

  it('at safety level 6 every trending tile is shown', async () => {
    await startApp({ isLongPressCollectionKnown: true, sanityLevel: 6 });
    showPage();
    await screen.findByText('大家都在搜');
    expect(trendingTiles()).toHaveLength(30);
  });

  it('a failed load says 获取热门数据失败 and shows the caption alone; searching still works', async () => {
    // Set before the page is rendered, because the page asks for the tags as it opens. The fault
    // carries a message of its own, and the exact history below shows that the page's text is used
    // instead.
    await server(() => devserver.fault({ path: '^/trendingTags', status: 500, message: '服务器忙' }));
    const { field } = showPage();
    await screen.findByText('大家都在搜');
    expect(toastState.history).toEqual(['获取热门数据失败']);
    expect(trendingTiles()).toEqual([]);
    await submit(field(), 'girl');
    expect((await screen.findAllByTestId(/^pic-cell-\d+$/)).length).toBeGreaterThan(0);
  });

  it('a tile searches its name (not the translation) and puts the name into the field and the address', async () => {
    const { field, navigation } = showPage();
    await screen.findByText('大家都在搜');
    // Index 1 belongs with trending-tile-1, pressed below. The log is cleared afterwards, as it
    // now holds both the page's request for the tags and this one.
    const tag = (await trendingTags())[1]!;
    await server(() => devserver.clearRequests());
    fireEvent.press(screen.getByTestId('trending-tile-1'));
    expect(field().props.value).toBe(tag.name);
    expect(navigation.setParams).toHaveBeenLastCalledWith({ keywords: tag.name });
    await screen.findAllByTestId(/^pic-cell-\d+$/);
    // Checked with toContain because the feed may already have asked for further pages, whereas
    // the suggestions must have been asked for exactly once.
    expect(await feedPaths()).toContain(feedFor(tag.name));
    expect(await suggestionPaths()).toEqual([suggestionsFor(tag.name)]);
    expect(screen.queryByText('大家都在搜')).toBeNull();
  });
});

describe('with keywords', () => {
  it('opened with a tag shows its results at once with the name in the field; the trending tags load all the same', async () => {
    const { field } = showPage('girl');
    expect(field().props.value).toBe('girl');
    await screen.findAllByTestId(/^pic-cell-\d+$/);
    expect(screen.getByRole('tab', { name: '插画' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: '画师' })).toBeTruthy();
    await screen.findByTestId('suggestion-0');
    const log = await paths();
    // The feed, the suggestions and the trending tags load independently, so their order in the
    // log is left open; the next check pins the trending request to one.
    expect(log).toEqual(expect.arrayContaining([expect.stringMatching(/^\/trendingTags\?date=/), suggestionsFor('girl'), feedFor('girl')]));
    expect(log.filter((p) => p.startsWith('/trendingTags'))).toHaveLength(1);
    expect(screen.queryByText('大家都在搜')).toBeNull();
  });

  it('a chip shows its translation under the keyword, or the keyword alone', async () => {
    showPage('少');
    await screen.findByTestId('suggestion-0');
    const chips = screen.getAllByTestId(/^suggestion-\d+$/);
    // A string passed to queryByText must match the whole text, so 少女 does not pick the chip 魔法少女.
    const byKeyword = (kw: string) => chips.find((c) => within(c).queryByText(kw) !== null)!;
    expect(within(byKeyword('少女')).queryByTestId(/-translation$/)).toBeNull();
    expect(within(byKeyword('魔法少女')).getByText('magical girl')).toBeTruthy();
  });

  it('a chip searches its keyword and the row reloads for it; a failed reload keeps the chips', async () => {
    const { field } = showPage('girl');
    await screen.findByTestId('suggestion-0');
    // Joins the texts of each chip with a slash, keyword first: 女の子 with the translation girl
    // reads "女の子/girl". This makes the whole row comparable before and after the reload.
    const chipTexts = () => screen.getAllByTestId(/^suggestion-\d+$/).map((c) => within(c).getAllByText(/./).map((t) => t.props.children).join('/'));
    const before = chipTexts();
    expect(before).toContain('女の子/girl');
    // The fault path is a regular expression, so the percent signs of the encoded keyword are
    // escaped, and the anchors confine the failure to the suggestions of this one keyword.
    await server(() => devserver.fault({ path: `^${suggestionsFor('魔法少女').replace(/[?%]/g, (c) => `\\${c}`)}$`, status: 500, message: '服务器忙' }));
    await server(() => devserver.clearRequests());
    fireEvent.press(screen.getByText('魔法少女'));
    expect(field().props.value).toBe('魔法少女');
    // The reload must have been sent before the chips are compared; otherwise they would be
    // unchanged simply because nothing had happened yet.
    await waitFor(async () => expect(await suggestionPaths()).toEqual([suggestionsFor('魔法少女')]));
    await waitFor(async () => expect(await feedPaths()).toContain(feedFor('魔法少女')));
    expect(chipTexts()).toEqual(before);
    expect(toastState.history).not.toContain('获取热门数据失败');
  });

  it('clearing the field brings the trending tags back at once; the next search shows new results', async () => {
    const { field, navigation } = showPage('girl');
    await screen.findAllByTestId(/^pic-cell-\d+$/);
    await screen.findByText('插画');
    // The trending request has to be in the log before it is cleared. Arriving later, it would
    // look like a second load and break the last check of this test.
    await waitFor(async () => expect((await paths()).some((p) => p.startsWith('/trendingTags'))).toBe(true));
    await server(() => devserver.clearRequests());
    fireEvent.changeText(field(), '');
    expect(await screen.findByText('大家都在搜')).toBeTruthy();
    // Clearing the field takes the keyword out of the address too, without a submit.
    expect(navigation.setParams).toHaveBeenLastCalledWith({ keywords: undefined });
    await submit(field(), '猫');
    await screen.findAllByTestId(/^pic-cell-\d+$/);
    expect(await feedPaths()).toContain(feedFor('猫'));
    // Neither the trending tags nor suggestions for "" were asked for again.
    expect((await paths()).filter((p) => !p.startsWith('/illustrations?'))).toEqual([suggestionsFor('猫')]);
  });

  it('after 翻译然后搜索 the field holds the translated keyword and its results show', async () => {
    const { field } = showPage();
    await screen.findByText('大家都在搜');
    fireEvent(field(), 'focus');
    fireEvent.changeText(field(), '女孩');
    fireEvent.press(screen.getByTestId('search-translate'));
    // The translation comes back from the server, so the field is polled until it holds the new
    // keyword; no submit event is sent here.
    await waitFor(() => expect(screen.getByTestId('search-field').props.value).toBe('女の子'));
    await screen.findAllByTestId(/^pic-cell-\d+$/);
    expect(await feedPaths()).toContain(feedFor('女の子'));
  });

  it('the artist results are built when their tab is shown, and follow every search after that', async () => {
    // The logged path has no host, so a throwaway base lets URL parse it. searchParams also
    // decodes the name, giving 猫 instead of percent codes.
    const artistSearches = async () => (await paths()).filter((p) => p.startsWith('/artists?')).map((p) => new URL(p, 'http://x').searchParams.get('artistName'));
    const { field } = showPage('girl');
    await screen.findAllByTestId(/^pic-cell-\d+$/);
    expect(screen.queryByTestId('artist-list-page')).toBeNull();
    fireEvent.press(screen.getByTestId('search-tab-artist'));
    await screen.findByTestId('artist-list-page');
    await submit(field(), 'Mori');
    // Six artists are called Mori-something: the list shows them, for the new keyword.
    await waitFor(() => expect(screen.getAllByTestId(/^artist-cell-\d+$/)).toHaveLength(6));
    // Back on the artworks, a search from the field builds no artist list until that tab shows again.
    fireEvent.press(screen.getByTestId('search-tab-illust'));
    await submit(field(), '猫');
    await waitFor(async () => expect(await feedPaths()).toContain(feedFor('猫')));
    expect(screen.queryByTestId('artist-list-page')).toBeNull();
    fireEvent.press(screen.getByTestId('search-tab-artist'));
    await screen.findByTestId('artist-list-page');
    // One request for each keyword the list was shown with: girl when the tab first opened, Mori
    // while it was open, and 猫 when it was opened again.
    await waitFor(async () => expect(await artistSearches()).toEqual(['girl', 'Mori', '猫']));
  });

  it('the artist list survives the page being covered while the artworks tab is shown: no second request', async () => {
    const artistSearches = async () => (await paths()).filter((p) => p.startsWith('/artists?'));
    const { field } = showPage('girl');
    await screen.findAllByTestId(/^pic-cell-\d+$/);
    fireEvent.press(screen.getByTestId('search-tab-artist'));
    await submit(field(), 'Mori');
    await waitFor(() => expect(screen.getAllByTestId(/^artist-cell-\d+$/)).toHaveLength(6));
    // Emptied once Mori's artists are on screen, so a later artist request would mean that the
    // list had been loaded anew.
    await devserver.clearRequests();
    fireEvent.press(screen.getByTestId('search-tab-illust'));
    // A page pushed on top hides this one; on the web it then measures 0 wide, and the tab
    // pager drops the scene of the tab not shown until the page is wide again.
    let pager = screen.getByTestId('search-tab-illust').parent;
    // Climbs from the tab button to the nearest ancestor that handles onLayout, which is the
    // element that must be told the new width.
    while (pager && typeof pager.props.onLayout !== 'function') pager = pager.parent;
    const layout = (width: number) => fireEvent(pager!, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 700 } } });
    layout(0);
    expect(screen.queryByTestId('artist-list-page')).toBeNull();
    layout(390);
    fireEvent.press(screen.getByTestId('search-tab-artist'));
    // Read without waiting: the six cells must come from data that was kept. The empty act that
    // follows lets pending effects run, so a stray request would reach the log check.
    expect(screen.getAllByTestId(/^artist-cell-\d+$/)).toHaveLength(6);
    await act(async () => undefined);
    expect(await artistSearches()).toEqual([]);
    // Clearing the field on the artists tab shows the trending tags and searches no artists by an empty name.
    fireEvent.changeText(field(), '');
    await screen.findByText('大家都在搜');
    expect(await artistSearches()).toEqual([]);
  });
});
