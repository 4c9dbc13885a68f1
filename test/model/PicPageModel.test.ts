/*
 * Exercises the model behind the picture feeds against a local dev server: loading and reloading,
 * the cached home feed, selection and likes, scroll reactions, the prefetched first page and the
 * slimming of distant records. A new model starts loading by itself unless the cache or an early
 * answer already supplies its list, so tests set faults first, create the model, and wait until
 * its outcome leaves "loading". Request counts matter as much as lists, which is why toasts and
 * the request log are cleared once the app has started. Models are disposed after each test.
 */
import { autorun } from 'mobx';

import { common } from '../../src/data/common';
import { apiClient } from '../../src/function/api/client';
import type { FeedSource } from '../../src/function/api/feeds';
import { prefetchFeedPage } from '../../src/notifier/feedPrefetch';
import { PicPageModel, type FeedScrollReactions } from '../../src/notifier/PicPageModel';
import { logout } from '../../src/function/identity';
import { getPageSwitchProvider } from '../../src/notifier/registry';
import { PicDetailModel } from '../../src/notifier/PicDetailModel';
import { isLightened, setLiked } from '../../src/data/recordState';
import { isRecordVisible, previewAddress } from '../../src/data/illustDisplay';
import { muteRule } from '../../src/data/muteRule';
import { keptRecord } from '../../src/function/history';
import { toastState } from '../../src/platform/toast';
import { pendingWorkDone, startApp, until } from '../support/app';
import { devserver } from '../support/devserver';

/**
 * A fixed date keeps the request paths predictable and lets two feeds of one test count as the
 * same feed for cache and prefetch.
 */
const DATE = '2024-03-08';
const home = (over: { picDate?: string; picMode?: string } = {}): FeedSource => ({ jsonMode: 'home', picDate: DATE, picMode: 'day', ...over });

let models: PicPageModel[] = [];
/**
 * Use this instead of the constructor, so that the model is disposed after the test. Construction
 * may already send page 1.
 */
function make(params: FeedSource, reactions?: FeedScrollReactions): PicPageModel {
  const m = new PicPageModel(params, reactions);
  models.push(m);
  return m;
}
/**
 * Also ends on "failed" and "notFound", so a test has to check the outcome itself where it
 * matters.
 */
const settled = (m: PicPageModel) => until(() => m.outcome !== 'loading');
const apiPaths = async () => (await devserver.requests()).map((r) => r.path);

// The log is cleared last: requests made by the start would otherwise count in the tests that
// expect an exact number.
beforeEach(async () => {
  await devserver.reset();
  await startApp({ id: 42 });
  toastState.clearHistory();
  await devserver.clearRequests();
});
afterEach(() => {
  models.forEach((m) => m.dispose());
  models = [];
});

