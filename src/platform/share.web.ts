/**
 * Sharing a link in the browser: the Web Share API where the browser has it
 * (phones' browsers, some desktops), else the address goes to the clipboard
 * and the caller says so.
 *
 * What differs from the phones: `navigator.share` must be called in the same
 * task as the user's tap (it needs the tap's activation), so nothing is
 * awaited before it; a user who closes the browser's sheet ends it with an
 * AbortError, which is no failure. A browser that refuses the share for
 * another reason (not allowed here, nothing it can share to) falls back to
 * the clipboard like one without the API.
 */
import { copyText } from './clipboard';

export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'failed';

export interface SharedLink {
  title: string;
  url: string;
}

interface SharingNavigator {
  share?: (data: { title?: string; text?: string; url?: string }) => Promise<void>;
  canShare?: (data: { title?: string; text?: string; url?: string }) => boolean;
}

async function copyInstead(url: string): Promise<ShareOutcome> {
  try {
    await copyText(url);
    return 'copied';
  } catch (e) {
    console.log('share: copy failed', String(e));
    return 'failed';
  }
}

export async function shareLink({ title, url }: SharedLink): Promise<ShareOutcome> {
  const nav = (typeof navigator === 'undefined' ? undefined : navigator) as SharingNavigator | undefined;
  const data = { title, url };
  if (typeof nav?.share !== 'function' || nav.canShare?.(data) === false) return copyInstead(url);
  try {
    await nav.share(data);
    return 'shared';
  } catch (e) {
    if (e instanceof Error && e.name === 'AbortError') return 'dismissed';
    console.log('share: refused', String(e));
    return copyInstead(url);
  }
}
