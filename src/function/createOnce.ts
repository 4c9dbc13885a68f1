/**
 * Sends a creation (a comment, a collection) so that one tap stores one copy.
 *
 * A creation whose answer is lost (no answer in time, a connection dropped
 * before or during the answer, a body that could not be read) may be stored
 * all the same: it is in doubt. Right after such a loss, and before the same
 * creation is sent again, the service is asked what it holds (`find`); a
 * match counts as the creation made. While that question gets no answer
 * either, nothing is sent: a second send could store a second copy. A doubt
 * older than `DOUBT_WINDOW_MS` is forgotten, so a creation is never held back
 * for long.
 */
import { createdInDoubtSince, doubtCreated, endCreatedDoubt } from '../data/recordState';
import { failed, isAnswerLost, succeeded, type ApiFailure, type ApiResult, type Outcome } from './api/result';

/** How far back (service time) a match may have been written, and how long a doubt lasts. */
export const DOUBT_WINDOW_MS = 10 * 60_000;

/**
 * What the service holds: whether a record matching the creation sent at
 * `sentAt` is there, or why that cannot be told.
 */
export type FindCreated = (sentAt: number) => Promise<Outcome<boolean, CreateFailure>>;

/** How a creation was made: sent now (with the answer's value), or found made by an earlier send. */
export type Made<T> = { made: 'now'; value: T } | { made: 'before' };

/**
 * Why a creation is not made as far as the app can tell: the send's own
 * failure (a refusal, or a lost answer after which the service was not found
 * holding it), or `inDoubt`: an earlier send lost its answer and the service
 * could not be asked, so nothing was sent.
 */
export type CreateFailure = ApiFailure | { kind: 'inDoubt' };

/** Whether a record's date (ISO text from the service) lies in the window of a creation sent at `sentAt`. */
export function writtenAround(date: string, sentAt: number): boolean {
  const at = Date.parse(date);
  // The service's clock and the device's may differ by a little: the window lies on both sides.
  return Number.isFinite(at) && Math.abs(at - sentAt) <= DOUBT_WINDOW_MS;
}

export async function createOnce<T>(
  key: string,
  find: FindCreated,
  create: () => Promise<ApiResult<T>>,
): Promise<Outcome<Made<T>, CreateFailure>> {
  const since = createdInDoubtSince(key);
  if (since !== undefined && Date.now() - since <= DOUBT_WINDOW_MS) {
    const found = await find(since);
    if (!found.ok) return failed({ kind: 'inDoubt' });
    endCreatedDoubt(key);
    if (found.value) return succeeded({ made: 'before' });
  } else if (since !== undefined) {
    endCreatedDoubt(key);
  }
  const sentAt = Date.now();
  const result = await create();
  if (result.ok) return succeeded({ made: 'now', value: result.value });
  if (!isAnswerLost(result.failure)) return result;
  doubtCreated(key, sentAt);
  // A look at once: when the service stored it, the user hears so now, not on the next tap.
  // Not finding it ends nothing: after a time-out the service may still be at work.
  const found = await find(sentAt);
  if (found.ok && found.value) {
    endCreatedDoubt(key);
    return succeeded({ made: 'before' });
  }
  return result;
}
