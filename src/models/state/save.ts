import { debugLog, errorText } from '@/utils/log';
import { NativeStorage, type StoredKey } from '@/utils/native_storage';

/** Stores the value without waiting; a store that fails is logged and the state goes on in memory. */
export function saveQuietly(key: StoredKey, value: unknown): void {
  try {
    NativeStorage.instance
      .save(key, value)
      .catch((error: unknown) => debugLog(`${key} not stored: ${errorText(error)}`));
  } catch (error) {
    debugLog(`${key} not stored: ${errorText(error)}`);
  }
}
