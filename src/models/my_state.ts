import { Config } from '@/config/config';
import { currentLocale } from '@/i18n/translation';
import type { Locale } from '@/i18n/locale';
import type { Address } from '@/models/address';
import type { DevicePosition } from '@/models/device_position';
import { LatLng } from '@/models/lat_lng';
import { Rating } from '@/models/rating';
import { DEFAULT_ADDRESS_PATTERN, SafeAddress, SUB_LOCALITY_ADDRESS_PATTERN } from '@/models/safe_address';
import { documentScreen, SafeAreaInfo, type ScreenContext } from '@/models/safe_area_info';
import { platform } from '@/platform';
import { ConfigurationProvider } from '@/providers/configuration_provider';
import { BackendRequest } from '@/services/communication/backend_request';
import { ChangeNotifier, ValueNotifier } from '@/utils/change_notifier';
import { getInt, getList, getString, isJsonMap, parseIntStrict, type JsonMap } from '@/utils/get_map_value';
import { debugLog, errorText } from '@/utils/log';
import { NativeStorage } from '@/utils/native_storage';
import { StoredKeys } from '@/utils/native_storage';
import { NavigatorKey } from '@/widgets/navigator_key';

/** The app's lifecycle states as the home page reports them. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/** What the booking keeps of an address picked by hand (the address search's pick). */
export type HandPickedAddress = {
  getAddress(): Address | null;
  getPosition(): DevicePosition | null;
};

/** Told when the backend starts or stops answering. */
export type BackendLivenessListener = (online: boolean) => void;

const NOTIFICATION_ORDER = 0;
const NOTIFICATION_CAB_NOT_FOUND = 1;
const NOTIFICATION_RESERVATION = 5;
const NOTIFICATION_FEEDBACK = 6;

function isNotificationOfType(map: JsonMap | null | undefined, type: number): boolean {
  if (!map) return false;
  const present = (key: string) => map[key] !== undefined && map[key] !== null;
  return present('type') && present('abs') && present('radiotaxi') && map['type'] === type;
}

/**
 * The single app-wide state. It notifies only from the operations that say so, always through
 * `_notifyListeners`; silent setters are picked up at the next rebuild or tick.
 */
export class MyState extends ChangeNotifier {
  private static _instance: MyState | null = null;

  static get instance(): MyState {
    MyState._instance ??= new MyState();
    return MyState._instance;
  }

  static resetForTests(): void {
    MyState._instance = null;
  }

  private constructor() {
    super();
    this.rating.load();
  }

  _notifyListeners(): void {
    debugLog('MYState notifyListeners ------------------------------------------------');
    this.notifyListeners();
  }

  // ---------------------------------------------------------------------------------------------
  // App facts and clock
  // ---------------------------------------------------------------------------------------------

  appName: string | null = null;
  version: string | null = null;
  buildNumber: string | null = null;
  private _locale: Locale | null = null;
  /** The home page's tick counter, copied here every second: the clock of every poller. */
  timerCounter = 0;
  appLifecycleState: AppLifecycleState = 'resumed';
  /** Set when the app comes back to the foreground; the map view clears it after repositioning. */
  appResumed = false;
  mapInitialized = false;
  /** Set before the root is rebuilt for a new language; the root view clears it. */
  rebirthForLanguage = false;

  /** The display locale the root view resolved; the translation layer's until the root has run. */
  get locale(): Locale {
    return this._locale ?? currentLocale();
  }

  set locale(locale: Locale) {
    this._locale = locale;
  }

  setAppLifecycleState(state: AppLifecycleState): void {
    if (state !== this.appLifecycleState && (state === 'resumed' || state === 'paused')) {
      if (state === 'resumed') this.appResumed = true;
      else this.setAppResumed(false);
      if (ConfigurationProvider.instance.alternatePauseResumeBehavior) {
        this.setAddressPosition(null);
        this.setAddress(null);
      }
    }
    this.appLifecycleState = state;
  }

  setAppResumed(resumed: boolean): void {
    this.appResumed = resumed;
    if (!resumed) this._notifyListeners();
  }

  // ---------------------------------------------------------------------------------------------
  // Notifications, last order and reservation, persistence, backend liveness
  // ---------------------------------------------------------------------------------------------

