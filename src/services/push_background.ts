import type { PushMessage } from '@/platform/push';
import { getString, isJsonMap, type JsonMap } from '@/utils/get_map_value';
import { debugLog, errorText } from '@/utils/log';
import { NativeStorage, StoredKeys } from '@/utils/native_storage';

export type { PushMessage } from '@/platform/push';

/**
 * Parks a push message that arrives while the app is not in the foreground: the home page takes it
 * over from "backgroundNotification" when the app returns. It works on a view of the store of its
 * own and never touches the UI's state.
 */
export async function _firebaseMessagingBackgroundHandler(
  message: PushMessage,
  initPushApp: () => Promise<void> = async () => {},
): Promise<void> {
  debugLog('Firebase handling a background message');
  await initPushApp();
  const text = getString(message.data, 'payload', '');
  if (text === '') return;
  let payload: unknown;
  try {
    payload = JSON.parse(text);
  } catch {
    payload = null;
  }
  if (!isJsonMap(payload)) {
    debugLog('background notification dropped: payload is not a JSON object');
    return;
  }
  try {
    const store = NativeStorage.createView();
    await store.init();
    await store.save(StoredKeys.backgroundNotification, { payload });
    if (store.get(StoredKeys.backgroundNotification) !== null)
      debugLog('notification in background saved...');
  } catch (error) {
    debugLog(errorText(error));
  }
}

/**
 * On resume: a notification the background handler parked is applied once, without sound, and the
 * entry's payload is emptied. The store is reloaded first, since the handler wrote through a view
 * of its own. An entry or payload that is not a map is left alone.
 */
export async function takeOverBackgroundNotification(apply: (payload: JsonMap) => void): Promise<boolean> {
  const store = NativeStorage.instance;
  await store.reload();
  const entry = store.get(StoredKeys.backgroundNotification);
  if (!isJsonMap(entry)) return false;
  const payload = entry['payload'];
  if (!isJsonMap(payload) || Object.keys(payload).length === 0) return false;
  apply(payload);
  await store.save(StoredKeys.backgroundNotification, { ...entry, payload: {} });
  return true;
}
