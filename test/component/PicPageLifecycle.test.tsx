/**
 * When a feed page makes its model, asks for pages and starts afresh: render
 * attempts that React throws away, a feed that was hidden while it needed its
 * next page, and a login or logout under a mounted feed.
 */
import React, { Suspense } from 'react';
import { View } from 'react-native';
import axios from 'axios';
import { act, render, screen, waitFor, within } from '@testing-library/react-native';
import { NavigationContext } from '@react-navigation/native';

import { PicPage } from '../../src/page/feed/PicPage';
import { HOME_START_MODE, homeStartDate } from '../../src/data/homeRanking';
import { feedModelKey, homeModelAhead, prefetchHomeFeed } from '../../src/notifier/homeFeed';
import type { PicPageModel } from '../../src/notifier/PicPageModel';
import { login, logout, requestVerificationCode } from '../../src/function/identity';
import { getPageSwitchProvider } from '../../src/notifier/registry';
import { toastState } from '../../src/platform/toast';
import { okValue, startApp } from '../support/app';
import { devserver, type LoggedRequest } from '../support/devserver';

jest.mock('../../src/platform/imageCache', () => jest.requireActual('../../src/platform/imageCache.web'));

const DATE = '2024-03-08';
const RELATED_OF = 14706468;

/**
 * The stand-in's log of GETs. Read inside act: the list may still be laying out
 * its tiles (FlashList measures over later frames) while the log crosses HTTP.
 */
const sent = async (pattern: RegExp): Promise<LoggedRequest[]> => {
  let log: LoggedRequest[] = [];
  await act(async () => {
    log = await devserver.requests();
  });
  return log.filter((r) => r.method === 'GET' && pattern.test(r.path));
};
const pagesOf = async (pattern: RegExp): Promise<number[]> =>
  (await sent(pattern)).map((r) => Number(/[?&]page=(\d+)/.exec(r.path)?.[1]));

/** Lets queued checks, effects and answers already on their way run. */
const settle = () => act(() => new Promise((r) => setTimeout(r, 150)));

/**
 * Home feeds end at a refused page 2: wait until `times` of them have asked
 * for it and shown the refusal, by which time each has drawn what it loaded.
 */
const refusedPage2 = (times = 1) =>
  waitFor(() => expect(toastState.history.filter((t) => t === '获取画作信息失败，请检查网络')).toHaveLength(times));

beforeEach(async () => {
  await devserver.reset();
  await startApp({ isLongPressCollectionKnown: true });
  await devserver.clearRequests();
});
afterEach(() => devserver.clearFaults());

describe('one model per feed page', () => {
  /** Suspends the first time it renders, so React throws away the render of everything beside it. */
  function suspender() {
    let ready = false;
    let release!: () => void;
    const gate = new Promise<void>((r) => {
      release = () => {
        ready = true;
        r();
      };
    });
    function SuspendOnce(): null {
      if (!ready) throw gate;
      return null;
    }
    return { SuspendOnce, release };
  }

  // Jest lays out every tile at once, so the home feed would pull page after page: it ends at page 2.
  beforeEach(() => devserver.fault({ path: '^/ranks\\?page=2&', status: 500, count: 1 }));

  it.each([
    // The embedded feed asks for no further page while its view has not been measured.
    ['the related feed', <PicPage key="r" jsonMode="related" relatedId={RELATED_OF} />, /^\/illusts\/14706468\/related\?page=1&/, async () => undefined],
    ['the home feed', <PicPage key="h" jsonMode="home" picDate={DATE} picMode="day" />, /^\/ranks\?page=1&/, () => refusedPage2()],
  ])('%s asks for page 1 once although its first render was thrown away', async (_n, feed, firstPage, ended) => {
    const { SuspendOnce, release } = suspender();
    render(
      <View>
        <Suspense fallback={<View testID="suspended" />}>
          {feed}
          <SuspendOnce />
        </Suspense>
      </View>,
    );
    // The render beside the suspended sibling is thrown away; a model made in it would have asked by now.
    await screen.findByTestId('suspended');
    await act(async () => release());
    expect((await screen.findAllByTestId(/^pic-cell-\d+$/)).length).toBeGreaterThan(0);
    await ended();
    expect(await sent(firstPage)).toHaveLength(1);
  });
});

