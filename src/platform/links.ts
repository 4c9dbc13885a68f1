/**
 * The one opener of addresses outside the app (the browser, another app):
 * opens an address when the device says it can, and says whether it did.
 * Callers decide which addresses they hand over (web addresses only) and what
 * a failure shows.
 */
import * as Linking from 'expo-linking';

export async function openExternal(address: string): Promise<boolean> {
  try {
    if (await Linking.canOpenURL(address)) {
      await Linking.openURL(address);
      return true;
    }
  } catch {
    // Counted as an address the device cannot open.
  }
  return false;
}
