/**
 * Muting and unmuting tags and artists: kept in the settings store, read by
 * every feed as it draws (src/data/mutes.ts), so nothing is asked of the
 * service. Each change answers whether it was stored (a change that is no
 * change is done at once); a storage that refuses it leaves the mutes as they were.
 */
import { prefs, setting } from '../data/common';
import { MAX_MUTES, type MutedArtist } from '../data/muteRule';
import { StorageError } from '../data/settings';
import { failed, succeeded, type Outcome } from './api/result';

/** How a change of the mutes went. */
export type MuteChange = Outcome<void, { kind: 'notStored' }>;

const unchanged: MuteChange = succeeded(undefined);

async function stored(write: () => Promise<void>): Promise<MuteChange> {
  try {
    await write();
    return succeeded(undefined);
  } catch (e) {
    if (!(e instanceof StorageError)) throw e;
    console.log('mute: not stored', e.message);
    return failed({ kind: 'notStored' });
  }
}

export function isTagMuted(name: string): boolean {
  return setting('mutedTags').includes(name);
}

export function isArtistMuted(id: number): boolean {
  return setting('mutedArtists').some((a) => a.id === id);
}

/** Mutes a tag; the newest mute comes first in the list of mutes. */
export function muteTag(name: string): Promise<MuteChange> {
  const tags = setting('mutedTags');
  if (name === '' || tags.includes(name)) return Promise.resolve(unchanged);
  return stored(() => prefs().set('mutedTags', [name, ...tags].slice(0, MAX_MUTES)));
}

export function unmuteTag(name: string): Promise<MuteChange> {
  const tags = setting('mutedTags');
  if (!tags.includes(name)) return Promise.resolve(unchanged);
  return stored(() => prefs().set('mutedTags', tags.filter((t) => t !== name)));
}

export function muteArtist(artist: MutedArtist): Promise<MuteChange> {
  const artists = setting('mutedArtists');
  if (!Number.isSafeInteger(artist.id) || artist.id <= 0 || artists.some((a) => a.id === artist.id)) return Promise.resolve(unchanged);
  return stored(() => prefs().set('mutedArtists', [{ id: artist.id, name: artist.name }, ...artists].slice(0, MAX_MUTES)));
}

export function unmuteArtist(id: number): Promise<MuteChange> {
  const artists = setting('mutedArtists');
  if (!artists.some((a) => a.id === id)) return Promise.resolve(unchanged);
  return stored(() => prefs().set('mutedArtists', artists.filter((a) => a.id !== id)));
}
