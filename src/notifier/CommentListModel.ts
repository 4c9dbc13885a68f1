/**
 * The model behind the comment page of one artwork: the comments loaded so
 * far (page by page as the list scrolls), the state of the comment bar (whom
 * the next comment answers, the hint, the meme panel, how high the keyboard
 * is) and the requests that write comments and likes.
 *
 * Owned by its page: created when the page is built, disposed with it. Answers
 * that arrive after that are dropped.
 */
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';

import type { CommentRecord } from '../data/records/comment';
import { common, setting } from '../data/common';
import { whenStarted } from '../data/started';
import { memeContent } from '../data/meme';
import { TextZhCommentCell, TextZhCommentListModel } from '../data/texts';
import { getComments, likeComment, unlikeComment } from '../function/api/comments';
import { sendComment } from '../function/comment';
import { NoAnswerError, type ApiResult } from '../function/api/result';
import * as keyboardMetrics from '../platform/keyboardMetrics';
import { showLoading, showToast } from '../platform/toast';
import { FocusHandle } from './FocusHandle';
import { setCommentLike } from '../data/recordState';
import { COMMENT_PAGE_SIZE, firstCommentPage, takeCommentPrefetch } from './commentPrefetch';
import type { LoadOutcome } from './loadOutcome';

export { COMMENT_PAGE_SIZE };
/** The next page is asked for when less than this much list (logical pixels) is left below the visible part. */
export const LOAD_AHEAD_PX = 500;
/** The meme panel's height until a keyboard has been measured. */
export const DEFAULT_MEME_BOX_HEIGHT = 250;
/**
 * How long the comment bar stays up after the keyboard has replaced the meme
 * panel, waiting for the keyboard's height; a hardware keyboard never sends one.
 */
export const KEYBOARD_WAIT_MS = 600;

/** The page, as far as the model needs it: where its box ends on screen. */
export interface CommentPageHandle {
  /** The page's bottom edge in window coordinates (logical pixels), or undefined while it is not laid out. */
  measureBottom(): Promise<number | undefined>;
}

/** Where the visible part of the window ends, and word when that changes (keyboard opening and closing). */
export interface WindowMetricsSource {
  visibleBottom(): number;
  subscribe(listener: () => void): () => void;
}

const platformMetrics: WindowMetricsSource = {
  visibleBottom: keyboardMetrics.visibleBottom,
  subscribe: keyboardMetrics.subscribeWindowMetrics,
};

export interface CommentListParams {
  illustId: number;
  replyToId?: number;
  replyToName?: string;
  replyParentId?: number;
  page?: CommentPageHandle;
  metrics?: WindowMetricsSource;
}

/** The list's scroll position, as the list reports it on every scroll. */
export interface ListScroll {
  offset: number;
  viewportHeight: number;
  contentHeight: number;
}

/** Text typed but not sent, per artwork, kept for the rest of the run. */
const drafts = new Map<number, string>();

/** Forgets every unsent text (tests start each case from a fresh run). */
export function resetCommentDrafts(): void {
  drafts.clear();
}

export class CommentListModel {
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
  isMemeMode = false;
  /** False while a comment is on its way. */
  isSendReady = true;
  replyToId: number;
  replyToName: string;
  replyParentId: number;
  hintString: string = TextZhCommentCell.addPublicComment;
  currentKeyboardHeight = 0;
  /**
   * True from the moment the input field takes the focus from the open meme
   * panel until the keyboard's height arrives: the bar stays up meanwhile
   * instead of dropping to the bottom and rising again.
   */
  keyboardExpected = false;
  memeBoxHeight: number;
  /** The text of the input field. */
  inputText: string;
  readonly replyFocus = new FocusHandle();
  listScroll: ListScroll = { offset: 0, viewportHeight: 0, contentHeight: 0 };
  /**
   * Raised each time the list has been reloaded after a new top-level comment:
   * the list then goes back to its top, where that comment now is.
   */
  toTopSerial = 0;

