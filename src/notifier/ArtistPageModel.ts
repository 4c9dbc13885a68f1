/**
 * The artist page's state: the profile and the counts of works loaded once
 * when the page starts, and the follow state. Opened from another page it
 * starts with the avatar, name and follow state that page knew; opened from
 * its address it takes them from the profile it loads. Owned by its page.
 */
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { setting } from '../data/common';
import { TextZhArtistPage as T, TextZhPicPageModel } from '../data/texts';
import { getArtist, getArtistSummary } from '../function/api/artists';
import { isIdText } from '../function/api/paths';
import { failedStatus } from '../function/api/result';
import { takeFollowState } from '../function/follow';
import { showToast } from '../platform/toast';
import { whenStarted } from '../data/started';
import type { FeedSource } from '../function/api/feeds';
import { dropPrefetched, prefetchFeedPage } from './feedPrefetch';
import { isFollowed } from '../data/recordState';
import { failureOutcome, type LoadFailure, type LoadOutcome } from './loadOutcome';

export interface ArtistPageParams {
  /** The artist's id as decimal text. */
  artistId: string;
  /** From the opener; absent when the page was opened from its address. */
  artistAvatar?: string;
  artistName?: string;
  isFollowed?: boolean;
  /** Told the new follow state after each follow or unfollow made here. */
  followedRefresh?: (isFollowed: boolean) => void;
}

export class ArtistPageModel {
  readonly artistId: string;
  artistAvatar: string;
  artistName: string;
  /** Whether someone is logged in, read once when the page starts. */
  loggedIn = false;
  followers = '';
  illustSum = '0';
  mangaSum = '0';
  comment = '';
  twitterUrl = '';
  webPage = '';
  /** None until the counts have been read; then the labels of the two works tabs. */
  tabs: [string, string] | undefined = undefined;
  /** Both requests of the load have succeeded. */
  loaded = false;
  /** The load has ended, whatever its outcome. */
  settled = false;
  /** Why the load ended without the page: no such artist, or a request worth another try. */
  failure: LoadFailure | undefined = undefined;
  private readonly fromAddress: boolean;
  private readonly followedRefresh?: (isFollowed: boolean) => void;
  private disposed = false;
  private worksPrefetch: FeedSource | undefined;

  constructor(params: ArtistPageParams) {
    this.artistId = params.artistId;
    this.fromAddress = params.artistName === undefined;
    this.artistAvatar = params.artistAvatar ?? '';
    this.artistName = params.artistName ?? '';
    this.followedRefresh = params.followedRefresh;
    // What the opener shows is the shared state already; a page opened by address learns it from the profile.
    if (params.isFollowed !== undefined && isIdText(params.artistId)) takeFollowState(Number(params.artistId), params.isFollowed);
    makeObservable(this, {
      artistAvatar: observable,
      artistName: observable,
      loggedIn: observable,
      followers: observable,
      illustSum: observable,
      mangaSum: observable,
      comment: observable,
      twitterUrl: observable,
      webPage: observable,
      tabs: observableRef,
      loaded: observable,
      settled: observable,
      failure: observable,
      outcome: computed,
      followed: computed,
      followChanged: action,
    });
  }

  get followed(): boolean {
    return this.loggedIn && isFollowed(Number(this.artistId));
  }

  get outcome(): LoadOutcome {
    if (this.loaded) return 'loaded';
    return this.failure ?? 'loading';
  }

  /** After a failed load: the loading face, and the requests again. */
  retry(): Promise<void> {
    if (this.failure !== 'failed') return Promise.resolve();
    runInAction(() => {
      this.failure = undefined;
      this.settled = false;
    });
    return this._loadArtistData();
  }

  private fail(failure: LoadFailure): void {
    runInAction(() => (this.failure = failure));
  }

  /** Loads the profile and the counts of works (shown only when both worked). Runs once, when the page starts. */
  async _loadArtistData(): Promise<void> {
    try {
      await this.load();
    } finally {
      if (!this.disposed) runInAction(() => (this.settled = true));
    }
  }

  private async load(): Promise<void> {
    await whenStarted();
    if (this.disposed) return;
    runInAction(() => (this.loggedIn = setting('auth') !== ''));
    if (!isIdText(this.artistId)) {
      // An address with something else than an id: there is no artist to ask for.
      showToast(TextZhPicPageModel.networkError);
      this.fail('notFound');
      return;
    }
    const id = Number(this.artistId);

    // None of the three requests needs another's answer: all leave at once. The works feed
    // (shown once profile and counts are in) takes its first page over from the prefetch.
    // A retry asks afresh: an earlier works page nobody took may be a failed one.
    if (this.worksPrefetch) dropPrefetched(this.worksPrefetch);
    this.worksPrefetch = { jsonMode: 'artist', artistId: id, isManga: false };
    void prefetchFeedPage(this.worksPrefetch);
    const summaryAnswer = getArtistSummary(id);
    const artist = await getArtist(id);
    if (this.disposed) return;
    if (!artist.ok) {
      showToast(failedStatus(artist.failure) === 401 ? T.loginToLoad : TextZhPicPageModel.networkError);
      this.fail(failureOutcome(artist.failure));
      return;
    }
    const a = artist.value;
    runInAction(() => {
      this.comment = a.comment.replace(/\r?\n/g, '');
      this.twitterUrl = a.twitterUrl;
      this.webPage = a.webPage;
      this.followers = a.totalFollowUsers;
      if (this.fromAddress) {
        // Nobody handed these over: the profile is where they come from.
        this.artistAvatar = a.avatar;
        this.artistName = a.name;
      }
    });

    const summary = await summaryAnswer;
    if (this.disposed) return;
    if (!summary.ok) {
      showToast(TextZhPicPageModel.networkError);
      this.fail('failed');
      return;
    }
    const { illustSum, mangaSum } = summary.value;
    runInAction(() => {
      this.illustSum = String(illustSum);
      this.mangaSum = String(mangaSum);
      this.tabs = [`${T.illustTab}(${this.illustSum})`, `${T.mangaTab}(${this.mangaSum})`];
      this.loaded = true;
    });
  }

  /** A follow or unfollow made on this page has succeeded (the follow operation has stored it): the opener learns it. */
  followChanged(now: boolean): void {
    this.followedRefresh?.(now);
  }

  dispose(): void {
    this.disposed = true;
    // A works page nobody took (the profile failed, the page closed first) must not serve a later opening.
    if (this.worksPrefetch) dropPrefetched(this.worksPrefetch);
  }
}
