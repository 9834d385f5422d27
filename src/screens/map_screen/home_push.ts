import { MyState } from '@/models/my_state';
import type { PushMessage, PushService } from '@/platform/push';
import { takeOverBackgroundNotification } from '@/services/push_background';
import { isJsonMap } from '@/utils/get_map_value';
import { debugLog, errorText } from '@/utils/log';

/** Where a push message came from, as the logs name it. */
export type PushSource = 'getInitialMessage' | 'onBackgroundMessage' | 'onMessage' | 'onMessageOpenedApp';

/**
 * A message for the log: only the notification's type and id, in every build, since the payload
 * carries the passenger's ride and its text.
 */
export function pushLogText(message: PushMessage): string {
  const payload = message.data['payload'];
  let parsed: unknown = null;
  if (typeof payload === 'string') {
    try {
      parsed = JSON.parse(payload);
    } catch {
      parsed = null;
    }
  }
  if (!isJsonMap(parsed)) return 'push message without a readable payload';
  const part = (value: unknown) =>
    typeof value === 'number' || typeof value === 'string' ? String(value) : '-';
  return `push message type ${part(parsed['type'])} id ${part(parsed['custom'])}`;
}

/**
 * One push message from any source. Only the app state decides whether it is taken (an id it already
 * holds is ignored, so a message seen twice is applied once); a push never acknowledges a
 * notification to the backend.
 */
export function processPushMessage(
  message: PushMessage | null,
  source: PushSource,
  foreground: boolean,
): void {
  const line = (what: string) => `Firebase ${source} (${foreground ? 'true' : 'false'}) ${what}`;
  if (message === null) {
    debugLog(line('msg is null'));
    return;
  }
  debugLog(pushLogText(message));
  debugLog(line('received'));
  const payload = message.data['payload'];
  if (payload === undefined || payload === null) {
    debugLog(line("msg.data['payload'] is null"));
    return;
  }
  if (typeof payload !== 'string') {
    debugLog(line('payload is not a text'));
    return;
  }
  MyState.instance.updateLastNotificationFromPushPayload(payload, foreground);
}

/**
 * Listens to every source of the push service for the rest of the run: the message that opened the
 * app, background messages handed to the running app, foreground messages and taps in the tray.
 */
export function listenToPushSources(messaging: PushService): void {
  messaging.requestPermission().catch((error: unknown) => debugLog(`push permission: ${errorText(error)}`));
  messaging
    .getInitialMessage()
    .then((message) => processPushMessage(message, 'getInitialMessage', false))
    .catch((error: unknown) => debugLog(`push initial message: ${errorText(error)}`));
  messaging.onBackgroundMessage((message) => processPushMessage(message, 'onBackgroundMessage', false));
  messaging.onMessage((message) => processPushMessage(message, 'onMessage', true));
  messaging.onMessageOpenedApp((message) => processPushMessage(message, 'onMessageOpenedApp', false));
}

/** On resume, a notification parked while the app was away is applied without sound. */
export function takeOverParkedNotification(): Promise<boolean> {
  return takeOverBackgroundNotification((payload) =>
    MyState.instance.updateLastNotificationFromPushPayload(null, false, payload),
  );
}
