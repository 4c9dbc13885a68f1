/**
 * The model of one detail page: the artwork it shows, whether the page shows
 * the logged-in controls, the history upload and the follow state.
 *
 * Opened from a tile it has the record at once (shared by reference with the
 * feed, with its index and feed model for the heart). Opened from an address
 * (`/illusts/:id`) it has only the id: it waits for the app's start-up, loads
 * the record, and shows the empty state when the service has none or sends
 * one that does not decode.
 *
 * Decided once, when the page is created: whether someone is logged in
 * (heart, follow button, history upload). The visit is reported once per
 * opening, and kept on the device.
 *
 * A work the user muted (a tag, its artist) is held back behind a notice
 * until the user asks to see it once; only then does the visit count.
 * Opened by address while the service does not answer, the page shows the
 * work as it was kept on the device, if it was.
 */
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { setting } from '../data/common';
import type { IllustRecord } from '../data/records/illust';
import { getIllust } from '../function/api/illusts';
import { currentMutes } from '../data/mutes';
import { isMutedWork } from '../data/muteRule';
import { takeFollowState } from '../function/follow';
import { keepHistory, uploadHistory } from '../function/history';
import type { PageExtras } from '../navigation/openPage';
import { isStarted, whenStarted } from '../data/started';
import { loadIllustById } from './illustById';
import { isFollowedInDoubt, isLightened, isLikedInDoubt, shareIllust } from '../data/recordState';
import type { PicPageModel } from './PicPageModel';
import type { LoadFailure, LoadOutcome } from './loadOutcome';

export type PicDetailState = 'loading' | 'ready' | 'failed';


export class PicDetailModel {
  record: IllustRecord | undefined = undefined;
  state: PicDetailState = 'loading';
  /** Why the record is missing once `state` is "failed": no such artwork, or a request worth another try. */
  failure: LoadFailure = 'failed';
  private readonly id: number;
  /** Undefined until start-up has told; then fixed for the page's life. */
  loggedIn: boolean | undefined = undefined;
  /** The work is muted and the user has not asked to see it: the page shows a notice instead. */
  muted = false;
  /** The record is the one kept on the device: the service did not answer. */
  fromDevice = false;
  /** Where the record sits in the feed it came from (feed tiles only). */
  readonly index?: number;
  readonly feed?: PicPageModel;
  private disposed = false;
  private uploaded = false;
  /** Opened from a light copy: the whole record is being read. */
  private completing = false;

  constructor(id: number, extras?: PageExtras['PicDetail']) {
    makeObservable<PicDetailModel, 'settle' | 'loaded'>(this, {
      record: observableRef,
      state: observable,
      failure: observable,
      outcome: computed,
      retry: action,
      loggedIn: observable,
      muted: observable,
      fromDevice: observable,
      showOnce: action,
      settle: action,
      loaded: action,
    });
    this.id = id;
    this.index = extras?.index;
    this.feed = extras?.model;
    if (extras) {
      this.record = shareIllust(extras.record);
      this.state = 'ready';
      // A tile far down a long feed holds a light copy: the caption and tags come with the whole record.
      if (isLightened(this.record)) {
        this.completing = true;
        this.complete(this.record.id);
      }
      if (isStarted()) this.settle();
      else void whenStarted().then(() => this.settle());
    } else if (Number.isSafeInteger(id) && id > 0) {
      void loadIllustById(id, () => this.disposed, (record, failure, fromDevice) => this.loaded(record, failure, fromDevice));
    } else {
      this.state = 'failed';
      this.failure = 'notFound';
    }
  }

  get outcome(): LoadOutcome {
    if (this.state === 'ready') return 'loaded';
    return this.state === 'failed' ? this.failure : 'loading';
  }

  /** After a failed load: the loading face, and the record asked for again. */
  retry(): void {
    if (this.state !== 'failed' || this.failure !== 'failed') return;
    this.state = 'loading';
    void loadIllustById(this.id, () => this.disposed, (record, failure, fromDevice) => this.loaded(record, failure, fromDevice));
  }

  /** The whole record behind a light copy; the copy stays on show if it cannot be had. */
  private complete(id: number): void {
    void loadIllustById(id, () => this.disposed, (record) => {
      if (record) runInAction(() => (this.record = record));
      this.completing = false;
      // The visit waited for the whole record (the light copy, if that cannot be had).
      if (this.muteChecked && !this.muted) this.keepVisit();
    });
  }

  private loaded(record: IllustRecord | undefined, failure: LoadFailure, fromDevice: boolean): void {
    if (!record) {
      this.state = 'failed';
      this.failure = failure;
      return;
    }
    this.record = record;
    this.fromDevice = fromDevice;
    this.state = 'ready';
    this.settle();
  }

  /** Shows a muted work this once; the mute stays for every feed. */
  showOnce(): void {
    if (!this.muted) return;
    this.muted = false;
    this.settle();
  }

  /** Asked once the settings are read (after start-up), and not again: muting a tag here keeps the page. */
  private muteChecked = false;

  private settle(): void {
    if (this.disposed) return;
    this.loggedIn = setting('auth') !== '';
    if (!this.muteChecked && this.record) {
      this.muteChecked = true;
      this.muted = isMutedWork(this.record, currentMutes());
    }
    if (this.muted) return; // not seen yet: no visit to report or keep
    this.keepVisit();
    // A work shown from the device: the service did not answer a moment ago, the upload would fail the same way.
    if (this.loggedIn && !this.fromDevice) this._uploadHistory();
    // The whole record on its way brings the shared state back too.
    if (this.loggedIn && !this.completing) this.refreshDoubtfulState();
  }

  /**
   * A record handed over by a tile is not read again, unless a bookmark or
   * follow request about it lost its answer: then the service is asked, and
   * the record it sends puts its state back for every copy.
   */
  private refreshDoubtfulState(): void {
    const record = this.record;
    if (!record || !(isLikedInDoubt(record.id) || isFollowedInDoubt(record.artistPreView.id))) return;
    void getIllust(record.id);
  }

  private kept = false;

  private keepVisit(): void {
    if (this.kept || !this.record || this.fromDevice || this.completing) return;
    this.kept = true;
    keepHistory(this.record);
  }

  /** Reports the visit for the user's viewing history, once per opening; nothing is shown either way. */
  _uploadHistory(): void {
    if (this.uploaded || !this.record) return;
    this.uploaded = true;
    uploadHistory(this.record.id);
  }

  /** The follow state chosen elsewhere (the artist page): every copy of this artist shows it. */
  readonly _followedRefresh = (isFollowed: boolean): void => {
    if (this.record) takeFollowState(this.record.artistPreView.id, isFollowed);
  };

  dispose(): void {
    this.disposed = true;
  }
}
