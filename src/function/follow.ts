import { setting } from '../data/common';
import { apiClient } from './apiClient';

/**
 * Follows (POST) or unfollows (DELETE) an artist for the logged-in user.
 * True on any 2xx; on a failure the API client has shown its toast and the
 * caller adds its own.
 */
export async function followRequest(artistId: number, follow: boolean): Promise<boolean> {
  // Built at call time: the stored user may have changed since the page was drawn.
  const body = {
    artistId: String(artistId),
    userId: String(setting('id')),
    username: setting('name'),
  };
  try {
    if (follow) await apiClient.post('/users/followed', body);
    else await apiClient.delete('/users/followed', body);
    return true;
  } catch {
    return false;
  }
}
