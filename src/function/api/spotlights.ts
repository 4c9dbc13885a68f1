/** Endpoints of the spotlight articles (their works are a feed, src/function/api/feeds.ts). */
import { decodeList } from '../../data/records/decode';
import { SpotlightRecordSchema, type SpotlightRecord } from '../../data/records/spotlight';
import { apiClient, dataOf } from './client';
import { idSegment } from './paths';
import type { ApiResult } from './result';

/** The list is asked for 30 articles a page; a shorter first page is the whole list. */
export const SPOTLIGHT_PAGE_SIZE = 30;

/** `GET /spotlights?page=&pageSize=30`: one page of the articles; null past the end. */
export function getSpotlights(page: number): Promise<ApiResult<SpotlightRecord[] | null>> {
  const path = `/spotlights?page=${idSegment(page)}&pageSize=${SPOTLIGHT_PAGE_SIZE}`;
  return apiClient.get(path, dataOf((data) => decodeList(SpotlightRecordSchema, data, 'spotlights')));
}
