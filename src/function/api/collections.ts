/**
 * Endpoints of collections: tag suggestions and the owner's changes. The
 * list of a user's collections is read through `getCollections`
 * (./users.ts); the works of one collection are a feed of the feed model
 * (mode "collection").
 *
 * Every change answers with the service's `message`, which the operations
 * show as their toast; the record it may carry is not read, since every
 * change is followed by a reload of the whole list. So any 2xx is the change
 * made, whatever its body (its message is "" when it has none).
 */
import { CollectionTagSchema, type ArtworkIdList, type CollectionParameters, type CollectionTag } from '../../data/records/collection';
import { decodeList } from '../../data/records/decode';
import { apiClient, dataOf, messageIfAny } from './client';
import { queryValue } from '../../data/queryText';
import { idSegment } from './paths';
import type { ApiResult } from './result';

/** `GET /collections/tags?keyword=`: tags offered for a typed keyword (without the keyword itself). */
export function getCollectionTags(keyword: string): Promise<ApiResult<CollectionTag[] | null>> {
  return apiClient.get(`/collections/tags?keyword=${queryValue(keyword)}`, dataOf((data) => decodeList(CollectionTagSchema, data, 'tags')));
}

/**
 * `POST /collections`: a new collection of the token's user. The token is
 * named for this call too, as it stands now: a login since the client was
 * built must not leave the request without it.
 */
export function postCollection(params: CollectionParameters, auth: string): Promise<ApiResult<string>> {
  return apiClient.post('/collections', params, messageIfAny, { headers: { authorization: auth } });
}

/** `PUT /collections/{id}`: the collection's title, introduction, switches and tags. */
export function putCollection(params: CollectionParameters, id: number): Promise<ApiResult<string>> {
  return apiClient.put(`/collections/${idSegment(id)}`, { ...params, id }, messageIfAny);
}

/** `DELETE /collections/{id}`: the collection with its works and cover. */
export function deleteCollectionRequest(id: number): Promise<ApiResult<string>> {
  return apiClient.delete(`/collections/${idSegment(id)}`, undefined, messageIfAny);
}

/** Ids of artworks as the service takes them: whole numbers only. */
function artworkIds(ids: readonly number[]): ArtworkIdList {
  return ids.map((id) => Number(idSegment(id)));
}

/** `POST /collections/{id}/illustrations`: adds the works (all or none). */
export function postCollectionIllusts(id: number, ids: readonly number[]): Promise<ApiResult<string>> {
  return apiClient.post(`/collections/${idSegment(id)}/illustrations`, artworkIds(ids), messageIfAny);
}

/** `DELETE /collections/{id}/illustrations`: removes the works (all or none). */
export function deleteCollectionIllusts(id: number, ids: readonly number[]): Promise<ApiResult<string>> {
  return apiClient.delete(`/collections/${idSegment(id)}/illustrations`, artworkIds(ids), messageIfAny);
}

/** `PUT /collections/{id}/cover`: the cover becomes these works, in this order. */
export function putCollectionCover(id: number, ids: readonly number[]): Promise<ApiResult<string>> {
  return apiClient.put(`/collections/${idSegment(id)}/cover`, artworkIds(ids), messageIfAny);
}
