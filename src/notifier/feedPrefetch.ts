/**
 * Answers of feed pages asked for before their feed existed (the home
 * ranking at launch, an artist's works while the profile loads), each handed
 * to the first feed that asks for the same path.
 */
import type { IllustRecord } from '../data/records/illust';
import { accountHooks } from '../function/accountHooks';
import { feedPath, getFeedPage, type FeedSource } from '../function/api/feeds';
import type { ApiResult } from '../function/api/result';

interface Prefetch {
  answer: Promise<ApiResult<IllustRecord[] | null>>;
  /** Set once the answer has arrived with a list, so a feed created later can take it at once. */
  records?: IllustRecord[];
}

const prefetched = new Map<string, Prefetch>();

/**
 * Starts the request of a feed page before the feed page exists (the home
 * ranking at launch), so that the answer is on its way while the first screen
 * is being drawn. It goes through the API client like any other request; the
 * first home feed created afterwards takes this answer instead of asking
 * again if it shows the same page, and drops it otherwise: an answer kept any
 * longer could be served to a later feed (another ranking, another user).
 * Resolves with the records, for callers that warm images.
 */
export function prefetchFeedPage(source: FeedSource, page = 1): Promise<IllustRecord[] | undefined> {
  const path = feedPath(source, page);
  let entry = prefetched.get(path);
  if (!entry) {
    const created: Prefetch = { answer: getFeedPage(source, page) };
    void created.answer.then((result) => {
      if (result.ok && result.value) created.records = result.value;
    });
    prefetched.set(path, created);
    entry = created;
  }
  return entry.answer.then((result) => (result.ok && result.value ? result.value : undefined));
}

/** Drops the prefetched first page of one feed, if nobody took it. */
export function dropPrefetched(source: FeedSource): void {
  prefetched.delete(feedPath(source, 1));
}

/** Drops prefetched answers nobody took (tests, and a login or logout that makes them stale). */
export function clearPrefetched(): void {
  prefetched.clear();
}

accountHooks.dropPrefetched = clearPrefetched;

/** The answer fetched early for this page, if there is one: taken, so it serves one feed only. */
export function takePrefetched(source: FeedSource, page: number): Promise<ApiResult<IllustRecord[] | null>> | undefined {
  const path = feedPath(source, page);
  const entry = prefetched.get(path);
  prefetched.delete(path);
  return entry?.answer;
}

/** The records of a first page that has already arrived early (taken), so a feed shows them without a loading phase. */
export function takeArrived(source: FeedSource): IllustRecord[] | undefined {
  const path = feedPath(source, 1);
  const entry = prefetched.get(path);
  if (!entry?.records) return undefined;
  prefetched.delete(path);
  return entry.records;
}