describe('loading', () => {
  it('loads page 1, then appends page 2 as a new list', async () => {
    const m = make(home());
    expect(m.picList).toBeUndefined();
    await settled(m);
    const first = m.picList!;
    expect(first).toHaveLength(10);
    await m.loadData();
    // A page is appended by putting a new array in place, so the first array still holds its ten
    // records and can be compared with the start of the new one.
    expect(m.picList).not.toBe(first);
    expect(m.picList!.slice(0, 10)).toEqual(first);
    expect(m.picList).toHaveLength(20);
    expect(m.currentPage).toBe(2);
    expect(m.loadMoreAble).toBe(true);
  });

  // The toasts are compared as a whole list, so their order and number count too. A 400 shows
  // three, the 500 one, and both kinds of dropped connection the same single one.
  it.each([
    ['400', { status: 400, message: 'bad' }, ['请登陆后重新加载页面', '请登录后再重新加载画作', '获取画作信息失败，请检查网络']],
    ['500', { status: 500 }, ['获取画作信息失败，请检查网络']],
    ['a dropped connection', { drop: 'before-headers' as const }, ['网络连接失败']],
    ['a connection dropped mid-body', { drop: 'mid-body' as const }, ['网络连接失败']],
  ])('a first page failing with %s is a failure, not an empty list; a retry asks once more and shows the list', async (_n, fault, toasts) => {
    await devserver.fault({ path: '^/ranks', count: 1, ...fault });
    const m = make(home());
    await settled(m);
    expect(m.picList).toBeUndefined();
    expect(m.outcome).toBe('failed');
    // nothingLoaded stays false on a failure, so that a view does not present it as an empty feed.
    expect(m.nothingLoaded).toBe(false);
    expect(toastState.history).toEqual(toasts);
    // Not awaited at first, because the outcome must return to "loading" in the same moment as the
    // call.
    const retry = m.initAndLoadData();
    expect(m.outcome).toBe('loading');
    await retry;
    expect(m.outcome).toBe('loaded');
    expect(m.picList).toHaveLength(10);
    // Exactly two: the failed request and the retry. The model does not repeat a failed first page
    // by itself.
    expect((await apiPaths()).filter((p) => p.startsWith('/ranks'))).toHaveLength(2);
  });

  it('a 404 on the first page is "not found"', async () => {
    await devserver.fault({ path: '^/ranks', status: 404 });
    const m = make(home());
    await settled(m);
    expect(m.outcome).toBe('notFound');
  });

  it('the feed of a user the service does not know is "not found", not an empty list', async () => {
    // The app runs as user 42, whom the service does not know.
    const none = make({ jsonMode: 'bookmark', userId: 42 });
    await settled(none);
    expect(none.outcome).toBe('notFound');
    expect(none.picList).toBeUndefined();
  });

  it('a refresh keeps the tiles until page 1 answers, then starts the list afresh; a failed one keeps them', async () => {
    const m = make(home());
    await settled(m);
    await m.loadData();
    expect(m.picList).toHaveLength(20);
    const before = m.picList;
    const refresh = m.refresh();
    expect(m.refreshing).toBe(true);
    // Same array, not just equal content: the tiles stay untouched while page 1 is on its way.
    expect(m.picList).toBe(before);
    await refresh;
    expect(m.refreshing).toBe(false);
    // 20 records become 10 and the page counter returns to 1, so the next loadData asks for page 2
    // again.
    expect(m.picList).toHaveLength(10);
    expect(m.currentPage).toBe(1);
    await devserver.fault({ path: '^/ranks', status: 500, count: 1 });
    const shown = m.picList;
    await m.refresh();
    // A failed refresh differs from a failed first load: list and outcome stay as they were,
    // because there is still something to show.
    expect(m.picList).toBe(shown);
    expect(m.outcome).toBe('loaded');
  });

  it('a later page without data ends the list: no further request', async () => {
    const ranking = make(home());
    await settled(ranking);
    // A related feed needs the id of an existing work, which is taken from the ranking loaded just
    // before.
    const m = make({ jsonMode: 'related', relatedId: ranking.picList![0].id });
    await settled(m);
    let pages = 1;
    // The limit of 50 turns a feed that never ends into a failed expectation instead of an endless
    // loop.
    while (m.loadMoreAble && pages < 50) {
      await m.loadData();
      pages += 1;
    }
    expect(m.loadMoreAble).toBe(false);
    // The count is taken after the end was reached, so a single further request would show.
    const before = (await apiPaths()).length;
    await m.loadData();
    expect((await apiPaths()).length).toBe(before);
  });

  it('a later page failing with a status ends the list after the toast', async () => {
    const m = make(home());
    await settled(m);
    await devserver.fault({ path: 'page=2', status: 503, message: '' });
    await m.loadData();
    // An answer with an error status closes the feed, whereas a lost connection, tested next,
    // leaves it open.
    expect(m.loadMoreAble).toBe(false);
    expect(toastState.history).toEqual(['获取画作信息失败，请检查网络']);
  });

  it.each(['before-headers', 'mid-body'] as const)(
    'a later page dropped (%s) shows the network toast and the same page loads next time',
    async (drop) => {
      const m = make(home());
      await settled(m);
      await devserver.fault({ path: 'page=2', drop });
      await m.loadData();
      expect(toastState.history).toContain('网络异常，请检查网络(´·_·`)');
      // The counter stays at 1 after the drop. The next loadData therefore asks for page 2 once
      // more, which gives two requests for it in the log and 20 records without a gap.
      expect(m.currentPage).toBe(1);
      expect(m.loadMoreAble).toBe(true);
      expect(m.picList).toHaveLength(10);
      await m.loadData();
      expect(m.picList).toHaveLength(20);
      const pages = (await apiPaths()).filter((p) => p.includes('page=2'));
      expect(pages).toHaveLength(2);
    },
  );

  it('a spotlight feed asks once: its path has no page number', async () => {
    const m = make({ jsonMode: 'spotlight', spotlightId: 1 });
    await settled(m);
    await m.loadData();
    await m.loadData();
    // The first load and two calls of loadData give one request. With no page number in the path,
    // a second one would bring the same pictures again.
    expect(await apiPaths()).toHaveLength(1);
    expect(m.loadMoreAble).toBe(false);
  });

  it('a reload while the first load is on its way keeps the newest answer', async () => {
    await devserver.fault({ path: 'page=1', delayMs: 600 });
    // The spy lets the calls through and keeps their promises, which the test later uses to wait
    // for the late answer.
    const get = jest.spyOn(apiClient, 'get');
    const m = make(home());
    // The first request has reached the service, which holds its answer back.
    await until(async () => (await apiPaths()).some((p) => p.includes('page=1')));
    // The delay was used up by the first request, so this second load overtakes it.
    await m.initAndLoadData();
    const fresh = m.picList;
    expect(fresh).toBeDefined();
    // Now the held-back answer of the first load arrives too, and is dropped.
    await Promise.allSettled(get.mock.results.map((r) => r.value));
    // Gives the model time to handle the late answer; checking earlier would pass even if the old
    // list were about to be put in place.
    await pendingWorkDone();
    expect(get).toHaveBeenCalledTimes(2);
    expect(m.picList).toBe(fresh);
    get.mockRestore();
  });
});

