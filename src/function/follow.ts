/**
 * The one owner of an artist's follow flag (`isFollowed`): the request, the
 * look at the service when an earlier answer was lost, the failure text,
 * what a tap while another is on its way does, and the write to the shared
 * record state. The follow buttons and the pages only call this module.
 */
import { setting } from '../data/common';
import { doubtFollowed, isFollowedInDoubt, setFollowed } from '../data/recordState';
import { showToast } from '../platform/toast';
import { getIllust } from './api/illusts';
import { failed, isAnswerLost, succeeded, type ApiFailure, type Outcome } from './api/result';
import { setFollow } from './api/users';

/**
 * Follows (POST) or unfollows (DELETE) an artist for the logged-in user,
 * without touching what the buttons show. A success on any 2xx, whatever its
 * body; on a failure the API client has shown its toast.
 *
 * When an earlier request about the artist lost its answer and the caller
 * names an artwork of theirs (`illustId`), that artwork is read first: when
 * the service already holds what is asked for, nothing is sent (a success).
 */
export async function followRequest(artistId: number, follow: boolean, illustId?: number): Promise<Outcome<void, ApiFailure>> {
  if (illustId !== undefined && isFollowedInDoubt(artistId)) {
    const truth = await getIllust(illustId);
    if (truth.ok && truth.value.artistPreView.id === artistId && truth.value.artistPreView.isFollowed === follow) return succeeded(undefined);
  }
  // Built at call time: the stored user may have changed since the page was drawn.
  const result = await setFollow({ userId: setting('id'), username: setting('name') }, artistId, follow);
  if (result.ok) return succeeded(undefined);
  if (isAnswerLost(result.failure)) doubtFollowed(artistId);
  return failed(result.failure);
}

/**
 * A follow button's tap: asks for `follow`; a success stores it as the
 * artist's state, everywhere it is shown, and answers it. A failure shows
 * `failureText` after the API client's toast and changes nothing. Taps are not held back
 * while a request travels: each success stores the state its request asked
 * for, so the button ends on what the service holds.
 */
export async function tapFollow(
  artistId: number,
  follow: boolean,
  how: { failureText: string; illustId?: number },
): Promise<Outcome<boolean, ApiFailure>> {
  const sent = await followRequest(artistId, follow, how.illustId);
  if (!sent.ok) {
    showToast(how.failureText);
    return sent;
  }
  setFollowed(artistId, follow);
  return succeeded(follow);
}

/**
 * The follow state as another page knows it: the opener handing it to the
 * artist page, the artist page telling its opener what its follow ended with.
 */
export function takeFollowState(artistId: number, followed: boolean): void {
  setFollowed(artistId, followed);
}
