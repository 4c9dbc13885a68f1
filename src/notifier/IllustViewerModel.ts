/**
 * The model of the full-screen viewer: the artwork, which of its pages is
 * shown, and whether the counter and the close control are up.
 *
 * Opened from the detail page it has the record at once (by reference).
 * Opened from its address (`/illusts/:id/pages/:n`) it has the id and the
 * page only: it waits for the app's start-up, loads the record, and fails
 * when the service has none or sends one that does not decode. A page
 * number outside the work (0, past the end, not a number) shows the nearest
 * page.
 *
 * Only the shown page and one page on each side are mounted (`isMounted`):
 * the neighbours' large pictures load while the user looks at this one, and a
 * long work does not fetch all its pages at once.
 */
import { currentMutes } from '../data/mutes';
import { isMutedWork } from '../data/muteRule';
import { action, computed, makeObservable, observable, observableRef } from 'mobx';

import type { IllustImageUrls, IllustRecord } from '../data/records/illust';
import type { PageExtras } from '../navigation/openPage';
import { loadIllustById } from './illustById';
import { shareIllust } from '../data/recordState';

/** `muted`: opened from its address, the work is one the user muted; the detail page's notice asks first. */
export type IllustViewerState = 'loading' | 'ready' | 'failed' | 'muted';

/** How many pages on each side of the shown one are mounted (and so loaded ahead). */
export const VIEWER_AHEAD = 1;

/** The picture the viewer shows of one page: the large one, else the medium one. */
export function viewerAddress(entry: IllustImageUrls): string {
  return entry.large || entry.medium;
}

export class IllustViewerModel {
  record: IllustRecord | undefined = undefined;
  state: IllustViewerState = 'loading';
  /** The page shown, from 0. */
  page = 0;
  /** The counter and the close control; a tap on the picture shows or hides them. */
  chromeVisible = true;
  private disposed = false;
  /** The page asked for (from 0) until the record tells how many there are. */
  private readonly wanted: number;

  constructor(id: number, page: number, extras?: PageExtras['IllustViewer']) {
    makeObservable<IllustViewerModel, 'loaded'>(this, {
      record: observableRef,
      state: observable,
      page: observable,
      chromeVisible: observable,
      count: computed,
      counterText: computed,
      setPage: action,
      toggleChrome: action,
      loaded: action,
    });
    this.wanted = Number.isFinite(page) ? Math.floor(page) - 1 : 0;
    if (extras) {
      this.loaded(shareIllust(extras.record));
    } else if (Number.isSafeInteger(id) && id > 0) {
      void loadIllustById(id, () => this.disposed, (record) => this.loaded(record, true));
    } else {
      this.state = 'failed';
    }
  }

  /** Pages the work has pictures for. */
  get count(): number {
    const record = this.record;
    return record ? Math.max(0, Math.min(record.pageCount, record.imageUrls.length)) : 0;
  }

  /** "n/N", the shown page counted from 1. */
  get counterText(): string {
    return `${this.page + 1}/${this.count}`;
  }

  /** The large picture of page `i`, or undefined past the work's pages. */
  addressOf(i: number): string | undefined {
    if (i < 0 || i >= this.count) return undefined;
    const entry = this.record?.imageUrls[i];
    return entry ? viewerAddress(entry) : undefined;
  }

  /** Whether page `i` is mounted now: the shown one and its neighbours. */
  isMounted(i: number): boolean {
    return Math.abs(i - this.page) <= VIEWER_AHEAD && i >= 0 && i < this.count;
  }

  setPage(i: number): void {
    if (this.count === 0) return;
    this.page = Math.max(0, Math.min(this.count - 1, Math.round(i)));
  }

  toggleChrome(): void {
    this.chromeVisible = !this.chromeVisible;
  }

  private loaded(record: IllustRecord | undefined, byAddress = false): void {
    if (!record) {
      this.state = 'failed';
      return;
    }
    this.record = record;
    // Opened from the detail page, the user has seen the work already.
    if (byAddress && isMutedWork(record, currentMutes())) {
      this.state = 'muted';
      return;
    }
    if (this.count === 0) {
      this.state = 'failed';
      return;
    }
    this.page = Math.max(0, Math.min(this.count - 1, this.wanted));
    this.state = 'ready';
  }

  dispose(): void {
    this.disposed = true;
  }
}
