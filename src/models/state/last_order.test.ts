/*
 * Checks how a last order ages and is cancelled, how the incoming taxi's route is kept with it,
 * and how a trips reply is split into rides and reservations. Orders are stamped with a fixed
 * start time, and moving the fake clock afterwards makes them older. Persistence is checked
 * through the stored entry, which a second state object also reads as it would after a restart. A
 * listener that counts its calls shows when a trips reply is announced.
 */
import { describe, expect, it, vi } from 'vitest';

import { Config } from '@/config/config';
import { LatLng } from '@/models/lat_lng';
import { LastOrderState } from '@/models/state/last_order';
import { NotificationsState } from '@/models/state/notifications';
import type { JsonMap } from '@/utils/get_map_value';
import { useConcernTests } from '@test/factories/state';

const NOW = Date.UTC(2026, 0, 15, 10, 0, 0);

const { state, stored } = useConcernTests(() => new LastOrderState(), { now: NOW, answerSends: true });

describe('the last order', () => {
  // Both answers come from the validity still left. For Bornik the validity is 900,000 ms and the
  // cancel window 120,000 ms: after 119,000 ms, 781,000 + 120,000 - 900,000 leaves 1,000 ms to
  // cancel, and a second later nothing. Both limits are exclusive: an order exactly as old as its
  // validity has expired.
  it.each<[string, string, number, boolean, boolean]>([
    ['Zolaro right after acceptance', 'Zolaro', 0, true, true],
    ['Zolaro after 5 h 59 min', 'Zolaro', 359 * 60_000, true, true],
    ['Zolaro after 6 h', 'Zolaro', 360 * 60_000, false, false],
    ['Bornik right after acceptance', 'Bornik', 0, true, true],
    ['Bornik after 1 min 59 s', 'Bornik', 119_000, true, true],
    ['Bornik after 2 min', 'Bornik', 120_000, true, false],
    ['Bornik after 14 min 59 s', 'Bornik', 899_000, true, false],
    ['Bornik after 15 min', 'Bornik', 900_000, false, false],
  ])('%s: valid %s, erasable %s', (_label, edition, elapsed, valid, erasable) => {
    Config.setEdition(edition);
    state().lastOrder = { abs: 1, radiotaxi: 'RT', dateTime: NOW };
    vi.setSystemTime(NOW + elapsed);
    expect([state().lastOrderValid(), state().lastOrderErasable()]).toEqual([valid, erasable]);
  });

  it('gives the erasable remainder of the Bornik edition', () => {
    Config.setEdition('Bornik');
    state().lastOrder = { dateTime: NOW };
    expect(state().lastOrderErasableRemaningMils()).toBe(120_000);
    vi.setSystemTime(NOW + 30_000);
    expect(state().lastOrderErasableRemaningMils()).toBe(90_000);
  });

  // A missing `dateTime` is read as 0, the epoch, so that order expired long ago. A fraction in
  // `abs` only turns the number into "-1"; the validity is untouched.
  it.each<[string, JsonMap | null, number, string]>([
    ['no order', null, 0, '-1'],
    ['an order without time', { abs: 'A12' }, 0, 'A12'],
    ['a cancelled order', { abs: 12, dateTime: NOW, cancelled: true }, 0, '12'],
    ['an order with an unreadable number', { abs: 1.5, dateTime: NOW }, 21_600_000, '-1'],
  ])('with %s', (_label, order, remaining, abs) => {
    state().lastOrder = order;
    expect([
      state().lastOrderValidRemaningMils(),
      state().lastOrderAbs,
      state().lastOrderButtonEnabled(),
    ]).toEqual([remaining, abs, remaining > 0]);
  });

  it('cancels and stores; a missing order still shows the notification footer', () => {
    state().cancelLastOrder(true);
    expect(state().lastNotificationEnable).toBe(true);
    state().lastOrder = { abs: 1, dateTime: NOW };
    // Opening the order footer also drops the notification flag raised above; otherwise the pair
    // below could not be false on both sides.
    state().setLastOrderEnable(true);
    state().cancelLastOrder();
    expect([state().lastOrderEnable, state().lastNotificationEnable]).toEqual([false, false]);
    expect(stored('LastOrder')).toEqual({ abs: 1, dateTime: NOW, cancelled: true });
  });

  it('keeps the route of the incoming taxi, which comes back from the store as plain lists', () => {
    state().lastOrder = { abs: 1, dateTime: NOW };
    state().taxiToClientRoute([new LatLng(41.9, 12.5), new LatLng(41.91, 12.51)], 1200, 240);
    expect(state().taxiToClientRoutePoints).toHaveLength(2);
    expect(state().taxiToClientRouteLengthInMeters).toBe(1200);
    expect((stored('LastOrder') as JsonMap)['taxiToClientRoutePoints']).toEqual([
      [41.9, 12.5],
      [41.91, 12.51],
    ]);

    // After a restart the order comes back from the store, which the notifications concern reads.
    const restarted = new NotificationsState();
    restarted.loadDefaults();
    // The length survives the restart but the points do not: they are read back as lists instead
    // of `LatLng` objects, and the getter then answers an empty route.
    expect(restarted.taxiToClientRoutePoints).toEqual([]);
    expect(restarted.taxiToClientRouteLengthInMeters).toBe(1200);
    restarted.taxiToClientRoute(null);
    expect(Object.keys(stored('LastOrder') as JsonMap)).toEqual(['abs', 'dateTime']);
  });
});

