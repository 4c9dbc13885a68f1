/**
 * The service calls of the search: trending tags, keyword suggestions, the
 * translation of a typed word, and an artist or an artwork by the id the user
 * typed. Each answers a plain result and never throws; answers are checked
 * here, once, so the pages trust what they get.
 *
 * Typed text reaches a path only as one percent-encoded segment, and an id
 * only as decimal digits: text that cannot be that is never sent.
 */
import type { IllustRecord } from '../data/illust';
import { apiClient, failureResponse } from './apiClient';
import { pathSegment, queryValue } from './urlParts';

export type SearchFailure =
  /** Nothing was sent: the text cannot be a path segment, or the id is not digits. */
  | { kind: 'notSent' }
  /** No usable answer (no connection, time-out, a broken body); the API client has said so. */
  | { kind: 'noAnswer' }
  /** An answer outside 2xx; `message` is its body's text ("" when it has none). */
  | { kind: 'status'; status: number; message: string }
  /** A 2xx whose `data` is not what the endpoint returns. */
  | { kind: 'badData'; status: number };

export type Fetched<T> = { ok: true; value: T; status: number } | { ok: false; failure: SearchFailure };

/** One tile of "大家都在搜". */
export interface TrendingTag {
  name: string;
  /** "" when the tag has no translation. */
  translatedName: string;
  illustration: IllustRecord;
}

/** One suggestion chip. */
export interface KeywordSuggestion {
  keyword: string;
  /** "" when there is no translation. */
  keywordTranslated: string;
}

/** What the artist page needs from `GET /artists/{id}`. */
export interface ArtistById {
  id: number;
  name: string;
  avatar: string;
  isFollowed: boolean;
}

type Obj = Record<string, unknown>;

function isObject(v: unknown): v is Obj {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function textOr(v: unknown, fallback: string): string {
  return typeof v === 'string' ? v : fallback;
}

function isIllust(v: unknown): v is IllustRecord {
  return isObject(v) && typeof v.id === 'number' && Number.isSafeInteger(v.id) && v.id > 0;
}

function decodeTrendingTag(item: unknown): TrendingTag | undefined {
  if (!isObject(item) || typeof item.name !== 'string' || !isIllust(item.illustration)) return undefined;
  return { name: item.name, translatedName: textOr(item.translatedName, ''), illustration: item.illustration };
}

function decodeSuggestion(item: unknown): KeywordSuggestion | undefined {
  if (!isObject(item) || typeof item.keyword !== 'string') return undefined;
  return { keyword: item.keyword, keywordTranslated: textOr(item.keywordTranslated, '') };
}

function decodeArtist(data: unknown): ArtistById | undefined {
  if (!isObject(data) || typeof data.id !== 'number' || !Number.isSafeInteger(data.id) || typeof data.name !== 'string') {
    return undefined;
  }
  return { id: data.id, name: data.name, avatar: textOr(data.avatar, ''), isFollowed: data.isFollowed === true };
}

/** A list of records: the ones that are not records are left out; no list at all is bad data. */
function listOf<T>(decode: (item: unknown) => T | undefined) {
  return (data: unknown): T[] | undefined => {
    if (!Array.isArray(data)) return undefined;
    const out: T[] = [];
    for (const item of data) {
      const v = decode(item);
      if (v !== undefined) out.push(v);
    }
    return out;
  };
}

function messageOf(body: unknown): string {
  return isObject(body) && typeof body.message === 'string' ? body.message : '';
}

async function get<T>(path: string, decode: (data: unknown) => T | undefined): Promise<Fetched<T>> {
  try {
    const res = await apiClient.get<unknown>(path);
    const value = decode(isObject(res.data) ? res.data.data : undefined);
    return value === undefined ? { ok: false, failure: { kind: 'badData', status: res.status } } : { ok: true, value, status: res.status };
  } catch (err) {
    const res = failureResponse(err);
    if (!res) return { ok: false, failure: { kind: 'noAnswer' } };
    return { ok: false, failure: { kind: 'status', status: res.status, message: messageOf(res.data) } };
  }
}

const NOT_SENT: Fetched<never> = { ok: false, failure: { kind: 'notSent' } };

/** Ids go into paths as typed, but only when they are digits and nothing else. */
export function isIdText(text: string): boolean {
  return /^\d+$/.test(text);
}

/** `GET /trendingTags?date=`: the tags people searched on that day (`yyyy-MM-dd`). */
export function getTrendingTags(date: string): Promise<Fetched<TrendingTag[]>> {
  return get(`/trendingTags?date=${queryValue(date)}`, listOf(decodeTrendingTag));
}

/** `GET /keywords/{kw}/korvelSuggestions`. */
export function getKeywordSuggestions(keywords: string): Promise<Fetched<KeywordSuggestion[]>> {
  const kw = pathSegment(keywords);
  if (kw === null) return Promise.resolve(NOT_SENT);
  return get(`/keywords/${kw}/korvelSuggestions`, listOf(decodeSuggestion));
}

/** `GET /keywords/{text}/translations`: the tag name to search for. */
export function translateKeyword(text: string): Promise<Fetched<string>> {
  const segment = pathSegment(text);
  if (segment === null) return Promise.resolve(NOT_SENT);
  return get(`/keywords/${segment}/translations`, (data) =>
    isObject(data) && typeof data.keyword === 'string' ? data.keyword : undefined,
  );
}

/** `GET /artists/{id}`, the id as the user typed it. */
export function getArtistById(idText: string): Promise<Fetched<ArtistById>> {
  if (!isIdText(idText)) return Promise.resolve(NOT_SENT);
  return get(`/artists/${idText}`, decodeArtist);
}

/** `GET /illusts/{id}`: one artwork, the id as the user typed it or as a match named it. */
export function getIllustById(idText: string): Promise<Fetched<IllustRecord>> {
  if (!isIdText(idText)) return Promise.resolve(NOT_SENT);
  return get(`/illusts/${idText}`, (data) => (isIllust(data) ? data : undefined));
}
