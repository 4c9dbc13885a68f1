/**
 * Other users: the users who bookmarked an artwork (paged), a user's public
 * profile, and the addresses of users' avatars.
 */
import { config } from '../config';
import type { BookmarkingUser, UserProfile } from '../data/people';
import { apiClient } from './apiClient';
import { badData, decimalId, failed, isObject, textOf, type Fetched } from './fetched';

export const USER_LIST_PAGE_SIZE = 30;

/** A user's avatar on the static file host; undefined for an id that is not a plain number. */
export function userAvatarAddress(userId: number | string): string | undefined {
  const id = decimalId(userId);
  return id === null ? undefined : `${config.staticHost}/avatar/299x299/${id}.jpg`;
}

/** The small avatar the user lists show, on the user-avatar host. */
export function smallUserAvatarAddress(userId: number | string): string | undefined {
  const id = decimalId(userId);
  return id === null ? undefined : `${config.userAvatarHost}/${id}.png`;
}

function decodeBookmarkingUser(item: unknown): BookmarkingUser | undefined {
  if (!isObject(item) || typeof item.userId !== 'number') return undefined;
  return { userId: item.userId, username: textOf(item.username), createDate: textOf(item.createDate) };
}

/** One page of the users who bookmarked an artwork, newest first; null past the end. */
export async function fetchBookmarkingUsers(
  illustId: number,
  page: number,
  pageSize = USER_LIST_PAGE_SIZE,
): Promise<Fetched<BookmarkingUser[] | null>> {
  const id = decimalId(illustId);
  if (id === null) return badData();
  try {
    const res = await apiClient.get<{ data?: unknown }>(`/illusts/${id}/bookmarkedUsers?page=${page}&pageSize=${pageSize}`);
    const data = res.data?.data;
    if (data === null || data === undefined) return { ok: true, value: null };
    if (!Array.isArray(data)) return badData();
    return { ok: true, value: data.map(decodeBookmarkingUser).filter((u): u is BookmarkingUser => u !== undefined) };
  } catch (err) {
    return failed(err);
  }
}

/** What anybody may see of a user: here, the name a page opened by its address shows. */
export async function fetchUserProfile(userId: number): Promise<Fetched<UserProfile>> {
  const id = decimalId(userId);
  if (id === null) return badData();
  try {
    const res = await apiClient.get<{ data?: unknown }>(`/users/${id}`);
    const data = res.data?.data;
    if (!isObject(data) || typeof data.id !== 'number' || typeof data.username !== 'string') return badData();
    return { ok: true, value: { id: data.id, username: data.username } };
  } catch (err) {
    return failed(err);
  }
}