  lastNotification: JsonMap | null = null;
  lastOrder: JsonMap | null = null;
  lastReservation: JsonMap | null = null;
  lastNotificationEnable = false;
  lastOrderEnable = false;
  lastOrderEnableErase = false;
  lastNotificationIsNew = false;
  lastOrderIsNew = false;
  reservationNotification = false;
  lastReservationEnabledFromNotification = false;
  orderNotificationReceived = false;
  cabNotFoundReceived = false;
  readonly rating = new Rating();

  backEndOnLine = true;
  backEndReplyOkCount = 0;
  backEndReplyTimeoutCount = 0;
  private readonly _livenessListeners = new Set<BackendLivenessListener>();

  /** Restores the last notification, order and reservation; called once the store is open. */
  loadDefaults(): void {
    const read = (key: string): JsonMap | null => {
      const value = NativeStorage.instance.get(key);
      return isJsonMap(value) ? value : null;
    };
    this.lastNotification = read(StoredKeys.lastNotification);
    this.lastOrder = read(StoredKeys.lastOrder);
    this.lastReservation = read(StoredKeys.lastReservation);
  }

  private _save(key: string, value: unknown): void {
    try {
      NativeStorage.instance.save(key, value).catch((error: unknown) => debugLog(`${key} not stored: ${errorText(error)}`));
    } catch (error) {
      debugLog(`${key} not stored: ${errorText(error)}`);
    }
  }

  /** An int as it is, a text holding a whole number parsed; anything else none. */
  static intSafeParse(value: unknown): number | null {
    if (typeof value === 'number' && Number.isInteger(value)) return value;
    const parsed = typeof value === 'string' ? parseIntStrict(value) : null;
    if (parsed === null) debugLog('intSafeParse: fail');
    return parsed;
  }

  intSafeParse(value: unknown): number | null {
    return MyState.intSafeParse(value);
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
    return MyState.intSafeParse(stored['custom']);
  }

  /** A push payload that cannot be taken in changes nothing; it is logged and, where asked, reported. */
  private _discardPush(reason: string, incoming: number | null): void {
    debugLog(`push notification discarded: ${reason}`);
    BackendRequest.appLogInfoNotificationDiscard(incoming, this._storedNotificationId);
  }

  /**
   * The push entry point of every source. The payload carries "custom" (the id), "radiotaxi", "type",
   * "abs" and "aps"."alert" (the text).
   */
  updateLastNotificationFromPushPayload(payloadText: string | null | undefined, playSound: boolean, payloadMap?: JsonMap | null): void {
    let payload: unknown = payloadMap;
    if (payloadMap === undefined || payloadMap === null) {
      if (!payloadText) return;
      try {
        payload = JSON.parse(payloadText);
      } catch {
        this._discardPush('the payload is not JSON', null);
        return;
      }
    } else if (Object.keys(payloadMap).length === 0) {
      return;
    }
    if (!isJsonMap(payload)) {
      this._discardPush('the payload is not a JSON object', null);
      return;
    }
    const aps = payload['aps'];
    if (!isJsonMap(aps)) {
      const custom = payload['custom'];
      this._discardPush('the payload has no "aps"', custom === undefined || custom === null ? null : MyState.intSafeParse(custom));
      return;
    }
    const present = (value: unknown) => (value === undefined ? null : value);
    const notification: JsonMap = {
      custom: present(payload['custom']),
      radiotaxi: present(payload['radiotaxi']),
      type: MyState.intSafeParse(payload['type']),
      abs: MyState.intSafeParse(payload['abs']),
      msg: present(aps['alert']),
    };
    debugLog(`push notification ${JSON.stringify(notification)}`);
    this.updateLastNotification(notification, playSound);
  }

