/**
 * Browsers have no secure key store. The token is kept in this origin's
 * localStorage under its own key (never mixed into the plain settings), which
 * is readable by any script running on the origin: the web build is a way to
 * try the app, not a hardened client.
 */
import { SECRET_STORAGE_PREFIX } from '../data/settingDefaults';

const PREFIX = SECRET_STORAGE_PREFIX;

function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

export async function readSecret(key: string): Promise<string | null> {
  return storage()?.getItem(PREFIX + key) ?? null;
}

export async function writeSecret(key: string, value: string): Promise<void> {
  const s = storage();
  // Saying it was written would leave the token in memory only, believed stored.
  if (!s) throw new Error('localStorage is not available');
  if (value === '') s.removeItem(PREFIX + key);
  else s.setItem(PREFIX + key, value);
}

export const secretStorageKind = 'localStorage';