  private readonly page: CommentPageHandle | undefined;
  private readonly metrics: WindowMetricsSource;
  private readonly stopMetrics: () => void;
  private disposed = false;
  /** The page load on its way, if any: a reload after a send waits for it. */
  private pageLoad: Promise<void> | undefined;
  /** Reloads of page 1 on their way; no further page is asked for meanwhile. */
  private reloading = 0;
  private reloadSerial = 0;
  /** Like requests still on their way, per comment: an unlike goes out only after them. */
  private readonly likesOnTheirWay = new Map<number, Promise<unknown>>();
  private metricsSerial = 0;
  private keyboardWait: ReturnType<typeof setTimeout> | undefined;
  private readonly onFocusChange = () => this.replyFocusListener();

  constructor(params: CommentListParams) {
    this.illustId = params.illustId;
    this.replyToId = params.replyToId ?? 0;
    this.replyToName = params.replyToName ?? '';
    this.replyParentId = params.replyParentId ?? 0;
    this.page = params.page;
    this.metrics = params.metrics ?? platformMetrics;
    const stored = common.prefs ? setting('keyboardHeight') : 0;
    this.memeBoxHeight = stored > 0 ? stored : DEFAULT_MEME_BOX_HEIGHT;
    this.inputText = drafts.get(this.illustId) ?? '';

    makeObservable<CommentListModel, 'setPage' | 'expectKeyboard'>(this, {
      commentList: observableRef,
      loadFailed: observable,
      outcome: computed,
      currentPage: observable,
      loadMoreAble: observable,
      isMemeMode: observable,
      isSendReady: observable,
      replyToId: observable,
      replyToName: observable,
      replyParentId: observable,
      hintString: observable,
      currentKeyboardHeight: observable,
      keyboardExpected: observable,
      memeBoxHeight: observable,
      inputText: observable,
      listScroll: observableRef,
      toTopSerial: observable,
      flipMemeMode: action,
      setInputText: action,
      setReplyTarget: action,
      setCurrentKeyboardHeight: action,
      replyFocusListener: action,
      setPage: action,
      expectKeyboard: action,
    });

    this.replyFocus.addListener(this.onFocusChange);
    this.stopMetrics = this.metrics.subscribe(() => void this.didChangeMetrics());

    this.pageLoad = this.firstLoad();
  }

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

  private async firstLoad(): Promise<void> {
    let list: CommentRecord[] | undefined;
    try {
      // Opened from an address, the page can come up before the app has started.
      await whenStarted();
      // The route asked for page 1 when it was navigated to (this runs after its effect, whichever
      // of the two mounted first): take that answer rather than asking again.
      list = this.readPage(await (takeCommentPrefetch(this.illustId) ?? firstCommentPage(this.illustId)));
    } catch {
      list = undefined; // the API client has shown its toast for a missing answer
    }
    if (this.disposed) return;
    runInAction(() => {
      this.commentList = list;
      this.loadFailed = list === undefined;
    });
    if (list === undefined) return;
    // Stored before the settings had opened? Take the known keyboard height now.
    const stored = setting('keyboardHeight');
    if (stored > 0 && this.currentKeyboardHeight === 0 && this.memeBoxHeight === DEFAULT_MEME_BOX_HEIGHT) {
      runInAction(() => {
        this.memeBoxHeight = stored;
      });
    }
  }

  /**
   * One page of the artwork's comments: the list, an empty list when the
   * answer holds none, or nothing when the service refused or sent what the
   * app cannot read. Without an answer it throws a `NoAnswerError`. The API
   * client has shown its toast for every failure.
   */
  async loadComments(illustId: number, page = 1): Promise<CommentRecord[] | undefined> {
    return this.readPage(await getComments(illustId, { page, pageSize: COMMENT_PAGE_SIZE }));
  }

  private readPage(res: ApiResult<CommentRecord[] | null>): CommentRecord[] | undefined {
    if (res.ok) return res.value ?? [];
    if (res.failure.kind === 'connection' || res.failure.kind === 'timeout') throw new NoAnswerError(res.failure);
    return undefined;
  }