  /** Applies the acceptance rule to a notification and, when it is accepted, its effects. */
  updateLastNotification(notification: JsonMap, playSound: boolean, markRead = false): void {
    const offset = ConfigurationProvider.instance.lastNotificationMaxTimeOffset;
    const custom = notification['custom'];
    const id = custom === undefined || custom === null ? null : MyState.intSafeParse(custom);
    const forceUpdate = notification['forceUpdate'];
    const force = forceUpdate === undefined || forceUpdate === null ? 0 : (MyState.intSafeParse(forceUpdate) ?? 0);

    if (id === null) {
      BackendRequest.appLogInfoNotificationDiscard(null, null);
      return;
    }
    if (markRead) {
      BackendRequest.notificationReaded(id).catch((error: unknown) => debugLog(`notificationReaded: ${errorText(error)}`));
    }

    const storedId = this._storedNotificationId;
    let accept: boolean;
    if (this.lastNotification === null || force === 1 || storedId === null || storedId < id) {
      accept = true;
    } else if (storedId === id) {
      return;
    } else {
      // Ids read as seconds since the epoch when divided by 10000: a lower id counts only while the
      // stored one lies further in the future than the allowed offset (the backend's ids were reset).
      accept = offset > 0 && Math.floor(storedId / 10000) * 1000 > Date.now() + offset * 1000;
    }
    if (!accept) {
      BackendRequest.appLogInfoNotificationDiscard(id, storedId);
      return;
    }

    this.lastNotification = notification;
    notification['cancelled'] = false;
    notification['dateTime'] = Date.now();
    notification['playSound'] = playSound;
    this._save(StoredKeys.lastNotification, notification);

    if (playSound && this.appLifecycleState === 'resumed' && !this.notificationIsFeedBack(notification)) {
      platform()
        .sound.playNotification()
        .catch((error: unknown) => debugLog(`notification sound: ${errorText(error)}`));
    }

    if (this.notificationIsOrder(notification)) {
      this.lastOrder = notification;
      this._save(StoredKeys.lastOrder, notification);
      this.orderNotificationReceived = true;
      this.setLastOrderEnable(true, true);
      this.setLastOrderEnableErase(true);
      this._resetBooking();
    } else if (this.notificationIsReservation(notification)) {
      this.lastReservation = notification;
      this._save(StoredKeys.lastReservation, notification);
      this.setReservationNotification(true, true);
      this._resetBooking();
    } else if (this.notificationIsFeedBack(notification)) {
      this.rating
        .feedBackRequestReceived(!ConfigurationProvider.instance.onlyOneFeedbackForAppVersion)
        .catch((error: unknown) => debugLog(`feedback request: ${errorText(error)}`));
    } else if (this.notificationIsCabNotFound(notification)) {
      this.cabNotFoundReceived = true;
      this.cancelLastOrder(true);
    } else {
      this.setLastNotificationEnable(true, true);
    }
  }

  /** After an accepted order or reservation the next booking starts afresh. */
  private _resetBooking(): void {
    this.cabPreferences = null;
    this.setDestinationAddress(null);
    this.reservationDateTime = null;
    this.isReservation = false;
    this.initReservationSlider = true;
  }

  setLastNotificationEnable(enable: boolean, isNew = false): void {
    if (enable) {
      this.lastOrderEnable = false;
      if (isNew) this.lastNotificationIsNew = true;
    }
    this.lastNotificationEnable = enable;
    this._notifyListeners();
  }

  setLastOrderEnable(enable: boolean, isNew = false): void {
    if (enable) {
      this.lastNotificationEnable = false;
      if (isNew) this.lastOrderIsNew = true;
    }
    this.lastOrderEnable = enable;
    this._notifyListeners();
  }

  setLastOrderEnableErase(enable: boolean): void {
    this.lastOrderEnableErase = enable;
    this._notifyListeners();
  }

  notificationfooterEnabled(): boolean {
    return this.lastNotificationEnable || this.lastOrderEnable;
  }

  lastOrderButtonEnabled(): boolean {
    return !this.lastOrderEnable && this.lastOrderValid();
  }

  /** What is left of the last order's validity; 0 without an order or for a cancelled one. */
  lastOrderValidRemaningMils(): number {
    const order = this.lastOrder;
    if (!order || order['cancelled'] === true) return 0;
    const remaining = Config.timing.lastOrderValidityMils - (Date.now() - getInt(order, 'dateTime', 0));
    return remaining > 0 ? remaining : 0;
  }

  lastOrderValid(): boolean {
    return this.lastOrderValidRemaningMils() >= 1;
  }

  /** What is left of the window in which the last order can be cancelled. */
  lastOrderErasableRemaningMils(): number {
    const remaining = this.lastOrderValidRemaningMils();
    const window = Config.timing.lastOrderDeleteMils;
    if (remaining === 0 || window === 0) return remaining;
    const left = remaining + window - Config.timing.lastOrderValidityMils;
    return left > 0 ? left : 0;
  }

  lastOrderErasable(): boolean {
    return this.lastOrderErasableRemaningMils() >= 1;
  }