describe('home cache', () => {
  it('a home feed rebuilt with the same date and mode restores list and offset without a request', async () => {
    const first = make(home());
    await settled(first);
    await first.loadData();
    first.scrollWatcher(830, 'toEnd');
    // Disposing is what stores list, page and offset for the next home feed.
    first.dispose();
    await devserver.clearRequests();

    const again = make(home());
    // Read without waiting: the cached list is there as soon as the model exists. The restored
    // page counter of 2 makes the next load continue with page 3.
    expect(again.picList).toHaveLength(20);
    expect(again.currentPage).toBe(2);
    expect(again.initialScrollOffset).toBe(830);
    expect(await apiPaths()).toEqual([]);
  });

  it('a different mode loads afresh and replaces the cache when disposed', async () => {
    const day = make(home());
    await settled(day);
    day.dispose();
    const week = make(home({ picMode: 'week' }));
    await settled(week);
    expect(await apiPaths()).toContain(`/ranks?page=1&date=${DATE}&mode=week&pageSize=10`);
    week.dispose();
    expect(common.homePicModel).toBe('week');
    // The cache holds the very array of the feed disposed last, with its mode beside it, so the
    // day ranking is no longer kept.
    expect(common.homePicList).toBe(week.picList);
  });
});

describe('selection and likes', () => {
  it('keeps selection order, toggles off, and outputs ids in that order', async () => {
    const m = make(home());
    await settled(m);
    // 5 is chosen before 2, so ids in list order would fail the next check. Choosing an index a
    // second time takes it out again.
    m.handlePicIndexToSelectedList(5);
    m.handlePicIndexToSelectedList(2);
    expect(m.outputPicIdList()).toEqual([m.picList![5].id, m.picList![2].id]);
    m.handlePicIndexToSelectedList(5);
    m.handlePicIndexToSelectedList(2);
    expect(m.onSelectedList).toEqual([]);
    expect(m.outputPicIdList()).toEqual([]);
    m.handlePicIndexToSelectedList(1);
    m.cleanSelectedList();
    expect(m.isIndexInSelectedList(1)).toBe(false);
  });

  it('flips isLiked on the shared record and notifies only readers of that record', async () => {
    const m = make(home());
    await settled(m);
    const record = m.picList![3];
    const seen: boolean[] = [];
    let otherRuns = 0;
    // An autorun runs once when created, which gives the first false; the two flips add true and
    // false.
    autorun(() => seen.push(record.isLiked));
    autorun(() => {
      void m.picList![4].isLiked;
      otherRuns += 1;
    });
    m.flipLikeState(3);
    m.flipLikeState(3);
    expect(seen).toEqual([false, true, false]);
    // The 1 is the run at creation. Record 4 has its own like state, so flipping record 3 must not
    // wake its reader.
    expect(otherRuns).toBe(1);
    // isLiked is observed, yet it must still be written out as an ordinary field when the record
    // is turned into JSON.
    expect(JSON.parse(JSON.stringify(record)).isLiked).toBe(false);
  });
});

