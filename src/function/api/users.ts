/** Endpoints of users: the logged-in user's own lists (bookmarks, follows, viewing history, collections) and public profiles. */
import { CollectionRecordSchema, type CollectionRecord } from '../../data/records/collection';
import { decodeList, decodeOne } from '../../data/records/decode';
import { UserProfileSchema, type UserProfile } from '../../data/records/user';
import { apiClient, dataOf, ignoreBody } from './client';
import { idSegment } from './paths';
import type { ApiResult } from './result';

/** Who acts, as the service wants it in every body: ids as decimal text. */
export interface Actor {
  userId: number;
  username: string;
}

/** `POST` / `DELETE /users/bookmarked`: adds or removes the user's bookmark of an artwork. */
export function setBookmark(actor: Actor, illustId: number, add: boolean): Promise<ApiResult<undefined>> {
  const body = { userId: String(actor.userId), illustId: String(illustId), username: actor.username };
  return add ? apiClient.post('/users/bookmarked', body, ignoreBody) : apiClient.delete('/users/bookmarked', body, ignoreBody);
}

/** `POST` / `DELETE /users/followed`: follows or unfollows an artist. */
export function setFollow(actor: Actor, artistId: number, follow: boolean): Promise<ApiResult<undefined>> {
  const body = { artistId: String(artistId), userId: String(actor.userId), username: actor.username };
  return follow ? apiClient.post('/users/followed', body, ignoreBody) : apiClient.delete('/users/followed', body, ignoreBody);
}

/** `POST /users/{userId}/illustHistory`: reports a visit of an artwork for the viewing history. */
export function postHistory(userId: number, illustId: number): Promise<ApiResult<undefined>> {
  const user = idSegment(userId);
  return apiClient.post(`/users/${user}/illustHistory`, { userId: user, illustId: idSegment(illustId) }, ignoreBody);
}

/** `GET /users/{userId}/collections`: one page of the user's collections; null past the end. */
export function getCollections(userId: number, page: number, pageSize: number): Promise<ApiResult<CollectionRecord[] | null>> {
  const path = `/users/${idSegment(userId)}/collections?page=${idSegment(page)}&pagesize=${idSegment(pageSize)}`;
  return apiClient.get(path, dataOf((data) => decodeList(CollectionRecordSchema, data, 'collections')));
}

/** `GET /users/{id}`: what anybody may see of a user. */
export function getUserProfile(userId: number): Promise<ApiResult<UserProfile>> {
  return apiClient.get(`/users/${idSegment(userId)}`, dataOf((data) => decodeOne(UserProfileSchema, data)));
}
