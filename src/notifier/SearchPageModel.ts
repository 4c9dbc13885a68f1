import { action, computed, makeObservable, observable, observableRef } from 'mobx';

import type { TrendingTag } from '../data/records/search';
import { TextZhSearchPage } from '../data/texts';
import { showToast } from '../platform/toast';
import { whenStarted } from '../data/started';
import { dropTrendingPrefetch, trendingTags, trendingTagsFor } from './trendingPrefetch';
import { ArtistListModel } from './ArtistListModel';
import { SuggestionBarModel } from './SuggestionBarModel';

/** Results of one search; a new key is a new list, even for the same keywords. */
export interface SearchResults {
  keywords: string;
  key: number;
}

/**
 * The search page's state: the current keywords, the trending tags shown
 * while there are none, and which results and suggestion row are current.
 * Owned by its page; `dispose` drops answers that arrive later.
 *
 * Nothing is asked of the service before the app's start-up has built the
 * API client (`ready`): a page opened from a web address may come first.
 * Given its route's key, the model takes over the trending tags the
 * navigation has asked for already (./trendingPrefetch.ts).
 */
export class SearchPageModel {
  keywords: string;
  /** True until the trending tags have been asked for and answered. */
  loading = true;
  trendingList: TrendingTag[] | undefined = undefined;
  illustResults: SearchResults | undefined = undefined;
  artistResults: SearchResults | undefined = undefined;
  /** The suggestion row above the artwork results; made once the app has started. */
  suggestions: SuggestionBarModel | undefined = undefined;
  ready = false;
  /** The result tab on screen: 0 the artworks, 1 the artists. */
  tab = 0;
  /**
   * Keys of the results whose tab has been on screen. A tab's list is built
   * (and asks for its first page) only then, not while the other tab is
   * shown: a search from the field replaces both, and most are never looked
   * at in the tab that is not shown.
   */
  illustShownKey: number | undefined = undefined;
  artistShownKey: number | undefined = undefined;
  /**
   * The artist list of the current artist results, once their tab has been
   * on screen. Kept here rather than by the tab: the tab pager drops the
   * scene of the tab not shown whenever the page is covered by another (on
   * the web a covered page measures 0 wide), and a list owned by that scene
   * would ask for its artists again when the user comes back.
   */
  artistList: ArtistListModel | undefined = undefined;
  /** The results key `artistList` was made for: a new key is a new list, at its top. */
  artistListKey: number | undefined = undefined;

  private serial = 0;
  private alive = true;

  constructor(
    searchKeywordsIn: string,
    now: Date = new Date(),
    private readonly routeKey?: string,
  ) {
    this.keywords = searchKeywordsIn;
    if (searchKeywordsIn !== '') {
      this.illustResults = this.resultsFor(searchKeywordsIn);
      this.artistResults = this.resultsFor(searchKeywordsIn);
      this.illustShownKey = this.illustResults.key;
    }
    makeObservable<SearchPageModel, 'startUpDone' | 'trendingLoaded'>(this, {
      keywords: observable,
      loading: observable,
      trendingList: observableRef,
      illustResults: observableRef,
      artistResults: observableRef,
      suggestions: observableRef,
      ready: observable,
      tab: observable,
      illustShownKey: observable,
      artistShownKey: observable,
      artistList: observableRef,
      illustBuilt: computed,
      artistBuilt: computed,
      showTab: action,
      search: action,
      startUpDone: action,
      trendingLoaded: action,
    });
    void this.start(now);
  }

  private resultsFor(keywords: string): SearchResults {
    this.serial += 1;
    return { keywords, key: this.serial };
  }

  private async start(now: Date): Promise<void> {
    await whenStarted();
    if (!this.alive) return;
    this.startUpDone();
    const answer = await (this.routeKey !== undefined ? trendingTagsFor(this.routeKey) : trendingTags(now));
    if (!this.alive) return;
    if (!answer.ok) showToast(TextZhSearchPage.trendingFailed);
    this.trendingLoaded(answer.ok ? (answer.value ?? undefined) : undefined);
  }

  private startUpDone(): void {
    this.ready = true;
    this.suggestions = new SuggestionBarModel(this.keywords);
  }

  private trendingLoaded(list: TrendingTag[] | undefined): void {
    this.trendingList = list;
    this.loading = false;
  }

  /** Whether the tab's list is to be built: it is for the current results and has been on screen. */
  get illustBuilt(): boolean {
    return this.illustResults !== undefined && this.illustResults.key === this.illustShownKey;
  }

  get artistBuilt(): boolean {
    return this.artistResults !== undefined && this.artistResults.key === this.artistShownKey;
  }

  /** The result tab shown; the tabs start at 0 again each time the results come back after the trending tags. */
  showTab(tab: number): void {
    this.tab = tab;
    if (tab === 0) this.illustShownKey = this.illustResults?.key;
    else this.artistShownKey = this.artistResults?.key;
    this.syncArtistList();
  }

  /**
   * One artist list for the built artist results; none (the old one disposed)
   * while they are not built or the field is empty (the trending tags show).
   */
  private syncArtistList(): void {
    const wanted = this.artistBuilt && this.keywords !== '' ? this.artistResults : undefined;
    if (wanted?.key === this.artistListKey) return;
    this.artistList?.dispose();
    this.artistListKey = wanted?.key;
    this.artistList = wanted && new ArtistListModel({ mode: 'search', searchKeyWords: wanted.keywords });
    void this.artistList?.start();
  }

  /**
   * A search for `text`: "" brings the trending tags back (the old artwork
   * results stay until the next search replaces them). `fromCurrent` marks a
   * search from a trending tile, which gets a suggestion row of its own; so
   * does a search made while the trending tags were shown, since no row was
   * on screen then. Otherwise the row on screen reloads for the new text.
   */
  search(text: string, fromCurrent = false): void {
    const resultsShown = this.keywords !== '';
    const rowShown = resultsShown && this.suggestions !== undefined;
    this.keywords = text;
    if (text !== '') this.illustResults = this.resultsFor(text);
    this.artistResults = this.resultsFor(text);
    // The tabs come back on the artworks after the trending tags; otherwise the shown tab stays.
    this.showTab(resultsShown ? this.tab : 0);
    if (!this.ready) return; // the row is made with the keywords of the moment the app has started
    if (!fromCurrent && rowShown) {
      void this.suggestions?.reloadSearchWords(text);
    } else {
      this.suggestions?.dispose();
      this.suggestions = new SuggestionBarModel(text);
    }
  }

  dispose(): void {
    this.alive = false;
    this.suggestions?.dispose();
    this.artistList?.dispose();
    // The page is gone with its route: a later page with the same key asks again.
    if (this.routeKey !== undefined) dropTrendingPrefetch(this.routeKey);
  }
}