  flipMemeMode(): void {
    this.isMemeMode = !this.isMemeMode;
  }

  setInputText(text: string): void {
    this.inputText = text;
    if (text === '') drafts.delete(this.illustId);
    else drafts.set(this.illustId, text);
  }

  /** Aims the next comment (the page's reply links set it). */
  setReplyTarget(replyToId: number, replyToName: string, replyParentId: number): void {
    this.replyToId = replyToId;
    this.replyToName = replyToName;
    this.replyParentId = replyParentId;
  }

  setCurrentKeyboardHeight(height: number): void {
    this.currentKeyboardHeight = height;
    if (height > 0) this.expectKeyboard(false);
  }

  private expectKeyboard(expected: boolean): void {
    if (this.keyboardWait !== undefined) clearTimeout(this.keyboardWait);
    this.keyboardWait = undefined;
    this.keyboardExpected = expected;
    if (expected) this.keyboardWait = setTimeout(() => this.expectKeyboard(false), KEYBOARD_WAIT_MS);
  }

  private clearReplyTarget(): void {
    this.setReplyTarget(0, '', 0);
    this.hintString = TextZhCommentCell.addPublicComment;
  }

  // --- paging ----------------------------------------------------------------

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
      let list: CommentRecord[] | undefined;
      try {
        list = await this.loadComments(this.illustId, page);
      } catch (err) {
        if (this.disposed) return;
        if (err instanceof NoAnswerError) showToast(TextZhCommentListModel.networkError);
        // The page was not shown: the next attempt asks for it again.
        this.setPage(page - 1, true);
        return;
      }
      if (this.disposed) return;
      if (list === undefined) {
        this.setPage(page - 1, true);
        return;
      }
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
  private async reloadFirstPage(topLevel: boolean): Promise<void> {
    this.reloading += 1;
    const serial = ++this.reloadSerial;
    try {
      await this.pageLoad;
      let list: CommentRecord[] | undefined;
      try {
        list = await this.loadComments(this.illustId);
      } catch {
        list = undefined;
      }
      if (this.disposed || serial !== this.reloadSerial || !list) return; // a list not reloaded stays, with its paging
      runInAction(() => {
        this.commentList = list;
        this.loadFailed = false;
        this.currentPage = 1;
        this.loadMoreAble = true;
        if (topLevel) this.toTopSerial += 1;
      });
    } finally {
      this.reloading -= 1;
    }
  }

  // --- writing -----------------------------------------------------------------

  /** Sends the input text as a comment to the current reply target. True when sent. */
  async reply(): Promise<boolean> {
    // Any tap while a comment is on its way is ignored: the same text must not go twice.
    if (!this.isSendReady) return false;
    if (setting('auth') === '') {
      showToast(TextZhCommentCell.loginToComment);
      return false;
    }
    const text = this.inputText;
    if (text === '') {
      showToast(TextZhCommentCell.emptyComment);
      return false;
    }
    const sent = await this.send(text);
    if (sent && !this.disposed) {
      runInAction(() => {
        // Typed on while the comment travelled? That newer text stays.
        if (this.inputText === text) this.setInputText('');
      });
    } else if (sent && drafts.get(this.illustId) === text) {
      // The page went away meanwhile: the next one must not offer the sent text again.
      drafts.delete(this.illustId);
    }
    return sent;
  }

  /** Sends a meme as a comment to the current reply target, then closes the panel. True when sent. */
  async replyMeme(memeGroup: string, memeId: string): Promise<boolean> {
    if (!this.isSendReady) return false;
    if (setting('auth') === '') {
      showToast(TextZhCommentCell.loginToComment);
      return false;
    }
    const sent = await this.send(memeContent(memeGroup, memeId));
    if (sent && !this.disposed && this.isMemeMode) this.flipMemeMode();
    return sent;
  }

