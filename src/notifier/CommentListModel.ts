/**
 * The model behind the comment page of one artwork: the comments loaded so
 * far (page by page as the list scrolls, see ./CommentPagesModel.ts), the
 * state of the comment bar (whom the next comment answers, the hint, the meme
 * panel, how high the keyboard is) and the requests that write comments and
 * likes (the likes through ../function/commentLike.ts).
 *
 * Owned by its page: created when the page is built, disposed with it. Answers
 * that arrive after that are dropped.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';

import { common, setting } from '../data/common';
import { memeContent } from '../data/meme';
import { TextZhCommentCell, TextZhCommentListModel } from '../data/texts';
import { addCommentLike, takeBackCommentLike } from '../function/commentLike';
import { sendComment } from '../function/comment';
import * as keyboardMetrics from '../platform/keyboardMetrics';
import { showLoading, showToast } from '../platform/toast';
import { CommentPagesModel } from './CommentPagesModel';
import { FocusHandle } from './FocusHandle';

export { COMMENT_PAGE_SIZE } from './commentPrefetch';
export { LOAD_AHEAD_PX, type ListScroll } from './CommentPagesModel';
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

/** Text typed but not sent, per artwork, kept for the rest of the run. */
const drafts = new Map<number, string>();

/** Forgets every unsent text (tests start each case from a fresh run). */
export function resetCommentDrafts(): void {
  drafts.clear();
}

export class CommentListModel extends CommentPagesModel {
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

  private readonly page: CommentPageHandle | undefined;
  private readonly metrics: WindowMetricsSource;
  private readonly stopMetrics: () => void;
  private metricsSerial = 0;
  private keyboardWait: ReturnType<typeof setTimeout> | undefined;
  private readonly onFocusChange = () => this.replyFocusListener();

  constructor(params: CommentListParams) {
    super(params.illustId);
    this.replyToId = params.replyToId ?? 0;
    this.replyToName = params.replyToName ?? '';
    this.replyParentId = params.replyParentId ?? 0;
    this.page = params.page;
    this.metrics = params.metrics ?? platformMetrics;
    const stored = common.prefs ? setting('keyboardHeight') : 0;
    this.memeBoxHeight = stored > 0 ? stored : DEFAULT_MEME_BOX_HEIGHT;
    this.inputText = drafts.get(this.illustId) ?? '';

    makeObservable<CommentListModel, 'expectKeyboard'>(this, {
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
      flipMemeMode: action,
      setInputText: action,
      setReplyTarget: action,
      setCurrentKeyboardHeight: action,
      replyFocusListener: action,
      expectKeyboard: action,
    });

    this.replyFocus.addListener(this.onFocusChange);
    this.stopMetrics = this.metrics.subscribe(() => void this.didChangeMetrics());

    this.pageLoad = this.firstLoad();
  }

  protected firstPageShown(): void {
    // Stored before the settings had opened? Take the known keyboard height now.
    const stored = setting('keyboardHeight');
    if (stored > 0 && this.currentKeyboardHeight === 0 && this.memeBoxHeight === DEFAULT_MEME_BOX_HEIGHT) {
      runInAction(() => {
        this.memeBoxHeight = stored;
      });
    }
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
    const outcome = await sendComment(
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
    const sent = outcome.ok;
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

  /** Likes a comment; shown at once, whatever the answer. */
  async likeComment(parentIndex: number, subIndex?: number): Promise<boolean> {
    const target = this.target(parentIndex, subIndex);
    return target !== undefined && addCommentLike(target).ok;
  }

  /** Takes a like back once the service has confirmed it. */
  async unlikeComment(parentIndex: number, subIndex?: number): Promise<boolean> {
    const target = this.target(parentIndex, subIndex);
    return target !== undefined && (await takeBackCommentLike(target)).ok;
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
