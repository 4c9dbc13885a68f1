/**
 * The home ranking's dates, and its first page asked for before the home
 * shell exists (at launch, while the first screen is drawn).
 */
import { common, setting } from '../data/common';
import { currentMutes } from '../data/mutes';
import { isRecordVisible, previewAddress } from '../data/illustDisplay';
import { HOME_START_MODE, homeStartDate } from '../data/homeRanking';
import { warmPreviews } from '../platform/imageCache';
import type { FeedSource } from '../function/api/feeds';
import { exposeHomeModel } from '../platform/perfProbe';
import { clearPrefetched, prefetchFeedPage } from './feedPrefetch';
import { PicPageModel, type FeedScrollReactions } from './PicPageModel';
import { ModelInWaiting } from './useOwnedModel';

export { homeDateBounds, type HomeDateBounds } from '../data/homeRanking';

/** Tiles on the first screen of the home feed, whose pictures are worth asking for early. */
const FIRST_SCREEN_TILES = 6;

/**
 * What makes a feed page's model anew: the ranking's date and mode, the
 * search's keywords, and the login (a login or logout starts every feed
 * afresh, for the bookmark flags of the new user); the rest is fixed per page.
 */
export function feedModelKey(source: FeedSource): string {
  const own = source.jsonMode === 'home' ? `${source.picDate}\u0000${source.picMode}` : source.jsonMode === 'search' ? source.searchKeywords : '';
  return `${own}\u0000${common.loginSerial}`;
}

/** The home feed's model, made at launch once its first page has come, until the home feed takes it. */
export const homeModelAhead = new ModelInWaiting<PicPageModel>();

/** A home feed's model: the perf probe watches it. */
export function makeHomeModel(source: Extract<FeedSource, { jsonMode: 'home' }>, reactions: FeedScrollReactions = {}): PicPageModel {
  const made = new PicPageModel(source, reactions);
  exposeHomeModel(made);
  return made;
}

/**
 * Asks for the default home ranking (today's date, daily mode) as soon as the
 * settings are open, before the shell has drawn, and then for the pictures of
 * its first screen. Once it has come, the home feed's model is made with it
 * (`homeModelAhead`), so that the feed's first render draws the tiles; a home
 * feed made before that takes the answer itself.
 */
export function prefetchHomeFeed(now: Date = new Date()): void {
  const source = { jsonMode: 'home' as const, picDate: homeStartDate(now), picMode: HOME_START_MODE };
  void prefetchFeedPage(source).then((records) => {
    if (!records) return;
    homeModelAhead.offer(feedModelKey(source), makeHomeModel(source));
    const level = setting('sanityLevel');
    const quality = setting('previewQuality');
    const mutes = currentMutes();
    const urls = records
      .filter((r) => isRecordVisible(r, level, mutes))
      .slice(0, FIRST_SCREEN_TILES)
      .map((r) => previewAddress(r, quality));
    warmPreviews(urls, setting('previewRule'));
  });
}

/**
 * Forgets every list a page would take up again instead of asking the
 * service: the home feed's cached pages and position, and answers fetched
 * early. After a crash the pages start from what the service sends now.
 */
export function dropCachedPages(): void {
  common.resetHomeCache();
  common.homePicDate = undefined;
  common.homePicModel = undefined;
  homeModelAhead.drop();
  clearPrefetched();
}
