// The confirmed pickup: the last gate before the confirmation page and the house number.
import { describe, expect, it } from 'vitest';

import { Address, type AddressFields } from '@/models/address';
import { LatLng } from '@/models/lat_lng';
import { PickupConfirmationState } from '@/models/state/confirmation';
import { ConfigurationProvider } from '@/providers/configuration_provider';
import type { JsonMap } from '@/utils/get_map_value';
import { countNotifications, coverWith, PIAZZA_VENEZIA, useConcernTests } from '@test/factories/state';

/**
 * The gate compares reservation times with `Date.now()`, so the rows below give theirs as offsets
 * from this moment. -MINUTE answers 4 only if the clock stands at `NOW` when the gate runs.
 */
const NOW = new Date(2026, 5, 15, 10, 0, 0).getTime();
const MINUTE = 60_000;

const { state } = useConcernTests(() => new PickupConfirmationState(), { now: NOW });
/**
 * Awaited before the gate is entered, because the gate reads the settings once, at its start.
 */
const settings = (map: JsonMap) => ConfigurationProvider.instance.updateAppConfiguration(map);

/**
 * Starts a counter and hands back the function that reads it. Take it after the setup, so that
 * only the step under test is counted.
 */
const notifications = () => countNotifications(state());

/**
 * An empty record gives a co-operative that passes the gate. A row overrides single fields to
 * spoil it, such as `id: null`.
 */
const cover = (record: JsonMap = {}) => coverWith(state(), record);

