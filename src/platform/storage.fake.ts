import type { KeyValueStore } from '@/platform/storage';

export type FakeStorage = KeyValueStore & {
  /** What the persistent side holds; tests read and change it directly. */
  readonly entries: Map<string, string>;
  /** When set, every write rejects with this error (a full quota). */
  failWrites: Error | null;
  /** When set, opening the store rejects with this error. */
  failOpen: Error | null;
};

export function createFakeStorage(initial: Record<string, string> = {}): FakeStorage {
  const entries = new Map(Object.entries(initial));
  const fake: FakeStorage = {
    entries,
    failWrites: null,
    failOpen: null,
    async readAll() {
      if (fake.failOpen) throw fake.failOpen;
      return new Map(entries);
    },
    async write(key, value) {
      if (fake.failWrites) throw fake.failWrites;
      entries.set(key, value);
    },
    async remove(key) {
      if (fake.failWrites) throw fake.failWrites;
      entries.delete(key);
    },
  };
  return fake;
}
