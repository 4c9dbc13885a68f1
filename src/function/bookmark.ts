import { setting } from '../data/common';
import { setBookmark } from './api/users';

/**
 * Adds (POST) or removes (DELETE) the logged-in user's bookmark of an artwork.
 * True on any 2xx, whatever its body; on a failure the API client has shown its toast.
 */
export async function bookmarkRequest(illustId: number, add: boolean): Promise<boolean> {
  // Built at call time: the stored user may have changed since the page was drawn.
  const result = await setBookmark({ userId: setting('id'), username: setting('name') }, illustId, add);
  return result.ok;
}
