/**
 * The paging of an artwork's comments, the part of the comment page's model
 * (`CommentListModel`) that holds the list: page 1 when the page starts, one
 * further page whenever the scroll comes near the end, and page 1 afresh
 * after a comment has been sent. Answers that arrive after `dispose` are dropped.
 */
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';

import type { CommentRecord } from '../data/records/comment';
import { whenStarted } from '../data/started';
import { TextZhCommentListModel } from '../data/texts';
import { getComments } from '../function/api/comments';
import { isAnswerLost, succeeded, type ApiFailure, type ApiResult, type Outcome } from '../function/api/result';
import { showToast } from '../platform/toast';
import { COMMENT_PAGE_SIZE, firstCommentPage, takeCommentPrefetch } from './commentPrefetch';
import type { LoadOutcome } from './loadOutcome';

/** The next page is asked for when less than this much list (logical pixels) is left below the visible part. */
export const LOAD_AHEAD_PX = 500;

/** A page of comments as the list takes it: a page without a list is an empty one. */
function readPage(res: ApiResult<CommentRecord[] | null>): Outcome<CommentRecord[], ApiFailure> {
  return res.ok ? succeeded(res.value ?? []) : res;
}

/** The list's scroll position, as the list reports it on every scroll. */
export interface ListScroll {
  offset: number;
  viewportHeight: number;
  contentHeight: number;
}

export abstract class CommentPagesModel {
  readonly illustId: number;
  commentList: CommentRecord[] | undefined = undefined;
  /**
   * The first page could not be shown (no answer, a refusal, or an answer the
   * app cannot read): the page says so in place of the list.
   */
  loadFailed = false;
  /** Number of the last page requested. */
  currentPage = 1;
  /** Whether scrolling may request the next page. */
  loadMoreAble = true;
  listScroll: ListScroll = { offset: 0, viewportHeight: 0, contentHeight: 0 };
  /**
   * Raised each time the list has been reloaded after a new top-level comment:
   * the list then goes back to its top, where that comment now is.
   */
  toTopSerial = 0;

  protected disposed = false;
  /** The page load on its way, if any: a reload after a send waits for it. */
  protected pageLoad: Promise<void> | undefined;
  /** Reloads of page 1 on their way; no further page is asked for meanwhile. */
  private reloading = 0;
  private reloadSerial = 0;

  protected constructor(illustId: number) {
    this.illustId = illustId;
    makeObservable<CommentPagesModel, 'setPage'>(this, {
      commentList: observableRef,
      loadFailed: observable,
      outcome: computed,
      currentPage: observable,
      loadMoreAble: observable,
      listScroll: observableRef,
      toTopSerial: observable,
      setPage: action,
    });
  }

  /** Runs once the first page is shown. */
  protected abstract firstPageShown(): void;

  /** What the page shows of its first page. */
  get outcome(): LoadOutcome {
    if (this.commentList) return 'loaded';
    return this.loadFailed ? 'failed' : 'loading';
  }

  /** After a failed first page: the loading face, and page 1 again. */
  retryFirstLoad(): Promise<void> {
    if (!this.loadFailed) return this.pageLoad ?? Promise.resolve();
    runInAction(() => {
      this.loadFailed = false;
    });
    this.pageLoad = this.firstLoad();
    return this.pageLoad;
  }

  protected async firstLoad(): Promise<void> {
    let list: CommentRecord[] | undefined;
    try {
      // Opened from an address, the page can come up before the app has started.
      await whenStarted();
      // The route asked for page 1 when it was navigated to (this runs after its effect, whichever
      // of the two mounted first): take that answer rather than asking again.
      const page = readPage(await (takeCommentPrefetch(this.illustId) ?? firstCommentPage(this.illustId)));
      list = page.ok ? page.value : undefined; // the API client has shown its toast
    } catch {
      list = undefined;
    }
    if (this.disposed) return;
    runInAction(() => {
      this.commentList = list;
      this.loadFailed = list === undefined;
    });
    if (list !== undefined) this.firstPageShown();
  }

  /**
   * One page of the artwork's comments: the list (empty when the answer
   * holds none), or the failure of the request. The API client has shown its
   * toast for every failure.
   */
  async loadComments(illustId: number, page = 1): Promise<Outcome<CommentRecord[], ApiFailure>> {
    return readPage(await getComments(illustId, { page, pageSize: COMMENT_PAGE_SIZE }));
  }

  /** The list's scroll listener: remembers the position and loads ahead. Settles when that load has. */
  onListScroll(scroll: ListScroll): Promise<void> {
    if (this.disposed) return Promise.resolve();
    runInAction(() => {
      this.listScroll = scroll;
    });
    return this._autoLoading();
  }

  /** Requests the next page once less than 500 px of list are left below the visible part. */
  async _autoLoading(): Promise<void> {
    const { offset, viewportHeight, contentHeight } = this.listScroll;
    if (!(contentHeight - (offset + viewportHeight) < LOAD_AHEAD_PX)) return;
    // Before the first page there is nothing to append to; during a reload the list is being replaced.
    if (!this.loadMoreAble || !this.commentList || this.reloading > 0 || this.disposed) return;
    this.setPage(this.currentPage + 1, false);
    const page = this.currentPage;
    const load = (async () => {
      const answer = await this.loadComments(this.illustId, page);
      if (this.disposed) return;
      if (!answer.ok) {
        if (isAnswerLost(answer.failure)) showToast(TextZhCommentListModel.networkError);
        // The page was not shown: the next attempt asks for it again.
        this.setPage(page - 1, true);
        return;
      }
      const list = answer.value;
      if (list.length === 0) return; // the end: nothing more is asked for
      runInAction(() => {
        // Comments written meanwhile shift the pages: one already shown is not shown twice.
        const shown = new Set((this.commentList ?? []).map((c) => c.id));
        this.commentList = [...(this.commentList ?? []), ...list.filter((c) => !shown.has(c.id))];
        this.loadMoreAble = true;
      });
    })();
    this.pageLoad = load;
    await load;
  }

  private setPage(page: number, loadMoreAble: boolean): void {
    this.currentPage = page;
    this.loadMoreAble = loadMoreAble;
  }

  /**
   * Page 1 afresh after a send. Paging starts over from it, so the pages
   * after it are asked for again as the user scrolls. A page load still on
   * its way is let finish first and no other starts meanwhile, so none can
   * land on the new list; the newest of several reloads wins.
   */
  protected async reloadFirstPage(topLevel: boolean): Promise<void> {
    this.reloading += 1;
    const serial = ++this.reloadSerial;
    try {
      await this.pageLoad;
      const answer = await this.loadComments(this.illustId);
      if (this.disposed || serial !== this.reloadSerial || !answer.ok) return; // a list not reloaded stays, with its paging
      runInAction(() => {
        this.commentList = answer.value;
        this.loadFailed = false;
        this.currentPage = 1;
        this.loadMoreAble = true;
        if (topLevel) this.toTopSerial += 1;
      });
    } finally {
      this.reloading -= 1;
    }
  }

  /** The entry of `commentList` at `parentIndex`, or its reply at `subIndex`. */
  protected target(parentIndex: number, subIndex?: number): CommentRecord | undefined {
    const parent = this.commentList?.[parentIndex];
    if (subIndex === undefined) return parent;
    return parent?.subCommentList?.[subIndex];
  }
}
