/**
 * The spotlight articles and the recommendations drawn from the user's
 * bookmarks. Plain results: the API client has already shown its own toast
 * for a failed call; callers decide what else the user sees.
 */
import type { IllustRecord } from '../data/illust';
import { apiClient, type ApiEnvelope } from './apiClient';

/** One spotlight article as the list answers it. */
export interface SpotlightRecord {
  id: number;
  title: string;
  /** Cover picture on the Korvel image host. */
  thumbnail: string;
  subcategoryLabel: string;
  /** Shown as received. */
  publishDate: string;
}

export const SPOTLIGHT_PAGE_SIZE = 30;

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** A spotlight as the app uses it; nothing without a numeric id (a card that could open nothing). */
function toSpotlight(raw: unknown): SpotlightRecord | undefined {
  if (!raw || typeof raw !== 'object') return undefined;
  const r = raw as Record<string, unknown>;
  if (typeof r.id !== 'number' || !Number.isSafeInteger(r.id)) return undefined;
  return {
    id: r.id,
    title: text(r.title),
    thumbnail: text(r.thumbnail),
    subcategoryLabel: text(r.subcategoryLabel),
    publishDate: text(r.publishDate),
  };
}

/**
 * One page of the spotlight list: its records, or undefined when the request
 * failed or the answer held no list (the end of the list answers `data: null`).
 */
export async function getSpotlightPage(page: number): Promise<SpotlightRecord[] | undefined> {
  try {
    const res = await apiClient.get<ApiEnvelope<unknown>>(`/spotlights?page=${page}&pageSize=${SPOTLIGHT_PAGE_SIZE}`);
    const data = res.data?.data;
    if (!Array.isArray(data)) return undefined;
    return data.map(toSpotlight).filter((s): s is SpotlightRecord => s !== undefined);
  } catch {
    return undefined;
  }
}

/** What the recommendations answered: a list, or `null` when its `data` was null. */
export type Recommendations = IllustRecord[] | null;

/**
 * The recommendations for the logged-in user, all in one answer. Rejects when
 * the request fails or the answer cannot be read; the page then keeps waiting.
 */
export async function getRecommendations(userId: number): Promise<Recommendations> {
  if (!Number.isSafeInteger(userId) || userId <= 0) throw new Error(`not a user id: ${userId}`);
  const res = await apiClient.get<ApiEnvelope<unknown>>(`/users/${userId}/recommendBookmarkIllusts`);
  const data = res.data?.data;
  if (data === null || data === undefined) return null;
  if (!Array.isArray(data)) throw new Error('recommendations: data is not a list');
  return data.filter((r): r is IllustRecord => !!r && typeof r === 'object' && typeof (r as IllustRecord).id === 'number');
}