describe('a feed that could not ask for its next page while out of sight', () => {
  beforeEach(async () => {
    // A short feed: page 1 fills less than a screen, and the data ends after page 2.
    await devserver.fault({ path: '^/ranks\\?page=3&', status: 500, count: 5 });
  });

  it('the home feed behind another tab asks for page 2 once its tab is shown again', async () => {
    const tabs = getPageSwitchProvider();
    act(() => tabs.changeIndex(3));
    render(<PicPage jsonMode="home" picDate={DATE} picMode="day" />);
    await screen.findAllByTestId(/^pic-cell-\d+$/);
    await settle();
    expect(await pagesOf(/^\/ranks\?/)).toEqual([1]);

    act(() => tabs.changeIndex(0));
    // Page 2 fills no screen in Jest either, so page 3 may follow at once.
    await waitFor(async () => expect((await pagesOf(/^\/ranks\?/)).slice(0, 2)).toEqual([1, 2]));
  });

  it('the related feed under another page asks for page 2 once that page is gone', async () => {
    let focused = false;
    const listeners = new Map<string, Set<() => void>>();
    const navigation = {
      isFocused: () => focused,
      addListener: (event: string, cb: () => void) => {
        if (!listeners.has(event)) listeners.set(event, new Set());
        listeners.get(event)!.add(cb);
        return () => listeners.get(event)?.delete(cb);
      },
    };
    const view = render(
      <NavigationContext.Provider value={navigation as never}>
        <PicPage jsonMode="related" relatedId={RELATED_OF} />
      </NavigationContext.Provider>,
    );
    await screen.findAllByTestId(/^pic-cell-\d+$/);
    // The embedded feed measures its view and content as the platform lays it out.
    const scroller = screen.getByTestId('pic-page-embedded');
    act(() => {
      scroller.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 800 } } });
      scroller.props.onContentSizeChange(390, 900);
    });
    await settle();
    expect(await pagesOf(/\/related\?/)).toEqual([1]);

    focused = true;
    act(() => listeners.get('focus')?.forEach((cb) => cb()));
    await waitFor(async () => expect(await pagesOf(/\/related\?/)).toEqual([1, 2]));
    view.unmount();
  });
});

describe('a login or logout under a mounted feed', () => {
  const DEMO = { username: 'demo', password: 'vellora-demo' };

  async function loginAs(username: string, password: string): Promise<void> {
    const code = okValue(await requestVerificationCode());
    const value = (await axios.get(`${devserver.url}/__control/verificationCodes/${code.vid}`)).data.data.value as string;
    expect(await act(() => login(username, password, code.vid, value, 'userPage'))).toEqual({ ok: true, value: 200 });
  }

  /** Bookmarks a work as the demo user straight at the service, as another device would. */
  async function bookmarkElsewhere(illustId: number): Promise<void> {
    const code = (await axios.get(`${devserver.url}/verificationCode`)).data.data.vid as string;
    const value = (await axios.get(`${devserver.url}/__control/verificationCodes/${code}`)).data.data.value as string;
    const res = await axios.post(`${devserver.url}/users/token?vid=${code}&value=${value}`, DEMO);
    await axios.post(
      `${devserver.url}/users/bookmarked`,
      { userId: '1', illustId: String(illustId), username: 'demo' },
      { headers: { authorization: res.headers.authorization as string } },
    );
  }

  it('the home feed is fetched again with the new user\'s hearts, and again anonymously after the logout', async () => {
    await devserver.fault({ path: '^/ranks\\?page=2&', status: 500, count: 5 });
    render(<PicPage jsonMode="home" picDate={DATE} picMode="day" />);
    const firstTile = (await screen.findAllByTestId(/^pic-cell-\d+$/))[0];
    await refusedPage2(1);
    const index = Number(firstTile.props.testID.replace('pic-cell-', ''));
    const [first] = await sent(/^\/ranks\?page=1&/);
    expect(first.headers.authorization).toBeUndefined();
    const ranking = (await axios.get(`${devserver.url}${first.path}`)).data.data as { id: number }[];
    await bookmarkElsewhere(ranking[index].id);
    await devserver.clearRequests();

    await loginAs(DEMO.username, DEMO.password);
    // The new feed's page 1 has been answered and drawn with the demo user's hearts.
    await waitFor(() =>
      expect(within(screen.getByTestId(`pic-cell-${index}`)).getByTestId('mark-heart').props.accessibilityState).toEqual({ checked: true }),
    );
    await refusedPage2(2);
    const [again, ...more] = await sent(/^\/ranks\?page=1&/);
    expect(more).toEqual([]);
    expect(again.headers.authorization).toBeTruthy();

    await act(() => logout());
    // The anonymous feed's page 1 has been answered and drawn: tiles again, without hearts.
    await waitFor(async () => {
      expect(await sent(/^\/ranks\?page=1&/)).toHaveLength(2);
      expect(screen.getByTestId(`pic-cell-${index}`)).toBeTruthy();
    });
    await refusedPage2(3);
    expect((await sent(/^\/ranks\?page=1&/))[1].headers.authorization).toBeUndefined();
    expect(screen.queryAllByTestId('mark-heart')).toHaveLength(0);
  });
});

