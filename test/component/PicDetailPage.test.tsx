/*
 * Exercises the artwork detail page against the local dev server, from the banner and title to
 * follow, visit reports, related works and page dots. A test usually fetches a record with plain
 * axios, alters it if needed, and hands it to the page through routeOf; without a record the page
 * has to load it by id. Results are read from the screen, the toast history and the server's
 * request log. Faults and a rewriting proxy supply failing or malformed answers, and the hooks
 * start the app anew and clear the log before a test begins.
 */
import React from 'react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import axios from 'axios';

import type { IllustRecord } from '../../src/data/records/illust';
import { apiClient } from '../../src/function/api/client';
import { DownloadImage } from '../../src/function/download';
import * as navigation from '../../src/navigation/openPage';
import { rememberExtras, type PageExtras } from '../../src/navigation/openPage';
import { shareIllust } from '../../src/data/recordState';
import { PicDetailPage, cutTitle, dotWindow } from '../../src/page/detail/PicDetailPage';
import { ToastHost } from '../../src/platform/ToastHost';
import { toastState } from '../../src/platform/toast';
import { answered, startApp } from '../support/app';
import { devserver } from '../support/devserver';
import { startRewritingProxy, type FieldChange } from '../support/rewritingProxy';
import { config } from '../../src/config';

jest.mock('../../src/platform/imageCache', () => jest.requireActual('../../src/platform/imageCache.web'));
// The download module is replaced, so pressing the download button records its arguments and saves
// nothing.
jest.mock('../../src/function/download', () => ({
  _checkPermission: jest.fn(async () => true),
  DownloadImage: jest.fn(),
}));

const THREE_PAGES = 43643971;
/** A seeded work of 32 pages. */
const MANY_PAGES = 10027621;
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * Logs in the way a client does: it asks for a verification code id, reads the code's value from
 * the server's control route, and posts both with the name and password. The token comes back in
 * the authorization response header, not in the body.
 */
async function tokenFor(username: string, password: string): Promise<string> {
  const vid = (await axios.get(`${devserver.url}/verificationCode`)).data.data.vid as string;
  const value = (await axios.get(`${devserver.url}/__control/verificationCodes/${vid}`)).data.data.value as string;
  const res = await axios.post(`${devserver.url}/users/token?vid=${vid}&value=${value}`, { username, password });
  return res.headers.authorization as string;
}

/**
 * User id 1 and the name "demo" reappear in the request paths and bodies that the logged-in tests
 * expect.
 */
async function loggedIn(): Promise<void> {
  await startApp({ id: 1, name: 'demo', isLongPressCollectionKnown: true }, await tokenFor('demo', 'vellora-demo'));
}

/**
 * Uses plain axios, so spies on apiClient don't see this request. The server's log does, which
 * matters to tests that count requests for the same record.
 */
async function fetchRecord(id: number): Promise<IllustRecord> {
  return (await axios.get(`${devserver.url}/illusts/${id}`)).data.data as IllustRecord;
}

/** The route of a page opened from a tile (with the record, which the shared record state has taken in) or from an address (the id alone). */
function routeOf(id: number, record?: IllustRecord) {
  // The record is passed beside the route and found again through ref. With no record, ref stays
  // undefined and the page has the id alone to go by.
  const ref = record ? rememberExtras('PicDetail', { record: shareIllust(record) }) : undefined;
  return { key: 'detail', name: 'PicDetail' as const, params: { id, ref } };
}

function showPage(id: number, record?: IllustRecord) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PicDetailPage route={routeOf(id, record)} navigation={{} as never} />
      <ToastHost />
    </SafeAreaProvider>,
  );
}

/** The page has done what it does on opening: related works shown, the bookmark strip answered. */
async function settled(): Promise<void> {
  await screen.findAllByTestId(/^pic-cell-\d+$/);
  await screen.findByTestId('bookmark-users');
}

/**
 * The pattern is tested against method and path joined by a space, as in "POST /users/followed",
 * so an anchored pattern has to begin with the method.
 */
const apiLog = async (pattern: RegExp) => (await devserver.requests()).filter((r) => pattern.test(`${r.method} ${r.path}`));