  private async send(content: string): Promise<boolean> {
    runInAction(() => {
      this.isSendReady = false;
    });
    let overlay: { close(): void } | undefined;
    const topLevel = this.replyParentId === 0;
    const sent = await sendComment(
      this.illustId,
      {
        content,
        parentId: this.replyParentId,
        replyFromName: setting('name'),
        replyTo: this.replyToId,
        replyToName: this.replyToName,
        platform: TextZhCommentListModel.platform,
      },
      () => {
        overlay = showLoading();
      },
    );
    overlay?.close();
    if (this.disposed) return sent;
    runInAction(() => {
      if (sent) this.clearReplyTarget();
      this.isSendReady = true;
    });
    if (sent) void this.reloadFirstPage(topLevel);
    return sent;
  }

  // --- likes -------------------------------------------------------------------

  private target(parentIndex: number, subIndex?: number): CommentRecord | undefined {
    const parent = this.commentList?.[parentIndex];
    if (subIndex === undefined) return parent;
    return parent?.subCommentList?.[subIndex];
  }

  /** Likes a comment; shown at once, whatever the answer. */
  async likeComment(parentIndex: number, subIndex?: number): Promise<boolean> {
    const target = this.target(parentIndex, subIndex);
    if (!target) return false;
    const request = likeComment(target);
    this.likesOnTheirWay.set(target.id, request);
    void request.then(() => {
      if (this.likesOnTheirWay.get(target.id) === request) this.likesOnTheirWay.delete(target.id);
    });
    setCommentLike(target.id, true);
    return true;
  }

  /** Takes a like back once the service has confirmed it. */
  async unlikeComment(parentIndex: number, subIndex?: number): Promise<boolean> {
    const target = this.target(parentIndex, subIndex);
    if (!target) return false;
    // A like still travelling could otherwise reach the service after this unlike, and win.
    await this.likesOnTheirWay.get(target.id);
    const res = await unlikeComment(target);
    if (!res.ok) return false;
    setCommentLike(target.id, false);
    return true;
  }

  // --- the comment bar -----------------------------------------------------------

  /** Runs on every focus change of the input field (and when the page aims a reply at a focused field). */
  replyFocusListener(): void {
    if (this.disposed) return;
    if (this.replyFocus.hasFocus) {
      // The keyboard replaces the meme panel.
      if (this.isMemeMode) {
        this.flipMemeMode();
        if (this.currentKeyboardHeight === 0) this.expectKeyboard(true);
      }
      if (this.replyToName !== '') this.hintString = `@${this.replyToName}:`;
    } else {
      this.expectKeyboard(false);
      if (!this.isMemeMode) this.clearReplyTarget();
    }
    // With the panel open the target stays: a meme picked there still answers the chosen comment.
  }

  /** Runs on every change of the window metrics: how much of the page the keyboard covers now. */
  async didChangeMetrics(): Promise<void> {
    if (this.disposed || !this.page) return;
    const serial = ++this.metricsSerial;
    const visible = this.metrics.visibleBottom();
    const pageBottom = await this.page.measureBottom();
    if (this.disposed || serial !== this.metricsSerial || pageBottom === undefined) return;
    const overlap = pageBottom - visible;
    if (!(overlap > 0)) {
      this.setCurrentKeyboardHeight(0);
      return;
    }
    runInAction(() => {
      this.memeBoxHeight = overlap;
      this.setCurrentKeyboardHeight(overlap);
    });
    // The next comment page opens its meme panel at this height; a full storage only loses that hint.
    if (common.prefs && Number.isFinite(overlap)) {
      common.prefs.set('keyboardHeight', overlap).catch((e: unknown) => console.log('comments: keyboard height not stored', String(e)));
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.keyboardWait !== undefined) clearTimeout(this.keyboardWait);
    this.stopMetrics();
    this.replyFocus.removeListener(this.onFocusChange);
    this.replyFocus.dispose();
    runInAction(() => {
      this.commentList = undefined;
    });
  }
}
