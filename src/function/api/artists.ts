/**
 * Endpoints of artists: one artist, the counts of their works, and the paged
 * artist lists (a name search, the logged-in user's follows, another user's
 * follows). The follow state and the works of what arrives are taken in by
 * the shared record state (src/data/recordState.ts).
 */
import {
  ArtistListItemSchema,
  ArtistRecordSchema,
  ArtistSummarySchema,
  type ArtistListItem,
  type ArtistRecord,
  type ArtistSummary,
} from '../../data/records/artist';
import { decodeList, decodeOne } from '../../data/records/decode';
import { shareArtist, shareArtistListItems } from '../../data/recordState';
import { apiClient, dataOf } from './client';
import { queryValue } from '../../data/queryText';
import { idSegment } from './paths';
import type { ApiResult } from './result';

export const ARTIST_LIST_PAGE_SIZE = 30;

/** `GET /artists/{id}`: the artist page's profile. */
export async function getArtist(artistId: number): Promise<ApiResult<ArtistRecord>> {
  const result = await apiClient.get(`/artists/${idSegment(artistId)}`, dataOf((data) => decodeOne(ArtistRecordSchema, data)));
  if (result.ok) shareArtist(result.value);
  return result;
}

/** `GET /artists/{id}/summary`: how many works each of the two works feeds lists. */
export function getArtistSummary(artistId: number): Promise<ApiResult<ArtistSummary>> {
  return apiClient.get(`/artists/${idSegment(artistId)}/summary`, dataOf((data) => decodeOne(ArtistSummarySchema, data)));
}

/** Artists of one page of a list, taken in by the shared state; null when the service has none (past the end). */
async function getArtistPage(path: string): Promise<ApiResult<ArtistListItem[] | null>> {
  const result = await apiClient.get(path, dataOf((data) => decodeList(ArtistListItemSchema, data, 'artists')));
  if (result.ok && result.value) shareArtistListItems(result.value);
  return result;
}

/** `GET /artists?artistName=`: one page of the artists whose names contain the text. */
export function searchArtists(name: string, page: number): Promise<ApiResult<ArtistListItem[] | null>> {
  return getArtistPage(`/artists?page=${idSegment(page)}&artistName=${queryValue(name)}&pageSize=${ARTIST_LIST_PAGE_SIZE}`);
}

/** `GET /users/{userId}/followedWithRecentlyIllusts`: one page of the artists a user follows, newest follow first. */
export function getFollowedArtists(userId: number, page: number): Promise<ApiResult<ArtistListItem[] | null>> {
  return getArtistPage(
    `/users/${idSegment(userId)}/followedWithRecentlyIllusts?page=${idSegment(page)}&pageSize=${ARTIST_LIST_PAGE_SIZE}`,
  );
}
