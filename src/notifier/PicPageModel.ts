import { action, isObservableProp, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { common, setting } from '../data/common';
import type { IllustRecord } from '../data/illust';
import { TextZhPicPageModel } from '../data/texts';
import { apiClient, failureResponse, isConnectionFailure, type ApiEnvelope } from '../function/apiClient';
import { queryValue } from '../function/urlParts';
import { showToast } from '../platform/toast';
import type { PageSwitchProvider } from './PageSwitchProvider';
import { getPageSwitchProvider } from './registry';

export type JsonMode =
  | 'home'
  | 'search'
  | 'related'
  | 'artist'
  | 'followed'
  | 'bookmark'
  | 'spotlight'
  | 'history'
  | 'oldhistory'
  | 'userdetail'
  | 'collection';

export interface PicPageParams {
  jsonMode: JsonMode;
  picDate?: string;
  picMode?: string;
  searchKeywords?: string;
  relatedId?: number;
  artistId?: number;
  userId?: string;
  spotlightId?: number;
  collectionId?: number;
  isManga?: boolean;
  onPageTop?: () => void;
  onPageStart?: () => void;
}

export type DragDirection = 'toEnd' | 'toStart' | 'none';

// Typed text (the search keywords) may hold anything, lone surrogates included.
const q = queryValue;

/** Path segments are ids: digits only, so that nothing a caller passes can reshape the path. */
function idSegment(value: number | string | undefined, name: string): string {
  const text = String(value ?? '');
  if (!/^\d+$/.test(text)) throw new Error(`${name} must be a decimal id, got "${text}"`);
  return text;
}

/** The request path of one page of a feed. */
export function feedPath(p: PicPageParams, page: number): string {
  const n = idSegment(page, 'page');
  switch (p.jsonMode) {
    case 'home':
      return `/ranks?page=${n}&date=${q(p.picDate ?? '')}&mode=${q(p.picMode ?? '')}&pageSize=10`;
    case 'search':
      return `/illustrations?page=${n}&keyword=${q(p.searchKeywords ?? '')}&pageSize=10`;
    case 'related':
      return `/illusts/${idSegment(p.relatedId, 'relatedId')}/related?page=${n}&pageSize=15`;
    case 'artist':
      return `/artists/${idSegment(p.artistId, 'artistId')}/illusts/${p.isManga ? 'manga' : 'illust'}?page=${n}&pageSize=15&maxSanityLevel=10`;
    case 'followed':
      return `/users/${idSegment(p.userId, 'userId')}/followed/latest/${p.isManga ? 'manga' : 'illust'}?page=${n}&pageSize=10`;
    case 'bookmark':
      return `/users/${idSegment(p.userId, 'userId')}/bookmarked/${p.isManga ? 'manga' : 'illust'}?page=${n}&pageSize=10`;
    case 'spotlight':
      return `/spotlights/${idSegment(p.spotlightId, 'spotlightId')}/illustrations`;
    case 'history':
      return `/users/${idSegment(setting('id'), 'id')}/illustHistory?page=${n}&pageSize=10`;
    case 'oldhistory':
      return `/users/${idSegment(setting('id'), 'id')}/oldIllustHistory?page=${n}&pageSize=10`;
    case 'userdetail':
      return p.isManga
        ? `/users/${idSegment(p.userId, 'userId')}/manga?page=${n}&pageSize=10`
        : `/users/${idSegment(p.userId, 'userId')}/bookmarked/illust?page=${n}&pageSize=10`;
    case 'collection':
      return `/collections/${idSegment(p.collectionId, 'collectionId')}/illustrations?page=${n}&pageSize=10`;
  }
}

/** Answers of requests started before their feed existed, each handed to the first feed that asks. */
interface Prefetch {
  answer: Promise<{ data: ApiEnvelope<IllustRecord[] | null> }>;
  /** Set once the answer has arrived with a list, so a feed created later can take it at once. */
  records?: IllustRecord[];
}

const prefetched = new Map<string, Prefetch>();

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
    const created: Prefetch = { answer: apiClient.get<ApiEnvelope<IllustRecord[] | null>>(path) };
    created.answer.then(
      (res) => {
        if (Array.isArray(res.data?.data)) created.records = res.data.data.map(watchLike);
      },
      () => undefined,
    );
    prefetched.set(path, created);
    entry = created;
  }
  const { answer } = entry;
  return answer.then(
    (res) => (Array.isArray(res.data?.data) ? res.data.data : undefined),
    () => undefined,
  );
}

