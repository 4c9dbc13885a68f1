import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { common, setting } from '../data/common';
import type { IllustRecord } from '../data/records/illust';
import { TextZhPicPageModel } from '../data/texts';
import { FEED_PAGING, getFeedPage, type FeedSource, type JsonMode } from '../function/api/feeds';
import { flipLiked } from '../function/bookmark';
import { keptHistory } from '../function/history';
import { failed, isAnswerLost, succeeded, type ApiFailure, type ApiResult, type Outcome } from '../function/api/result';
import { showToast } from '../platform/toast';
import { failureOutcome, type LoadFailure, type LoadOutcome } from './loadOutcome';
import type { PageSwitchProvider } from './PageSwitchProvider';
import { isLightened, lightenIllust, shareIllusts } from '../data/recordState';
import { clearPrefetched, takeArrived, takePrefetched } from './feedPrefetch';
import { getPageSwitchProvider } from './registry';

/**
 * The host page's reactions to scrolling (the artist and user pages collapse
 * and expand their headers): options of the page, not part of what is fetched.
 */
export interface FeedScrollReactions {
  onPageTop?: () => void;
  onPageStart?: () => void;
}

export type DragDirection = 'toEnd' | 'toStart' | 'none';

/**
 * Why a feed asks for its next page: its list has laid out the last tile, or
 * the user has moved toward the end (a scroll, the feed shown again).
 */
export type NextPageCause = 'laidOut' | 'towardEnd';

/** Records this far (in list entries) from the tiles in view stay whole; farther ones are lightened. */
const WHOLE_MARGIN = 60;

/** The paged list behind every waterfall. Owned by its feed page and disposed with it. */
export class PicPageModel {
  /** What the feed lists: its mode and what that mode's path needs. */
  readonly feedSource: FeedSource;
  readonly jsonMode: JsonMode;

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
  private readonly reactions: FeedScrollReactions;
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

  constructor(source: FeedSource, reactions: FeedScrollReactions = {}) {
    this.feedSource = { ...source };
    this.jsonMode = source.jsonMode;
    this.reactions = { ...reactions };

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
      source.jsonMode === 'home' &&
      source.picMode === common.homePicModel &&
      source.picDate === common.homePicDate &&
      common.homePicList.length > 0;
    const early = cached ? undefined : takeArrived(this.feedSource);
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
    const keeps = FEED_PAGING[this.jsonMode].kept === true;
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
    const result = await this.request(1);
    if (result.ok) return succeeded(result.value ?? undefined);
    const { failure } = result;
    if (failure.kind === 'badData') return succeeded(undefined); // an answer without a list of artworks: as good as none
    if (failure.kind === 'status') {
      if (failure.status === 400) showToast(TextZhPicPageModel.loginToReload);
      showToast(TextZhPicPageModel.loadFailed);
    }
    return failed(failure);
  }

  /** One page: the answer fetched early for it if there is one (taken once), else a request. */
  private request(page: number): Promise<ApiResult<IllustRecord[] | null>> {
    return takePrefetched(this.feedSource, page) ?? getFeedPage(this.feedSource, page);
  }

  /**
   * Requests the next page; at most one is on its way at a time. After a
   * failed one, a laid-out list does not ask again: the user's next move
   * toward the end does.
   */
  async loadData(cause: NextPageCause = 'towardEnd'): Promise<void> {
    if (!this.loadMoreAble || !this.picList || this.source === 'device') return;
    if (cause === 'laidOut' && this.nextPageFailed) return;
    if (FEED_PAGING[this.jsonMode].paging === 'once') {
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
    const result = await this.request(currentPage);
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
    const quality = setting('previewQuality');
    for (let i = 0; i < list.length; i += 1) {
      if ((i >= lo && i <= hi) || selected?.has(i)) continue;
      const record = list[i]!;
      if (!isLightened(record)) list[i] = lightenIllust(record, quality);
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
      if (offset === 0 && dragDirection === 'toStart') this.reactions.onPageTop?.();
      else if (offset > 150 && offset < 200 && dragDirection === 'toEnd') this.reactions.onPageStart?.();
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
    const source = this.feedSource;
    if (source.jsonMode === 'home' && this.picList && this.loginSerial === common.loginSerial) {
      runInAction(() => {
        common.homePicList = this.picList ?? [];
      });
      common.homeCurrentPage = this.currentPage;
      common.homePicDate = source.picDate;
      common.homePicModel = source.picMode;
    }
  }
}
