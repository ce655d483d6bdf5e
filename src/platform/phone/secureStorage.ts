/*
 * Adapts a promise-based string store to the app's secure storage: reads are narrowed to a string
 * or null, while writes, removals and failures pass straight through to the caller.
 */
import type { SecureStorageFacility } from '../types';

export interface SecureStoragePlugin {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** The keychain (iOS) or the keystore-encrypted preferences (Android), as plain strings. */
export function phoneSecureStorage(store: SecureStoragePlugin): SecureStorageFacility {
  return {
    async get(key) {
      const v = await store.getItem(key);
      // An answer of undefined also becomes null; an empty string is kept.
      return typeof v === 'string' ? v : null;
    },
    set: (key, value) => store.setItem(key, value),
    remove: (key) => store.removeItem(key),
  };
}
