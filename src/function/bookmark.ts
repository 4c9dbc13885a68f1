/**
 * The one owner of an artwork's bookmark flag (`isLiked`): the request, the
 * look at the service when an earlier answer was lost, the hearts' timing and
 * what a tap while another is on its way does, and the write to the shared
 * record state. The hearts and the feed model only call this module.
 */
import { setting } from '../data/common';
import type { IllustRecord } from '../data/records/illust';
import { doubtLiked, isLiked, isLikedInDoubt, setLiked } from '../data/recordState';
import { getIllust } from './api/illusts';
import { failed, isAnswerLost, succeeded, type ApiFailure, type Outcome } from './api/result';
import { setBookmark } from './api/users';

/** The feed heart: the answer first, then this pause before the heart changes colour. */
export const FLIP_DELAY_MS = 400;

/** A feed that shows the record: its list, and the flip that tells its readers. */
export interface LikeFeed {
  readonly picList?: readonly IllustRecord[];
  flipLikeState(index: number): void;
}

/**
 * Adds (POST) or removes (DELETE) the logged-in user's bookmark of an artwork,
 * without touching what the hearts show. A success on any 2xx, whatever its
 * body; on a failure the API client has shown its toast.
 *
 * When an earlier request about the artwork lost its answer, the service may
 * already hold what the heart does not show: the artwork is read first (which
 * puts its state back everywhere), and when the service already holds what
 * is asked for nothing is sent (a success).
 */
export async function bookmarkRequest(illustId: number, add: boolean): Promise<Outcome<void, ApiFailure>> {
  if (isLikedInDoubt(illustId)) {
    const truth = await getIllust(illustId);
    if (truth.ok && truth.value.isLiked === add) return succeeded(undefined);
  }
  // Built at call time: the stored user may have changed since the page was drawn.
  const result = await setBookmark({ userId: setting('id'), username: setting('name') }, illustId, add);
  if (result.ok) return succeeded(undefined);
  if (isAnswerLost(result.failure)) doubtLiked(illustId);
  return failed(result.failure);
}

/** Negates the artwork's bookmark state: every copy of it shows the change. */
export function flipLiked(illustId: number): void {
  setLiked(illustId, !isLiked(illustId));
}

/**
 * The tap on a feed tile's or the detail page's heart: asks for the opposite
 * of what `record` shows now and, FLIP_DELAY_MS after a success, negates its
 * state, through `feed` when the feed still shows the record at `index`.
 * Taps are not held back while a request travels; a second tap before the
 * flip asked for the same state again, so its flip is skipped (flipping twice
 * would contradict the service). Settles with the answer (the state the
 * service now holds, or why the request failed); the flip follows.
 */
export async function tapFeedHeart(record: IllustRecord, shownIn?: { feed: LikeFeed; index: number }): Promise<Outcome<boolean, ApiFailure>> {
  const wasLiked = record.isLiked;
  const sent = await bookmarkRequest(record.id, !wasLiked);
  if (!sent.ok) return sent;
  setTimeout(() => {
    if (record.isLiked !== wasLiked) return;
    if (shownIn && shownIn.feed.picList?.[shownIn.index] === record) shownIn.feed.flipLikeState(shownIn.index);
    else setLiked(record.id, !wasLiked);
  }, FLIP_DELAY_MS);
  return succeeded(!wasLiked);
}

/**
 * The tap on a standalone tile's heart: asks for the opposite of what
 * `record` shows now and, on success, sets its state to what was asked at
 * once. Taps are not held back; each success sets what its request asked.
 */
export async function tapStandaloneHeart(record: IllustRecord): Promise<Outcome<boolean, ApiFailure>> {
  const liked = !record.isLiked;
  const sent = await bookmarkRequest(record.id, liked);
  if (!sent.ok) return sent;
  setLiked(record.id, liked);
  return succeeded(liked);
}
