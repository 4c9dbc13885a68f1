/**
 * Sharing an artwork: its title and the address of its page on the Korvel
 * site, which anyone the link is sent to can open (the app itself has no
 * public web address). On the phones the system's share sheet takes it; in
 * a browser the Web Share API, or the clipboard where there is none, and a
 * toast says the link was copied.
 */
import type { IllustRecord } from '../data/records/illust';
import { TextZhShare } from '../data/texts';
import { shareLink, type ShareOutcome } from '../platform/share';
import { showToast } from '../platform/toast';
import { korvelAddress } from './api/paths';

/** The address a shared artwork carries. */
export function sharedAddress(record: IllustRecord): string | undefined {
  return korvelAddress('artworks', record.id);
}

/**
 * Shares the artwork. Called straight from the tap, with nothing awaited
 * before the share itself (a browser allows it only during the tap).
 */
export async function shareArtwork(record: IllustRecord): Promise<ShareOutcome> {
  const url = sharedAddress(record);
  const outcome: ShareOutcome = url ? await shareLink({ title: record.title, url }) : 'failed';
  if (outcome === 'copied') showToast(TextZhShare.linkCopied);
  else if (outcome === 'failed') showToast(TextZhShare.failed);
  return outcome;
}
