/**
 * The paging scheme of the artist and user lists: page 1 when the page
 * starts, then one further page whenever the scroll comes within a distance of
 * the end, never more than one on its way. A page without data (or one that
 * failed) ends the growth for as long as the list lives.
 */
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';

import type { ApiResult } from '../function/api/result';
import { whenStarted } from '../data/started';
import { failureOutcome, type LoadFailure, type LoadOutcome } from './loadOutcome';

export abstract class PagedListModel<T> {
  /** Number of the last page asked for. */
  page = 1;
  /** The first page has answered (with or without a list). */
  loaded = false;
  /** False while a further page is on its way and after a page without data. */
  canLoadMore = true;
  /** None until the first page has answered with a list; then every item received, in order. */
  items: T[] | undefined = undefined;
  /** How the first page failed, if it did; cleared by `retry`. */
  failed: LoadFailure | undefined = undefined;
  /** A pull to refresh is on its way (the items stay shown until its answer). */
  refreshing = false;
  private disposed = false;
  /** Only the newest first page may write its answer. */
  private generation = 0;

  /** `endDistance`: logical pixels below the visible part under which the next page is asked for. */
  protected constructor(private readonly endDistance: number) {
    makeObservable<PagedListModel<T>, 'setAnswer'>(this, {
      page: observable,
      loaded: observable,
      canLoadMore: observable,
      items: observableRef,
      failed: observable,
      refreshing: observable,
      itemCount: computed,
      outcome: computed,
      _doWhileScrolling: action,
      setAnswer: action,
    });
  }

  /** What the page shows of its first page. */
  get outcome(): LoadOutcome {
    if (!this.loaded) return 'loading';
    if (this.failed) return this.failed;
    return this.items ? 'loaded' : 'empty';
  }

  get itemCount(): number {
    return this.items?.length ?? 0;
  }

  /** One request for `page`. */
  protected abstract fetchPage(page: number): Promise<ApiResult<T[] | null>>;

  /** What the user is told when a page could not be fetched or read (nothing by default). */
  protected onPageFailed(): void {}

  /** Asks for page 1; the page shows its loading state until it has answered. */
  async start(): Promise<void> {
    // A page opened from its address may come before the app's start-up has finished.
    await whenStarted();
    if (this.disposed) return;
    await this.firstPage(false);
  }

  /** After a failed first page: back to the loading face, and page 1 again. */
  retry(): Promise<void> {
    runInAction(() => {
      this.loaded = false;
      this.failed = undefined;
    });
    return this.firstPage(false);
  }

  /** Pull to refresh: page 1 again with the items still shown; a failure keeps them. */
  refresh(): Promise<void> {
    if (!this.items) return this.retry();
    if (this.refreshing) return Promise.resolve();
    runInAction(() => {
      this.refreshing = true;
    });
    return this.firstPage(true);
  }

  private async firstPage(keepOnFailure: boolean): Promise<void> {
    const generation = ++this.generation;
    runInAction(() => {
      this.page = 1;
    });
    const list = await this._getJsonList();
    if (this.disposed || generation !== this.generation) return;
    runInAction(() => {
      this.refreshing = false;
      if (keepOnFailure && this.lastFailure) {
        this.canLoadMore = true;
        return;
      }
      this.loaded = true;
      this.failed = this.lastFailure;
      this.items = list;
    });
  }

  /** How the last request failed (undefined when it answered). */
  private lastFailure: LoadFailure | undefined = undefined;

  /** The current page's items, or nothing; a page past the end stops further pages. */
  async _getJsonList(): Promise<T[] | undefined> {
    let result: ApiResult<T[] | null>;
    try {
      result = await this.fetchPage(this.page);
    } catch (e) {
      // An id that cannot be a path segment (an address typed by hand): the list stays as it is.
      console.log('list: no request made', String(e));
      result = { ok: false, failure: { kind: 'status', status: 404, message: String(e) } };
    }
    if (this.disposed) return undefined;
    if (!result.ok) {
      this.lastFailure = failureOutcome(result.failure);
      this.onPageFailed();
      return undefined;
    }
    this.lastFailure = undefined;
    this.setAnswer(result.value !== null);
    return result.value ?? undefined;
  }

  private setAnswer(hasList: boolean): void {
    this.canLoadMore = hasList;
  }

  /** On every scroll event of the list, with the extent left below its visible part. */
  _doWhileScrolling(remaining: number): void {
    if (!(remaining < this.endDistance) || !this.canLoadMore || !this.loaded) return;
    this.canLoadMore = false;
    this.page += 1;
    const generation = this.generation;
    void this._getJsonList().then((list) => {
      if (!list || this.disposed || generation !== this.generation) return;
      runInAction(() => {
        this.items = [...(this.items ?? []), ...list];
        this.canLoadMore = true;
      });
    });
  }

  dispose(): void {
    this.disposed = true;
  }
}
