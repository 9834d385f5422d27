import { MyState } from '@/models/my_state';
import { Device } from '@/utils/device_info';
import { debugLog, errorText } from '@/utils/log';
import { NativeStorage, type StoredKey, StoredKeys } from '@/utils/native_storage';

/**
 * What stays on the device once a passenger has asked for all their data to go: the backend's
 * settings and the co-operative directory with its logos, which belong to no one, and the emptied
 * profile entry.
 */
const KEPT: ReadonlySet<string> = new Set<StoredKey>([
  StoredKeys.configuration,
  StoredKeys.radiotaxies,
  StoredKeys.rtlogos,
  StoredKeys.userProfile,
]);

/**
 * Removes every stored entry of the passenger (favourite places, last order, reservation and
 * notification, the rating record, a parked push message) and forgets the in-memory copies, so the
 * next passenger on this phone starts clean; where the platform allows it, the next registration
 * also comes from a fresh device id.
 */
export async function deletePassengerData(): Promise<void> {
  const store = NativeStorage.instance;
  for (const key of store.storedKeys) if (!KEPT.has(key)) await store.remove(key);
  try {
    await Device.renewDeviceId();
  } catch (error) {
    debugLog(`device id not renewed: ${errorText(error)}`);
  }
  const state = MyState.instance;
  state.loadDefaults();
  state.rating.forget();
}
