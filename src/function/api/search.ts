/**
 * Endpoints of the keyword search: the trending tags of a day, the
 * suggestions for a keyword, and the tag name a typed word translates to.
 * Typed text arrives here already made one path segment (`pathSegment`).
 */
import { decodeList, decodeOne } from '../../data/records/decode';
import {
  KeywordSuggestionSchema,
  KeywordTranslationSchema,
  TrendingTagSchema,
  type KeywordSuggestion,
  type TrendingTag,
} from '../../data/records/search';
import { apiClient, dataOf } from './client';
import { queryValue } from '../../data/queryText';
import type { ApiResult } from './result';

/** `GET /trendingTags?date=`: the tags people searched on that day (`yyyy-MM-dd`); null when there are none. */
export function getTrendingTags(date: string): Promise<ApiResult<TrendingTag[] | null>> {
  // The tiles show only a picture of each work: their records stay out of the shared bookmark state.
  return apiClient.get(`/trendingTags?date=${queryValue(date)}`, dataOf((data) => decodeList(TrendingTagSchema, data, 'trending tags')));
}

/** `GET /keywords/{kw}/korvelSuggestions`; null when there are none. */
export function getKeywordSuggestions(segment: string): Promise<ApiResult<KeywordSuggestion[] | null>> {
  return apiClient.get(
    `/keywords/${segment}/korvelSuggestions`,
    dataOf((data) => decodeList(KeywordSuggestionSchema, data, 'suggestions')),
  );
}

/** `GET /keywords/{text}/translations`: the tag name to search for; 400 with a message when there is none. */
export async function getKeywordTranslation(segment: string): Promise<ApiResult<string>> {
  const result = await apiClient.get(
    `/keywords/${segment}/translations`,
    dataOf((data) => decodeOne(KeywordTranslationSchema, data)),
  );
  return result.ok ? { ...result, value: result.value.keyword } : result;
}
