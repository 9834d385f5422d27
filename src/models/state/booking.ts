import { Config } from '@/config/config';
import { Locale } from '@/i18n/locale';
import type { Address } from '@/models/address';
import { CabPreferences } from '@/models/cab_preferences';
import type { DevicePosition } from '@/models/device_position';
import type { LatLng } from '@/models/lat_lng';
import type { PredictedAddress } from '@/models/predicted_address';
import type { Radiotaxi } from '@/models/radiotaxi';
import { DEFAULT_ADDRESS_PATTERN, SafeAddress, SUB_LOCALITY_ADDRESS_PATTERN } from '@/models/safe_address';
import { settings } from '@/models/settings_source';
import type { LocationPermission } from '@/models/state/app_facts';
import { NotificationsState } from '@/models/state/notifications';
import { parseIntStrict } from '@/utils/get_map_value';
import { debugLog } from '@/utils/log';
import { RegularExpressions } from '@/utils/regular_expressions';

/** The pickup and destination, the cab options and the reservation of the next order. */
export abstract class BookingState extends NotificationsState {
  /** The co-operative whose rules the booking follows. */
  abstract coveringRadiotaxi: Radiotaxi | null;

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
  private _customAddressUpdated = false;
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
  /** The home page must reset its reservation slider; it takes the request (`takeReservationSliderReset`). */
  private _initReservationSlider = false;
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
    return settings().useSubLocalityOnAddress ? SUB_LOCALITY_ADDRESS_PATTERN : DEFAULT_ADDRESS_PATTERN;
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
    return settings().usePointOfInterest ? this.addressSafeAddress.featureName : '';
  }

  setCustomAddress(address: PredictedAddress): void {
    this.customAddress = address;
    this.setCustomAddressUpdated(true);
  }

  setCustomAddressUpdated(updated: boolean): void {
    this._customAddressUpdated = updated;
    if (updated) this._notifyListeners();
  }

  get customAddressUpdated(): boolean {
    return this._customAddressUpdated;
  }

  /** The map takes the hand-picked pickup that waits for it: answers whether one waited. */
  takeCustomAddressUpdate(): boolean {
    const waiting = this._customAddressUpdated;
    this._customAddressUpdated = false;
    return waiting;
  }

  get initReservationSlider(): boolean {
    return this._initReservationSlider;
  }

  /** The slider takes the request to return to an immediate ride: answers whether one waited. */
  takeReservationSliderReset(): boolean {
    const waiting = this._initReservationSlider;
    this._initReservationSlider = false;
    return waiting;
  }

  /** After an accepted order or a change of co-operative the slider returns to an immediate ride. */
  protected _askReservationSliderReset(): void {
    this._initReservationSlider = true;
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
    const setting = settings();
    if (setting.waitMapIdle && !this.mapIdle) return false;
    if (setting.waitAddressCoded && this.addressCoding) return false;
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
    if (!settings().usePointOfInterest || !destination?.isPointOfInteress()) return '';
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
    const setting = settings();
    this.street = address.thoroughfare;
    this.houseNumber = address.subThoroughfare;
    this.locality = address.locality;
    // A missing part is never written into the order as text: no sub-locality adds nothing, and no
    // locality stays missing (code 1).
    const subLocality = address.subLocality ?? '';
    if (setting.useSubLocalityOnAddress && subLocality !== '' && this.locality !== null) {
      this.locality = `${subLocality} ${this.locality}`;
    }
    const placeId = address.placeId ?? '';
    if (setting.useNoxStreetList && placeId !== '') {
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
        setting.maxReservationHourDelayFromNow * 60 + setting.maxReservationMinuteDelayFromNow;
      if (leadMinutes < 1) leadMinutes = Config.maxReservationHourDelayFromNow * 60;
      if (at < now + leadMinutes * 60_000) return 5;
    }

    const covering = this.coveringRadiotaxi;
    if (!covering?.id || !covering.alias) return 3;
    this.selectedAddressPosition = this.addressPosition;
    this.followDisable = true;
    return 0;
  }

  /** After an accepted order or reservation the next booking starts afresh. */
  protected _resetBooking(): void {
    this.cabPreferences = null;
    this.setDestinationAddress(null);
    this.reservationDateTime = null;
    this.isReservation = false;
    this._askReservationSliderReset();
  }
}
