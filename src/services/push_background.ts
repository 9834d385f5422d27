import type { PushMessage } from '@/platform/push';
import { getString, isJsonMap } from '@/utils/get_map_value';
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
