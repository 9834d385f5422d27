import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';

import type { KeyValueStore } from '@/platform/storage';

/** The plugin's calls the store makes; tests hand in a stand-in. */
export type SecureStoragePlugin = Pick<
  typeof SecureStorage,
  'setDefaultKeychainAccess' | 'keys' | 'getItem' | 'setItem' | 'removeItem'
>;

/**
 * On the phone the entries live in the secure store (Keychain / Keystore), encrypted at rest. On iOS
 * an item stays on this device (no backup or transfer carries the login hash elsewhere) and is
 * readable after the first unlock, since push messages that arrive while the phone is locked write
 * to the store too; the plugin's own default would let items move with an encrypted backup.
 */
export function createCapacitorStorage(plugin: SecureStoragePlugin = SecureStorage): KeyValueStore {
  let ready: Promise<void> | null = null;
  // The access class is the plugin's own setting for the items it writes: set once, before any write.
  const prepared = () =>
    (ready ??= plugin.setDefaultKeychainAccess(KeychainAccess.afterFirstUnlockThisDeviceOnly));
  return {
    async readAll() {
      await prepared();
      // The plugin adds a prefix of its own; keys come back without it.
      const keys = await plugin.keys();
      const entries = new Map<string, string>();
      for (const key of keys) {
        const value = await plugin.getItem(key);
        if (value !== null) entries.set(key, value);
      }
      return entries;
    },
    async write(key, value) {
      await prepared();
      await plugin.setItem(key, value);
    },
    async remove(key) {
      await plugin.removeItem(key);
    },
  };
}
