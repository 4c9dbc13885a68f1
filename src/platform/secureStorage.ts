import * as SecureStore from 'expo-secure-store';

/**
 * Secrets (the login token) live in the platform's protected storage:
 * the Keychain on iOS, Keystore-encrypted preferences on Android.
 * Key names are restricted to [A-Za-z0-9._-].
 */
export async function readSecret(key: string): Promise<string | null> {
  return SecureStore.getItemAsync(key);
}

export async function writeSecret(key: string, value: string): Promise<void> {
  if (value === '') {
    await SecureStore.deleteItemAsync(key);
    return;
  }
  await SecureStore.setItemAsync(key, value);
}

export const secretStorageKind = 'secure-store';
