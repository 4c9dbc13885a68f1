/**
 * Which platform the app runs on, for the few behaviours that differ by
 * platform rather than by facility (the safety-level dialog, the update
 * check). Read at call time, so tests can switch `Platform.OS`.
 */
import { Platform } from 'react-native';

export type OsKind = 'android' | 'ios' | 'web' | 'other';

export function currentOs(): OsKind {
  const os: string = Platform.OS;
  return os === 'android' || os === 'ios' || os === 'web' ? os : 'other';
}
