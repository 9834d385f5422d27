import { Config } from '@/config/config';
import { Locale } from '@/i18n/locale';
import { currentLocale } from '@/i18n/translation';
import type { Address } from '@/models/address';
import { AppImage, MarkerBitmap } from '@/models/app_image';
import { CabPreferences } from '@/models/cab_preferences';
import type { CameraPosition } from '@/models/camera_position';
import { positionAt, type DevicePosition } from '@/models/device_position';
import { LatLng } from '@/models/lat_lng';
import type { PredictedAddress } from '@/models/predicted_address';
import type { Radiotaxi } from '@/models/radiotaxi';
import { Rating } from '@/models/rating';
import { DEFAULT_ADDRESS_PATTERN, SafeAddress, SUB_LOCALITY_ADDRESS_PATTERN } from '@/models/safe_address';
import { documentScreen, SafeAreaInfo, type ScreenContext } from '@/models/safe_area_info';
import { platform } from '@/platform';
import { ConfigurationProvider } from '@/providers/configuration_provider';
import { CooperativesStore } from '@/providers/cooperatives_store';
import { RadiotaxiChangeStream } from '@/providers/radiotaxi_change_stream';
import { BackendRequest } from '@/services/communication/backend_request';
import { ChangeNotifier, ValueNotifier } from '@/utils/change_notifier';
import { distanceInMeters } from '@/utils/distance';
import { getInt, getList, getString, isJsonMap, parseIntStrict, type JsonMap } from '@/utils/get_map_value';
import { debugLog, errorText } from '@/utils/log';
import { NativeStorage, StoredKeys } from '@/utils/native_storage';
import { RegularExpressions } from '@/utils/regular_expressions';
import { NavigatorKey } from '@/widgets/navigator_key';

/** The app's lifecycle states as the home page reports them. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/** The location permission as the map view last found it. */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

/** 1e9 metres and above: no cab is known. */
const UNKNOWN_DISTANCE = 1e9;
/** 99 minutes: no estimate. */
const UNKNOWN_ARRIVAL = 99;
const MIN_CAB_MOVE = 3;
const MIN_CAB_TURN = 15;
const FLEET_UPDATE_PAUSE_MS = 1000;
/** The map draws its cab markers this wide. */
const CAB_MARKER_WIDTH = 60;
const DEFAULT_LOGO = 'assets/img/cab.png';
/** Co-operative ids that may name a file: anything else could reach outside the images folder. */
const ASSET_ID = /^[A-Za-z0-9_-]+$/;

/** The co-operative's own cab marker; the edition's one for an id that cannot name a file. */
function cabMarkerAsset(id: string): string {
  return ASSET_ID.test(id) ? `assets/img/cab_${id}.png` : Config.imageTaxi;
}

/**
 * The fleet's estimate parameters, read in order; a value of the wrong kind ends the reading, and it
 * and the ones after it fall back to their defaults. Numbers are read by value: JSON cannot tell
 * 1 from 1.0, so a whole "decrementEveryKM" is a real like any other.
 */
function readDirections(directions: unknown): { speed: number; increment: number; step: number } {
  const values: { speed: number | null; increment: number | null; step: number | null } = {
    speed: null,
    increment: null,
    step: null,
  };
  if (isJsonMap(directions)) {
    const readers: Array<[keyof typeof values, string, (value: number) => boolean]> = [
      ['speed', 'averageSpeedKmPerHour', Number.isInteger],
      ['increment', 'incrementTimes', Number.isInteger],
      ['step', 'decrementEveryKM', Number.isFinite],
    ];
    for (const [field, key, fits] of readers) {
      const value = directions[key];
      if (value === undefined || value === null) continue;
      if (typeof value !== 'number' || !fits(value)) {
        debugLog(`fleet "directions": "${key}" is not of its kind`);
        break;
      }
      values[field] = value;
    }
  }
  const positive = (value: number | null, fallback: number) =>
    value !== null && value > 0 ? value : fallback;
  return {
    speed: positive(values.speed, 30),
    increment: positive(values.increment, 5),
    step: positive(values.step, 0.1),
  };
}

