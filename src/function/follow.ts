import { setting } from '../data/common';
import { setFollow } from './api/users';

/**
 * Follows (POST) or unfollows (DELETE) an artist for the logged-in user.
 * True on any 2xx, whatever its body; on a failure the API client has shown
 * its toast and the caller adds its own.
 */
export async function followRequest(artistId: number, follow: boolean): Promise<boolean> {
  // Built at call time: the stored user may have changed since the page was drawn.
  const result = await setFollow({ userId: setting('id'), username: setting('name') }, artistId, follow);
  return result.ok;
}