/** Drops prefetched answers nobody took (tests, and a login or logout that makes them stale). */
export function clearPrefetched(): void {
  prefetched.clear();
}

/** Makes `isLiked` observable on the record itself, so a tile reading it redraws alone. */
function watchLike(record: IllustRecord): IllustRecord {
  if (record && typeof record === 'object' && !isObservableProp(record, 'isLiked')) {
    if (typeof record.isLiked !== 'boolean') record.isLiked = false;
    makeObservable(record, { isLiked: observable });
  }
  return record;
}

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
  loadMoreAble = true;
  currentPage = 1;
  onSelectedList: number[] = [];
  /** Where the list's scroll position starts (the cached offset for the home feed). */
  initialScrollOffset = 0;
  scrollOffset = 0;

  readonly pageSwitch: PageSwitchProvider;
  private readonly params: PicPageParams;
  private disposed = false;
  /** Whose feed this is: a model from before a login or logout leaves no home cache behind. */
  private readonly loginSerial = common.loginSerial;
  /** Only the newest first load may write its answer. */
  private firstLoadGeneration = 0;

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
      loadMoreAble: observable,
      currentPage: observable,
      onSelectedList: observableRef,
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

  /** Forgets the list and loads page 1 again. */
  async initAndLoadData(): Promise<void> {
    const generation = ++this.firstLoadGeneration;
    runInAction(() => {
      this.nothingLoaded = false;
      this.currentPage = 1;
      this.loadMoreAble = true;
      this.picList = undefined;
    });
    let list: IllustRecord[] | undefined;
    try {
      list = await this.getJsonList({ currentPage: 1 });
    } catch {
      list = undefined;
    }
    if (generation !== this.firstLoadGeneration || this.disposed) return;
    runInAction(() => {
      if (list) this.picList = list;
      else this.nothingLoaded = true;
    });
  }

  /** Requests the next page; at most one is on its way at a time. */
  async loadData(): Promise<void> {
    if (!this.loadMoreAble || !this.picList) return;
    if (this.jsonMode === 'spotlight') {
      // The spotlight path has no page number: every "next page" would repeat the first.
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
    try {
      const list = await this.getJsonList({ currentPage: page });
      if (generation !== this.firstLoadGeneration || this.disposed) return;
      if (!list) return; // end of the data: loading stays off
      runInAction(() => {
        this.picList = [...(this.picList ?? []), ...list];
        this.loadMoreAble = true;
      });
    } catch (err) {
      if (generation !== this.firstLoadGeneration || this.disposed) return;
      if (isConnectionFailure(err)) showToast(TextZhPicPageModel.networkError);
      runInAction(() => {
        this.currentPage -= 1;
        this.loadMoreAble = true;
      });
    }
  }

  /**
   * One request. Yields the page's records, or nothing when the answer has no
   * list or the server refused. A failure without an answer is passed on.
   */
  async getJsonList({ currentPage = 1 }: { currentPage?: number } = {}): Promise<IllustRecord[] | undefined> {
    const path = feedPath(this.params, currentPage);
    const early = prefetched.get(path);
    prefetched.delete(path);
    try {
      const res = await (early?.answer ?? apiClient.get<ApiEnvelope<IllustRecord[] | null>>(path));
      const data = res.data?.data;
      if (!Array.isArray(data)) return undefined;
      return data.map(watchLike);
    } catch (err) {
      const response = failureResponse(err);
      if (!response) throw err;
      if (response.status === 400) showToast(TextZhPicPageModel.loginToReload);
      showToast(TextZhPicPageModel.loadFailed);
      return undefined;
    }
  }

  private takeArrivedPrefetch(): IllustRecord[] | undefined {
    let path: string;
    try {
      path = feedPath(this.params, 1);
    } catch {
      return undefined;
    }
    const entry = prefetched.get(path);
    if (!entry?.records) return undefined;
    prefetched.delete(path);
    return entry.records;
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

  flipLikeState(index: number): void {
    const record = this.picList?.[index];
    if (!record) return;
    watchLike(record);
    record.isLiked = !record.isLiked;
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