// Starts logged out. The log is cleared last, so requests made while starting are not counted as
// the page's.
beforeEach(async () => {
  await devserver.reset();
  await startApp({ isLongPressCollectionKnown: true });
  await devserver.clearRequests();
});
// Faults live in the server, and one with a high count, such as the 100 of the offline test, may
// not be used up when its test ends.
afterEach(() => devserver.clearFaults());

describe('banner', () => {
  it('one page: a single image keyed like its tile, no pager', async () => {
    // Only pageCount is changed and imageUrls keeps what the server sent, so the number of images
    // drawn has to follow pageCount.
    const record = { ...(await fetchRecord(THREE_PAGES)), pageCount: 1 };
    showPage(record.id, record);
    const banner = await screen.findByTestId('detail-banner');
    expect(within(banner).getByTestId('detail-image-0')).toBeTruthy();
    expect(screen.queryByTestId('detail-image-1')).toBeNull();
    expect(screen.queryByTestId('detail-page-dots')).toBeNull();
    expect(screen.queryByTestId('detail-next')).toBeNull();
    // The search may meet the same nativeID on a component and on the element it renders, so the
    // test asks for at least one match, not exactly one.
    expect(banner.findAll((n) => n.props.nativeID === `imageHero${record.imageUrls[0].medium}`).length).toBeGreaterThan(0);
  });

  it('several pages: one image per page, dots, arrows that page through', async () => {
    const record = await fetchRecord(THREE_PAGES);
    showPage(record.id, record);
    await screen.findByTestId('detail-banner');
    expect(screen.getAllByTestId(/^detail-image-\d$/)).toHaveLength(3);
    expect(screen.getByTestId('detail-page-dots').children).toHaveLength(3);
    const banner = screen.getByTestId('detail-banner');
    record.imageUrls.forEach((entry) =>
      expect(banner.findAll((n) => n.props.nativeID === `imageHero${entry.medium}`).length).toBeGreaterThan(0),
    );
    // An arrow is missing where there is nowhere to go: no way back on the first page and, after
    // two presses, no way on from the third of three.
    expect(screen.queryByTestId('detail-prev')).toBeNull();
    fireEvent.press(screen.getByTestId('detail-next'));
    fireEvent.press(screen.getByTestId('detail-next'));
    expect(screen.queryByTestId('detail-next')).toBeNull();
    expect(screen.getByTestId('detail-prev')).toBeTruthy();
    const dots = screen.getByTestId('detail-page-dots').children as { props: { testID?: string } }[];
    // The test id sits on the lit dot alone, so its place in the list gives the current page:
    // index 2 after two presses.
    expect(dots.map((d) => d.props.testID)).toEqual([undefined, undefined, 'detail-dot-active']);
  });

  it('fewer than one page: the error text instead of any image, the rest of the page as usual', async () => {
    const record = { ...(await fetchRecord(THREE_PAGES)), pageCount: 0 };
    showPage(record.id, record);
    expect(await screen.findByText('网络错误，请检查网络')).toBeTruthy();
    expect(screen.queryByTestId('detail-image-0')).toBeNull();
    expect(screen.getByTestId('detail-title')).toBeTruthy();
    expect(screen.getByText('相关作品')).toBeTruthy();
  });

  it('a long press on the second page offers the sheet for that page, and its download uses that page', async () => {
    const record = await fetchRecord(THREE_PAGES);
    showPage(record.id, record);
    // The banner still stands on the first page. The sheet must take its page from the image
    // pressed, which is why the download below has to use entry 1 and not entry 0.
    fireEvent(await screen.findByTestId('detail-image-1'), 'longPress');
    expect(screen.getByTestId('long-press-sheet')).toBeTruthy();
    fireEvent.press(screen.getByTestId('sheet-download'));
    await waitFor(() => expect(DownloadImage).toHaveBeenCalledWith(record.imageUrls[1].original, 'ios'));
    expect(screen.queryByTestId('long-press-sheet')).toBeNull();
  });
});

