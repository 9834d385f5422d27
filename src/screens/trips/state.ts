import { formatFare } from '@/i18n/format';
import { tr, trPlural } from '@/i18n/translation';
import { isJsonMap, type JsonMap } from '@/utils/get_map_value';

/** What one row of the trips page shows, taken from one trip map. */
export type TripRow = {
  address: string;
  dateText: string;
  timeText: string;
  taxiCode: string;
  arrivalText: string;
  fareText: string;
  fareAmount: number;
  cancelled: boolean;
  inProcessing: boolean;
  reservation: boolean;
};

/** How a row is drawn: still searching, cancelled, a reservation, or a plain ride. */
export type TripRowLook = 'processing' | 'cancelled' | 'reservation' | 'plain';

/** The settings that decide which trips show and what their rows say. */
export type TripsSettings = {
  showDeletedTrips: boolean;
  latestTripOnTop: boolean;
  showArrivalTimeTrips: boolean;
  showPriceTrips: boolean;
};

/** Where the date texts carry the time ("HH:mm") and the date ("dd-MM-yyyy"). */
const TIME_END = 5;
const DATE_START = 6;
const DATE_END = 16;
const SHORTEST_DATE_FIELD = 10;
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** A value of the backend as text; absent and null read as the empty text. */
function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** The fare with a decimal comma or point, as a number; 0 when it does not read. */
export function fareAmountOf(fare: string): number {
  const text = fare.trim().replaceAll(',', '.');
  return DECIMAL.test(text) ? Number(text) : 0;
}

/** A trip that carries a reservation time. */
export function isReservationTrip(trip: JsonMap): boolean {
  return textOf(trip['data_prenotazione']) !== '';
}

/**
 * The row texts of one trip. A date field shorter than the row expects gives blank date and time
 * texts; a field of 10 to 15 characters gives the part of the date it has.
 */
export function extractTripInfo(trip: JsonMap, reservationsMode: boolean): TripRow {
  const reservation = isReservationTrip(trip);
  const dateField = textOf(
    reservationsMode || reservation ? trip['data_prenotazione'] : trip['data_assegnazione'],
  );
  let dateText = ' ';
  let timeText = ' ';
  if (dateField.length >= SHORTEST_DATE_FIELD) {
    dateText = dateField.substring(DATE_START, DATE_END);
    timeText = dateField.substring(0, TIME_END);
  }
  const minutes = trip['tempo_arrivo'];
  const arrivalText =
    typeof minutes === 'number' && Number.isInteger(minutes) && minutes > 0 && !reservation
      ? `${minutes} ${trPlural(minutes, 'Minuti', 'Minuto')}`
      : '';
  const fareText = textOf(trip['importo']);
  const cancelled = textOf(trip['stato']).includes('S');
  const inProcessing = trip['in_ricerca'] === true && !cancelled;
  if (inProcessing) dateText = tr('In trattamento');
  return {
    address: `${textOf(trip['indirizzo'])} ${textOf(trip['comune'])}`,
    dateText,
    timeText,
    taxiCode: textOf(trip['sigla']),
    arrivalText,
    fareText,
    fareAmount: fareAmountOf(fareText),
    cancelled,
    inProcessing,
    reservation,
  };
}

/** Searching wins over cancelled, cancelled over reservation. */
export function tripRowLook(row: TripRow): TripRowLook {
  if (row.inProcessing) return 'processing';
  if (row.cancelled) return 'cancelled';
  if (row.reservation) return 'reservation';
  return 'plain';
}

/** The ride row's third line after the taxi code: the arrival time wins over the fare. */
export function rideExtraText(row: TripRow, settings: TripsSettings): string {
  if (settings.showArrivalTimeTrips) return row.arrivalText;
  if (settings.showPriceTrips && row.fareAmount !== 0) return formatFare(row.fareText, '€');
  return '';
}

/**
 * The list the page shows: the reservations or the rides of the trips data (an absent list counts
 * as empty), without cancelled and no-taxi trips unless the settings show them.
 */
export function shownTrips(
  trips: JsonMap,
  reservationsMode: boolean,
  settings: TripsSettings,
  isValidTrip: (trip: JsonMap) => boolean,
): JsonMap[] {
  const list = trips[reservationsMode ? 'prenotazioni' : 'corse'];
  const all = Array.isArray(list) ? list.filter(isJsonMap) : [];
  return settings.showDeletedTrips ? all : all.filter(isValidTrip);
}

/** The trip that row `index` shows: the list runs backwards when the newest trip goes on top. */
export function tripOfRow(list: readonly JsonMap[], index: number, settings: TripsSettings): JsonMap {
  const position = settings.latestTripOnTop ? list.length - 1 - index : index;
  return list[position]!;
}

/** What the page says in place of the list; empty when the list shows. */
export function tripsMessage(
  loaded: boolean,
  trips: JsonMap,
  shown: readonly JsonMap[],
  reservationsMode: boolean,
): string {
  if (!loaded || Object.keys(trips).length === 0) return tr('Errore durante caricamento...');
  if (shown.length > 0) return '';
  return reservationsMode ? tr('Nessuna prenotazione presente') : tr('Nessuna corsa presente');
}
