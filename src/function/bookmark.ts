import { setting } from '../data/common';
import { doubtLiked, isLikedInDoubt } from '../data/recordState';
import { getIllust } from './api/illusts';
import { isAnswerLost } from './api/result';
import { setBookmark } from './api/users';

/**
 * Adds (POST) or removes (DELETE) the logged-in user's bookmark of an artwork.
 * True on any 2xx, whatever its body; on a failure the API client has shown its toast.
 *
 * When an earlier request about the artwork lost its answer, the service may
 * already hold what the heart does not show: the artwork is read first (which
 * puts its state back everywhere), and when the service already holds what
 * is asked for nothing is sent and the answer is true.
 */
export async function bookmarkRequest(illustId: number, add: boolean): Promise<boolean> {
  if (isLikedInDoubt(illustId)) {
    const truth = await getIllust(illustId);
    if (truth.ok && truth.value.isLiked === add) return true;
  }
  // Built at call time: the stored user may have changed since the page was drawn.
  const result = await setBookmark({ userId: setting('id'), username: setting('name') }, illustId, add);
  if (!result.ok && isAnswerLost(result.failure)) doubtLiked(illustId);
  return result.ok;
}