describe('the gate before the confirmation page', () => {
  // `reservation` is an offset from `NOW` in milliseconds, 'no time' a reservation whose time is
  // missing, null no reservation at all. `covering` null means no co-operative, while {} means one
  // with the default record.
  type Row = [
    label: string,
    pickup: AddressFields | null,
    reservation: number | 'no time' | null,
    settings: JsonMap,
    covering: JsonMap | null,
    code: number,
  ];
  // The rows pin the order of the checks: the pickup's parts (1), then the reservation (2, 4, 5),
  // then the co-operative (3). That is why a past time without a co-operative answers 4. The lead
  // time is hours times 60 plus minutes: with 3 hours it is 180, so 179 minutes is too close, and
  // with 30 minutes, 29 is refused and 31 goes on.
  it.each<Row>([
    ['everything in order', PIAZZA_VENEZIA, null, {}, {}, 0],
    ['no pickup', null, null, {}, {}, 1],
    ['a pickup without street', { ...PIAZZA_VENEZIA, thoroughfare: null }, null, {}, {}, 1],
    ['a pickup with an empty street', { ...PIAZZA_VENEZIA, thoroughfare: '' }, null, {}, {}, 1],
    ['a pickup without locality', { ...PIAZZA_VENEZIA, locality: null }, null, {}, {}, 1],
    [
      'a pickup without house number, which may go on',
      { ...PIAZZA_VENEZIA, subThoroughfare: null },
      null,
      {},
      {},
      0,
    ],
    ['a reservation without time', PIAZZA_VENEZIA, 'no time', {}, {}, 2],
    ['a reservation a minute ago', PIAZZA_VENEZIA, -MINUTE, {}, {}, 4],
    ["a reservation in 59 s, the edition's hour of lead time", PIAZZA_VENEZIA, 59_000, {}, {}, 5],
    ["a reservation in 59 min, the edition's hour of lead time", PIAZZA_VENEZIA, 59 * MINUTE, {}, {}, 5],
    ['a reservation in two hours', PIAZZA_VENEZIA, 120 * MINUTE, {}, {}, 0],
    [
      'a reservation in 29 min, 30 min of lead time',
      PIAZZA_VENEZIA,
      29 * MINUTE,
      { maxReservationMinuteDelayFromNow: 30 },
      {},
      5,
    ],
    [
      'a reservation in 31 min, 30 min of lead time',
      PIAZZA_VENEZIA,
      31 * MINUTE,
      { maxReservationMinuteDelayFromNow: 30 },
      {},
      0,
    ],
    [
      'a reservation in 2 h 59 min, 3 h of lead time',
      PIAZZA_VENEZIA,
      179 * MINUTE,
      { maxReservationHourDelayFromNow: 3 },
      {},
      5,
    ],
    ['no covering co-operative', PIAZZA_VENEZIA, null, {}, null, 3],
    ['no covering co-operative, reservation checks first', PIAZZA_VENEZIA, -MINUTE, {}, null, 4],
    ['a covering record without "id"', PIAZZA_VENEZIA, null, {}, { id: null }, 3],
    ['a covering record without alias', PIAZZA_VENEZIA, null, {}, { radiotaxi: undefined }, 3],
  ])('%s: %i', async (_label, pickup, reservation, settingsMap, covering, code) => {
    await settings({ ...settingsMap, chksum: 'x' });
    if (pickup) state().setAddress(new Address(pickup), new LatLng(41.8958, 12.4823));
    // Set before `cover`, and it must still stand when the gate runs: the rows answering 4 or 5
    // reach those codes only while `isReservation` is true.
    if (reservation !== null) {
      state().isReservation = true;
      // A null time leaves the gate's `at` undefined, which answers 2 before any comparison with
      // the clock.
      state().reservationDateTime = reservation === 'no time' ? null : new Date(NOW + reservation);
    }
    if (covering) cover(covering);
    // Counted from here, so notifications from setting up the pickup and the co-operative stay
    // out.
    const silent = notifications();
    expect(state().enterAddressConfirmation()).toBe(code);
    // The gate writes its results without notifying, whichever code it answers, so a caller has to
    // act on the code itself.
    expect(silent()).toBe(0);
    expect(state().followDisable).toBe(code === 0);
    // A refused pass keeps the position that was there before, which is null here because the
    // state has not passed the gate yet.
    expect(state().selectedAddressPosition).toEqual(code === 0 ? new LatLng(41.8958, 12.4823) : null);
  });

  // The last column lists street, house number, locality, municipality index and symbol index.
  // With the street list on, "12x#34" splits into "12x", which is no strict integer and gives
  // null, and "34", which gives 34. "58091" has no second piece, so the symbol stays null.
  it.each<[string, JsonMap, AddressFields, Array<string | number | null>]>([
    ["the pickup's parts", {}, PIAZZA_VENEZIA, ['Piazza Venezia', '1', 'Roma', null, null]],
    [
      'no house number becomes an empty one',
      {},
      { ...PIAZZA_VENEZIA, subThoroughfare: null },
      ['Piazza Venezia', '', 'Roma', null, null],
    ],
    [
      'the sub-locality before the locality',
      { useSubLocalityOnAddress: true },
      PIAZZA_VENEZIA,
      ['Piazza Venezia', '1', 'Trevi Roma', null, null],
    ],
    [
      'no sub-locality adds nothing',
      { useSubLocalityOnAddress: true },
      { ...PIAZZA_VENEZIA, subLocality: null },
      ['Piazza Venezia', '1', 'Roma', null, null],
    ],
    [
      'a sub-locality without locality leaves it missing',
      { useSubLocalityOnAddress: true },
      { ...PIAZZA_VENEZIA, locality: null },
      ['Piazza Venezia', '1', null, null, null],
    ],
    [
      "the street list's indexes",
      { useNoxStreetList: true },
      PIAZZA_VENEZIA,
      ['Piazza Venezia', '1', 'Roma', 58091, 1203],
    ],
    [
      '"12x" is no index',
      { useNoxStreetList: true },
      { ...PIAZZA_VENEZIA, placeId: '12x#34' },
      ['Piazza Venezia', '1', 'Roma', null, 34],
    ],
    [
      'a place id without "#"',
      { useNoxStreetList: true },
      { ...PIAZZA_VENEZIA, placeId: '58091' },
      ['Piazza Venezia', '1', 'Roma', 58091, null],
    ],
    [
      'a place id of another service',
      { useNoxStreetList: true },
      { ...PIAZZA_VENEZIA, placeId: 'ChIJu46S-ZZhLxMROG5lkwZ3D7k' },
      ['Piazza Venezia', '1', 'Roma', null, null],
    ],
    ['the street list switched off', {}, PIAZZA_VENEZIA, ['Piazza Venezia', '1', 'Roma', null, null]],
  ])('copies %s for the order', async (_label, settingsMap, pickup, parts) => {
    await settings({ ...settingsMap, chksum: 'x' });
    cover();
    state().setAddress(new Address(pickup));
    // A leftover from an earlier pass. The gate replaces the whole value instead of merging into
    // it, so 99 must vanish even where the street list is off and the expected index is null.
    state().municipalityIndex = 99;
    // The code is ignored on purpose: the row without locality answers 1, yet its parts must have
    // been copied by then.
    state().enterAddressConfirmation();
    expect([
      state().street,
      state().houseNumber,
      state().locality,
      state().municipalityIndex,
      state().streetSymbolIndex,
    ]).toEqual(parts);
  });
});

