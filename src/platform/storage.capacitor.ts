import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { KeyValueStore } from '@/platform/storage';

/** On the phone the entries live in the secure store (Keychain / Keystore), encrypted at rest. */
export function createCapacitorStorage(): KeyValueStore {
  return {
    async readAll() {
      // The plugin adds a prefix of its own; keys come back without it.
      const keys = await SecureStorage.keys();
      const entries = new Map<string, string>();
      for (const key of keys) {
        const value = await SecureStorage.getItem(key);
        if (value !== null) entries.set(key, value);
      }
      return entries;
    },
    async write(key, value) {
      await SecureStorage.setItem(key, value);
    },
    async remove(key) {
      await SecureStorage.removeItem(key);
    },
  };
}
