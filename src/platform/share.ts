/**
 * Handing a link to the system's share sheet (Android and iOS), through
 * React Native's `Share`. Android's sheet takes text only, so the address
 * goes in the message after the title; iOS takes the address as a link of
 * its own (targets then show its preview) and the title as the message.
 *
 * The browser build has its twin in share.web.ts (the Web Share API, else the
 * clipboard).
 */
import { Share } from 'react-native';

import { osName } from './os';

/** What became of a share: handed to a target, closed by the user, copied instead (web), or failed. */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'failed';

export interface SharedLink {
  title: string;
  url: string;
}

export async function shareLink({ title, url }: SharedLink): Promise<ShareOutcome> {
  try {
    const result =
      osName === 'ios'
        ? await Share.share({ title, message: title, url })
        : await Share.share({ title, message: title ? `${title}\n${url}` : url }, { dialogTitle: title });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  } catch (e) {
    console.log('share: failed', String(e));
    return 'failed';
  }
}
