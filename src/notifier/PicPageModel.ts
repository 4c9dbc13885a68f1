import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { common } from '../data/common';
import type { IllustRecord } from '../data/records/illust';
import { TextZhPicPageModel } from '../data/texts';
import { accountHooks } from '../function/accountHooks';
import { getIllustPage } from '../function/api/illusts';
import { flipLiked } from '../function/bookmark';
import { keptHistory } from '../function/history';
import { failed, isAnswerLost, succeeded, type ApiFailure, type ApiResult, type Outcome } from '../function/api/result';
import { showToast } from '../platform/toast';
import { failureOutcome, type LoadFailure, type LoadOutcome } from './loadOutcome';
import { FEED_MODES, feedPath, type JsonMode, type PicPageParams } from './feedModes';
import type { PageSwitchProvider } from './PageSwitchProvider';
import { isLightened, lightenIllust, shareIllusts } from '../data/recordState';
import { getPageSwitchProvider } from './registry';

export { feedPath, type JsonMode, type PicPageParams } from './feedModes';

export type DragDirection = 'toEnd' | 'toStart' | 'none';

/**
 * Why a feed asks for its next page: its list has laid out the last tile, or
 * the user has moved toward the end (a scroll, the feed shown again).
 */
export type NextPageCause = 'laidOut' | 'towardEnd';

/** Answers of requests started before their feed existed, each handed to the first feed that asks. */
interface Prefetch {
  answer: Promise<ApiResult<IllustRecord[] | null>>;
  /** Set once the answer has arrived with a list, so a feed created later can take it at once. */
  records?: IllustRecord[];
}

const prefetched = new Map<string, Prefetch>();

/** Records this far (in list entries) from the tiles in view stay whole; farther ones are lightened. */
const WHOLE_MARGIN = 60;

/**
 * Starts the request of a feed page before the feed page exists (the home
 * ranking at launch), so that the answer is on its way while the first screen
 * is being drawn. It goes through the API client like any other request; the
 * first home feed created afterwards takes this answer instead of asking
 * again if it shows the same page, and drops it otherwise: an answer kept any
 * longer could be served to a later feed (another ranking, another user).
 * Resolves with the records, for callers that warm images.
 */
export function prefetchFeedPage(params: PicPageParams, page = 1): Promise<IllustRecord[] | undefined> {
  const path = feedPath(params, page);
  let entry = prefetched.get(path);
  if (!entry) {
    const created: Prefetch = { answer: getIllustPage(path) };
    void created.answer.then((result) => {
      if (result.ok && result.value) created.records = result.value;
    });
    prefetched.set(path, created);
    entry = created;
  }
  return entry.answer.then((result) => (result.ok && result.value ? result.value : undefined));
}

/** Drops the prefetched first page of one feed, if nobody took it. */
export function dropPrefetched(params: PicPageParams): void {
  prefetched.delete(feedPath(params, 1));
}

/** Drops prefetched answers nobody took (tests, and a login or logout that makes them stale). */
export function clearPrefetched(): void {
  prefetched.clear();
}

accountHooks.dropPrefetched = clearPrefetched;

/** The paged list behind every waterfall. Owned by its feed page and disposed with it. */
export class PicPageModel {
  readonly jsonMode: JsonMode;
  readonly picDate?: string;
  readonly picMode?: string;
  readonly searchKeywords?: string;
  readonly relatedId?: number;
  readonly artistId?: number;
  readonly userId?: string;
  readonly spotlightId?: number;
  readonly collectionId?: number;
  readonly isManga: boolean;
  readonly onPageTop?: () => void;
  readonly onPageStart?: () => void;

  picList: IllustRecord[] | undefined = undefined;
  nothingLoaded = false;
  /** The first page's request failed (no answer, or refused): the page offers to ask again. */
  firstLoadFailed: LoadFailure | undefined = undefined;
  /** A pull to refresh is on its way (the list stays shown until its answer). */
  refreshing = false;
  loadMoreAble = true;
  currentPage = 1;
  onSelectedList: number[] = [];
  /**
   * Where the list came from, for the feeds that can show the device's own
   * record when the service does not answer (the recent history): "service"
   * or "device"; undefined for every other feed.
   */
  source: 'service' | 'device' | undefined = undefined;
  /** Where the list's scroll position starts (the cached offset for the home feed). */
  initialScrollOffset = 0;
  scrollOffset = 0;

