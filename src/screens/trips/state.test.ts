import { describe, expect, it } from 'vitest';

import {
  extractTripInfo,
  fareAmountOf,
  rideExtraText,
  shownTrips,
  tripOfRow,
  tripRowLook,
  tripsMessage,
  type TripsSettings,
} from '@/screens/trips/state';
import type { JsonMap } from '@/utils/get_map_value';

const OFF: TripsSettings = {
  showDeletedTrips: false,
  latestTripOnTop: false,
  showArrivalTimeTrips: false,
  showPriceTrips: false,
};

function trip(fields: JsonMap = {}): JsonMap {
  return {
    indirizzo: 'Via del Corso 12',
    comune: 'Roma',
    data_prenotazione: '',
    data_assegnazione: '09:05 05-03-2024',
    tempo_arrivo: 4,
    sigla: 'RTC 21',
    importo: '12,50',
    stato: 'A',
    in_ricerca: false,
    no_taxi: false,
    ...fields,
  };
}

/** Not cancelled and not without a taxi, as the app state judges a trip. */
const isValid = (t: JsonMap) => !String(t['stato']).includes('S') && t['no_taxi'] !== true;

describe('a trip row', () => {
  it.each<[string, JsonMap, boolean, Partial<ReturnType<typeof extractTripInfo>>]>([
    [
      'a ride with its assignment time',
      trip(),
      false,
      {
        address: 'Via del Corso 12 Roma',
        dateText: '05-03-2024',
        timeText: '09:05',
        arrivalText: '4 Minuti',
      },
    ],
    ['one minute away', trip({ tempo_arrivo: 1 }), false, { arrivalText: '1 Minuto' }],
    ['no arrival time', trip({ tempo_arrivo: 0 }), false, { arrivalText: '' }],
    ['an arrival time that is no number', trip({ tempo_arrivo: '4' }), false, { arrivalText: '' }],
    [
      'a reservation: its own time, never an arrival time',
      trip({ data_prenotazione: '18:30 24-12-2026', tempo_arrivo: 7 }),
      false,
      { dateText: '24-12-2026', timeText: '18:30', arrivalText: '', reservation: true },
    ],
    [
      'the reservations list reads the reservation time',
      trip({ data_prenotazione: '18:30 24-12-2026' }),
      true,
      { dateText: '24-12-2026', timeText: '18:30' },
    ],
    [
      'a date shorter than the row expects',
      trip({ data_assegnazione: '09:05' }),
      false,
      { dateText: ' ', timeText: ' ' },
    ],
    ['no date at all', trip({ data_assegnazione: null }), false, { dateText: ' ', timeText: ' ' }],
    [
      'a date cut short',
      trip({ data_assegnazione: '09:05 05-03' }),
      false,
      { dateText: '05-03', timeText: '09:05' },
    ],
    [
      'still searching: "In trattamento" in place of the date',
      trip({ in_ricerca: true }),
      false,
      { dateText: 'In trattamento', inProcessing: true, cancelled: false },
    ],
    [
      'cancelled while searching: cancelled, not in processing',
      trip({ in_ricerca: true, stato: 'RS' }),
      false,
      { dateText: '05-03-2024', inProcessing: false, cancelled: true },
    ],
    ['a state that is a number', trip({ stato: 3 }), false, { cancelled: false }],
    [
      'a trip without address fields',
      { data_assegnazione: '09:05 05-03-2024' },
      false,
      { address: ' ', taxiCode: '', fareText: '', fareAmount: 0 },
    ],
  ])('%s', (_name, input, reservationsMode, expected) => {
    expect(extractTripInfo(input, reservationsMode)).toMatchObject(expected);
  });

  it.each([
    ['12,50', 12.5],
    ['12.50', 12.5],
    ['8', 8],
    ['', 0],
    ['gratis', 0],
    ['1,2,3', 0],
  ])('reads the fare %j as %d', (fare, amount) => {
    expect(fareAmountOf(fare)).toBe(amount);
  });

  it.each<[string, JsonMap, string]>([
    ['a plain ride', trip(), 'plain'],
    ['a reservation', trip({ data_prenotazione: '18:30 24-12-2026' }), 'reservation'],
    ['a cancelled reservation', trip({ data_prenotazione: '18:30 24-12-2026', stato: 'S' }), 'cancelled'],
    [
      'a reservation still searching',
      trip({ data_prenotazione: '18:30 24-12-2026', in_ricerca: true }),
      'processing',
    ],
  ])('%s looks %s', (_name, input, look) => {
    expect(tripRowLook(extractTripInfo(input, false))).toBe(look);
  });

  it.each<[string, Partial<TripsSettings>, JsonMap, string]>([
    ['neither setting', {}, trip(), ''],
    ['the arrival time', { showArrivalTimeTrips: true }, trip(), '4 Minuti'],
    ['the fare', { showPriceTrips: true }, trip(), '12,50€'],
    ['both: the arrival time wins', { showArrivalTimeTrips: true, showPriceTrips: true }, trip(), '4 Minuti'],
    [
      'both, without an arrival time: still no fare',
      { showArrivalTimeTrips: true, showPriceTrips: true },
      trip({ tempo_arrivo: 0 }),
      '',
    ],
    ['a zero fare is not shown', { showPriceTrips: true }, trip({ importo: '0,00' }), ''],
    ['an unreadable fare is not shown', { showPriceTrips: true }, trip({ importo: 'n.d.' }), ''],
  ])('the third line shows %s', (_name, settings, input, text) => {
    expect(rideExtraText(extractTripInfo(input, false), { ...OFF, ...settings })).toBe(text);
  });
});

