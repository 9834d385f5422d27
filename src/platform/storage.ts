/** The persistent key-value store of strings under `NativeStorage`. */
export type KeyValueStore = {
  /** Every entry the persistent store holds now. Rejects when the store cannot be opened. */
  readAll(): Promise<Map<string, string>>;
  /** Writes one entry. Rejects when the platform refuses it (for instance a full web quota). */
  write(key: string, value: string): Promise<void>;
  /** Removes one entry; an absent one is no error. */
  remove(key: string): Promise<void>;
};
