/**
 * The artist endpoints: one artist, the counts of their works, and the paged
 * artist lists (a name search, the logged-in user's follows, another user's
 * follows). Answers are decoded here, once.
 */
import { setting } from '../data/common';
import type { IllustRecord } from '../data/illust';
import type { ArtistListItem, ArtistRecord, ArtistSummary } from '../data/people';
import { apiClient } from './apiClient';
import { badData, decimalId, failed, isObject, textOf, type Fetched } from './fetched';
import { queryValue } from './identity';

export const ARTIST_LIST_PAGE_SIZE = 30;

export type ArtistListQuery =
  | { mode: 'search'; searchKeyWords: string }
  | { mode: 'follow' }
  | { mode: 'userfollow'; userId: number };

export type ArtistListMode = ArtistListQuery['mode'];

function decodeArtist(data: unknown): ArtistRecord | undefined {
  if (!isObject(data) || typeof data.id !== 'number' || typeof data.name !== 'string') return undefined;
  const followers = data.totalFollowUsers;
  return {
    id: data.id,
    name: data.name,
    avatar: textOf(data.avatar),
    isFollowed: data.isFollowed === true,
    comment: textOf(data.comment),
    webPage: textOf(data.webPage),
    twitterUrl: textOf(data.twitterUrl),
    totalFollowUsers: typeof followers === 'number' ? String(followers) : textOf(followers),
  };
}

/** A latest work the cell can show: it needs the square picture of its first page. */
function isShowableWork(work: unknown): work is IllustRecord {
  if (!isObject(work) || typeof work.id !== 'number' || !Array.isArray(work.imageUrls)) return false;
  const first: unknown = work.imageUrls[0];
  return isObject(first) && typeof first.squareMedium === 'string';
}

function decodeListItem(item: unknown): ArtistListItem | undefined {
  if (!isObject(item) || typeof item.id !== 'number' || typeof item.name !== 'string') return undefined;
  const works = Array.isArray(item.recentlyIllustrations) ? item.recentlyIllustrations.filter(isShowableWork) : [];
  return {
    id: item.id,
    name: item.name,
    avatar: textOf(item.avatar),
    isFollowed: item.isFollowed === true,
    recentlyIllustrations: works,
  };
}

export async function fetchArtist(artistId: string): Promise<Fetched<ArtistRecord>> {
  const id = decimalId(artistId);
  if (id === null) return badData();
  try {
    const res = await apiClient.get<{ data?: unknown }>(`/artists/${id}`);
    const artist = decodeArtist(res.data?.data);
    return artist ? { ok: true, value: artist } : badData();
  } catch (err) {
    return failed(err);
  }
}

export async function fetchArtistSummary(artistId: string): Promise<Fetched<ArtistSummary>> {
  const id = decimalId(artistId);
  if (id === null) return badData();
  try {
    const res = await apiClient.get<{ data?: unknown }>(`/artists/${id}/summary`);
    const data = res.data?.data;
    if (!isObject(data) || typeof data.illustSum !== 'number' || typeof data.mangaSum !== 'number') return badData();
    return { ok: true, value: { illustSum: data.illustSum, mangaSum: data.mangaSum } };
  } catch (err) {
    return failed(err);
  }
}

/** The request path of one page of an artist list, or null when its user id is not an id. */
export function artistListPath(query: ArtistListQuery, page: number): string | null {
  const tail = `page=${page}`;
  switch (query.mode) {
    case 'search':
      return `/artists?${tail}&artistName=${queryValue(query.searchKeyWords)}&pageSize=${ARTIST_LIST_PAGE_SIZE}`;
    case 'follow':
    case 'userfollow': {
      const id = decimalId(query.mode === 'follow' ? setting('id') : query.userId);
      if (id === null) return null;
      return `/users/${id}/followedWithRecentlyIllusts?${tail}&pageSize=${ARTIST_LIST_PAGE_SIZE}`;
    }
  }
}

/** One page of an artist list: its artists, or null when the service has none (past the end). */
export async function fetchArtistList(query: ArtistListQuery, page: number): Promise<Fetched<ArtistListItem[] | null>> {
  const path = artistListPath(query, page);
  if (path === null) return badData();
  try {
    const res = await apiClient.get<{ data?: unknown }>(path);
    const data = res.data?.data;
    if (data === null || data === undefined) return { ok: true, value: null };
    if (!Array.isArray(data)) return badData();
    const items = data.map(decodeListItem).filter((item): item is ArtistListItem => item !== undefined);
    return { ok: true, value: items };
  } catch (err) {
    return failed(err);
  }
}
