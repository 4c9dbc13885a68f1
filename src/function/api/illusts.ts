/**
 * Endpoints of artworks. One typed function per endpoint: its path, what it
 * sends and how its answer is decoded. The canonical example of an endpoint.
 */
import { decodeList, decodeOne } from '../../data/records/decode';
import { IllustRecordSchema, type IllustRecord } from '../../data/records/illust';
import { BookmarkingUserSchema, type BookmarkingUser } from '../../data/records/user';
import { shareIllust, shareIllusts } from '../../data/recordState';
import { apiClient, dataOf } from './client';
import { idSegment } from './paths';
import type { ApiResult } from './result';

/**
 * Artworks that arrive are taken in by the shared record state
 * (src/data/recordState.ts): their `isLiked` and `isFollowed` become the
 * state every copy of the same artwork and artist shows.
 */
function shared<T>(result: ApiResult<T>, take: (value: T) => void): ApiResult<T> {
  if (result.ok) take(result.value);
  return result;
}

/** `GET /illusts/{id}`: one artwork. */
export async function getIllust(id: number): Promise<ApiResult<IllustRecord>> {
  const result = await apiClient.get(`/illusts/${idSegment(id)}`, dataOf((data) => decodeOne(IllustRecordSchema, data)));
  return shared(result, shareIllust);
}

/** `GET /illusts/{id}/bookmarkedUsers`: who bookmarked the work, newest first; null past the end. */
export function getBookmarkingUsers(illustId: number, page: number, pageSize: number): Promise<ApiResult<BookmarkingUser[] | null>> {
  const path = `/illusts/${idSegment(illustId)}/bookmarkedUsers?page=${idSegment(page)}&pageSize=${idSegment(pageSize)}`;
  return apiClient.get(path, dataOf((data) => decodeList(BookmarkingUserSchema, data, 'bookmarking users')));
}

/**
 * `GET /users/{userId}/recommendBookmarkIllusts`: the works recommended from
 * the user's bookmarks, all in one answer; null when the service has none.
 */
export async function getRecommendations(userId: number): Promise<ApiResult<IllustRecord[] | null>> {
  const path = `/users/${idSegment(userId)}/recommendBookmarkIllusts`;
  const result = await apiClient.get(path, dataOf((data) => decodeList(IllustRecordSchema, data, 'recommendations')));
  return shared(result, (records) => records && shareIllusts(records));
}
