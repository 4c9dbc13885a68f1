/**
 * Which stored values the app can use. A store can hold a value of the right
 * type that nothing can work with (an older build's, a damaged or hand-edited
 * one): a token no HTTP layer will send, a user nobody is, a safety level that
 * hides every work. The settings store reads such a value as no value, so the
 * key's default takes its place; the first screen of the web build, which
 * reads the storage before the store opens, follows the same rules.
 */
import { isMutedArtistList, isMutedTagList } from './muteRule';

/** Far above any token the service hands out, far below what a server takes in its headers. */
export const TOKEN_MAX_LENGTH = 8192;

/**
 * A token every platform's HTTP layer sends as it is: visible ASCII, spaces
 * only inside. A line break or NUL, a character outside Latin-1 (browsers) or
 * outside ASCII (the phones' HTTP stacks) makes the request fail before it leaves.
 */
export function isUsableToken(value: unknown): value is string {
  return (
    typeof value === 'string' &&
    value.length > 0 &&
    value.length <= TOKEN_MAX_LENGTH &&
    /^[\x21-\x7e](?:[\x20-\x7e]*[\x21-\x7e])?$/.test(value)
  );
}

/** The id of an account: a whole number from 1 up. */
export function isUserId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
}

/** The two safety levels the app offers: 3 ("高") and 6 ("中高"). */
export function isSanityLevel(value: unknown): value is number {
  return value === 3 || value === 6;
}

/** How the app looks: as the device is set, or always light, or always dark. */
export type AppearanceChoice = 'system' | 'light' | 'dark';
export const APPEARANCE_CHOICES: readonly AppearanceChoice[] = ['system', 'light', 'dark'];

export function isAppearanceChoice(value: unknown): value is AppearanceChoice {
  return APPEARANCE_CHOICES.includes(value as AppearanceChoice);
}

/** The values of these keys that a store may hold; any other value counts as none. */
export const USABLE_VALUE: { readonly [key: string]: (value: unknown) => boolean } = {
  auth: (v) => v === '' || isUsableToken(v),
  // 0: nobody has logged in on this device yet.
  id: (v) => v === 0 || isUserId(v),
  sanityLevel: isSanityLevel,
  appearance: isAppearanceChoice,
  // A damaged list (a half-written or hand-edited one) is dropped as a whole.
  mutedTags: isMutedTagList,
  mutedArtists: isMutedArtistList,
};

/**
 * The token a stored login sends: "" for none, and for a login that cannot
 * be used (its token cannot be sent, or it names no user).
 */
export function usableStoredToken(auth: unknown, id: unknown): string {
  return isUsableToken(auth) && isUserId(id) ? auth : '';
}
