import { Rating } from '@/models/rating';
import { settings } from '@/models/settings_source';
import { LastOrderState } from '@/models/state/last_order';
import { stateLinks } from '@/models/state/links';
import { saveQuietly } from '@/models/state/save';
import { platform } from '@/platform';
import { isJsonMap, type JsonMap, parseIntStrict } from '@/utils/get_map_value';
import { debugLog, errorText } from '@/utils/log';
import { NativeStorage, type StoredKey, StoredKeys } from '@/utils/native_storage';

const NOTIFICATION_ORDER = 0;
const NOTIFICATION_CAB_NOT_FOUND = 1;
const NOTIFICATION_RESERVATION = 5;
const NOTIFICATION_FEEDBACK = 6;

function isNotificationOfType(map: JsonMap | null | undefined, type: number): boolean {
  if (!map) return false;
  const present = (key: string) => map[key] !== undefined && map[key] !== null;
  return present('type') && present('abs') && present('radiotaxi') && map['type'] === type;
}

/** An int as it is, a text holding a whole number parsed; anything else none. */
function parseIntSafely(value: unknown): number | null {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  const parsed = typeof value === 'string' ? parseIntStrict(value) : null;
  if (parsed === null) debugLog('intSafeParse: fail');
  return parsed;
}

/** What an accepted notification was taken as; null when it was not accepted. */
export type TakenNotification = 'order' | 'reservation' | 'feedback' | 'cabNotFound' | 'message' | null;

/** The last notification, the order-wait flags and the push entry point. */
export class NotificationsState extends LastOrderState {
  lastNotification: JsonMap | null = null;
  reservationNotification = false;
  lastReservationEnabledFromNotification = false;
  orderNotificationReceived = false;
  cabNotFoundReceived = false;
  readonly rating = new Rating();

  /** Restores the last notification, order and reservation; called once the store is open. */
  loadDefaults(): void {
    const read = (key: StoredKey): JsonMap | null => {
      const value = NativeStorage.instance.get(key);
      return isJsonMap(value) ? value : null;
    };
    this.lastNotification = read(StoredKeys.lastNotification);
    this.lastOrder = read(StoredKeys.lastOrder);
    this.lastReservation = read(StoredKeys.lastReservation);
  }

  /** An int as it is, a text holding a whole number parsed; anything else none. */
  static intSafeParse(value: unknown): number | null {
    return parseIntSafely(value);
  }

  intSafeParse(value: unknown): number | null {
    return parseIntSafely(value);
  }

  notificationIsOrder(map: JsonMap | null | undefined): boolean {
    return isNotificationOfType(map, NOTIFICATION_ORDER);
  }

  notificationIsCabNotFound(map: JsonMap | null | undefined): boolean {
    return isNotificationOfType(map, NOTIFICATION_CAB_NOT_FOUND);
  }

  notificationIsReservation(map: JsonMap | null | undefined): boolean {
    return isNotificationOfType(map, NOTIFICATION_RESERVATION);
  }

  notificationIsFeedBack(map: JsonMap | null | undefined): boolean {
    return isNotificationOfType(map, NOTIFICATION_FEEDBACK);
  }

  private get _storedNotificationId(): number | null {
    const stored = this.lastNotification;
    if (!stored || stored['custom'] === undefined || stored['custom'] === null) return null;
    return parseIntSafely(stored['custom']);
  }

  /** A push payload that cannot be taken in changes nothing; it is logged and, where asked, reported. */
  private _discardPush(reason: string, incoming: number | null): void {
    debugLog(`push notification discarded: ${reason}`);
    stateLinks().notificationDiscarded(incoming, this._storedNotificationId);
  }

  /**
   * The push entry point of every source. The payload carries "custom" (the id), "radiotaxi", "type",
   * "abs" and "aps"."alert" (the text).
   */
  updateLastNotificationFromPushPayload(
    payloadText: string | null | undefined,
    playSound: boolean,
    payloadMap?: JsonMap | null,
  ): void {
    this._takePushPayload(payloadText, playSound, payloadMap);
  }

  /** Applies the acceptance rule to a notification and, when it is accepted, its effects. */
  updateLastNotification(notification: JsonMap, playSound: boolean, markRead = false): void {
    this._takeNotification(notification, playSound, markRead);
  }

