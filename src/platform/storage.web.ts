/*
 * Wraps the synchronous `localStorage` calls in async methods, so a throw from `setItem`, as on a
 * full quota, reaches the caller as a rejected promise.
 */
import type { KeyValueStore } from '@/platform/storage';

/** The browser build keeps its entries in `localStorage`. */
export function createWebStorage(storage: Storage = window.localStorage): KeyValueStore {
  return {
    async readAll() {
      const entries = new Map<string, string>();
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        // `key(i)` answers null for an index past the end.
        if (key === null) continue;
        const value = storage.getItem(key);
        if (value !== null) entries.set(key, value);
      }
      return entries;
    },
    async write(key, value) {
      storage.setItem(key, value);
    },
    async remove(key) {
      storage.removeItem(key);
    },
  };
}
