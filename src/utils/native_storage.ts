import { platform } from '@/platform';
import type { KeyValueStore } from '@/platform/storage';
import { debugLog, errorText } from '@/utils/log';
import { singleInstance } from '@/utils/single_instances';

const PREFIX = 'qnl_';

/** Every key the app stores, each owned by one module. */
export const StoredKeys = {
  lastNotification: 'LastNotification',
  lastOrder: 'LastOrder',
  lastReservation: 'LastReservation',
  configuration: 'configuration',
  backgroundNotification: 'backgroundNotification',
  userProfile: 'userProfile',
  radiotaxies: 'radiotaxies',
  rtlogos: 'rtlogos',
  localities: 'localities',
  ratingData: 'ratingData',
  unknownPaymentOutcomes: 'unknownPaymentOutcomes',
} as const;

export type StoredKey = (typeof StoredKeys)[keyof typeof StoredKeys];

/** A key as the store lists it: one of ours, or one an earlier version of the app stored. */
export type ListedKey = string & { readonly listed: true };

/** A store that lives in memory only: what start-up falls back to when the real one cannot be opened. */
function memoryStore(): KeyValueStore {
  return {
    async readAll() {
      return new Map();
    },
    async write() {},
    async remove() {},
  };
}

function unescapeJsonText(text: string): string {
  return text.replace(/\\(u[0-9a-fA-F]{4}|[\\/"tnrfbv])/g, (_, code: string) => {
    switch (code[0]) {
      case 't':
        return '\t';
      case 'n':
        return '\n';
      case 'r':
        return '\r';
      case 'f':
        return '\f';
      case 'b':
        return '\b';
      case 'v':
        return '\v';
      case 'u':
        return String.fromCharCode(parseInt(code.slice(1), 16));
      default:
        return code;
    }
  });
}

/**
 * The key-value store: JSON texts under the prefix "qnl_", read from an in-memory copy that
 * `reload` refreshes from the persistent store.
 */
export class NativeStorage {
  private static _instance: NativeStorage | null = null;

  static get instance(): NativeStorage {
    NativeStorage._instance ??= singleInstance(new NativeStorage(), NativeStorage.resetForTests);
    return NativeStorage._instance;
  }

  /** Tests start from a fresh store. */
  static resetForTests(): void {
    NativeStorage._instance = null;
  }

  /** A second view of the same persistent store, as the push background handler uses. */
  static createView(): NativeStorage {
    return new NativeStorage();
  }

  /** The in-memory copy of the entries; null until `init` has run. */
  prefs: Map<string, string> | null = null;
  private _store: KeyValueStore | null = null;

  get isInMemoryOnly(): boolean {
    return this._inMemoryOnly;
  }
  private _inMemoryOnly = false;

  async init(store: KeyValueStore = platform().storage): Promise<void> {
    this.prefs = await store.readAll();
    this._store = store;
    this._inMemoryOnly = false;
  }

  /** Runs the app on an empty store that is not kept, when the persistent one cannot be opened. */
  initInMemory(): void {
    this._store = memoryStore();
    this.prefs = new Map();
    this._inMemoryOnly = true;
  }

  private _ready(): { prefs: Map<string, string>; store: KeyValueStore } {
    if (!this.prefs || !this._store) throw new Error('NativeStorage used before init');
    return { prefs: this.prefs, store: this._store };
  }

  async save(key: StoredKey, value: unknown): Promise<void> {
    await this.saveText(key, JSON.stringify(value ?? null) ?? 'null');
  }

  /**
   * Stores a JSON text the caller wrote itself, for values whose member order matters (a `Map`
   * written in order). The text must not begin with a double quote (see `get`).
   */
  async saveText(key: StoredKey, text: string): Promise<void> {
    const { prefs, store } = this._ready();
    prefs.set(PREFIX + key, text);
    try {
      await store.write(PREFIX + key, text);
    } catch (error) {
      // The value stays in memory for this run.
      debugLog(`NativeStorage.save(${key}) not persisted: ${errorText(error)}`);
    }
  }

  get(key: StoredKey, unescape = false): unknown {
    const { prefs } = this._ready();
    let text = prefs.get(PREFIX + key);
    if (text === undefined) return null;
    // Entries once stored as a quoted JSON text read back without their quotes.
    if (text.length > 0 && text[0] === '"') text = text.slice(1, -1);
    if (unescape) text = unescapeJsonText(text);
    try {
      return JSON.parse(text) as unknown;
    } catch (error) {
      debugLog(`NativeStorage.get(${key}): ${errorText(error)}`);
      return null;
    }
  }

  /** The stored JSON text itself, for readers that need its member order; null when absent. */
  getText(key: StoredKey): string | null {
    const { prefs } = this._ready();
    return prefs.get(PREFIX + key) ?? null;
  }

  /** Removes one entry; a removal the store refuses leaves it gone for this run, with one log line. */
  async remove(key: StoredKey | ListedKey): Promise<void> {
    const { prefs, store } = this._ready();
    prefs.delete(PREFIX + key);
    try {
      await store.remove(PREFIX + key);
    } catch (error) {
      debugLog(`NativeStorage.remove(${key}) not persisted: ${errorText(error)}`);
    }
  }

  /** The keys (without the prefix) of every entry the app has stored. */
  get storedKeys(): ListedKey[] {
    const { prefs } = this._ready();
    return [...prefs.keys()]
      .filter((key) => key.startsWith(PREFIX))
      .map((key) => key.slice(PREFIX.length) as ListedKey);
  }

  async reload(): Promise<void> {
    const { store } = this._ready();
    this.prefs = await store.readAll();
  }
}