  /** The last order's number as text; "-1" without one. */
  get lastOrderAbs(): string {
    const abs = this.lastOrder?.['abs'];
    if (typeof abs === 'number' && Number.isInteger(abs)) return String(abs);
    if (typeof abs === 'string') return abs;
    return '-1';
  }

  get lastOrderRadiotaxi(): string {
    return getString(this.lastOrder, 'radiotaxi', '');
  }

  cancelLastOrder(showAsNotification = false): void {
    if (this.lastOrder) {
      this.lastOrder['cancelled'] = true;
      this._save(StoredKeys.lastOrder, this.lastOrder);
    }
    if (showAsNotification) this.setLastNotificationEnable(true, true);
    else this.setLastOrderEnable(false);
  }

  /** The incoming taxi's route to the pickup, kept with the last order; null removes it. */
  taxiToClientRoute(points: LatLng[] | null, lengthInMeters = 0, travelTimeInSeconds = 0): void {
    const order = this.lastOrder;
    if (order) {
      if (points === null) {
        delete order['taxiToClientRoutePoints'];
        delete order['taxiToClientRouteLengthInMeters'];
        delete order['taxiToClientRouteTravelTimeInSeconds'];
      } else {
        order['taxiToClientRoutePoints'] = points;
        order['taxiToClientRouteLengthInMeters'] = lengthInMeters;
        order['taxiToClientRouteTravelTimeInSeconds'] = travelTimeInSeconds;
      }
    }
    this._save(StoredKeys.lastOrder, order);
  }

  /** The route points while they are map points; after a restart they come back as plain lists. */
  get taxiToClientRoutePoints(): LatLng[] {
    const points = getList(this.lastOrder, 'taxiToClientRoutePoints', []);
    return points.every((point) => point instanceof LatLng) ? (points as LatLng[]) : [];
  }

