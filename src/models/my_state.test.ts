/*
 * Checks how MyState reacts to incoming notifications and to app lifecycle changes. The
 * notification cases pass a map to updateLastNotification and then look at flags, the last order
 * or reservation, the booking fields, stored values, the rating request or the sounds played. The
 * lifecycle cases feed a series of states to setAppLifecycleState and count the listener calls.
 * Where a case depends on the app configuration, the settings helper changes it first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { Address } from '@/models/address';
import { CabPreferences } from '@/models/cab_preferences';
import { MyState } from '@/models/my_state';
import { ConfigurationProvider } from '@/providers/configuration_provider';
import type { JsonMap } from '@/utils/get_map_value';
import { useConcernTests } from '@test/factories/state';

const NOW = Date.UTC(2026, 0, 15, 10, 0, 0);

const { state, fake, stored } = useConcernTests(() => MyState.instance, { now: NOW, answerSends: true });

async function settings(map: JsonMap): Promise<void> {
  await ConfigurationProvider.instance.updateAppConfiguration(map);
}

describe('dispatch by kind', () => {
  // A complete order: type 0, a number in abs and a co-operative in radiotaxi. The tests vary it
  // by replacing single values.
  const order = { custom: 10, type: 0, abs: 4711, radiotaxi: 'RT-ROMA', msg: 'Taxi ROMA 12 in 4 minuti' };

  // Sets up a booking one hour after NOW, so that a reset shows as a change and the kinds that
  // leave the booking alone can be told apart.
  beforeEach(() => {
    state().isReservation = true;
    state().reservationDateTime = new Date(NOW + 3_600_000);
    state().cabPreferences = Object.assign(new CabPreferences(null), { selectedCount: 2 });
  });

  // A function, because the values have to be read after the notification was handled.
  const bookingReset = () => [
    state().isReservation,
    state().reservationDateTime,
    state().cabPreferences,
    state().initReservationSlider,
  ];

  // The last column names only the effects expected to be true; the others default to false. The
  // rows lacking the order number, the co-operative or a numeric type expect just what a plain
  // message gives, with the booking untouched.
  it.each<[string, JsonMap, Partial<Record<string, unknown>>]>([
    ['an order', order, { lastOrder: true, orderFlag: true, orderFooter: true, erase: true, reset: true }],
    ['a reservation', { ...order, type: 5 }, { lastReservation: true, reservationNotice: true, reset: true }],
    ['a cab not found', { ...order, type: 1 }, { cabFlag: true, notificationFooter: true }],
    ['a feedback request', { ...order, type: 6 }, {}],
    ['a plain message', { custom: 10, type: 3, msg: 'Sciopero' }, { notificationFooter: true }],
    ['an order without co-operative', { ...order, radiotaxi: null }, { notificationFooter: true }],
    ['an order without its number', { ...order, abs: null }, { notificationFooter: true }],
    ['a cab not found without its number', { ...order, type: 1, abs: null }, { notificationFooter: true }],
    ['a reservation without its number', { ...order, type: 5, abs: null }, { notificationFooter: true }],
    ['an order whose type is text', { ...order, type: '0' }, { notificationFooter: true }],
  ])('%s', (_label, notification, effects) => {
    let notified = 0;
    state().addListener(() => notified++);
    // Passes a copy, so top-level values the state may set on its map don't reach the object in
    // the table.
    state().updateLastNotification({ ...notification }, false);
    // reset compares joined texts: null joins as an empty text, so a cleared booking reads
    // "false,,,true".
    expect({
      lastOrder: state().lastOrder !== null,
      lastReservation: state().lastReservation !== null && stored('LastReservation') !== undefined,
      orderFlag: state().orderNotificationReceived,
      cabFlag: state().cabNotFoundReceived,
      orderFooter: state().lastOrderEnable,
      notificationFooter: state().lastNotificationEnable,
      erase: state().lastOrderEnableErase,
      reservationNotice: state().reservationNotification && state().lastReservationEnabledFromNotification,
      reset: bookingReset().join() === [false, null, null, true].join(),
    }).toEqual({
      lastOrder: false,
      lastReservation: false,
      orderFlag: false,
      cabFlag: false,
      orderFooter: false,
      notificationFooter: false,
      erase: false,
      reservationNotice: false,
      reset: false,
      ...effects,
    });
    // Listeners are expected to hear of each row except the feedback request, type 6.
    expect(notified > 0).toBe(notification['type'] !== 6);
  });

  it('shares the map of an accepted order between the last notification and the last order', () => {
    state().updateLastNotification({ ...order }, false);
    // toBe asks for the same object, so a value set through one shows in the other; the stored
    // forms below are compared by value.
    expect(state().lastOrder).toBe(state().lastNotification);
    expect(stored('LastOrder')).toEqual(stored('LastNotification'));
  });

  it.each<[string, boolean, unknown]>([
    ['a cab-not-found notification', true, 4711],
    // Without its order number the notice is a plain message: the ride the passenger waits for stays.
    ['a cab-not-found notification without its order number', false, null],
  ])('after %s the last order is cancelled: %s', (_label, cancelled, abs) => {
    state().updateLastNotification({ ...order }, false);
    state().updateLastNotification({ ...order, custom: 11, type: 1, abs }, false);
    // The first notification stored the order; the second, of type 1, may mark it cancelled only
    // if it carries the order number.
    expect((stored('LastOrder') as JsonMap)['cancelled']).toBe(cancelled);
    expect(state().lastOrderValid()).toBe(!cancelled);
    expect(state().lastNotificationIsNew).toBe(true);
  });

  it('asks for a rating once per app version unless the settings allow more', async () => {
    state().rating.version = '1.0.0+42';
    state().rating.time = NOW - 1000;
    state().updateLastNotification({ ...order, type: 6 }, true);
    // Lets pending promise callbacks run first; otherwise the false below could pass merely
    // because the request had not been made yet.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(state().rating.requestPending).toBe(false);
    await settings({ onlyOneFeedbackForAppVersion: false });
    state().updateLastNotification({ ...order, custom: 11, type: 6 }, true);
    // The request arrives asynchronously, so the test polls for it instead of reading the flag
    // once.
    await vi.waitFor(() => expect(state().rating.requestPending).toBe(true));
  });

  it.each<[string, number, string, boolean]>([
    ['a plain message in the foreground', 3, 'resumed', true],
    ['a feedback request', 6, 'resumed', false],
    ['a message while paused', 3, 'paused', false],
  ])('plays the notification sound for %s: %s', async (_label, type, lifecycle, played) => {
    state().appLifecycleState = lifecycle as 'resumed' | 'paused';
    state().updateLastNotification({ ...order, type }, true);
    // Gives promise callbacks already queued a turn before the sounds are counted.
    await Promise.resolve();
    expect(fake().soundsPlayed).toBe(played ? 1 : 0);
  });
});

describe('app lifecycle', () => {
  // The columns are the alternate setting, the states fed in, the expected appResumed and the
  // number of listener calls. Resuming adds no call: pause alone and pause then resume both give
  // 1. Going inactive and back sets appResumed without a call, and the alternate pause gives 2.
  it.each<[string, boolean, string[], boolean, number]>([
    ['pause', false, ['paused'], false, 1],
    ['pause, then resume', false, ['paused', 'resumed'], true, 1],
    ['inactive and back', false, ['inactive', 'resumed'], true, 0],
    ['resume while resumed', false, ['resumed'], false, 0],
    ['pause with the alternate behaviour', true, ['paused'], false, 2],
  ])('%s', async (_label, alternate, states, resumed, notifications) => {
    await settings({ alternatePauseResumeBehavior: alternate });
    // An address is set beforehand so that clearing it is visible; only the alternate behaviour is
    // expected to do so.
    state().address = new Address({ addressLine: 'Via Roma 1' });
    let notified = 0;
    state().addListener(() => notified++);
    for (const next of states) state().setAppLifecycleState(next as 'paused');
    expect(state().appResumed).toBe(resumed);
    expect(notified).toBe(notifications);
    expect(state().address === null).toBe(alternate);
  });
});
