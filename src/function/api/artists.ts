/** Endpoints of artists. */
import { ArtistRecordSchema, type ArtistRecord } from '../../data/records/artist';
import { decodeOne } from '../../data/records/decode';
import { setFollowed } from '../../notifier/recordState';
import { apiClient, dataOf } from './client';
import { idSegment } from './paths';
import type { ApiResult } from './result';

/** `GET /artists/{id}`: one artist; whether the user follows them becomes the shared follow state. */
export async function getArtist(id: number): Promise<ApiResult<ArtistRecord>> {
  const result = await apiClient.get(`/artists/${idSegment(id, 'id')}`, dataOf((data) => decodeOne(ArtistRecordSchema, data)));
  if (result.ok) setFollowed(result.value.id, result.value.isFollowed);
  return result;
}