describe('title and tags', () => {
  // The limit counts code points, not UTF-16 units. The palette emoji takes two units, so 21 of
  // them have a length of 42; a cut at 20 units would leave 10 emoji instead of 20.
  it.each([
    ['20 characters stay whole', '一二三四五六七八九十一二三四五六七八九十', '一二三四五六七八九十一二三四五六七八九十'],
    ['21 characters are cut to 20 and "..."', 'abcdefghijklmnopqrstu', 'abcdefghijklmnopqrst...'],
    ['characters outside the BMP count once', '🎨'.repeat(21), `${'🎨'.repeat(20)}...`],
  ])('%s', (_n, title, bar) => {
    expect(cutTitle(title)).toBe(bar);
  });

  it('the bar shows the cut title, the page the whole one; tags show translations only when present', async () => {
    const record = {
      ...(await fetchRecord(THREE_PAGES)),
      title: 'abcdefghijklmnopqrstuvwxyz',
      tags: [
        { name: '空', translatedName: 'sky' },
        { name: 'オリジナル', translatedName: '' },
      ],
    };
    showPage(record.id, record);
    expect((await screen.findByTestId('vappbar-title')).props.children).toBe('abcdefghijklmnopqrst...');
    expect(screen.getByTestId('detail-title').props.children).toBe('abcdefghijklmnopqrstuvwxyz');
    const tags = screen.getByTestId('detail-tags');
    expect(within(tags).getByTestId('detail-tag-0').props.children).toBe('#空');
    expect(within(tags).getByTestId('detail-tag-translation-0').props.children).toBe('sky');
    expect(within(tags).getByTestId('detail-tag-1').props.children).toBe('#オリジナル');
    // An empty translation draws no element at all, rather than an empty one.
    expect(within(tags).queryByTestId('detail-tag-translation-1')).toBeNull();
    // The figures are shown exactly as the record holds them.
    expect(screen.getByText(record.createDate)).toBeTruthy();
    expect(screen.getByText(String(record.totalView))).toBeTruthy();
  });
});

describe('logged out', () => {
  it('no heart, no follow button, no history upload', async () => {
    const record = await fetchRecord(THREE_PAGES);
    showPage(record.id, record);
    await screen.findByTestId('detail-artist');
    // Waits until the page has begun its requests; checked right after rendering, the absences
    // below could pass too early.
    await waitFor(async () => expect(await apiLog(/related/)).toHaveLength(1));
    expect(screen.queryByTestId('mark-heart')).toBeNull();
    expect(screen.queryByTestId('detail-follow')).toBeNull();
    expect(await apiLog(/illustHistory/)).toHaveLength(0);
  });
});