describe('the shown list', () => {
  const rides = [
    trip({ abs: '1' }),
    trip({ abs: '2', stato: 'S' }),
    trip({ abs: '3', no_taxi: true }),
    trip({ abs: '4' }),
  ];
  const reservations = [trip({ abs: '9', data_prenotazione: '18:30 24-12-2026' })];
  const data = { corse: rides, prenotazioni: reservations };
  const abs = (list: JsonMap[]) => list.map((t) => t['abs']);

  it.each<[string, boolean, Partial<TripsSettings>, unknown[]]>([
    ['rides without deleted and no-taxi ones', false, {}, ['1', '4']],
    [
      'every ride when the setting shows deleted ones',
      false,
      { showDeletedTrips: true },
      ['1', '2', '3', '4'],
    ],
    ['the reservations', true, {}, ['9']],
  ])('%s', (_name, reservationsMode, settings, expected) => {
    expect(abs(shownTrips(data, reservationsMode, { ...OFF, ...settings }, isValid))).toEqual(expected);
  });

  it('counts an absent or broken list as empty', () => {
    expect(shownTrips({ corse: 'x' }, false, OFF, isValid)).toEqual([]);
    expect(shownTrips({}, true, OFF, isValid)).toEqual([]);
  });

  it.each<[boolean, unknown[]]>([
    [false, ['1', '2', '3', '4']],
    [true, ['4', '3', '2', '1']],
  ])('rows with the newest on top %s show %j', (latestTripOnTop, expected) => {
    const settings = { ...OFF, latestTripOnTop };
    expect(rides.map((_t, row) => tripOfRow(rides, row, settings)['abs'])).toEqual(expected);
  });

  it.each<[string, boolean, JsonMap, JsonMap[], boolean, string]>([
    ['not loaded', false, data, rides, false, 'Errore durante caricamento...'],
    ['loaded without trips data', true, {}, [], false, 'Errore durante caricamento...'],
    ['no rides', true, data, [], false, 'Nessuna corsa presente'],
    ['no reservations', true, data, [], true, 'Nessuna prenotazione presente'],
    ['a list to show', true, data, rides, false, ''],
  ])('the message when %s', (_name, loaded, trips, shown, reservationsMode, message) => {
    expect(tripsMessage(loaded, trips, shown, reservationsMode)).toBe(message);
  });
});
