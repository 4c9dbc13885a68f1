/**
 * The feeds of artworks, one row per `jsonMode`: the request path of a page
 * and how the feed pages. Ids and page numbers are written as decimal digits
 * (anything else is refused); texts are percent-encoded query values.
 */
import { setting } from '../data/common';
import { rankingPath } from '../data/homeRanking';
import { queryValue } from '../data/queryText';
import { idSegment } from '../function/api/paths';

export type JsonMode =
  | 'home'
  | 'search'
  | 'related'
  | 'artist'
  | 'followed'
  | 'bookmark'
  | 'spotlight'
  | 'history'
  | 'oldhistory'
  | 'userdetail'
  | 'collection';

export interface PicPageParams {
  jsonMode: JsonMode;
  picDate?: string;
  picMode?: string;
  searchKeywords?: string;
  relatedId?: number;
  artistId?: number;
  userId?: string;
  spotlightId?: number;
  collectionId?: number;
  isManga?: boolean;
  onPageTop?: () => void;
  onPageStart?: () => void;
}

interface FeedMode {
  /** The path of page `n` (already written as digits). */
  path(p: PicPageParams, n: string): string;
  /**
   * "pages": page after page until one brings no list; "once": the path has
   * no page number, so a "next page" would only repeat the first.
   */
  paging: 'pages' | 'once';
  /** The device keeps this list too: shown when the service does not answer. */
  kept?: true;
}

const kind = (p: PicPageParams) => (p.isManga ? 'manga' : 'illust');

export const FEED_MODES: Record<JsonMode, FeedMode> = {
  home: { paging: 'pages', path: (p, n) => rankingPath(p.picDate ?? '', p.picMode ?? '', n) },
  // The same path for illustrations and manga.
  search: { paging: 'pages', path: (p, n) => `/illustrations?page=${n}&keyword=${queryValue(p.searchKeywords ?? '')}&pageSize=10` },
  related: { paging: 'pages', path: (p, n) => `/illusts/${idSegment(p.relatedId, 'relatedId')}/related?page=${n}&pageSize=15` },
  artist: {
    paging: 'pages',
    path: (p, n) => `/artists/${idSegment(p.artistId, 'artistId')}/illusts/${kind(p)}?page=${n}&pageSize=15&maxSanityLevel=10`,
  },
  followed: { paging: 'pages', path: (p, n) => `/users/${idSegment(p.userId, 'userId')}/followed/latest/${kind(p)}?page=${n}&pageSize=10` },
  bookmark: { paging: 'pages', path: (p, n) => `/users/${idSegment(p.userId, 'userId')}/bookmarked/${kind(p)}?page=${n}&pageSize=10` },
  spotlight: { paging: 'once', path: (p) => `/spotlights/${idSegment(p.spotlightId, 'spotlightId')}/illustrations` },
  history: { paging: 'pages', kept: true, path: (_p, n) => `/users/${idSegment(setting('id'), 'id')}/illustHistory?page=${n}&pageSize=10` },
  oldhistory: { paging: 'pages', path: (_p, n) => `/users/${idSegment(setting('id'), 'id')}/oldIllustHistory?page=${n}&pageSize=10` },
  userdetail: {
    paging: 'pages',
    path: (p, n) =>
      p.isManga
        ? `/users/${idSegment(p.userId, 'userId')}/manga?page=${n}&pageSize=10`
        : `/users/${idSegment(p.userId, 'userId')}/bookmarked/illust?page=${n}&pageSize=10`,
  },
  collection: { paging: 'pages', path: (p, n) => `/collections/${idSegment(p.collectionId, 'collectionId')}/illustrations?page=${n}&pageSize=10` },
};

/** The request path of one page of a feed. */
export function feedPath(p: PicPageParams, page: number): string {
  return FEED_MODES[p.jsonMode].path(p, idSegment(page, 'page'));
}