describe('logged in', () => {
  // Runs after the outer hook, so the login replaces the logged-out start. The log is cleared
  // again because fetching the token added requests of its own.
  beforeEach(async () => {
    await loggedIn();
    await devserver.clearRequests();
  });

  it('reports the visit once per opening, with both ids as text', async () => {
    const record = await fetchRecord(THREE_PAGES);
    const post = jest.spyOn(apiClient, 'post');
    // Counts reports as they leave the client, while apiLog counts those that reached the server;
    // the test compares both.
    const uploads = () => post.mock.calls.filter(([path]) => /illustHistory/.test(String(path)));
    const { rerender, unmount } = showPage(record.id, record);
    await settled();
    // The page keeps its place in the tree, so this updates the mounted page with a fresh route
    // object and does not open it again. Reporting that depended on the route object's identity
    // would send a second visit here.
    rerender(
      <SafeAreaProvider initialMetrics={metrics}>
        <PicDetailPage route={routeOf(record.id, record)} navigation={{} as never} />
      </SafeAreaProvider>,
    );
    await settled();
    await answered(post);
    const [sent, ...more] = await apiLog(/illustHistory/);
    expect(more).toEqual([]);
    expect(sent.path).toBe('/users/1/illustHistory');
    // The ids are numbers in the app's data but travel as strings.
    expect(sent.body).toEqual({ userId: '1', illustId: String(record.id) });

    // A second opening reports once more; by the time it has settled, a late
    // second report of the first opening would have come in too.
    unmount();
    showPage(record.id, record);
    await settled();
    // Waits for two answered posts in total, the first opening's included.
    await answered(post, 2);
    expect(uploads()).toHaveLength(2);
    expect(await apiLog(/illustHistory/)).toHaveLength(2);
    post.mockRestore();
  });

  it('follow: the label changes only after the answer, and the state lands in the shared record', async () => {
    const record = await fetchRecord(THREE_PAGES);
    // Without the field the page starts from undefined and has to treat it as not followed. A
    // later true can then only have been written after the press.
    delete (record.artistPreView as Partial<IllustRecord['artistPreView']>).isFollowed;
    // Held back long enough that a busy machine still looks at the button before the answer arrives.
    await devserver.fault({ method: 'POST', path: '^/users/followed', delayMs: 1500 });
    showPage(record.id, record);
    const button = await screen.findByTestId('detail-follow');
    expect(within(button).getByText('关注画师')).toBeTruthy();
    fireEvent.press(button);
    // The request has reached the service, which holds its answer back: no change yet.
    await waitFor(async () => expect(await apiLog(/^POST \/users\/followed/)).toHaveLength(1));
    expect(within(screen.getByTestId('detail-follow')).getByText('关注画师')).toBeTruthy();
    // The default wait of one second is shorter than the 1500 ms delay, hence the longer timeout.
    await waitFor(() => expect(within(screen.getByTestId('detail-follow')).getByText('已关注')).toBeTruthy(), { timeout: 4000 });
    // The check reads the very object the test fetched, so the new state must be written through
    // to it and not kept in a copy inside the page.
    expect(record.artistPreView.isFollowed).toBe(true);
    const [sent] = await apiLog(/^POST \/users\/followed/);
    expect(sent.body).toEqual({ artistId: String(record.artistPreView.id), userId: '1', username: 'demo' });

    // The artist page opened from the avatar reports its own follow change back: the button and the record follow.
    const open = jest.spyOn(navigation, 'openPage');
    fireEvent.press(screen.getByTestId('detail-avatar-button'));
    expect(open).toHaveBeenCalledTimes(1);
    // The params hold the id alone. Name, avatar, follow state and the callback travel in the
    // third argument.
    const [name, params, extras] = open.mock.calls[0] as unknown as [string, unknown, PageExtras['Artist']];
    expect([name, params]).toEqual(['Artist', { id: record.artistPreView.id }]);
    expect(extras).toMatchObject({ artistName: record.artistPreView.name, artistAvatar: record.artistPreView.avatar, isFollowed: true });
    // Plays the artist page's part by reporting an unfollow. It is wrapped in act because the
    // callback makes the detail page render again.
    act(() => extras.followedRefresh?.(false));
    expect(within(screen.getByTestId('detail-follow')).getByText('关注画师')).toBeTruthy();
    expect(record.artistPreView.isFollowed).toBe(false);
    open.mockRestore();
  });

  it('a failed follow toasts and changes nothing', async () => {
    const record = await fetchRecord(THREE_PAGES);
    await devserver.fault({ method: 'POST', path: '^/users/followed', status: 500 });
    showPage(record.id, record);
    fireEvent.press(await screen.findByTestId('detail-follow'));
    // The toast marks the point where the failure has been handled; the label and the record are
    // checked after it.
    await waitFor(() => expect(toastState.history).toContain('关注失败，请检查网络是否正常'));
    expect(within(screen.getByTestId('detail-follow')).getByText('关注画师')).toBeTruthy();
    expect(record.artistPreView.isFollowed).toBe(false);
  });
});

