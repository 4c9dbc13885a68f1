/**
 * Muted tags and artists: what the settings store keeps of them and the rule
 * that tells whether a work is muted. Pure: the first screen of the web build
 * reads the stored lists itself, before the app (and its store) has started.
 */
import type { IllustRecord } from './records/illust';

/** A muted artist: the id decides, the name is what the list of mutes shows. */
export interface MutedArtist {
  id: number;
  name: string;
}

/** Far more than anyone mutes by hand; a longer stored list is no list this app wrote. */
export const MAX_MUTES = 1000;
/** The longest tag name kept. */
const MAX_TAG_LENGTH = 200;

/** A stored list of muted tags: distinct non-empty names. Anything else is damaged and read as none. */
export function isMutedTagList(value: unknown): value is string[] {
  return (
    Array.isArray(value) &&
    value.length <= MAX_MUTES &&
    value.every((t) => typeof t === 'string' && t !== '' && t.length <= MAX_TAG_LENGTH) &&
    new Set(value).size === value.length
  );
}

/** A stored list of muted artists: distinct ids from 1 up, each with its name. */
export function isMutedArtistList(value: unknown): value is MutedArtist[] {
  if (!Array.isArray(value) || value.length > MAX_MUTES) return false;
  const ids = new Set<number>();
  for (const a of value as unknown[]) {
    if (!a || typeof a !== 'object') return false;
    const { id, name } = a as Record<string, unknown>;
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0 || typeof name !== 'string' || ids.has(id)) return false;
    ids.add(id);
  }
  return true;
}

/** The mutes in force, as sets for the test every tile makes. */
export interface MuteRule {
  readonly tags: ReadonlySet<string>;
  readonly artists: ReadonlySet<number>;
}

export const NO_MUTES: MuteRule = { tags: new Set(), artists: new Set() };

export function muteRule(tags: readonly string[], artists: readonly MutedArtist[]): MuteRule {
  if (tags.length === 0 && artists.length === 0) return NO_MUTES;
  return { tags: new Set(tags), artists: new Set(artists.map((a) => a.id)) };
}

/** Whether the work carries a muted tag or is by a muted artist. */
export function isMutedWork(record: IllustRecord, rule: MuteRule): boolean {
  if (rule === NO_MUTES) return false;
  if (rule.artists.has(record.artistId) || rule.artists.has(record.artistPreView.id)) return true;
  if (rule.tags.size === 0) return false;
  return record.tags.some((t) => rule.tags.has(t.name));
}
