/**
 * The mutes as the user changes them: from a tag's sheet on the detail page,
 * the artist page's menu and "屏蔽管理". Each change says what it did in a
 * toast, or that it could not be stored.
 */
import { setting } from '../data/common';
import type { MutedArtist } from '../data/muteRule';
import { TextZhMute } from '../data/texts';
import { isArtistMuted, isTagMuted, muteArtist, muteTag, unmuteArtist, unmuteTag, type MuteChange } from '../function/mute';
import { showToast } from '../platform/toast';

async function told(change: Promise<MuteChange>, done: string): Promise<MuteChange> {
  const outcome = await change;
  showToast(outcome.ok ? done : TextZhMute.notStored);
  return outcome;
}

/** Mutes the tag, or lifts its mute when it is muted already. */
export function toggleTagMute(name: string): Promise<MuteChange> {
  return isTagMuted(name) ? told(unmuteTag(name), TextZhMute.unmuted) : told(muteTag(name), TextZhMute.tagMuted);
}

/** Mutes the artist, or lifts the mute. */
export function toggleArtistMute(artist: MutedArtist): Promise<MuteChange> {
  return isArtistMuted(artist.id) ? told(unmuteArtist(artist.id), TextZhMute.unmuted) : told(muteArtist(artist), TextZhMute.artistMuted);
}

/** "屏蔽管理": the lists read from the settings store as they change, and their removal. */
export class MutePageModel {
  get tags(): readonly string[] {
    return setting('mutedTags');
  }

  get artists(): readonly MutedArtist[] {
    return setting('mutedArtists');
  }

  removeTag(name: string): Promise<MuteChange> {
    return told(unmuteTag(name), TextZhMute.unmuted);
  }

  removeArtist(id: number): Promise<MuteChange> {
    return told(unmuteArtist(id), TextZhMute.unmuted);
  }

  dispose(): void {}
}
