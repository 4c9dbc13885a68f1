/**
 * Pieces of request paths and addresses built from values that come from
 * outside (typed text, records): each can only ever be the one piece it is
 * meant to be.
 */
import { config } from '../../config';
import { wellFormed } from '../../data/queryText';

/**
 * A typed value as exactly one path segment, or null when it cannot be one:
 * slashes are encoded, but "." and ".." (also as %2E) are resolved away by
 * every URL parser, and an empty segment merges with its neighbours.
 */
export function pathSegment(text: string): string | null {
  const encoded = encodeURIComponent(wellFormed(text));
  if (encoded === '' || /^\.{1,2}$/.test(encoded)) return null;
  return encoded;
}

/**
 * An id or a page number as a path segment or query value: decimal digits
 * only, so that nothing a caller passes can reshape the path. It takes
 * numbers only: ids that arrive as text (an address, a form) are read at the
 * edge (`parseAddressId`, `isIdText`), and a decoded record's ids are whole
 * numbers not below 0. Anything else can only come through a cast, and is
 * written as 0, an id that names nothing the service has.
 */
export function idSegment(id: number): string {
  return Number.isSafeInteger(id) && id >= 0 ? String(id) : '0';
}

/** Whether a value can be an id segment. */
export function isIdText(value: unknown): boolean {
  return /^\d+$/.test(String(value ?? ''));
}

/** A user's avatar on the static file host; undefined for an id that is not a plain number. */
export function userAvatarAddress(userId: number | string): string | undefined {
  if (!isIdText(userId)) return undefined;
  return `${config.staticHost}/avatar/299x299/${String(userId)}.jpg`;
}

/** The small avatar the user lists show, on the user-avatar host; undefined for an id that is not a plain number. */
export function smallUserAvatarAddress(userId: number | string): string | undefined {
  if (!isIdText(userId)) return undefined;
  return `${config.userAvatarHost}/${String(userId)}.png`;
}

/** The Korvel page of an artwork or an artist; undefined unless the id is a plain number. */
export function korvelAddress(kind: 'artworks' | 'users', id: number | string): string | undefined {
  if (!isIdText(id)) return undefined;
  return `${config.korvelSite}/${kind}/${String(id)}`;
}