  readonly pageSwitch: PageSwitchProvider;
  private readonly params: PicPageParams;
  private disposed = false;
  /** The band of the list last kept whole (`keepWholeNear`). */
  private wholeFrom: number | undefined;
  private wholeTo = 0;
  /** Whose feed this is: a model from before a login or logout leaves no home cache behind. */
  private readonly loginSerial = common.loginSerial;
  /** Only the newest first load may write its answer. */
  private firstLoadGeneration = 0;
  /**
   * Set when the last next page failed: it is asked for again when the user
   * moves toward the end, not when the list merely lays out again (a list
   * draws its last tile again for reasons of its own, and each of those draws
   * would repeat at once the request that has just failed).
   */
  private nextPageFailed = false;

  constructor(params: PicPageParams) {
    this.params = { ...params };
    this.jsonMode = params.jsonMode;
    this.picDate = params.picDate;
    this.picMode = params.picMode;
    this.searchKeywords = params.searchKeywords;
    this.relatedId = params.relatedId;
    this.artistId = params.artistId;
    this.userId = params.userId;
    this.spotlightId = params.spotlightId;
    this.collectionId = params.collectionId;
    this.isManga = params.isManga ?? false;
    this.onPageTop = params.onPageTop;
    this.onPageStart = params.onPageStart;

    makeObservable(this, {
      picList: observableRef,
      nothingLoaded: observable,
      firstLoadFailed: observable,
      refreshing: observable,
      outcome: computed,
      loadMoreAble: observable,
      currentPage: observable,
      onSelectedList: observableRef,
      source: observable,
      handlePicIndexToSelectedList: action,
      cleanSelectedList: action,
      flipLikeState: action,
    });

    this.pageSwitch = getPageSwitchProvider();

    const cached =
      this.jsonMode === 'home' &&
      this.picMode === common.homePicModel &&
      this.picDate === common.homePicDate &&
      common.homePicList.length > 0;
    const early = cached ? undefined : this.takeArrivedPrefetch();
    if (cached) {
      this.picList = common.homePicList;
      this.currentPage = common.homeCurrentPage;
      this.initialScrollOffset = common.homeScrollerPosition;
      this.scrollOffset = this.initialScrollOffset;
    } else if (early) {
      // The first page came in before this feed existed: show it without a loading phase.
      this.picList = early;
    } else {
      void this.initAndLoadData();
    }
    // The launch answer was for the first home feed only, which has taken it by now if it wanted it.
    if (this.jsonMode === 'home') clearPrefetched();
  }

  /** What the page shows of its first load. */
  get outcome(): LoadOutcome {
    if (this.picList) return 'loaded';
    if (this.firstLoadFailed) return this.firstLoadFailed;
    return this.nothingLoaded ? 'empty' : 'loading';
  }

  /** Forgets the list and loads page 1 again. */
  async initAndLoadData(): Promise<void> {
    const generation = ++this.firstLoadGeneration;
    this.nextPageFailed = false;
    runInAction(() => {
      this.nothingLoaded = false;
      this.firstLoadFailed = undefined;
      this.currentPage = 1;
      this.loadMoreAble = true;
      this.picList = undefined;
    });
    const answer = await this.firstPage();
    if (generation !== this.firstLoadGeneration || this.disposed) return;
    const keeps = FEED_MODES[this.jsonMode].kept === true;
    if (keeps && !answer.ok && isAnswerLost(answer.failure)) {
      // The service did not answer: the works opened on this device, all at once (no pages to fetch).
      const kept = shareIllusts(await keptHistory());
      if (generation !== this.firstLoadGeneration || this.disposed) return;
      runInAction(() => {
        this.source = 'device';
        this.loadMoreAble = false;
        // Nothing kept here either: the failed load (worth another try), still saying where it looked.
        if (kept.length > 0) this.picList = kept;
        else this.firstLoadFailed = 'failed';
      });
      return;
    }
    runInAction(() => {
      if (!answer.ok) {
        this.firstLoadFailed = failureOutcome(answer.failure);
        return;
      }
      if (keeps) this.source = 'service';
      if (answer.value) this.picList = answer.value;
      else this.nothingLoaded = true;
    });
  }

