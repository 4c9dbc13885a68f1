/**
 * Opening web links outside the app (Android and iOS): the system decides
 * which browser or app takes them. Only http(s) addresses are handed over;
 * any other scheme (intent:, file:, javascript:, an app's own scheme) could
 * make a link from outside the app do something else than show a page.
 * The browser build has its own variant (urlLauncher.web.ts).
 */
import * as Linking from 'expo-linking';

import { isWebLink } from './webLink';

export { isWebLink };

/** Opens an http(s) link if the device can; resolves whether it was handed over. */
export async function openWebLink(url: unknown): Promise<boolean> {
  if (!isWebLink(url)) return false;
  try {
    if (!(await Linking.canOpenURL(url))) return false;
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