describe('related works and opening by address', () => {
  it('a 404 on the related works shows the empty state under the detail body', async () => {
    const record = await fetchRecord(THREE_PAGES);
    // A 404 here counts as "no related works" and gives the empty box, unlike a lost connection,
    // which gives the load-failed box in the offline test.
    await devserver.fault({ path: '/related', status: 404, message: '画作不存在' });
    showPage(record.id, record);
    expect(await screen.findByTestId('nothing-here-box')).toBeTruthy();
    expect(screen.getByTestId('detail-body')).toBeTruthy();
    expect(screen.getByText('相关作品')).toBeTruthy();
  });

  it('opened with only an id it loads the record and shows the same page', async () => {
    const record = await fetchRecord(THREE_PAGES);
    // fetchRecord has just asked for the same path, so without this the count at the end would be
    // 2.
    await devserver.clearRequests();
    showPage(THREE_PAGES);
    expect(await screen.findByText('相关作品')).toBeTruthy();
    expect(screen.getAllByTestId(/^detail-image-\d$/)).toHaveLength(3);
    expect(screen.getByTestId('vappbar-title').props.children).toBe(cutTitle(record.title));
    await settled();
    expect(await apiLog(new RegExp(`^GET /illusts/${THREE_PAGES}$`))).toHaveLength(1);
  });

  /** Opens the page by id with the record's answer rewritten; `check` runs on the page shown. */
  async function openRewritten(changes: FieldChange[], check: () => Promise<void>): Promise<void> {
    // The order counts: the base address is changed before startApp, so the app starts against the
    // proxy, and it is kept here to be put back at the end.
    const standIn = config.apiBase;
    const proxy = await startRewritingProxy(devserver.url);
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    try {
      config.apiBase = proxy.url;
      await startApp({ isLongPressCollectionKnown: true });
      proxy.setRules([{ method: 'GET', path: `^/illusts/${THREE_PAGES}$`, rewrite: { kind: 'set', changes } }]);
      showPage(THREE_PAGES);
      await check();
      // Proves that the rule matched. Otherwise a check as mild as "the title is there" would pass
      // on an ordinary, unchanged answer.
      expect(proxy.rewritten).toHaveLength(1);
      expect(toastState.history).toEqual([]);
    } finally {
      // Unmounting comes first, while the proxy still runs, so no mounted page is left asking a
      // stopped one. The finally block matters because a failed check would otherwise leave later
      // tests on the proxy's address.
      screen.unmount();
      log.mockRestore();
      config.apiBase = standIn;
      await proxy.stop();
    }
  }

  // These members are ones the page can't do without, so a wrong value turns down the whole
  // record. Paths walk the JSON answer: /data/imageUrls/1 is the second image entry.
  it.each<[string, FieldChange[]]>([
    ['an image entry that is null', [{ path: '/data/imageUrls/1', value: null }]],
    ['an image address that is a number', [{ path: '/data/imageUrls/0/large', value: 5 }]],
    ['no artist', [{ path: '/data/artistPreView', remove: true }]],
  ])('opened by id, a record answered with %s shows the empty state, not a broken page', async (_n, changes) => {
    await openRewritten(changes, async () => {
      expect(await screen.findByTestId('nothing-here-box')).toBeTruthy();
      expect(screen.queryByTestId('detail-body')).toBeNull();
    });
  });

  // Here a wrong value costs just the member it sits in. A title of 12 becomes an empty text and
  // not "12", and a null tag is dropped while its neighbour stays.
  it.each<[string, FieldChange[], () => void]>([
    ['a title that is an object', [{ path: '/data/title', value: {} }], () => expect(screen.getByTestId('detail-title').props.children).toBe('')],
    ['a title that is a number', [{ path: '/data/title', value: 12 }], () => expect(screen.getByTestId('detail-title').props.children).toBe('')],
    ['a caption that is a number', [{ path: '/data/caption', value: 12 }], () => expect(screen.getByTestId('detail-title')).toBeTruthy()],
    [
      'one tag null',
      [{ path: '/data/tags', value: [null, { name: '星空', translatedName: 'starry sky' }] }],
      () => expect(screen.getAllByTestId(/^detail-tag-\d+$/).map((t) => t.props.children)).toEqual(['#星空']),
    ],
    [
      "a tag's translation {}",
      [{ path: '/data/tags', value: [{ name: '星空', translatedName: {} }] }],
      () => {
        expect(screen.getByTestId('detail-tag-0').props.children).toBe('#星空');
        expect(screen.queryByTestId('detail-tag-translation-0')).toBeNull();
      },
    ],
    ['an artist name {}', [{ path: '/data/artistPreView/name', value: {} }], () => expect(screen.getByTestId('detail-artist')).toBeTruthy()],
  ])('opened by id, a record answered with %s shows the work with that member empty', async (_n, changes, check) => {
    // Waiting for the related-works heading first lets check run synchronously on a page that is
    // already drawn.
    await openRewritten(changes, async () => {
      expect(await screen.findByText('相关作品')).toBeTruthy();
      expect(screen.getAllByTestId(/^detail-image-\d$/)).toHaveLength(3);
      check();
    });
  });

  it('an id the service does not know says the work was not found, with a way home', async () => {
    // An unknown id must read differently from a failed load: it offers the way home, where a
    // dropped answer offers a retry.
    showPage(999);
    expect(await screen.findByText('没有找到这件作品')).toBeTruthy();
    expect(screen.getByRole('button', { name: '回到首页' })).toBeTruthy();
    expect(screen.queryByTestId('detail-body')).toBeNull();
  });

  it('offline, the requests that fail together show one "网络连接失败", not one each', async () => {
    // Fetched before the fault is set, since the fault drops the answers to this helper's requests
    // as well.
    const record = await fetchRecord(THREE_PAGES);
    await devserver.fault({ path: '^/', drop: 'before-headers', count: 100 });
    // With the record in hand the page can draw its body, so what fails are the requests made
    // beside it.
    showPage(THREE_PAGES, record);
    // The related works and the bookmark strip both go unanswered.
    await waitFor(async () => expect((await apiLog(/^GET \/illusts\//)).length).toBeGreaterThanOrEqual(2));
    // The related works' failure is drawn once their answer is lost; the other lost answers come before or with it.
    expect(await screen.findByTestId('load-failed-box')).toBeTruthy();
    await waitFor(() => expect(toastState.history).toContain('网络连接失败'));
    // The history keeps each toast that was raised, while the screen shows what ToastHost draws.
    // More than one in the history and exactly one on screen means that equal messages were merged
    // in the display.
    expect(toastState.history.filter((t) => t === '网络连接失败').length).toBeGreaterThan(1);
    expect(screen.getAllByText('网络连接失败')).toHaveLength(1);
  });

  it('a dropped answer for the record says the load failed; "重新加载" asks once more and shows the work', async () => {
    // The fault is spent on the first request, so the retry gets through. The dropped request is
    // logged too, which makes 2 in the end.
    await devserver.fault({ path: `^/illusts/${THREE_PAGES}$`, drop: 'mid-body', count: 1 });
    showPage(THREE_PAGES);
    fireEvent.press(await screen.findByRole('button', { name: '重新加载' }));
    expect(await screen.findByText('相关作品')).toBeTruthy();
    await settled();
    expect(await apiLog(new RegExp(`^GET /illusts/${THREE_PAGES}$`))).toHaveLength(2);
  });
});

describe('page dots', () => {
  // By these rows at most nine dots are shown, starting four before the current page but kept
  // within the work. Page 15 of 32 starts at 11; page 31 would start at 27 and is held back to 23,
  // so that nine still fit.
  it.each([
    [0, 3, [0, 1, 2]],
    [0, 32, [0, 1, 2, 3, 4, 5, 6, 7, 8]],
    [15, 32, [11, 12, 13, 14, 15, 16, 17, 18, 19]],
    [31, 32, [23, 24, 25, 26, 27, 28, 29, 30, 31]],
  ])('page %i of %i shows dots %j, the current one among them', (page, count, dots) => {
    const shown = dotWindow(page, count);
    expect(shown).toEqual(dots);
    expect(shown).toContain(page);
  });

  it('a 32-page work draws nine dots whose lit one follows the page: at the start, in the middle, at the end', async () => {
    const record = await fetchRecord(MANY_PAGES);
    expect(record.pageCount).toBe(32);
    showPage(record.id, record);
    await screen.findByTestId('detail-banner');
    const lit = () => {
      const dots = screen.getByTestId('detail-page-dots').children as { props: { testID?: string } }[];
      // Returns the number of dots and the index of the lit one within the row, which differs from
      // the page number once the window has moved.
      return { dots: dots.length, lit: dots.findIndex((d) => d.props.testID === 'detail-dot-active') };
    };
    const seen: Record<number, { dots: number; lit: number }> = {};
    // Goes through the work by pressing the arrow, one page per round, and samples the pages
    // around the turning points. At page 5 the window starts at 1, so the lit index is 4; at page
    // 28 it starts at 23, so the index is 5.
    for (let page = 0; page < 32; page++) {
      if (page > 0) fireEvent.press(screen.getByTestId('detail-next'));
      if ([0, 3, 4, 5, 15, 27, 28, 31].includes(page)) seen[page] = lit();
    }
    // Lit dot moves until the middle of nine, stays there while the window slides, then moves on to the end.
    expect(seen).toEqual({
      0: { dots: 9, lit: 0 },
      3: { dots: 9, lit: 3 },
      4: { dots: 9, lit: 4 },
      5: { dots: 9, lit: 4 },
      15: { dots: 9, lit: 4 },
      27: { dots: 9, lit: 4 },
      28: { dots: 9, lit: 5 },
      31: { dots: 9, lit: 8 },
    });
  });
});