describe('the home feed model made at launch', () => {
  const NOW = new Date();
  const source = { jsonMode: 'home' as const, picDate: homeStartDate(NOW), picMode: HOME_START_MODE };

  beforeEach(() => devserver.fault({ path: '^/ranks\\?page=2&', status: 500, count: 1 }));
  afterEach(() => homeModelAhead.drop());

  /** The launch's request of the home ranking, answered: its model waits for the feed. */
  async function launched(): Promise<PicPageModel> {
    prefetchHomeFeed(NOW);
    let waiting: PicPageModel | undefined;
    await waitFor(() => expect((waiting = homeModelAhead.peek(feedModelKey(source)))).toBeDefined());
    return waiting!;
  }

  it('is taken by the home feed, whose first render draws its tiles, also after a render thrown away', async () => {
    const waiting = await launched();
    const dispose = jest.spyOn(waiting, 'dispose');
    const { SuspendOnce, release } = (() => {
      let ready = false;
      let open!: () => void;
      const gate = new Promise<void>((r) => (open = r));
      return {
        SuspendOnce: () => {
          if (!ready) throw gate;
          return null;
        },
        release: () => {
          ready = true;
          open();
        },
      };
    })();
    const view = render(
      <View>
        <Suspense fallback={<View testID="suspended" />}>
          <PicPage jsonMode="home" picDate={source.picDate} picMode={source.picMode} />
          <SuspendOnce />
        </Suspense>
      </View>,
    );
    await screen.findByTestId('suspended');
    // The thrown-away render leaves it waiting.
    expect(homeModelAhead.peek(feedModelKey(source))).toBe(waiting);
    await act(async () => release());
    // Drawn with it at once: no loading phase, and the launch's answer was the only page 1.
    expect(screen.getAllByTestId(/^pic-cell-\d+$/).length).toBeGreaterThan(0);
    expect(homeModelAhead.peek(feedModelKey(source))).toBeUndefined();
    await refusedPage2();
    expect(await sent(/^\/ranks\?page=1&/)).toHaveLength(1);
    expect(dispose).not.toHaveBeenCalled();
    view.unmount();
    expect(dispose).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['another day', { picDate: '2024-03-08', picMode: HOME_START_MODE }],
    ['another mode', { picDate: source.picDate, picMode: 'week' }],
  ])('is disposed, and the feed makes its own, when the feed shows %s', async (_n, shown) => {
    const waiting = await launched();
    const dispose = jest.spyOn(waiting, 'dispose');
    render(<PicPage jsonMode="home" picDate={shown.picDate} picMode={shown.picMode} />);
    await screen.findAllByTestId(/^pic-cell-\d+$/);
    expect(dispose).toHaveBeenCalledTimes(1);
    expect(homeModelAhead.peek(feedModelKey(source))).toBeUndefined();
    const asked = await sent(/^\/ranks\?page=1&/);
    expect(asked.some((r) => r.path.includes(`date=${shown.picDate}&mode=${shown.picMode}`))).toBe(true);
  });
});
