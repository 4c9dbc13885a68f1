/**
 * Which system the app runs on, for the few places where only a value differs
 * (a flag, a style). Whole behaviours that differ live in a `.web.ts` /
 * `.ios.ts` twin of their module instead.
 */
import { Platform } from 'react-native';

export type OsName = 'android' | 'ios' | 'web';

/** Android, iOS, or the browser build; anything else counts as iOS. */
export const osName: OsName = Platform.OS === 'android' ? 'android' : Platform.OS === 'web' ? 'web' : 'ios';

export const isWeb = osName === 'web';

/** The web value in the browser build, the other one on the phones. */
export function onWebElse<T>(web: T, phones: T): T {
  return isWeb ? web : phones;
}