describe('trips', () => {
  it('moves reserved rides to the reservations and follows whether one is valid', () => {
    let notified = 0;
    state().addListener(() => notified++);
    const ride = { stato: 'C', data_prenotazione: '' };
    const searching = { stato: 'C', data_prenotazione: '2026-01-16 10:00', in_ricerca: true };
    const booked = { stato: 'PS', data_prenotazione: '2026-01-16 11:00' };
    const oldRide = { stato: 'C', data_prenotazione: '2026-01-10 09:00', in_ricerca: false };
    // `searching` moves because of `in_ricerca`, `booked` because of the "S" in its state. Moved
    // trips come before those the reply already lists as reservations.
    state().setTrips({
      corse: [ride, searching, booked, oldRide],
      prenotazioni: [{ stato: 'P', no_taxi: null }],
    });
    expect(state().trips).toEqual({
      corse: [ride, oldRide],
      prenotazioni: [searching, booked, { stato: 'P', no_taxi: null }],
    });
    expect(state().reservationPending).toBe(true);
    state().setTrips({ corse: [], prenotazioni: [] });
    state().setTrips({});
    // Listeners hear only a change of `reservationPending`: to true with the first reply, back to
    // false with the empty lists. The empty map after them changes nothing.
    expect(notified).toBe(2);
    state().setTrips(null);
    expect(state().trips).toEqual({ corse: [], prenotazioni: [] });
  });

  it.each<[string, JsonMap, 'corse' | 'prenotazioni']>([
    [
      'booked, not searching, no "S": a ride',
      { data_prenotazione: '10:30 16-06-2026', stato: 'C', in_ricerca: false },
      'corse',
    ],
    [
      'booked and searching: a reservation',
      { data_prenotazione: '10:30 16-06-2026', stato: 'C', in_ricerca: true },
      'prenotazioni',
    ],
    ['booked with "S": a reservation', { data_prenotazione: '10:30 16-06-2026', stato: 'S' }, 'prenotazioni'],
    ['not booked, searching: a ride', { data_prenotazione: '', in_ricerca: true }, 'corse'],
  ])('%s', (_label, trip, list) => {
    state().setTrips({ corse: [trip] });
    // `toBe` compares identity: a trip is moved between the lists, not copied.
    expect((state().trips[list] as JsonMap[])[0]).toBe(trip);
  });
});
