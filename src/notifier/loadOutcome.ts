/**
 * How the first load of a page ended, in one vocabulary for every page, so
 * that one state box draws them all: still on its way, answered with nothing,
 * failed (no answer, a refusal, a 404), or answered with something to show.
 * "notFound" is a failure the user cannot fix by asking again: the thing
 * asked for does not exist.
 */
import type { ApiFailure } from '../function/api/result';

export type LoadOutcome = 'loading' | 'empty' | 'failed' | 'notFound' | 'loaded';

/** How a first load can end without anything to show. */
export type LoadFailure = 'failed' | 'notFound' | 'empty';

/**
 * The outcome a failed request gives its page: a 404 is "not found"; an
 * answer that does not decode is as good as none (asking again brings the
 * same); no answer, or a refusal, is worth another try.
 */
export function failureOutcome(failure: ApiFailure): LoadFailure {
  if (failure.kind === 'badData') return 'empty';
  return failure.kind === 'status' && failure.status === 404 ? 'notFound' : 'failed';
}