  /** The push entry point's work; it answers what the notification was taken as. */
  protected _takePushPayload(
    payloadText: string | null | undefined,
    playSound: boolean,
    payloadMap?: JsonMap | null,
  ): TakenNotification {
    let payload: unknown = payloadMap;
    if (payloadMap === undefined || payloadMap === null) {
      if (!payloadText) return null;
      try {
        payload = JSON.parse(payloadText);
      } catch {
        this._discardPush('the payload is not JSON', null);
        return null;
      }
    } else if (Object.keys(payloadMap).length === 0) {
      return null;
    }
    if (!isJsonMap(payload)) {
      this._discardPush('the payload is not a JSON object', null);
      return null;
    }
    const aps = payload['aps'];
    if (!isJsonMap(aps)) {
      const custom = payload['custom'];
      this._discardPush(
        'the payload has no "aps"',
        custom === undefined || custom === null ? null : parseIntSafely(custom),
      );
      return null;
    }
    const present = (value: unknown) => (value === undefined ? null : value);
    const notification: JsonMap = {
      custom: present(payload['custom']),
      radiotaxi: present(payload['radiotaxi']),
      type: parseIntSafely(payload['type']),
      abs: parseIntSafely(payload['abs']),
      msg: present(aps['alert']),
    };
    // The payload carries the passenger's ride and its text may name the passenger or the taxi:
    // only its type, its id and the text's length are logged.
    const text = notification['msg'];
    debugLog(
      `push notification type ${String(notification['type'])} id ${String(notification['custom'])}, text of ${typeof text === 'string' ? text.length : 0} characters`,
    );
    return this._takeNotification(notification, playSound, false);
  }

  /** The acceptance rule's work; it answers what the notification was taken as. */
  protected _takeNotification(
    notification: JsonMap,
    playSound: boolean,
    markRead: boolean,
  ): TakenNotification {
    const offset = settings().lastNotificationMaxTimeOffset;
    const custom = notification['custom'];
    const id = custom === undefined || custom === null ? null : parseIntSafely(custom);
    const forceUpdate = notification['forceUpdate'];
    const force = forceUpdate === undefined || forceUpdate === null ? 0 : (parseIntSafely(forceUpdate) ?? 0);

    if (id === null) {
      stateLinks().notificationDiscarded(null, null);
      return null;
    }
    if (markRead) {
      stateLinks()
        .notificationReaded(id)
        .catch((error: unknown) => debugLog(`notificationReaded: ${errorText(error)}`));
    }

    const storedId = this._storedNotificationId;
    let accept: boolean;
    if (this.lastNotification === null || force === 1 || storedId === null || storedId < id) {
      accept = true;
    } else if (storedId === id) {
      return null;
    } else {
      // Ids read as seconds since the epoch when divided by 10000: a lower id counts only while the
      // stored one lies further in the future than the allowed offset (the backend's ids were reset).
      accept = offset > 0 && Math.floor(storedId / 10000) * 1000 > Date.now() + offset * 1000;
    }
    if (!accept) {
      stateLinks().notificationDiscarded(id, storedId);
      return null;
    }

    this.lastNotification = notification;
    notification['cancelled'] = false;
    notification['dateTime'] = Date.now();
    notification['playSound'] = playSound;
    saveQuietly(StoredKeys.lastNotification, notification);

    if (playSound && this.appLifecycleState === 'resumed' && !this.notificationIsFeedBack(notification)) {
      platform()
        .sound.playNotification()
        .catch((error: unknown) => debugLog(`notification sound: ${errorText(error)}`));
    }

    if (this.notificationIsOrder(notification)) {
      this.lastOrder = notification;
      saveQuietly(StoredKeys.lastOrder, notification);
      this.orderNotificationReceived = true;
      this.setLastOrderEnable(true, true);
      this.setLastOrderEnableErase(true);
      return 'order';
    }
    if (this.notificationIsReservation(notification)) {
      this.lastReservation = notification;
      saveQuietly(StoredKeys.lastReservation, notification);
      this.setReservationNotification(true, true);
      return 'reservation';
    }
    if (this.notificationIsFeedBack(notification)) {
      this.rating
        .feedBackRequestReceived(!settings().onlyOneFeedbackForAppVersion)
        .catch((error: unknown) => debugLog(`feedback request: ${errorText(error)}`));
      return 'feedback';
    }
    if (this.notificationIsCabNotFound(notification)) {
      this.cabNotFoundReceived = true;
      this.cancelLastOrder(true);
      return 'cabNotFound';
    }
    this.setLastNotificationEnable(true, true);
    return 'message';
  }

  clearWaitForCompletionNotifications(): void {
    this.orderNotificationReceived = false;
    this.cabNotFoundReceived = false;
  }

  /** 1 for an order notification, else 2 for cab not found, else 0; clears the flag it reports. */
  waitForOrderInsertionResult(): number {
    if (this.orderNotificationReceived) {
      this.orderNotificationReceived = false;
      return 1;
    }
    if (this.cabNotFoundReceived) {
      this.cabNotFoundReceived = false;
      return 2;
    }
    return 0;
  }

  /** The reservation detail opened from the notification has taken it. Notifies. */
  setLastReservationEnabledFromNotification(enable: boolean): void {
    this.lastReservationEnabledFromNotification = enable;
    this._notifyListeners();
  }

  setReservationNotification(enable: boolean, isNew = false): void {
    this.reservationNotification = enable;
    if (enable && isNew) this.lastReservationEnabledFromNotification = true;
  }
}