  get taxiToClientRouteLengthInMeters(): number {
    return getInt(this.lastOrder, 'taxiToClientRouteLengthInMeters', 0);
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

  setReservationNotification(enable: boolean, isNew = false): void {
    this.reservationNotification = enable;
    if (enable && isNew) this.lastReservationEnabledFromNotification = true;
  }

  /** The connectivity provider follows the backend's liveness through this. */
  addBackendLivenessListener(listener: BackendLivenessListener): () => void {
    this._livenessListeners.add(listener);
    return () => this._livenessListeners.delete(listener);
  }

  private _tellLiveness(online: boolean): void {
    for (const listener of [...this._livenessListeners]) listener(online);
  }

  /** A decoded reply, whatever it said. */
  backEndReplyOk(): void {
    this.backEndReplyOkCount++;
    this.backEndReplyTimeoutCount = 0;
    if (!this.backEndOnLine) {
      this.backEndOnLine = true;
      this._tellLiveness(true);
      debugLog('backEnd is online!!!!!!!!!!!!!!!!!!!!');
    }
  }

  /** A request that timed out; the third in a row marks the backend offline. */
  backEndReplyTimeout(): void {
    this.backEndReplyTimeoutCount++;
    this.backEndReplyOkCount = 0;
    if (this.backEndReplyTimeoutCount >= 3 && this.backEndOnLine) {
      this.backEndOnLine = false;
      this._tellLiveness(false);
      debugLog('backEnd is offline!!!!!!!!!!!!!!!!!!!');
    }
  }

  // ---------------------------------------------------------------------------------------------
  // Pickup and destination, booking and reservation
  // ---------------------------------------------------------------------------------------------

  address: Address | null = null;
  addressSafeAddress = new SafeAddress();
  addressPosition: LatLng | null = null;
  destinationAddress: HandPickedAddress | null = null;
  destinationSafeAddress = new SafeAddress();
  destinationPosition: DevicePosition | null = null;
  isReservation = false;
  reservationDateTime: Date | null = null;
  /** The home page must reset its reservation slider; it clears the flag. */
  initReservationSlider = false;
  /** The saved cab options for the next order (the ordering side's `CabPreferences`). */
  cabPreferences: object | null = null;

  private get _addressPattern(): string {
    return ConfigurationProvider.instance.useSubLocalityOnAddress ? SUB_LOCALITY_ADDRESS_PATTERN : DEFAULT_ADDRESS_PATTERN;
  }

  isAddressToUpdate(position: LatLng | null): boolean {
    return position !== null;
  }

  setAddressPosition(position: LatLng | null): boolean {
    const update = this.isAddressToUpdate(position);
    this.addressPosition = position;
    return update;
  }

  setAddress(address: Address | null, position: LatLng | null = null): void {
    this.setAddressPosition(position);
    const current = this.address;
    if (address && current && address.addressLine === current.addressLine && address.subLocality === current.subLocality) return;
    this.address = address;
    this.addressSafeAddress.update(address, this._addressPattern);
    this._notifyListeners();
  }

  setDestinationAddress(address: HandPickedAddress | null): void {
    this.destinationAddress = address;
    this.destinationSafeAddress.update(address?.getAddress() ?? null, this._addressPattern);
    this.destinationPosition = address?.getPosition() ?? null;
    this.setDestinationAddressUpdated();
  }

  setDestinationAddressUpdated(): void {
    this._notifyListeners();
  }

  get destinationLine(): string {
    return this.destinationSafeAddress.line;
  }

  // ---------------------------------------------------------------------------------------------
  // Covering co-operative, cab position and arrival estimate, trips, fleet, sign-in channels,
  // development mode
  // ---------------------------------------------------------------------------------------------

  /** The push device token; the token poller writes it, the order and on-board payment messages send it. */
  deviceToken: string | null = null;

  private _trips: { corse: JsonMap[]; prenotazioni: JsonMap[] } | null = null;
  /** At least one valid reservation is listed. */
  reservationPending = false;

  /** The passenger's rides ("corse") and reservations ("prenotazioni"); empty before the first list. */
  get trips(): JsonMap {
    return this._trips ?? {};
  }

  /** Sorts a trips reply: rides that are really reservations move to the reservations. */
  setTrips(reply: JsonMap | null): void {
    if (reply === null) return;
    const trips = { corse: [] as JsonMap[], prenotazioni: [] as JsonMap[] };
    for (const trip of getList(reply, 'corse', [])) {
      if (!isJsonMap(trip)) continue;
      const booked = getString(trip, 'data_prenotazione', '') !== '';
      const reserved = booked && (trip['in_ricerca'] === true || String(trip['stato']).includes('S'));
      (reserved ? trips.prenotazioni : trips.corse).push(trip);
    }
    for (const trip of getList(reply, 'prenotazioni', [])) {
      if (isJsonMap(trip)) trips.prenotazioni.push(trip);
    }
    this._trips = trips;
    const pending = trips.prenotazioni.some((trip) => this.isValidTrip(trip));
    if (pending !== this.reservationPending) {
      this.reservationPending = pending;
      this._notifyListeners();
    }
  }

  /** Not cancelled ("S" in its state) and not a trip for which no taxi was found. */
  isValidTrip(trip: JsonMap): boolean {
    if (String(trip['stato']).includes('S')) return false;
    if (!('no_taxi' in trip)) return true;
    return trip['no_taxi'] === false;
  }

  filterValidTrips(trips: JsonMap[]): JsonMap[] {
    return trips.filter((trip) => this.isValidTrip(trip));
  }

  // ---------------------------------------------------------------------------------------------
  // Navigator and busy overlay
  // ---------------------------------------------------------------------------------------------

  /** The root navigator, for dialogs and pages opened without a screen at hand. */
  readonly navigatorKey = new NavigatorKey();

  /** Drives the busy overlay; it tells its own listeners, never `MyState`'s. */
  readonly requestPending = new ValueNotifier<boolean>(false);
  /** What the busy overlay shows when its request has ended; empty for nothing. */
  requestPendingEndMessage = '';
  /** How long the end message shows. */
  requestPendingEndMessageMillis = 3000;

  safeAreaInfo: SafeAreaInfo | null = null;

  /** Showing the overlay clears the end message of an earlier request. Silent. */
  setRequestPending(value: boolean): void {
    if (value) this.requestPendingEndMessage = '';
    this.requestPending.value = value;
  }

  /** Silent. */
  setRequestPendingEndMessage(text: string): void {
    this.requestPendingEndMessage = text;
    this.requestPendingEndMessageMillis = 2000;
  }

  /** Takes the screen's insets the first time; later calls keep them. */
  initSafeAreaInfo(context: ScreenContext = documentScreen()): void {
    this.safeAreaInfo ??= new SafeAreaInfo(context);
  }

  /** The top inset, the height of the status-bar strip; 0 before the first page took the insets. */
  get safeTopOffset(): number {
    return this.safeAreaInfo?.topOffset ?? 0;
  }
}