  /**
   * Pull to refresh: asks for page 1 again while the tiles stay shown, and
   * replaces them when it answers. A failed refresh keeps what was shown (the
   * API client has said why); a failed first load is simply tried again.
   */
  async refresh(): Promise<void> {
    if (!this.picList) return this.initAndLoadData();
    if (this.refreshing) return;
    const generation = ++this.firstLoadGeneration;
    this.nextPageFailed = false;
    runInAction(() => {
      this.refreshing = true;
    });
    const answer = await this.firstPage();
    if (generation !== this.firstLoadGeneration || this.disposed) return;
    runInAction(() => {
      this.refreshing = false;
      if (!answer.ok) return;
      if (this.source) this.source = 'service';
      this.currentPage = 1;
      this.loadMoreAble = true;
      this.onSelectedList = [];
      if (answer.value) this.picList = answer.value;
      else {
        this.picList = undefined;
        this.nothingLoaded = true;
      }
    });
  }

  /** Page 1: its records or nothing (an answer without a list), or why the request failed. */
  private async firstPage(): Promise<Outcome<IllustRecord[] | undefined, ApiFailure>> {
    const path = this.pathOrNothing(1);
    // An id that cannot be part of a path (an address typed by hand) names nothing there is.
    if (path === undefined) return failed({ kind: 'status', status: 404, message: '' });
    const early = prefetched.get(path);
    prefetched.delete(path);
    const result = await (early?.answer ?? getIllustPage(path));
    if (result.ok) return succeeded(result.value ?? undefined);
    const { failure } = result;
    if (failure.kind === 'badData') return succeeded(undefined); // an answer without a list of artworks: as good as none
    if (failure.kind === 'status') {
      if (failure.status === 400) showToast(TextZhPicPageModel.loginToReload);
      showToast(TextZhPicPageModel.loadFailed);
    }
    return failed(failure);
  }

  private pathOrNothing(page: number): string | undefined {
    try {
      return feedPath(this.params, page);
    } catch {
      return undefined;
    }
  }


  /**
   * Requests the next page; at most one is on its way at a time. After a
   * failed one, a laid-out list does not ask again: the user's next move
   * toward the end does.
   */
  async loadData(cause: NextPageCause = 'towardEnd'): Promise<void> {
    if (!this.loadMoreAble || !this.picList || this.source === 'device') return;
    if (cause === 'laidOut' && this.nextPageFailed) return;
    if (FEED_MODES[this.jsonMode].paging === 'once') {
      // The path has no page number: every "next page" would repeat the first.
      runInAction(() => {
        this.loadMoreAble = false;
      });
      return;
    }
    const generation = this.firstLoadGeneration;
    runInAction(() => {
      this.loadMoreAble = false;
      this.currentPage += 1;
    });
    const page = this.currentPage;
    const answer = await this.getJsonList({ currentPage: page });
    if (generation !== this.firstLoadGeneration || this.disposed) return;
    if (!answer.ok) {
      if (answer.failure.kind === 'connection') showToast(TextZhPicPageModel.networkError);
      this.nextPageFailed = true;
      runInAction(() => {
        this.currentPage -= 1;
        this.loadMoreAble = true;
      });
      return;
    }
    this.nextPageFailed = false;
    const list = answer.value;
    if (!list) return; // end of the data: loading stays off
    runInAction(() => {
      this.picList = [...(this.picList ?? []), ...list];
      this.loadMoreAble = true;
    });
  }

  /**
   * One request. Yields the page's records, or nothing when the answer has no
   * list or the server refused (the toasts said so). A failure without an
   * answer is the outcome's failure: the caller decides what comes of it.
   */
  async getJsonList({ currentPage = 1 }: { currentPage?: number } = {}): Promise<Outcome<IllustRecord[] | undefined, ApiFailure>> {
    const path = feedPath(this.params, currentPage);
    const early = prefetched.get(path);
    prefetched.delete(path);
    const result = await (early?.answer ?? getIllustPage(path));
    if (result.ok) return succeeded(result.value ?? undefined);
    const { failure } = result;
    switch (failure.kind) {
      case 'status':
        if (failure.status === 400) showToast(TextZhPicPageModel.loginToReload);
        showToast(TextZhPicPageModel.loadFailed);
        return succeeded(undefined);
      case 'badData':
        // An answer without a list of artworks: as good as none.
        return succeeded(undefined);
      default:
        return failed(failure);
    }
  }