describe('scroll watcher', () => {
  it('hides the navigation bar on a drag toward the end and shows it on a drag back', async () => {
    const m = make(home());
    const nav = getPageSwitchProvider();
    m.scrollWatcher(100, 'toEnd');
    expect(nav.judgeScrolling).toBe(true);
    m.scrollWatcher(300, 'toEnd');
    m.scrollWatcher(250, 'toStart');
    expect(nav.judgeScrolling).toBe(false);
    // The offset is remembered on a drag in either direction, so the last call counts: 250, not
    // 300.
    expect(common.homeScrollerPosition).toBe(250);
  });

  it('calls the host callbacks of the artist feed at the top and between 150 and 200', () => {
    const onPageTop = jest.fn();
    const onPageStart = jest.fn();
    const m = make({ jsonMode: 'artist', artistId: 1 }, { onPageTop, onPageStart });
    m.scrollWatcher(0, 'toStart');
    // Of this and the next three calls exactly one may reach onPageStart: 150 and 200 are the
    // limits themselves, and 175 is passed once in each direction.
    m.scrollWatcher(150, 'toEnd');
    m.scrollWatcher(175, 'toEnd');
    m.scrollWatcher(175, 'toStart');
    m.scrollWatcher(200, 'toEnd');
    expect(onPageTop).toHaveBeenCalledTimes(1);
    expect(onPageStart).toHaveBeenCalledTimes(1);
    // The artist feed leaves the navigation bar alone, although it was dragged toward the end.
    expect(getPageSwitchProvider().judgeScrolling).toBe(false);
  });
});

describe('prefetched first page', () => {
  it('the feed created later takes the early answer: one request in all', async () => {
    // Not awaited, so the feed is created while the early request is still travelling and has to
    // join it.
    const early = prefetchFeedPage(home());
    const m = make(home());
    await settled(m);
    expect(m.picList).toEqual(await early);
    expect(await apiPaths()).toEqual([`/ranks?page=1&date=${DATE}&mode=day&pageSize=10`]);
    // Taken once: a reload asks the service again.
    await m.initAndLoadData();
    expect(await apiPaths()).toHaveLength(2);
  });

  it('a feed created after the early answer arrived shows it at once, without a loading phase', async () => {
    const early = await prefetchFeedPage(home());
    const m = make(home());
    // Compared directly after construction, with no wait, since an answer that has already arrived
    // must not cause a loading phase.
    expect(m.picList).toEqual(early);
    expect(m.picList).toHaveLength(10);
    expect(await apiPaths()).toHaveLength(1);
  });

  it('an early answer that failed is the feed failure, shown once', async () => {
    await devserver.fault({ path: '^/ranks', status: 500 });
    await prefetchFeedPage(home());
    const m = make(home());
    await settled(m);
    expect(m.outcome).toBe('failed');
    // Both the prefetch and the feed meet the same failed answer, but the user sees one toast, and
    // the feed does not ask again by itself.
    expect(toastState.history).toEqual(['获取画作信息失败，请检查网络']);
    expect(await apiPaths()).toHaveLength(1);
  });

  it.each([
    ['the first home feed shows another ranking', async () => void make(home({ picMode: 'week' }))],
    ['the user logs out before any feed took it', () => logout()],
  ])('serves only the first home feed: not once %s', async (_n, between) => {
    await prefetchFeedPage(home());
    await between();
    // Cleared after the early answer and the step in between, so a request for the day ranking in
    // the log can only come from the later feed.
    await devserver.clearRequests();
    const later = make(home());
    await settled(later);
    // Uses toContain because the step in between may have requests of its own in the log.
    expect(await apiPaths()).toContain(`/ranks?page=1&date=${DATE}&mode=day&pageSize=10`);
  });
});