/** A version-4 UUID; `randomUUID` needs a secure page, which the phone's web view and loopback are. */
function randomUuid(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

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
      NativeStorage.instance
        .save(key, value)
        .catch((error: unknown) => debugLog(`${key} not stored: ${errorText(error)}`));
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
  updateLastNotificationFromPushPayload(
    payloadText: string | null | undefined,
    playSound: boolean,
    payloadMap?: JsonMap | null,
  ): void {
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
      this._discardPush(
        'the payload has no "aps"',
        custom === undefined || custom === null ? null : MyState.intSafeParse(custom),
      );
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
    // The payload carries the passenger's ride: outside development builds only its type and id.
    debugLog(
      import.meta.env.DEV
        ? `push notification ${JSON.stringify(notification)}`
        : `push notification type ${String(notification['type'])} id ${String(notification['custom'])}`,
    );
    this.updateLastNotification(notification, playSound);
  }

  /** Applies the acceptance rule to a notification and, when it is accepted, its effects. */
  updateLastNotification(notification: JsonMap, playSound: boolean, markRead = false): void {
    const offset = ConfigurationProvider.instance.lastNotificationMaxTimeOffset;
    const custom = notification['custom'];
    const id = custom === undefined || custom === null ? null : MyState.intSafeParse(custom);
    const forceUpdate = notification['forceUpdate'];
    const force =
      forceUpdate === undefined || forceUpdate === null ? 0 : (MyState.intSafeParse(forceUpdate) ?? 0);

    if (id === null) {
      BackendRequest.appLogInfoNotificationDiscard(null, null);
      return;
    }
    if (markRead) {
      BackendRequest.notificationReaded(id).catch((error: unknown) =>
        debugLog(`notificationReaded: ${errorText(error)}`),
      );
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

  /** The pickup address the map view found under its centre pin, or the passenger picked. */
  address: Address | null = null;
  addressSafeAddress = new SafeAddress();
  /** The map position the pickup address was found for. */
  addressPosition: LatLng | null = null;
  /** The device position the map view last applied. */
  currentPosition: LatLng | null = null;
  /** The pickup position confirmed for the order (sent with it). */
  selectedAddressPosition: LatLng | null = null;
  /** The confirmed pickup's parts, copied by `enterAddressConfirmation`. */
  street: string | null = null;
  houseNumber: string | null = null;
  locality: string | null = null;
  /** The street list's place id "municipality#symbol", read as two numbers ("indiceComune", "indiceSimbolo"). */
  municipalityIndex: number | null = null;
  streetSymbolIndex: number | null = null;
  /** A pickup chosen by hand; while `customAddressUpdated` is set the map must move to it. */
  customAddress: PredictedAddress | null = null;
  customAddressUpdated = false;
  destinationAddress: PredictedAddress | null = null;
  destinationSafeAddress = new SafeAddress();
  destinationPosition: DevicePosition | null = null;
  mapIdle = true;
  /** Reverse geocoding of the pickup is under way. */
  addressCoding = false;
  /** Milliseconds since the epoch of the last device position fix. */
  geolocationPositionTime = 0;
  locationPermission: LocationPermission = 'unableToDetermine';
  /** The order flow has begun: the map stops recentring on the device position. */
  followDisable = false;
  isReservation = false;
  reservationDateTime: Date | null = null;
  /** The home page must reset its reservation slider; it clears the flag. */
  initReservationSlider = false;
  /** The saved cab options for the next order. */
  cabPreferences: CabPreferences | null = null;
  /** The price quotation in cents; the confirmation page writes -1 after a failed one. */
  priceEstimate = 0;
  priceEstimateMessage = '';
  /** When the passenger accepted the trip disclaimer (sent with the order). */
  tripDisclaimerAcceptanceTime: Date | null = null;
  /** The home page shows its subscription-service switch only while this is set; nothing sets it yet. */
  showOrbelleSwitch = false;

  private get _addressPattern(): string {
    return ConfigurationProvider.instance.useSubLocalityOnAddress
      ? SUB_LOCALITY_ADDRESS_PATTERN
      : DEFAULT_ADDRESS_PATTERN;
  }

  isAddressToUpdate(position: LatLng | null): boolean {
    return position !== null;
  }

  setAddressPosition(position: LatLng | null): boolean {
    const update = this.isAddressToUpdate(position);
    this.addressPosition = position;
    return update;
  }

  /** A pickup with the same line and sub-locality as the current one only moves the position. */
  setAddress(address: Address | null, position: LatLng | null = null): void {
    this.setAddressPosition(position);
    const current = this.address;
    if (
      address &&
      current &&
      address.addressLine === current.addressLine &&
      address.subLocality === current.subLocality
    )
      return;
    this.address = address;
    this.addressSafeAddress.update(address, this._addressPattern);
    this._notifyListeners();
  }

  /** A hand-picked point of interest names the pickup; the display line stays as it was. */
  setAddressFeatureName(name: string | null): void {
    if (name === null || this.address === null) return;
    this.address = this.address.copyWith({ featureName: name });
    this.addressSafeAddress.setFeatureName(name);
    this._notifyListeners();
  }

  addressLine(): string {
    if (!this.address || this.address.addressLine === null) return '';
    return this.addressSafeAddress.line;
  }

  get addressName(): string {
    return ConfigurationProvider.instance.usePointOfInterest ? this.addressSafeAddress.featureName : '';
  }

  setCustomAddress(address: PredictedAddress): void {
    this.customAddress = address;
    this.setCustomAddressUpdated(true);
  }

  setCustomAddressUpdated(updated: boolean): void {
    this.customAddressUpdated = updated;
    if (updated) this._notifyListeners();
  }

  setMapIdle(idle: boolean): void {
    if (idle === this.mapIdle) return;
    this.mapIdle = idle;
    this._notifyListeners();
  }

  setAddressCoding(coding: boolean): void {
    if (coding === this.addressCoding) return;
    this.addressCoding = coding;
    this._notifyListeners();
  }

  /** The order button waits while the settings ask for a resting map or a finished geocoding. */
  get mapIdleAddressCoded(): boolean {
    const settings = ConfigurationProvider.instance;
    if (settings.waitMapIdle && !this.mapIdle) return false;
    if (settings.waitAddressCoded && this.addressCoding) return false;
    return true;
  }

  setGeolocationPositionTrigger(): number {
    this.geolocationPositionTime = Date.now();
    return this.geolocationPositionTime;
  }

  /** Whole seconds since the last fix; before the first one the whole time since the epoch. */
  get geolocationPositionAge(): number {
    return Math.trunc((Date.now() - this.geolocationPositionTime) / 1000);
  }

  enterOrderOptions(): void {
    this.followDisable = true;
  }

  /** The map follows the device position again. */
  setFollowDisable(): void {
    this.followDisable = false;
  }

  setDestinationAddress(address: PredictedAddress | null): void {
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

  get destinationName(): string {
    const destination = this.destinationAddress;
    if (!ConfigurationProvider.instance.usePointOfInterest || !destination?.isPointOfInteress()) return '';
    return destination.name ?? '';
  }

  get isDestinationEnable(): boolean {
    return this.coveringRadiotaxi?.isInserimentoDestinazione() ?? false;
  }

  get isDestinationMandatory(): boolean {
    return this.isDestinationEnable && (this.coveringRadiotaxi?.isDestinazioneObbligatoria() ?? false);
  }

  get isDestinationValid(): boolean {
    return this.isDestinationEnable && this.destinationLine !== '';
  }

  setHouseNumber(houseNumber: string | null): void {
    this.houseNumber = houseNumber;
    this._notifyListeners();
  }

  /** The passenger picked the red number: "12" becomes "12R". Without a number there is nothing to mark. */
  setRedHouseNumber(): void {
    if (this.houseNumber === null) {
      debugLog('setRedHouseNumber: no house number');
      return;
    }
    this.houseNumber = `${this.houseNumber}R`;
    this._notifyListeners();
  }

  /**
   * Whether to ask the passenger if the number is a red one (only where the covering co-operative
   * numbers red and black apart). A number already ending in "r" or "R" is written as its trimmed
   * stem plus "R" and needs no question.
   */
  checkRedHouseNumber(): boolean {
    const number = this.houseNumber;
    if (number === null || !this.coveringRadiotaxi?.isCiviciRossi()) return false;
    if (number.length >= 2 && number.slice(-1).toUpperCase() === 'R') {
      this.houseNumber = `${number.slice(0, -1).trim()}R`;
      return false;
    }
    return number !== '';
  }

  isValidHouseNumber(houseNumber: string | null | undefined): boolean {
    return !!houseNumber && RegularExpressions.houseNumber.test(houseNumber);
  }

  get reservationEnabled(): boolean {
    return this.coveringRadiotaxi?.isReservationEnabled() ?? false;
  }

  get isReservationWithPaymentMethod(): boolean {
    return this.coveringRadiotaxi?.isPrenotazioneConMetodoDiPagamento ?? false;
  }

  setCabPreferences(preferences: CabPreferences | null): void {
    this.cabPreferences = preferences;
    if (preferences) this._notifyListeners();
  }

  /**
   * A working copy of the saved options while they belong to the covering co-operative; else the
   * given ones, or new options for the covering co-operative. Options saved for another
   * co-operative are dropped. Without a covering co-operative the answer is fresh options, never a
   * failure.
   */
  retrieveCabPreferences(given: CabPreferences | null = null): CabPreferences {
    const covering = this.coveringRadiotaxi;
    const saved = this.cabPreferences;
    if (saved && covering) {
      if (!saved.radiotaxiChanged(covering)) return CabPreferences.clone(saved);
      this.cabPreferences = null;
    }
    return given ?? new CabPreferences(covering);
  }

  /** The count beside the options button; one blank while nothing is chosen. */
  confirmedSelectionsStr(): string {
    const count = this.cabPreferences?.selectedCount ?? 0;
    return count > 0 ? String(count) : ' ';
  }

  get isAltCabPreferences(): boolean {
    return this.coveringRadiotaxi?.isAltCabPreferences() ?? false;
  }

  /** The quotation's price (cents) and text; its distance and route are not kept. */
  setOrderEstimateInfo(
    price: number,
    _distance: unknown,
    _route: unknown,
    message: string | null = '',
  ): void {
    this.priceEstimate = price;
    this.priceEstimateMessage = message ?? '';
  }

  calculatePriceQuotation(): boolean {
    return this.coveringRadiotaxi?.isPreventivoCorsa ?? false;
  }

  disableWarningPriceQuotation(): boolean {
    return this.coveringRadiotaxi?.isNoAvvisoPreventivoCorsa ?? false;
  }

  /** The covering co-operative's disclaimer in the display language, else the default language, else "". */
  tripDisclaimer(isReservation: boolean): string {
    const covering = this.coveringRadiotaxi;
    if (!covering) return '';
    const texts = isReservation ? covering.notaInformativaPrenotazione : covering.notaInformativaCorsa;
    const language = Locale.canonicalLanguage(this.locale.languageCode);
    for (const code of [language, Config.defaultLanguage]) {
      const text = texts[code];
      if (typeof text === 'string') return text;
    }
    return '';
  }

  tripDisclaimerAcceptance(accepted: boolean): void {
    this.tripDisclaimerAcceptanceTime = accepted ? new Date() : null;
  }

  /**
   * The last gate before the confirmation page: 0 lets the order go on; 1 no usable pickup, 2 a
   * reservation without time, 3 no covering co-operative that takes it, 4 a reservation time in the
   * past, 5 one too close to now. Copies the pickup's parts for the order on the way.
   */
  enterAddressConfirmation(): number {
    const address = this.address;
    if (!address) return 1;
    const settings = ConfigurationProvider.instance;
    this.street = address.thoroughfare;
    this.houseNumber = address.subThoroughfare;
    this.locality = address.locality;
    // A missing part is never written into the order as text: no sub-locality adds nothing, and no
    // locality stays missing (code 1).
    const subLocality = address.subLocality ?? '';
    if (settings.useSubLocalityOnAddress && subLocality !== '' && this.locality !== null) {
      this.locality = `${subLocality} ${this.locality}`;
    }
    const placeId = address.placeId ?? '';
    if (settings.useNoxStreetList && placeId !== '') {
      const [municipality, symbol] = placeId.split('#');
      this.municipalityIndex = municipality === undefined ? null : parseIntStrict(municipality);
      this.streetSymbolIndex = symbol === undefined ? null : parseIntStrict(symbol);
    } else {
      this.municipalityIndex = null;
      this.streetSymbolIndex = null;
    }
    if (this.houseNumber === null && this.street) this.houseNumber = '';
    if (this.street === null || this.houseNumber === null || this.locality === null || this.street === '')
      return 1;

    if (this.isReservation) {
      const at = this.reservationDateTime?.getTime();
      if (at === undefined) return 2;
      const now = Date.now();
      if (at < now) return 4;
      let leadMinutes =
        settings.maxReservationHourDelayFromNow * 60 + settings.maxReservationMinuteDelayFromNow;
      if (leadMinutes < 1) leadMinutes = Config.maxReservationHourDelayFromNow * 60;
      if (at < now + leadMinutes * 60_000) return 5;
    }

    const covering = this.coveringRadiotaxi;
    if (!covering?.id || !covering.alias) return 3;
    this.selectedAddressPosition = this.addressPosition;
    this.followDisable = true;
    return 0;
  }

  // ---------------------------------------------------------------------------------------------
  // Covering co-operative, cab position and arrival estimate, trips, fleet, sign-in channels,
  // development mode
  // ---------------------------------------------------------------------------------------------

  /** The co-operative that covers the pickup area; only `setCoveringRadiotaxi` changes it. */
  coveringRadiotaxi: Radiotaxi | null = null;
  /** Logos by co-operative alias, kept for the whole run. */
  readonly radiotaxiImages = new Map<string, AppImage>();
  /** The logo last decoded for the covering co-operative, and the "id" it belongs to. */
  coveringRadiotaxiImage: AppImage | null = null;
  coveringRadiotaxiImageId: string | null = null;
  /** The covering co-operative's cab marker, and the "id" it belongs to. */
  coveringRadiotaxiCabBmp: MarkerBitmap | null = null;
  coveringRadiotaxiCabBmpId: string | null = null;
  private _cabBmpLoad: { id: string; done: Promise<void> } | null = null;
  /** The map view drew the no-access zones of the current covering co-operative. */
  noAccessZonesUpdated = false;
  /** The home page is fetching the passenger's subscription-service state. */
  retrievingBusinessState = false;
  /** The assigned cab's last reported position, and the one the map view last drew. */
  cabPosition: DevicePosition | null = null;
  lastCabPosition: DevicePosition | null = null;
  /** The cab position was set or cleared since `cabPositionChanged` last ran. */
  cabPositionUpdated = false;
  /** The last fleet reply ("flotta"), with the taxis and the "directions" of the estimate. */
  fleet: JsonMap | null = null;
  /** The fleet markers must be redrawn; the map view clears it. */
  fleetUpdated = false;
  fleetUpdateOn = true;
  fleetUpdateTime = 0;
  /** Metres from the pickup to the nearest cab; 1e9 and above mean unknown. */
  minCabDistance = UNKNOWN_DISTANCE;
  /** Minutes until the nearest cab arrives; 99 means unknown. */
  estimatedArrivalTime = UNKNOWN_ARRIVAL;
  /** The push device token; the token poller writes it, the order and on-board payment messages send it. */
  deviceToken: string | null = null;
  isDevelopmentMode = false;
  /** Version-4 UUIDs, for the address search's session token. */
  readonly uuid = { v4: randomUuid };

  private _trips: { corse: JsonMap[]; prenotazioni: JsonMap[] } | null = null;
  /** At least one valid reservation is listed. */
  reservationPending = false;

  /**
   * Called by the co-operative directory whenever it decides the covering co-operative; the same
   * record object again changes nothing. A change resets what belongs to the old co-operative (cab
   * options, destination, reservation, estimate, fleet), loads the new one's logo and cab marker,
   * asks for its fleet at once and announces the change.
   */
  setCoveringRadiotaxi(radiotaxi: Radiotaxi | null): void {
    if (radiotaxi === this.coveringRadiotaxi) return;
    this.coveringRadiotaxi = radiotaxi;
    this.cabPreferences = null;
    this.setDestinationAddress(null);
    this.estimatedArrivalTime = UNKNOWN_ARRIVAL;
    this.reservationDateTime = null;
    this.isReservation = false;
    this.initReservationSlider = true;
    this.updateCoveringRadiotaxiImage();
    void this.updateCoveringRadiotaxiCabBmp();
    this.fleet = null;
    if (radiotaxi) {
      this._restartFleetPoller();
      this.noAccessZonesUpdated = false;
      debugLog(
        `setCoveringRadiotaxi: ${radiotaxi.id ?? ''},${radiotaxi.alias ?? ''} !!!!!!!!!!!!!!!!!!!!!!!!!!!`,
      );
    } else {
      debugLog('setCoveringRadiotaxi: invalid !!!!!!!!!!!!!!!!!!!!!!!!!!!');
    }
    this._notifyListeners();
    RadiotaxiChangeStream.instance.setChange();
  }

  /**
   * The fleet poller is loaded on demand: it is a `Poller`, and this module sits in the poller base's
   * own imports (see CONTRIBUTING, "Traps").
   */
  private _restartFleetPoller(): void {
    import('@/providers/fleet_provider')
      .then(({ FleetProvider }) => {
        FleetProvider.instance.restart();
        return FleetProvider.instance.poll();
      })
      .catch((error: unknown) => debugLog(`fleet poller not restarted: ${errorText(error)}`));
  }

  coveringRadiotaxiId(): string | null {
    return this.coveringRadiotaxi?.id ?? null;
  }

  coveringRadiotaxiAlias(): string | null {
    return this.coveringRadiotaxi?.alias ?? null;
  }

  /**
   * Decodes the covering co-operative's logo from the "raw" text the directory wrote into its record,
   * once per co-operative, and keeps it under the alias too. A logo that is no PNG or JPEG image is
   * not shown; the logo of another co-operative is never left showing for this one.
   */
  updateCoveringRadiotaxiImage(): void {
    const id = this.coveringRadiotaxiId();
    if (id === null) {
      this.coveringRadiotaxiImage = null;
      this.coveringRadiotaxiImageId = null;
      return;
    }
    if (this.coveringRadiotaxiImage !== null && this.coveringRadiotaxiImageId === id) return;
    const raw = this.coveringRadiotaxi?.rawImage ?? null;
    if (raw === null || raw === '') {
      if (this.coveringRadiotaxiImageId !== id) {
        this.coveringRadiotaxiImage = null;
        this.coveringRadiotaxiImageId = null;
      }
      return;
    }
    const image = AppImage.fromBase64(raw);
    if (!image) {
      this.coveringRadiotaxiImage = null;
      this.coveringRadiotaxiImageId = null;
      return;
    }
    this.coveringRadiotaxiImage = image;
    this.coveringRadiotaxiImageId = id;
    const alias = this.coveringRadiotaxiAlias();
    if (alias) this.radiotaxiImages.set(alias, image);
  }

  /**
   * Loads the covering co-operative's cab marker, once per co-operative. A load that finishes after
   * the covering co-operative changed again is dropped, so a late marker never stands for the new
   * one; a failed load leaves no marker and the map view draws the edition's own.
   */
  updateCoveringRadiotaxiCabBmp(): Promise<void> {
    const id = this.coveringRadiotaxiId();
    if (id === null) {
      this.coveringRadiotaxiCabBmp = null;
      this.coveringRadiotaxiCabBmpId = null;
      return Promise.resolve();
    }
    if (this.coveringRadiotaxiCabBmp !== null && this.coveringRadiotaxiCabBmpId === id)
      return Promise.resolve();
    if (this._cabBmpLoad?.id === id) return this._cabBmpLoad.done;
    this.coveringRadiotaxiCabBmpId = id;
    this.coveringRadiotaxiCabBmp = null;
    const isCurrent = () => this.coveringRadiotaxiCabBmpId === id && this.coveringRadiotaxiId() === id;
    const done = this.getBytesFromAsset(cabMarkerAsset(id))
      .then((png) => {
        if (isCurrent()) this.coveringRadiotaxiCabBmp = new MarkerBitmap(png);
      })
      .catch((error: unknown) => {
        debugLog(`Load image error: ${errorText(error)}`);
        if (isCurrent()) {
          this.coveringRadiotaxiCabBmp = null;
          this.coveringRadiotaxiCabBmpId = null;
        }
      })
      .finally(() => {
        if (this._cabBmpLoad?.done === done) this._cabBmpLoad = null;
      });
    this._cabBmpLoad = { id, done };
    return done;
  }

  /** An asset decoded at the map's marker width and encoded as PNG. */
  getBytesFromAsset(path: string): Promise<Uint8Array> {
    return platform().images.loadPng(path, CAB_MARKER_WIDTH);
  }

  /** The logo cached for the alias; the plain cab image without one. */
  getRadiotaxiImage(alias: string | null | undefined): AppImage {
    const logo = alias ? this.radiotaxiImages.get(alias) : undefined;
    return logo ?? AppImage.asset(DEFAULT_LOGO);
  }

  creditCardsEnabled(): boolean {
    return this.coveringRadiotaxi?.isPaymentOnAppEnabled() ?? false;
  }

  paymentOnTourEnabled(): boolean {
    return this.coveringRadiotaxi?.isPaymentOnTourEnabled() ?? false;
  }

  orbelleEnabled(): boolean {
    return this.coveringRadiotaxi?.isOrbelleEnabled() ?? false;
  }

  /** With a valid last order, whether its co-operative takes payments; else on-board payment here. */
  payButtonEnabled(): boolean {
    if (this.lastOrderValid()) {
      const ofOrder = CooperativesStore.instance.getRadiotaxiBasedOnAlias(this.lastOrderRadiotaxi);
      return (ofOrder ?? this.coveringRadiotaxi)?.isPaymentEnabled() ?? false;
    }
    return this.paymentOnTourEnabled();
  }

  /** With a valid last order its own co-operative decides (never the covering one in its place). */
  get canContactDriver(): boolean {
    if (this.lastOrderValid()) {
      return (
        CooperativesStore.instance.getRadiotaxiBasedOnAlias(this.lastOrderRadiotaxi)?.isContattaAutista() ??
        false
      );
    }
    return this.coveringRadiotaxi?.isContattaAutista() ?? false;
  }

  setRetrievingBusinessState(retrieving: boolean): void {
    this.retrievingBusinessState = retrieving;
    this._notifyListeners();
  }

  setCabPosition(latitude: number, longitude: number, heading: number): void {
    this.cabPosition = { ...positionAt(latitude, longitude), heading };
    this.cabPositionUpdated = true;
  }

  clearCabPosition(): void {
    if (this.cabPosition === null) return;
    this.cabPosition = null;
    this.cabPositionUpdated = true;
  }

  updateLastCabPosition(): void {
    this.lastCabPosition = this.cabPosition;
  }

  /**
   * Whether the incoming cab must be redrawn: once per new report, when it was not drawn yet or moved
   * 3 m or more (in a debug build also when it turned by more than 15 degrees).
   */
  cabPositionChanged(): boolean {
    if (!this.cabPositionUpdated) return false;
    this.cabPositionUpdated = false;
    const cab = this.cabPosition;
    const last = this.lastCabPosition;
    if (!cab) return false;
    if (!last) return true;
    if (distanceInMeters(last.latitude, last.longitude, cab.latitude, cab.longitude) >= MIN_CAB_MOVE)
      return true;
    return Config.debug && Math.abs(cab.heading - last.heading) > MIN_CAB_TURN;
  }

  cabArriving(): boolean {
    return this.lastOrderValid() && this.cabPosition !== null;
  }

  setFleet(fleet: JsonMap | null): void {
    if (fleet === null) return;
    this.fleet = fleet;
    this.fleetUpdated = true;
  }

  fleetUpdateEnable(enable: boolean): void {
    this.fleetUpdateTime = Date.now();
    this.fleetUpdateOn = enable;
  }

  /** Off while another page lies over the home page, and for a second after it comes back. */
  get fleetUpdateEnabled(): boolean {
    if (!this.fleetUpdateOn) return false;
    const elapsed = Date.now() - this.fleetUpdateTime;
    // A clock that went backwards counts as past the pause.
    return elapsed < 0 || elapsed >= FLEET_UPDATE_PAUSE_MS;
  }

  setMinCabDistance(metres: number): void {
    this.minCabDistance = metres;
    this.estimatedArrivalTime = this._arrivalEstimate();
  }

  validMinCabDistance(): boolean {
    return this.minCabDistance >= 0 && this.minCabDistance < UNKNOWN_DISTANCE;
  }

  validEstimatedArrivalTime(): boolean {
    return (
      !this.lastOrderEnable && this.estimatedArrivalTime >= 0 && this.estimatedArrivalTime < UNKNOWN_ARRIVAL
    );
  }

  /**
   * Minutes for the nearest cab: the driving time at the fleet's average speed plus a surcharge that
   * is largest for near cabs and shrinks by a tenth for every step of distance.
   */
  private _arrivalEstimate(): number {
    if (!this.validMinCabDistance() || this.fleet === null) return UNKNOWN_ARRIVAL;
    const { speed, increment, step } = readDirections(this.fleet['directions']);
    const km = this.minCabDistance / 1000;
    const factor = Math.max(0, increment - Math.round(km / step) / 10);
    const seconds = (km / speed) * 3600;
    return Math.ceil((seconds + seconds * factor) / 60);
  }

  /** Registration: SMS is offered unless its switch is off or the prefix lists refuse the number. */
  isSMSAuthEnabled(phone: string): boolean {
    const settings = ConfigurationProvider.instance;
    if (!settings.SMSAuthEnabled) return false;
    return (
      this.containsPhoneNumber(
        phone,
        settings.SMSAuthEnabledPrefixList,
        settings.SMSAuthDisabledPrefixList,
      ) ?? true
    );
  }

  isWhatsAppAuthEnabled(phone: string): boolean {
    const settings = ConfigurationProvider.instance;
    if (!settings.whatsAppAuthEnabled) return false;
    return (
      this.containsPhoneNumber(
        phone,
        settings.whatsAppAuthEnabledPrefixList,
        settings.whatsAppAuthDisabledPrefixList,
      ) ?? true
    );
  }

  isSquillinoAuthEnabled(phone: string): boolean {
    const settings = ConfigurationProvider.instance;
    if (!settings.squillinoAuthEnabled) return false;
    return (
      this.containsPhoneNumber(
        phone,
        settings.squillinoAuthEnabledPrefixList,
        settings.squillinoAuthDisabledPrefixList,
      ) ?? true
    );
  }

  /**
   * The prefix test, first answer wins: an enabled prefix, then a disabled one; then a number too
   * short to judge is refused; then "*" in the disabled, then in the enabled list; else undecided.
   */
  containsPhoneNumber(
    phone: string,
    enabled: readonly string[],
    disabled: readonly string[],
  ): boolean | null {
    const number = phone.startsWith('00') ? `+${phone.slice(2)}` : phone;
    if (enabled.some((prefix) => number.startsWith(prefix))) return true;
    if (disabled.some((prefix) => number.startsWith(prefix))) return false;
    if (number.length < 2) return false;
    if (disabled.includes('*')) return false;
    if (enabled.includes('*')) return true;
    return null;
  }

  /**
   * Development mode is on exactly while the last code given was the build's access code; a wrong
   * code switches it off. An unset access code opens nothing. The code itself is never logged.
   */
  tryToEnterinDevelopmentMode(code: string | null | undefined): boolean {
    const accessCode = import.meta.env.VITE_DEV_MODE_CODE ?? '';
    this.isDevelopmentMode = accessCode !== '' && code === accessCode;
    if (this.isDevelopmentMode) debugLog('ENTER Development MODE');
    return this.isDevelopmentMode;
  }

  exitFromDevelopmentMode(): void {
    if (!this.isDevelopmentMode) return;
    this.isDevelopmentMode = false;
    debugLog('EXIT Development MODE');
    this._notifyListeners();
  }

  /** A camera position at the point (latitude clamped, longitude wrapped). */
  buildCameraPosition(
    latitude: number,
    longitude: number,
    bearing: number,
    tilt: number,
    zoom: number,
  ): CameraPosition {
    return { target: new LatLng(latitude, longitude), bearing, tilt, zoom };
  }

  setMapInitialized(): void {
    this.mapInitialized = true;
  }

  /** A height below the status bar: the floating buttons of the home page sit there. */
  addSafeTopOffset(value: number): number {
    return value + this.safeTopOffset;
  }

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
