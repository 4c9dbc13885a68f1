/**
 * Endpoints of the feeds of artworks. A feed's source names its `jsonMode`
 * and carries exactly what that mode's path needs, so a feed without its id
 * does not compile; the scroll reactions of the page that shows it are not
 * part of it. Ids and page numbers are written as decimal digits, texts as
 * percent-encoded query values.
 */
import { setting } from '../../data/common';
import { rankingPath } from '../../data/homeRanking';
import { decodeList } from '../../data/records/decode';
import { IllustRecordSchema, type IllustRecord } from '../../data/records/illust';
import { shareIllusts } from '../../data/recordState';
import { apiClient, dataOf } from './client';
import { queryValue } from '../../data/queryText';
import { idSegment } from './paths';
import type { ApiResult } from './result';

export type FeedSource =
  /** The ranking of one day (`yyyy-MM-dd`) in one ranking mode ("day", "week" …). */
  | { jsonMode: 'home'; picDate: string; picMode: string }
  /** The same path for illustrations and manga: a search has no manga list of its own. */
  | { jsonMode: 'search'; searchKeywords: string }
  | { jsonMode: 'related'; relatedId: number }
  | { jsonMode: 'artist'; artistId: number; isManga?: boolean }
  /** The latest works of the artists the user follows. */
  | { jsonMode: 'followed'; userId: number; isManga?: boolean }
  | { jsonMode: 'bookmark'; userId: number; isManga?: boolean }
  | { jsonMode: 'spotlight'; spotlightId: number }
  /** The logged-in user's history: the user is the one stored on the device. */
  | { jsonMode: 'history' }
  | { jsonMode: 'oldhistory' }
  /** Another user's page: their bookmarked illustrations, or their own manga. */
  | { jsonMode: 'userdetail'; userId: number; isManga?: boolean }
  | { jsonMode: 'collection'; collectionId: number };

export type JsonMode = FeedSource['jsonMode'];

interface FeedPaging {
  /**
   * "pages": page after page until one brings no list; "once": the path has
   * no page number, so a "next page" would only repeat the first.
   */
  paging: 'pages' | 'once';
  /** The device keeps this list too: shown when the service does not answer. */
  kept?: true;
}

export const FEED_PAGING: Record<JsonMode, FeedPaging> = {
  home: { paging: 'pages' },
  search: { paging: 'pages' },
  related: { paging: 'pages' },
  artist: { paging: 'pages' },
  followed: { paging: 'pages' },
  bookmark: { paging: 'pages' },
  spotlight: { paging: 'once' },
  history: { paging: 'pages', kept: true },
  oldhistory: { paging: 'pages' },
  userdetail: { paging: 'pages' },
  collection: { paging: 'pages' },
};

const kind = (isManga: boolean | undefined) => (isManga ? 'manga' : 'illust');

/** The request path of page `page` of a feed. */
export function feedPath(source: FeedSource, page: number): string {
  const n = idSegment(page);
  switch (source.jsonMode) {
    case 'home':
      return rankingPath(source.picDate, source.picMode, n);
    case 'search':
      return `/illustrations?page=${n}&keyword=${queryValue(source.searchKeywords)}&pageSize=10`;
    case 'related':
      return `/illusts/${idSegment(source.relatedId)}/related?page=${n}&pageSize=15`;
    case 'artist':
      return `/artists/${idSegment(source.artistId)}/illusts/${kind(source.isManga)}?page=${n}&pageSize=15&maxSanityLevel=10`;
    case 'followed':
      return `/users/${idSegment(source.userId)}/followed/latest/${kind(source.isManga)}?page=${n}&pageSize=10`;
    case 'bookmark':
      return `/users/${idSegment(source.userId)}/bookmarked/${kind(source.isManga)}?page=${n}&pageSize=10`;
    case 'spotlight':
      return `/spotlights/${idSegment(source.spotlightId)}/illustrations`;
    case 'history':
      return `/users/${idSegment(setting('id'))}/illustHistory?page=${n}&pageSize=10`;
    case 'oldhistory':
      return `/users/${idSegment(setting('id'))}/oldIllustHistory?page=${n}&pageSize=10`;
    case 'userdetail':
      return source.isManga
        ? `/users/${idSegment(source.userId)}/manga?page=${n}&pageSize=10`
        : `/users/${idSegment(source.userId)}/bookmarked/illust?page=${n}&pageSize=10`;
    case 'collection':
      return `/collections/${idSegment(source.collectionId)}/illustrations?page=${n}&pageSize=10`;
  }
}

/**
 * `GET` one page of a feed (at `feedPath`): the records, or null when the
 * page has none. Artworks that arrive are taken in by the shared record
 * state, whose `isLiked` and `isFollowed` every copy of them shows.
 */
export async function getFeedPage(source: FeedSource, page: number): Promise<ApiResult<IllustRecord[] | null>> {
  const result = await apiClient.get(feedPath(source, page), dataOf((data) => decodeList(IllustRecordSchema, data, 'artworks')));
  if (result.ok && result.value) shareIllusts(result.value);
  return result;
}
