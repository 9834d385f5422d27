import { Config } from '@/config/config';
import { LatLng } from '@/models/lat_lng';
import { FooterState } from '@/models/state/footer';
import { saveQuietly } from '@/models/state/save';
import { filterValidTrips, isValidTrip } from '@/models/trips';
import { getInt, getList, getString, isJsonMap, type JsonMap } from '@/utils/get_map_value';
import { StoredKeys } from '@/utils/native_storage';

/** The last order and the passenger's trips and reservations. */
export class LastOrderState extends FooterState {
  lastOrder: JsonMap | null = null;
  lastReservation: JsonMap | null = null;
  private _trips: { corse: JsonMap[]; prenotazioni: JsonMap[] } | null = null;
  /** At least one valid reservation is listed. */
  reservationPending = false;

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
      saveQuietly(StoredKeys.lastOrder, this.lastOrder);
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
    saveQuietly(StoredKeys.lastOrder, order);
  }

  /** The route points while they are map points; after a restart they come back as plain lists. */
  get taxiToClientRoutePoints(): LatLng[] {
    const points = getList(this.lastOrder, 'taxiToClientRoutePoints', []);
    return points.every((point) => point instanceof LatLng) ? (points as LatLng[]) : [];
  }

  get taxiToClientRouteLengthInMeters(): number {
    return getInt(this.lastOrder, 'taxiToClientRouteLengthInMeters', 0);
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
    const pending = trips.prenotazioni.some(isValidTrip);
    if (pending !== this.reservationPending) {
      this.reservationPending = pending;
      this._notifyListeners();
    }
  }

  /** Not cancelled ("S" in its state) and not a trip for which no taxi was found. */
  isValidTrip(trip: JsonMap): boolean {
    return isValidTrip(trip);
  }

  filterValidTrips(trips: JsonMap[]): JsonMap[] {
    return filterValidTrips(trips);
  }
}
