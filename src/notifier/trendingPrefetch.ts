/**
 * The trending tags, asked for as soon as the search page is navigated to,
 * while the page's own code is still loading. The page's model takes the
 * answer over (`trendingTagsFor` with the same route key) instead of asking
 * again, whichever of the two comes first, so the request is made once per
 * opening; the answer is dropped when the route leaves, so it can never be
 * served to a later opening.
 */
import { whenStarted } from '../data/started';
import type { TrendingTag } from '../data/records/search';
import { getTrendingTags } from '../function/api/search';
import type { ApiResult } from '../function/api/result';
import { formatYmd } from '../platform/dateText';
import { RoutePrefetch } from './routePrefetch';

const TRENDING_DAYS_BACK = 3;
const DAY_MS = 24 * 60 * 60 * 1000;

/** The trending tags are those of three days (72 hours) before now, as a local date. */
export function trendingDate(now: Date): string {
  return formatYmd(new Date(now.getTime() - TRENDING_DAYS_BACK * DAY_MS));
}

/** The trending tags as of `now`, once start-up has built the API client. */
export async function trendingTags(now: Date): Promise<ApiResult<TrendingTag[] | null>> {
  // Opened from an address, the page can come up before the app has started (and read its token).
  await whenStarted();
  return getTrendingTags(trendingDate(now));
}

// The route and the page's model may each ask first: whichever does starts
// the request, and the other gets the same answer until the route drops it.
const prefetches = new RoutePrefetch<string, ApiResult<TrendingTag[] | null>>(() => trendingTags(new Date()));

/** The trending tags for the search page of route `key`: asked for on the first call, the same answer after. */
export function trendingTagsFor(key: string): Promise<ApiResult<TrendingTag[] | null>> {
  return prefetches.start(key);
}

/** Starts the trending tags for the search page of route `key`, unless they are on their way already. */
export function prefetchTrending(key: string): void {
  void prefetches.start(key);
}

/** Drops the answer of route `key` (the route has left). */
export function dropTrendingPrefetch(key: string): void {
  prefetches.drop(key);
}
