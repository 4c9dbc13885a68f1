/**
 * Opening an address outside the app (Android and iOS): the system asks the
 * app registered for it (the browser for a web address) to open it, through
 * expo-linking. The address is handed over as it is; callers decide which
 * addresses they offer (the caption and the ad cards only web addresses).
 *
 * Android 11 and later answer `canOpenURL` only for schemes the app declares
 * it queries; web addresses are declared by Expo's build.
 */
import * as Linking from 'expo-linking';

/** Whether the device has an app that opens the address; a refusal or an error counts as no. */
export async function canOpenExternalUrl(url: string): Promise<boolean> {
  if (!url) return false;
  try {
    return await Linking.canOpenURL(url);
  } catch {
    return false;
  }
}

/** Opens the address if the device can; true when it was handed over. */
export async function openExternalUrl(url: string): Promise<boolean> {
  if (!(await canOpenExternalUrl(url))) return false;
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
