/*
 * Builds small diagnostic records and sends them straight through HttpRequest. The exported record
 * functions hand appLog a builder, which runs after the setting has been found on; the record then
 * goes to appLogInfoSend. That last function does not look at the setting itself, so a direct
 * caller has to decide that. Nothing is returned or thrown to the caller when sending fails.
 */
import { MyState } from '@/models/my_state';
import { settings } from '@/models/settings_source';
import { HttpRequest } from '@/services/communication/http_request';
import { AppLogInfo } from '@/services/communication/tx_messages/app_log_info';
import type { JsonMap } from '@/utils/get_map_value';
import { debugLog } from '@/utils/log';

// The app-log family: diagnostic records, sent only while the setting "appLogInfo" is on.

/** A missing id in an app-log record. */
const NO_ID = -666;

export function appLogInfoAppResumed(): void {
  appLog(
    () =>
      new Map<string, unknown>([
        ['type', 0],
        ['text', 'app resumed'],
      ]),
  );
}

/**
 * Only null becomes -666, since ?? keeps an id of 0: (null, 17) is sent as incoming -666 and last
 * 17.
 */
export function appLogInfoNotificationDiscard(incoming: number | null, last: number | null): void {
  appLog(
    () =>
      new Map<string, unknown>([
        ['type', 1],
        ['incoming', incoming ?? NO_ID],
        ['last', last ?? NO_ID],
        ['text', 'notification discarded'],
      ]),
  );
}

export function appLogInfoOrderNotificationFocus(focus: boolean, current: number): void {
  appLog(() => focusInfo(2, MyState.instance.lastOrder, focus, current, 'order notification focus'));
}

export function appLogInfoNotificationFocus(focus: boolean, current: number): void {
  appLog(() => focusInfo(3, MyState.instance.lastNotification, focus, current, 'notification focus'));
}

export function appLogInfoReservationNotificationFocus(focus: boolean, current: number): void {
  appLog(() =>
    focusInfo(4, MyState.instance.lastReservation, focus, current, 'reservation notification focus'),
  );
}

/**
 * The shown record goes under the key "orderNotification" for types 2, 3 and 4 alike; the type
 * tells them apart.
 */
function focusInfo(
  type: number,
  shown: JsonMap | null,
  focus: boolean,
  current: number,
  text: string,
): Map<string, unknown> {
  return new Map<string, unknown>([
    ['type', type],
    ['orderNotification', shown],
    ['focus', focus],
    ['current', current],
    ['text', text],
  ]);
}

function appLog(info: () => Map<string, unknown>): void {
  if (!settings().isAppLogInfo) return;
  appLogInfoSend(info());
}

/** Sends the record past the classification and the liveness count, without waiting. */
export function appLogInfoSend(info: Map<string, unknown>): void {
  // The catch block takes what is thrown while the message is built or handed over, the promise's
  // catch a later rejection.
  try {
    HttpRequest.send(new AppLogInfo(info)).catch(() => debugLog('appLogInfo error'));
  } catch {
    debugLog('appLogInfo error');
  }
}
