import { Config } from '@/config/config';
import { type ConfirmedPickup, NO_CONFIRMED_PICKUP } from '@/models/confirmed_pickup';
import { isValidHouseNumber } from '@/models/house_number';
import type { LatLng } from '@/models/lat_lng';
import { settings } from '@/models/settings_source';
import { BookingState } from '@/models/state/booking';
import { parseIntStrict } from '@/utils/get_map_value';
import { debugLog } from '@/utils/log';

/** The pickup confirmed for the order: the last gate before the confirmation page and the house number. */
export class PickupConfirmationState extends BookingState {
  /** The confirmed pickup, one value that `enterAddressConfirmation` writes; its parts are read below. */
  private _confirmedPickup: ConfirmedPickup = NO_CONFIRMED_PICKUP;

  get confirmedPickup(): ConfirmedPickup {
    return this._confirmedPickup;
  }

  // The parts keep their own names for the order and the confirmation page; a part written on its
  // own (the house number the passenger corrects, a test's pickup) replaces the one value.

  /** The pickup position confirmed for the order (sent with it). */
  get selectedAddressPosition(): LatLng | null {
    return this._confirmedPickup.position;
  }

  set selectedAddressPosition(position: LatLng | null) {
    this._confirmedPickup = { ...this._confirmedPickup, position };
  }

  get street(): string | null {
    return this._confirmedPickup.street;
  }

  set street(street: string | null) {
    this._confirmedPickup = { ...this._confirmedPickup, street };
  }

  get houseNumber(): string | null {
    return this._confirmedPickup.houseNumber;
  }

  set houseNumber(houseNumber: string | null) {
    this._confirmedPickup = { ...this._confirmedPickup, houseNumber };
  }

  get locality(): string | null {
    return this._confirmedPickup.locality;
  }

  set locality(locality: string | null) {
    this._confirmedPickup = { ...this._confirmedPickup, locality };
  }

  /** The street list's place id "municipality#symbol", read as two numbers ("indiceComune", "indiceSimbolo"). */
  get municipalityIndex(): number | null {
    return this._confirmedPickup.municipalityIndex;
  }

  set municipalityIndex(municipalityIndex: number | null) {
    this._confirmedPickup = { ...this._confirmedPickup, municipalityIndex };
  }

  get streetSymbolIndex(): number | null {
    return this._confirmedPickup.streetSymbolIndex;
  }

  set streetSymbolIndex(streetSymbolIndex: number | null) {
    this._confirmedPickup = { ...this._confirmedPickup, streetSymbolIndex };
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
    return isValidHouseNumber(houseNumber);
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
    const street = address.thoroughfare;
    let houseNumber = address.subThoroughfare;
    let locality = address.locality;
    // A missing part is never written into the order as text: no sub-locality adds nothing, and no
    // locality stays missing (code 1).
    const subLocality = address.subLocality ?? '';
    if (setting.useSubLocalityOnAddress && subLocality !== '' && locality !== null) {
      locality = `${subLocality} ${locality}`;
    }
    let municipalityIndex: number | null = null;
    let streetSymbolIndex: number | null = null;
    const placeId = address.placeId ?? '';
    if (setting.useNoxStreetList && placeId !== '') {
      const [municipality, symbol] = placeId.split('#');
      municipalityIndex = municipality === undefined ? null : parseIntStrict(municipality);
      streetSymbolIndex = symbol === undefined ? null : parseIntStrict(symbol);
    }
    if (houseNumber === null && street) houseNumber = '';
    // The parts are taken whatever the gate answers; the position only when the order may go on.
    const position = this._confirmedPickup.position;
    this._confirmedPickup = { street, houseNumber, locality, municipalityIndex, streetSymbolIndex, position };
    if (street === null || houseNumber === null || locality === null || street === '') return 1;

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
    this._confirmedPickup = { ...this._confirmedPickup, position: this.addressPosition };
    this.followDisable = true;
    return 0;
  }
}