  private takeArrivedPrefetch(): IllustRecord[] | undefined {
    const path = this.pathOrNothing(1);
    if (path === undefined) return undefined;
    const entry = prefetched.get(path);
    if (!entry?.records) return undefined;
    prefetched.delete(path);
    return entry.records;
  }

  /**
   * Keeps whole records only near the tiles in view (`from` … `to`, list
   * indexes): farther ones become light copies (`lightenIllust`), so a long
   * fling does not keep every caption it passed. The list is changed in
   * place; the tiles out there are not drawn, and draw the copy when they come back.
   */
  keepWholeNear(from: number, to: number): void {
    const list = this.picList;
    if (!list || this.disposed) return;
    if (this.wholeFrom !== undefined && Math.abs(from - this.wholeFrom) < WHOLE_MARGIN / 4 && Math.abs(to - this.wholeTo) < WHOLE_MARGIN / 4) return;
    this.wholeFrom = from;
    this.wholeTo = to;
    const lo = from - WHOLE_MARGIN;
    const hi = to + WHOLE_MARGIN;
    // A selected work stays whole wherever it is: "下载所选" needs every page's address.
    const selected = this.onSelectedList.length > 0 ? new Set(this.onSelectedList) : undefined;
    for (let i = 0; i < list.length; i += 1) {
      if ((i >= lo && i <= hi) || selected?.has(i)) continue;
      const record = list[i]!;
      if (!isLightened(record)) list[i] = lightenIllust(record);
    }
  }

  handlePicIndexToSelectedList(index: number): void {
    const at = this.onSelectedList.indexOf(index);
    this.onSelectedList =
      at >= 0 ? this.onSelectedList.filter((i) => i !== index) : [...this.onSelectedList, index];
  }

  isIndexInSelectedList(index: number): boolean {
    return this.onSelectedList.includes(index);
  }

  outputPicIdList(): number[] {
    const list = this.picList ?? [];
    return this.onSelectedList.map((i) => list[i]?.id).filter((id): id is number => id !== undefined);
  }

  cleanSelectedList(): void {
    this.onSelectedList = [];
  }

  /** Negates `isLiked` of the record at `index`: the shared state of that artwork, which every copy of it shows. */
  flipLikeState(index: number): void {
    const record = this.picList?.[index];
    if (!record) return;
    flipLiked(record.id);
  }

  /** Fed by the feed page on every scroll with the offset and the way the user drags. */
  scrollWatcher(offset: number, dragDirection: DragDirection): void {
    if (this.disposed) return;
    this.scrollOffset = offset;
    if (this.jsonMode === 'home') {
      common.homeScrollerPosition = offset;
      if (dragDirection === 'toEnd' && !this.pageSwitch.judgeScrolling) this.pageSwitch.changeScrolling(true);
      else if (dragDirection === 'toStart' && this.pageSwitch.judgeScrolling) this.pageSwitch.changeScrolling(false);
    } else if (this.jsonMode === 'artist' || this.jsonMode === 'userdetail') {
      if (offset === 0 && dragDirection === 'toStart') this.onPageTop?.();
      else if (offset > 150 && offset < 200 && dragDirection === 'toEnd') this.onPageStart?.();
    }
  }

  /**
   * The feed page has nothing to scroll (no list yet, or one shorter than the
   * view). On the home feed a navigation bar that a drag toward the end hid
   * comes back, since no drag could bring it back now.
   */
  nothingToScroll(): void {
    if (this.disposed || this.jsonMode !== 'home') return;
    if (this.pageSwitch.judgeScrolling) this.pageSwitch.changeScrolling(false);
  }

  /**
   * Ends the model; the home feed leaves its list and position behind for the
   * next one, unless the user logged in or out since it loaded them.
   */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.jsonMode === 'home' && this.picList && this.loginSerial === common.loginSerial) {
      runInAction(() => {
        common.homePicList = this.picList ?? [];
      });
      common.homeCurrentPage = this.currentPage;
      common.homePicDate = this.picDate;
      common.homePicModel = this.picMode;
    }
  }
}
