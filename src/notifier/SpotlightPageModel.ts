import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { TextZhSpotlightPage } from '../data/texts';
import type { SpotlightRecord } from '../data/records/spotlight';
import { SPOTLIGHT_PAGE_SIZE, getSpotlights } from '../function/api/spotlights';
import { showToast } from '../platform/toast';
import type { LoadOutcome } from './loadOutcome';

/** The list never asks beyond this page. */
export const SPOTLIGHT_LAST_PAGE = 30;
/** Logical pixels (not design units) left below the visible part that ask for the next page. */
export const SPOTLIGHT_LOAD_DISTANCE = 350;
/** Titles longer than this many characters are cut in the works page's bar. */
export const SPOTLIGHT_TITLE_MAX = 20;

/** The title for the works page's bar: the first 20 characters and "..." when it is longer. */
export function cutSpotlightTitle(title: string): string {
  const chars = Array.from(title);
  return chars.length > SPOTLIGHT_TITLE_MAX ? `${chars.slice(0, SPOTLIGHT_TITLE_MAX).join('')}...` : title;
}

/**
 * The spotlight list, page by page. A first page shorter than a full page
 * stops the paging; after that further pages are asked for up to page 30,
 * until one comes back empty or `null`: that is the end of the list, not a
 * failure, and nothing is asked after it. A page that failed adds nothing and
 * the paging goes on.
 */
export class SpotlightPageModel {
  page = 1;
  loadMoreAble = true;
  /** Absent until the first page has answered. */
  items: SpotlightRecord[] | undefined = undefined;
  itemCount = 0;
  /** The first page could not be had: the page offers to ask again. */
  failed = false;
  private lastFailed = false;
  /** A further page came back empty or null: the list has ended. */
  ended = false;
  private started = false;
  /** Only the newest first page may write its answer. */
  private generation = 0;
  private disposed = false;
  /** The list's content height as last measured. */
  private contentHeight: number | undefined = undefined;
  /** Set when a further page brought cards, until the list has grown by them. */
  private heightBeforeCards: number | undefined = undefined;

  constructor() {
    makeObservable<SpotlightPageModel, 'append'>(this, {
      page: observable,
      loadMoreAble: observable,
      items: observableRef,
      itemCount: observable,
      failed: observable,
      outcome: computed,
      ended: observable,
      append: action,
    });
  }

  /** Asks for the first page; once per model. */
  async start(): Promise<void> {
    if (this.started) return;
    this.started = true;
    await this.firstPage();
  }

  get outcome(): LoadOutcome {
    if (this.failed) return 'failed';
    return this.items ? 'loaded' : 'loading';
  }

  /** After a failed first page, or a pull to refresh: the list from its first page again. */
  async retry(): Promise<void> {
    runInAction(() => {
      this.failed = false;
      this.items = undefined;
      this.itemCount = 0;
      this.page = 1;
      this.loadMoreAble = true;
      this.ended = false;
    });
    this.heightBeforeCards = undefined;
    await this.firstPage();
  }

  private async firstPage(): Promise<void> {
    const generation = ++this.generation;
    const list = await this._getJsonList();
    if (this.disposed || generation !== this.generation) return;
    runInAction(() => {
      if (this.lastFailed) {
        this.failed = true;
        return;
      }
      this.items = list;
      this.itemCount = list.length;
    });
  }

  /**
   * One page at the current page number; an empty list when it failed or held
   * no list. Past the first page, an empty or null page marks the end.
   */
  async _getJsonList(): Promise<SpotlightRecord[]> {
    const page = this.page;
    const result = await getSpotlights(page);
    const list = result.ok ? result.value : null;
    if (result.ok && page > 1 && (list === null || list.length === 0)) {
      runInAction(() => {
        this.ended = true;
        this.loadMoreAble = false;
      });
      return [];
    }
    // A refused or lost request is worth another try; an answer without a list is an empty one.
    this.lastFailed = !result.ok && result.failure.kind !== 'badData';
    if (!list) {
      if (!this.disposed) showToast(TextZhSpotlightPage.loadFailed);
      return [];
    }
    if (list.length < SPOTLIGHT_PAGE_SIZE) {
      runInAction(() => {
        this.loadMoreAble = false;
      });
    }
    return list;
  }

  /**
   * The scroll listener: `remaining` is the extent left below the visible
   * part, `contentHeight` the list's whole height, both in logical pixels.
   */
  async _autoLoadMore(remaining: number, contentHeight?: number): Promise<void> {
    if (contentHeight !== undefined) this.contentHeightChanged(contentHeight);
    if (this.ended) return;
    if (!(remaining < SPOTLIGHT_LOAD_DISTANCE) || this.page >= SPOTLIGHT_LAST_PAGE || !this.loadMoreAble) return;
    if (!this.items) return; // the first page is still on its way
    // A scroll reported before the list has drawn the cards of the last page still
    // measures the old end: it must not ask for yet another page.
    if (this.heightBeforeCards !== undefined) return;
    runInAction(() => {
      this.loadMoreAble = false;
      this.page += 1;
    });
    const generation = this.generation;
    const list = await this._getJsonList();
    if (this.disposed || this.ended || generation !== this.generation) return;
    if (list.length > 0 && this.contentHeight !== undefined) this.heightBeforeCards = this.contentHeight;
    this.append(list);
    showToast(TextZhSpotlightPage.more);
  }

  /** The list reports its content height (when it changes, and with every scroll). */
  contentHeightChanged(height: number): void {
    this.contentHeight = height;
    if (this.heightBeforeCards !== undefined && height !== this.heightBeforeCards) this.heightBeforeCards = undefined;
  }

  private append(list: SpotlightRecord[]): void {
    this.items = [...(this.items ?? []), ...list];
    this.itemCount += list.length;
    this.loadMoreAble = true;
  }

  dispose(): void {
    this.disposed = true;
  }
}
