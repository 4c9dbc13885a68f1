/**
 * The home ranking's dates, and its first page asked for before the home
 * shell exists (at launch, while the first screen is drawn).
 */
import { common, setting } from '../data/common';
import { currentMutes } from '../data/mutes';
import { isRecordVisible, previewAddress } from '../data/illustDisplay';
import { HOME_START_MODE, homeStartDate } from '../data/homeRanking';
import { warmPreviews } from '../platform/imageCache';
import { clearPrefetched, prefetchFeedPage } from './feedPrefetch';

export { homeDateBounds, type HomeDateBounds } from '../data/homeRanking';

/** Tiles on the first screen of the home feed, whose pictures are worth asking for early. */
const FIRST_SCREEN_TILES = 6;

/**
 * Asks for the default home ranking (today's date, daily mode) as soon as the
 * settings are open, before the shell has drawn, and then for the pictures of
 * its first screen; the home feed takes that answer when it is created.
 */
export function prefetchHomeFeed(now: Date = new Date()): void {
  void prefetchFeedPage({ jsonMode: 'home', picDate: homeStartDate(now), picMode: HOME_START_MODE }).then((records) => {
    if (!records) return;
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
  clearPrefetched();
}
