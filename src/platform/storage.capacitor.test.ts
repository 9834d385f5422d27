/*
 * Runs the phone store against an in-memory plugin that notes, for each written item, the keychain
 * access in force at that moment. That makes the order of calls visible: the store has to set the
 * access before its first write, and the tests read both the noted access and the call list.
 */
import { KeychainAccess } from '@aparajita/capacitor-secure-storage';
import { describe, expect, it } from 'vitest';

import { createCapacitorStorage, type SecureStoragePlugin } from '@/platform/storage.capacitor';

function fakePlugin() {
  const items = new Map<string, string>();
  const calls: string[] = [];
  // Starts at a value other than the expected one, so a write that came before
  // `setDefaultKeychainAccess` would fail the test.
  let access: KeychainAccess = KeychainAccess.whenUnlocked;
  const written = new Map<string, KeychainAccess>();
  const plugin: SecureStoragePlugin = {
    async setDefaultKeychainAccess(next) {
      calls.push('access');
      access = next;
    },
    async keys() {
      return [...items.keys()];
    },
    async getItem(key) {
      return items.get(key) ?? null;
    },
    async setItem(key, value) {
      calls.push('set');
      items.set(key, value);
      written.set(key, access);
    },
    async removeItem(key) {
      items.delete(key);
    },
  };
  return { plugin, calls, items, written };
}

describe('the phone key-value store', () => {
  it('writes every item readable on this device only, after the first unlock', async () => {
    const fake = fakePlugin();
    const store = createCapacitorStorage(fake.plugin);
    await store.write('qnl_userProfile', '{"hash":"…"}');
    await store.write('qnl_LastOrder', '{}');
    expect(fake.written.get('qnl_userProfile')).toBe(KeychainAccess.afterFirstUnlockThisDeviceOnly);
    expect(fake.written.get('qnl_LastOrder')).toBe(KeychainAccess.afterFirstUnlockThisDeviceOnly);
    // Two writes but one 'access': the store keeps the promise of the first setting and awaits it
    // again.
    expect(fake.calls).toEqual(['access', 'set', 'set']);
  });

  it('reads back what it holds and forgets what it removes', async () => {
    const fake = fakePlugin();
    const store = createCapacitorStorage(fake.plugin);
    await store.write('qnl_a', '[1]');
    await store.write('qnl_b', '[2]');
    await store.remove('qnl_a');
    expect(await store.readAll()).toEqual(new Map([['qnl_b', '[2]']]));
  });
});