describe('house numbers', () => {
  // For "12 r" the last character is cut off, the rest trimmed to "12" and "R" added. A lone "R"
  // is shorter than two characters, so it counts as an ordinary number and asks. Without red
  // numbering the check returns before rewriting anything, which keeps "12 r" as typed.
  it.each<[string, string | null, boolean, boolean, string | null]>([
    ['"12 r" is written "12R" and needs no question', '12 r', true, false, '12R'],
    ['"12R" needs no question', '12R', true, false, '12R'],
    ['"12" asks', '12', true, true, '12'],
    ['a lone "R" asks', 'R', true, true, 'R'],
    ['an empty number does not ask', '', true, false, ''],
    ['no number does not ask', null, true, false, null],
    ['a co-operative without red numbers never asks', '12 r', false, false, '12 r'],
  ])('%s', (_label, number, redNumbering, asks, after) => {
    cover({ civiciRossi: redNumbering });
    state().houseNumber = number;
    // The check may rewrite the number as a side effect, so `houseNumber` is read only afterwards.
    expect(state().checkRedHouseNumber()).toBe(asks);
    expect(state().houseNumber).toBe(after);
  });

  it('does not ask without a covering co-operative', () => {
    state().houseNumber = '12';
    expect(state().checkRedHouseNumber()).toBe(false);
  });

  // `setHouseNumber` and `setRedHouseNumber` notify once each, making 2. Assigning `houseNumber`
  // directly does not notify, and marking null returns early, so the count stays at 2.
  it('marks a number red and notifies; without a number there is nothing to mark', () => {
    const notified = notifications();
    state().setHouseNumber('12');
    state().setRedHouseNumber();
    expect([state().houseNumber, notified()]).toEqual(['12R', 2]);
    state().houseNumber = null;
    state().setRedHouseNumber();
    expect([state().houseNumber, notified()]).toEqual([null, 2]);
  });
});

describe('the confirmed pickup', () => {
  it('is one value the gate writes: the parts on every pass, the position only when the order may go on', () => {
    // Kept as one instance so that `toBe` can show the gate stores this very object.
    const position = new LatLng(41.8958, 12.4823);
    state().address = new Address(PIAZZA_VENEZIA);
    state().addressPosition = position;
    // Without a co-operative the gate fails at its last check, after the parts were written but
    // before the position is.
    expect(state().enterAddressConfirmation()).toBe(3);
    expect(state().confirmedPickup).toEqual({
      street: 'Piazza Venezia',
      houseNumber: '1',
      locality: 'Roma',
      municipalityIndex: null,
      streetSymbolIndex: null,
      position: null,
    });
    cover();
    // The gate builds a new object instead of changing the old one, so a reader can notice a new
    // pass by identity and a value held from before stays as it was.
    const before = state().confirmedPickup;
    expect(state().enterAddressConfirmation()).toBe(0);
    expect(state().confirmedPickup).not.toBe(before);
    expect(state().confirmedPickup.position).toBe(position);
    expect([state().selectedAddressPosition, state().street, state().houseNumber, state().locality]).toEqual([
      position,
      'Piazza Venezia',
      '1',
      'Roma',
    ]);
  });

  it('takes a corrected house number into the same value', () => {
    state().address = new Address(PIAZZA_VENEZIA);
    cover();
    state().enterAddressConfirmation();
    // Started after the gate, so the single notification expected comes from `setHouseNumber`
    // alone.
    const notified = notifications();
    state().setHouseNumber('12');
    expect([state().confirmedPickup.houseNumber, state().confirmedPickup.street, notified()]).toEqual([
      '12',
      'Piazza Venezia',
      1,
    ]);
  });
});
