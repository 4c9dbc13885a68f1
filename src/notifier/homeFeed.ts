/**
 * The home ranking's dates, and its first page asked for before the home
 * shell exists (at launch, while the first screen is drawn).
 */
import { setting } from '../data/common';
import { isRecordVisible, previewAddress } from '../data/illustDisplay';
import { formatYmd } from '../platform/dateText';
import { warmPreviews } from '../platform/imageCache';
import { prefetchFeedPage } from './PicPageModel';

const HOUR_MS = 60 * 60 * 1000;
/** The newest ranking is complete about 39 hours after its day began: before 15:00 that is the day before yesterday. */
const RANKING_DELAY_HOURS = 39;

export interface HomeDateBounds {
  first: Date;
  last: Date;
}

/** Selectable ranking dates, fixed when the shell is created; the default is the last one. */
export function homeDateBounds(now: Date): HomeDateBounds {
  return {
    first: new Date(2008, 0, 1),
    last: new Date(now.getTime() - RANKING_DELAY_HOURS * HOUR_MS),
  };
}

/** Tiles on the first screen of the home feed, whose pictures are worth asking for early. */
const FIRST_SCREEN_TILES = 6;

/**
 * Asks for the default home ranking (today's date, daily mode) as soon as the
 * settings are open, before the shell has drawn, and then for the pictures of
 * its first screen; the home feed takes that answer when it is created.
 */
export function prefetchHomeFeed(now: Date = new Date()): void {
  const picDate = formatYmd(homeDateBounds(now).last);
  void prefetchFeedPage({ jsonMode: 'home', picDate, picMode: 'day' }).then((records) => {
    if (!records) return;
    const level = setting('sanityLevel');
    const quality = setting('previewQuality');
    const urls = records
      .filter((r) => isRecordVisible(r, level))
      .slice(0, FIRST_SCREEN_TILES)
      .map((r) => previewAddress(r, quality));
    warmPreviews(urls, setting('previewRule'));
  });
}