describe('records far from the view', () => {
  it('keep only what their tiles need, still follow the shared like state, and a detail page opened from one reads the work once', async () => {
    const m = make(home());
    await settled(m);
    while (m.picList!.length < 140 && m.loadMoreAble) await m.loadData();
    const list = m.picList!;
    // Picks a record with a caption and tags, since the loss of its details could not be seen on
    // one that had none. If none is found the index is -1, and the next line fails.
    const far = list.findIndex((r, i) => i > 100 && r.type !== 'ad_image' && r.caption !== '' && r.tags.length > 0);
    expect(far).toBeGreaterThan(100);
    // This reference keeps the full record for comparison, as the list is about to get another
    // object at that index.
    const whole = list[far]!;
    const near = list[1]!;

    // Keeps records around index 0 whole: index 1 stays the same object, while one beyond 100 is
    // replaced by its light copy.
    m.keepWholeNear(0, 20);
    const light = m.picList![far]!;
    expect(m.picList).toBe(list); // changed in place: the feed's layout keeps its tiles
    expect(isLightened(light)).toBe(true);
    const first = whole.imageUrls[0]!;
    expect(light).toMatchObject({
      id: whole.id,
      title: whole.title,
      caption: '',
      tags: whole.tags.map((t) => ({ name: t.name, translatedName: '' })),
      imageUrls: [{ squareMedium: '', medium: first.medium, large: '', original: '' }],
      width: whole.width,
      height: whole.height,
      pageCount: whole.pageCount,
      artistPreView: { id: whole.artistPreView.id },
    });
    // The tile draws the picture it has, whichever quality is chosen now.
    expect([previewAddress(light, 'medium'), previewAddress(light, 'large')]).toEqual([first.medium, first.medium]);
    expect(m.picList![1]).toBe(near);
    // The like is set by the work's id, with no record passed, and both the full and the light
    // object must follow it.
    setLiked(whole.id, !whole.isLiked);
    expect(light.isLiked).toBe(whole.isLiked);
    // A tag muted after the record went light still hides its tile.
    expect(isRecordVisible(light, 6, muteRule([whole.tags[0]!.name], []))).toBe(false);

    await devserver.clearRequests();
    const detail = new PicDetailModel(light.id, { record: light, index: far, model: m });
    // The light record starts with an empty caption, so a filled one shows that the detail page
    // has read the whole work.
    await until(() => detail.record!.caption !== '');
    expect(detail.record!.caption).toBe(whole.caption);
    expect(detail.record!.imageUrls).toEqual(whole.imageUrls);
    // Lets the writing of the visit finish before the kept record is read back.
    await pendingWorkDone();
    // The visit is kept on the device with the whole work, not the light copy.
    expect((await keptRecord(whole.id))?.imageUrls).toEqual(whole.imageUrls);
    // The detail page and the kept visit both need the whole work, and one request has to serve
    // them both.
    expect((await apiPaths()).filter((p) => p === `/illusts/${whole.id}`)).toHaveLength(1);
    detail.dispose();
  });

  it('stay whole while selected, so that a download of the selection has every page', async () => {
    const m = make(home());
    await settled(m);
    while (m.picList!.length < 140 && m.loadMoreAble) await m.loadData();
    // Needs more than one image, because a light record keeps just the first and would lose the
    // other pages.
    const far = m.picList!.findIndex((r, i) => i > 100 && r.type !== 'ad_image' && r.imageUrls.length > 1);
    expect(far).toBeGreaterThan(100);
    const whole = m.picList![far]!;
    m.handlePicIndexToSelectedList(far);
    m.keepWholeNear(0, 20);
    // The same object as before, so selection outweighs distance.
    expect(m.picList![far]).toBe(whole);
    const other = m.picList!.findIndex((r, i) => i > 100 && i !== far && r.type !== 'ad_image');
    // The counter-check: an unselected record just as far away did go light, so the call had an
    // effect and the selection alone made the difference.
    expect(isLightened(m.picList![other]!)).toBe(true);
  });
});
