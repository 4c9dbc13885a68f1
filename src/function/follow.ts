import { setting } from '../data/common';
import { doubtFollowed, isFollowedInDoubt } from '../data/recordState';
import { getIllust } from './api/illusts';
import { isAnswerLost } from './api/result';
import { setFollow } from './api/users';

/**
 * Follows (POST) or unfollows (DELETE) an artist for the logged-in user.
 * True on any 2xx, whatever its body; on a failure the API client has shown
 * its toast and the caller adds its own.
 *
 * When an earlier request about the artist lost its answer and the caller
 * names an artwork of theirs (`illustId`), that artwork is read first: when
 * the service already holds what is asked for, nothing is sent.
 */
export async function followRequest(artistId: number, follow: boolean, illustId?: number): Promise<boolean> {
  if (illustId !== undefined && isFollowedInDoubt(artistId)) {
    const truth = await getIllust(illustId);
    if (truth.ok && truth.value.artistPreView.id === artistId && truth.value.artistPreView.isFollowed === follow) return true;
  }
  // Built at call time: the stored user may have changed since the page was drawn.
  const result = await setFollow({ userId: setting('id'), username: setting('name') }, artistId, follow);
  if (!result.ok && isAnswerLost(result.failure)) doubtFollowed(artistId);
  return result.ok;
}
