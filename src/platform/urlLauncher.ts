/**
 * The URL launcher: asks the system whether an address can be opened and opens
 * it in the browser (or the app that handles it). Only web addresses are
 * handed over: a link from the service must not start arbitrary schemes.
 */
import * as Linking from 'expo-linking';

export function isWebAddress(address: string | undefined): address is string {
  return !!address && /^https?:\/\/[^\s]+$/i.test(address);
}

/** True when the address was opened; false when it cannot be (empty, not a web address, refused). */
export async function launchUrl(address: string | undefined): Promise<boolean> {
  if (!isWebAddress(address)) return false;
  try {
    if (!(await Linking.canOpenURL(address))) return false;
    await Linking.openURL(address);
    return true;
  } catch {
    return false;
  }
}
