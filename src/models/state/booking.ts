import { Config } from '@/config/config';
import { Locale } from '@/i18n/locale';
import type { Address } from '@/models/address';
import { CabPreferences } from '@/models/cab_preferences';
import type { DevicePosition } from '@/models/device_position';
import type { LatLng } from '@/models/lat_lng';
import type { PredictedAddress } from '@/models/predicted_address';
import { DEFAULT_ADDRESS_PATTERN, SafeAddress, SUB_LOCALITY_ADDRESS_PATTERN } from '@/models/safe_address';
import { settings } from '@/models/settings_source';
import type { LocationPermission } from '@/models/state/app_facts';
import { CoveringState } from '@/models/state/covering';

/** The pickup and destination, the cab options and the reservation of the next order. */
export class BookingState extends CoveringState {
  /** The pickup address the map view found under its centre pin, or the passenger picked. */
  address: Address | null = null;
  addressSafeAddress = new SafeAddress();
  /** The map position the pickup address was found for. */
  addressPosition: LatLng | null = null;
  /** The device position the map view last applied. */
  currentPosition: LatLng | null = null;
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

  /** The map view's permission check. Notifies a change. */
  setLocationPermission(permission: LocationPermission): void {
    if (permission === this.locationPermission) return;
    this.locationPermission = permission;
    this._notifyListeners();
  }

  /** Silent: it changes at every device fix, and the map view draws the position itself. */
  setCurrentPosition(position: LatLng | null): void {
    this.currentPosition = position;
  }

  /** The requested time of a reservation; null for none. Notifies. */
  setReservationDateTime(at: Date | null): void {
    this.reservationDateTime = at;
    this._notifyListeners();
  }

  /** Whether the next order is a reservation. Notifies. */
  setIsReservation(isReservation: boolean): void {
    this.isReservation = isReservation;
    this._notifyListeners();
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

  /** After an accepted order or reservation the next booking starts afresh. */
  protected _resetBooking(): void {
    this.cabPreferences = null;
    this.setDestinationAddress(null);
    this.reservationDateTime = null;
    this.isReservation = false;
    this._askReservationSliderReset();
  }
}
