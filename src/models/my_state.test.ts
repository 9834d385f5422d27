import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '@/config/config';
import { Address } from '@/models/address';
import { CabPreferences } from '@/models/cab_preferences';
import { LatLng } from '@/models/lat_lng';
import { MyState } from '@/models/my_state';
import type { FakePlatform } from '@/platform/fake';
import { ConfigurationProvider } from '@/providers/configuration_provider';
import { BackendRequest } from '@/services/communication/backend_request';
import { HttpRequest, Response } from '@/services/communication/http_request';
import type { TxMessage } from '@/services/communication/tx_message';
import type { JsonMap } from '@/utils/get_map_value';
import { setLogSink } from '@/utils/log';
import { NativeStorage } from '@/utils/native_storage';
import { freshApp } from '@test/factories/backend';

const NOW = Date.UTC(2026, 0, 15, 10, 0, 0);
/** A notification id as the backend makes them: seconds since the epoch times 10000, plus a counter. */
const idAt = (ms: number, counter = 1) => Math.floor(ms / 1000) * 10000 + counter;

let fake: FakePlatform;
let sent: TxMessage[];
let log: string[];

function state(): MyState {
  return MyState.instance;
}

function stored(key: string): unknown {
  const text = fake.storage.entries.get(`qnl_${key}`);
  return text === undefined ? undefined : JSON.parse(text);
}

async function settings(map: JsonMap): Promise<void> {
  await ConfigurationProvider.instance.updateAppConfiguration(map);
}

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  fake = await freshApp();
  sent = [];
  vi.spyOn(HttpRequest, 'send').mockImplementation(async (message) => {
    sent.push(message);
    return new Response({ esito: true });
  });
  log = [];
  setLogSink((line) => log.push(line));
});

afterEach(() => {
  setLogSink(null);
  vi.useRealTimers();
});

const appLogs = () =>
  sent
    .filter((m) => m.type === 'appLogInfo')
    .map((m) => Object.fromEntries(m.data.get('info') as Map<string, unknown>));

describe('notification acceptance', () => {
  const stored10 = idAt(NOW - 60_000);

  it.each<[string, unknown, unknown, number, boolean]>([
    ['nothing stored', null, idAt(NOW), 0, true],
    ['a higher id', stored10, stored10 + 1, 0, true],
    ['an id held as text', stored10, String(stored10 + 1), 0, true],
    ['a stored notification without a readable id', 'x', idAt(NOW), 0, true],
    ['a lower id without offset', stored10, stored10 - 1, 0, false],
    ['a lower id whose stored id lies within the offset', stored10, stored10 - 1, 3600, false],
    // Only an offset lets the time rule take a lower id, however far ahead the stored one lies.
    ['a lower id, the stored one far ahead, without offset', idAt(NOW + 86_400_000), idAt(NOW), 0, false],
    ['a lower id, "forceUpdate" 1', stored10, stored10 - 1, 0, true],
    ['an id that is not an integer text', stored10, '12ab', 0, false],
    ['an id with a fraction', stored10, 1.5, 0, false],
  ])('%s', async (label, storedId, incoming, offset, accepted) => {
    await settings({ lastNotificationMaxTimeOffset: offset, appLogInfo: true });
    if (storedId !== null) state().lastNotification = { custom: storedId, type: 3, msg: 'old' };
    const notification: JsonMap = { custom: incoming, type: 3, msg: 'new' };
    if (label.includes('forceUpdate')) notification['forceUpdate'] = 1;
    state().updateLastNotification(notification, false);
    expect(state().lastNotification?.['msg']).toBe(accepted ? 'new' : 'old');
    expect(appLogs()).toHaveLength(accepted ? 0 : 1);
  });

  it('accepts a lower id when the stored id lies further in the future than the offset (ids were reset)', async () => {
    await settings({ lastNotificationMaxTimeOffset: 600 });
    const future = idAt(NOW + 601_000);
    state().lastNotification = { custom: future, type: 3, msg: 'old' };
    state().updateLastNotification({ custom: idAt(NOW), type: 3, msg: 'new' }, false);
    expect(state().lastNotification?.['msg']).toBe('new');

    state().lastNotification = { custom: idAt(NOW + 599_000), type: 3, msg: 'old' };
    state().updateLastNotification({ custom: idAt(NOW), type: 3, msg: 'new' }, false);
    expect(state().lastNotification?.['msg']).toBe('old');
  });

  it('ignores the same id silently, unless "forceUpdate" is 1', async () => {
    await settings({ appLogInfo: true });
    state().updateLastNotification({ custom: 500, type: 3, msg: 'first' }, false);
    state().updateLastNotification({ custom: 500, type: 3, msg: 'again' }, false);
    expect(state().lastNotification?.['msg']).toBe('first');
    state().updateLastNotification({ custom: '500', type: 3, msg: 'forced', forceUpdate: '1' }, false);
    expect(state().lastNotification?.['msg']).toBe('forced');
    expect(appLogs()).toEqual([]);
  });

  it('discards a notification without id and reports it with both ids absent', async () => {
    await settings({ appLogInfo: true });
    state().lastNotification = { custom: 7, type: 3 };
    state().updateLastNotification({ type: 3, msg: 'no id' }, true, true);
    expect(state().lastNotification).toEqual({ custom: 7, type: 3 });
    expect(appLogs()).toEqual([{ type: 1, incoming: -666, last: -666, text: 'notification discarded' }]);
    expect(sent.filter((m) => m.type === 'setnotificationread')).toHaveLength(0);
  });

  it('acknowledges every polled id, accepted or not', () => {
    state().updateLastNotification({ custom: 900, type: 3 }, true, true);
    state().updateLastNotification({ custom: 800, type: 3 }, true, true);
    expect(
      sent.filter((m) => m.type === 'setnotificationread').map((m) => m.data.get('notificationId')),
    ).toEqual([900, 800]);
  });

  it('stamps and stores an accepted notification', () => {
    state().updateLastNotification({ custom: 900, type: 3, msg: 'Ciao' }, true);
    expect(stored('LastNotification')).toEqual({
      custom: 900,
      type: 3,
      msg: 'Ciao',
      cancelled: false,
      dateTime: NOW,
      playSound: true,
    });
  });
});

describe('dispatch by kind', () => {
  const order = { custom: 10, type: 0, abs: 4711, radiotaxi: 'RT-ROMA', msg: 'Taxi ROMA 12 in 4 minuti' };

  beforeEach(() => {
    state().isReservation = true;
    state().reservationDateTime = new Date(NOW + 3_600_000);
    state().cabPreferences = Object.assign(new CabPreferences(null), { selectedCount: 2 });
  });

  const bookingReset = () => [
    state().isReservation,
    state().reservationDateTime,
    state().cabPreferences,
    state().initReservationSlider,
  ];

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
    state().updateLastNotification({ ...notification }, false);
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
    expect(notified > 0).toBe(notification['type'] !== 6);
  });

  it('shares the map of an accepted order between the last notification and the last order', () => {
    state().updateLastNotification({ ...order }, false);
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
    expect((stored('LastOrder') as JsonMap)['cancelled']).toBe(cancelled);
    expect(state().lastOrderValid()).toBe(!cancelled);
    expect(state().lastNotificationIsNew).toBe(true);
  });

  it('asks for a rating once per app version unless the settings allow more', async () => {
    state().rating.version = '1.0.0+42';
    state().rating.time = NOW - 1000;
    state().updateLastNotification({ ...order, type: 6 }, true);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(state().rating.requestPending).toBe(false);
    await settings({ onlyOneFeedbackForAppVersion: false });
    state().updateLastNotification({ ...order, custom: 11, type: 6 }, true);
    await vi.waitFor(() => expect(state().rating.requestPending).toBe(true));
  });

  it.each<[string, number, string, boolean]>([
    ['a plain message in the foreground', 3, 'resumed', true],
    ['a feedback request', 6, 'resumed', false],
    ['a message while paused', 3, 'paused', false],
  ])('plays the notification sound for %s: %s', async (_label, type, lifecycle, played) => {
    state().appLifecycleState = lifecycle as 'resumed' | 'paused';
    state().updateLastNotification({ ...order, type }, true);
    await Promise.resolve();
    expect(fake.soundsPlayed).toBe(played ? 1 : 0);
  });
});

describe('push payloads', () => {
  const payload = {
    custom: '120',
    radiotaxi: 'RT-ROMA',
    type: '0',
    abs: '4711',
    aps: { alert: 'Taxi in arrivo' },
  };

  it('turns a payload into a notification with its numbers parsed, and acknowledges nothing', () => {
    state().updateLastNotificationFromPushPayload(JSON.stringify(payload), false);
    expect(state().lastOrder).toMatchObject({
      custom: '120',
      radiotaxi: 'RT-ROMA',
      type: 0,
      abs: 4711,
      msg: 'Taxi in arrivo',
    });
    // Only the notifications poll reports what it read.
    expect(sent.filter((m) => m.type === 'setnotificationread')).toEqual([]);
  });

  it.each<[string, string | null, JsonMap | undefined, boolean]>([
    ['no text', null, undefined, false],
    ['an empty text', '', undefined, false],
    ['an empty map', 'ignored', {}, false],
    ['a text that is not JSON', '{"custom":', undefined, true],
    ['a JSON list', '[1,2]', undefined, true],
    ['a payload without "aps"', JSON.stringify({ ...payload, aps: undefined }), undefined, true],
    ['a payload whose "aps" is a text', JSON.stringify({ ...payload, aps: 'Taxi' }), undefined, true],
  ])('changes nothing for %s', async (_label, text, map, reported) => {
    await settings({ appLogInfo: true });
    state().lastNotification = { custom: 7, type: 3 };
    let notified = 0;
    state().addListener(() => notified++);
    state().updateLastNotificationFromPushPayload(text, true, map);
    expect(state().lastNotification).toEqual({ custom: 7, type: 3 });
    expect(notified).toBe(0);
    expect(appLogs()).toHaveLength(reported ? 1 : 0);
    expect(log.filter((line) => line.startsWith('push notification discarded'))).toHaveLength(
      reported ? 1 : 0,
    );
  });

  it('reports a payload without "aps" with its own id', async () => {
    await settings({ appLogInfo: true });
    state().updateLastNotificationFromPushPayload(JSON.stringify({ custom: '99' }), false);
    expect(appLogs()).toEqual([{ type: 1, incoming: 99, last: -666, text: 'notification discarded' }]);
  });
});

describe('the last order', () => {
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

    MyState.resetForTests();
    state().loadDefaults();
    expect(state().taxiToClientRoutePoints).toEqual([]);
    expect(state().taxiToClientRouteLengthInMeters).toBe(1200);
    state().taxiToClientRoute(null);
    expect(Object.keys(stored('LastOrder') as JsonMap)).toEqual(['abs', 'dateTime']);
  });

  it('keeps the two footers exclusive', () => {
    state().setLastOrderEnable(true, true);
    state().setLastNotificationEnable(true);
    expect([
      state().lastOrderEnable,
      state().lastNotificationEnable,
      state().notificationfooterEnabled(),
    ]).toEqual([false, true, true]);
    expect([state().lastOrderIsNew, state().lastNotificationIsNew]).toEqual([true, false]);
  });

  it("reports the waiting screens' results in order: order, then cab not found; a new wait starts clear", () => {
    state().orderNotificationReceived = true;
    state().cabNotFoundReceived = true;
    expect([
      state().waitForOrderInsertionResult(),
      state().waitForOrderInsertionResult(),
      state().waitForOrderInsertionResult(),
    ]).toEqual([1, 2, 0]);
    // What arrived for an earlier order must not answer the next wait.
    state().orderNotificationReceived = true;
    state().cabNotFoundReceived = true;
    state().clearWaitForCompletionNotifications();
    expect(state().waitForOrderInsertionResult()).toBe(0);
  });
});

describe('persistence', () => {
  it.each<[string, [string, string, string], [JsonMap | null, JsonMap | null, JsonMap | null]]>([
    [
      'the notification',
      [JSON.stringify({ custom: 5, type: 3 }), '{"custom":', JSON.stringify([1])],
      [{ custom: 5, type: 3 }, null, null],
    ],
    [
      'the order and the reservation',
      [
        JSON.stringify('text'),
        JSON.stringify({ custom: 6, type: 0 }),
        JSON.stringify({ custom: 7, type: 5 }),
      ],
      [null, { custom: 6, type: 0 }, { custom: 7, type: 5 }],
    ],
  ])(
    'restores %s, ignoring damaged entries',
    async (_label, [notification, order, reservation], expected) => {
      fake = await freshApp({
        storage: {
          qnl_LastNotification: notification,
          qnl_LastOrder: order,
          qnl_LastReservation: reservation,
        },
      });
      let notified = 0;
      state().addListener(() => notified++);
      state().loadDefaults();
      expect([state().lastNotification, state().lastOrder, state().lastReservation]).toEqual(expected);
      expect(notified).toBe(0);
    },
  );

  it('keeps running when the store cannot take a write', () => {
    fake.storage.failWrites = new Error('quota');
    state().updateLastNotification({ custom: 1, type: 3 }, false);
    expect(state().lastNotificationEnable).toBe(true);
    expect(NativeStorage.instance.get('LastNotification')).toMatchObject({ custom: 1 });
  });
});

describe('app lifecycle', () => {
  it.each<[string, boolean, string[], boolean, number]>([
    ['pause', false, ['paused'], false, 1],
    ['pause, then resume', false, ['paused', 'resumed'], true, 1],
    ['inactive and back', false, ['inactive', 'resumed'], true, 0],
    ['resume while resumed', false, ['resumed'], false, 0],
    ['pause with the alternate behaviour', true, ['paused'], false, 2],
  ])('%s', async (_label, alternate, states, resumed, notifications) => {
    await settings({ alternatePauseResumeBehavior: alternate });
    state().address = new Address({ addressLine: 'Via Roma 1' });
    let notified = 0;
    state().addListener(() => notified++);
    for (const next of states) state().setAppLifecycleState(next as 'paused');
    expect(state().appResumed).toBe(resumed);
    expect(notified).toBe(notifications);
    expect(state().address === null).toBe(alternate);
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
    expect(notified).toBe(2);
    state().setTrips(null);
    expect(state().trips).toEqual({ corse: [], prenotazioni: [] });
  });

  it.each<[JsonMap, boolean]>([
    [{ stato: 'P' }, true],
    [{ stato: 'S' }, false],
    [{ stato: 3 }, true],
    [{ stato: 'P', no_taxi: false }, true],
    [{ stato: 'P', no_taxi: true }, false],
    [{ stato: 'P', no_taxi: null }, false],
  ])('trip %j is valid: %s', (trip, valid) => {
    expect(state().isValidTrip(trip)).toBe(valid);
  });
});

describe('small readers', () => {
  it.each<[unknown, number | null]>([
    [12, 12],
    ['12', 12],
    ['-3', -3],
    [' 12', null],
    ['12.0', null],
    ['0x1f', null],
    [12.5, null],
    [null, null],
    [true, null],
  ])('intSafeParse(%j) is %j', (value, parsed) => {
    expect(MyState.intSafeParse(value)).toBe(parsed);
  });

  it('keeps the liveness counters apart from the notifications', () => {
    expect(BackendRequest.lastNotificationReaded).toBe(-1);
    state().backEndReplyTimeout();
    state().backEndReplyTimeout();
    state().backEndReplyOk();
    expect([state().backEndReplyOkCount, state().backEndReplyTimeoutCount, state().backEndOnLine]).toEqual([
      1,
      0,
      true,
    ]);
  });
});

describe('sign-in channels', () => {
  it.each<[string, string[], string[], boolean | null]>([
    ['+393331234567', ['+39'], ['*'], true],
    ['+41791234567', ['+39'], ['*'], false],
    ['00393331234567', ['+39'], [], true],
    ['0039 333', ['+39 '], [], true],
    ['+393331234567', ['+39'], ['+39'], true],
    ['+393331234567', [], ['+39'], false],
    ['+393331234567', [], [], null],
    ['+', [], [], false],
    ['', ['*'], [], false],
    ['+441234567', ['*'], [], true],
    ['+441234567', ['*'], ['*'], false],
    ['+441234567', [''], ['*'], true],
  ])('containsPhoneNumber(%j, enabled %j, disabled %j) is %j', (phone, enabled, disabled, answer) => {
    expect(state().containsPhoneNumber(phone, enabled, disabled)).toBe(answer);
  });

  it.each<[string, JsonMap, [boolean, boolean, boolean]]>([
    ['no settings: SMS only (undecided counts as allowed)', {}, [true, false, false]],
    [
      'every channel on, each with its lists',
      {
        SMSAppAuthEnabledPrefixList: ['+39'],
        SMSAppAuthDisabledPrefixList: ['*'],
        whatsAppAuthEnabled: true,
        whatsAppAppAuthDisabledPrefixList: ['+39'],
        phoneNumberAuthWithSquillino: '+390699999999',
      },
      [true, false, true],
    ],
    [
      'SMS switched off',
      { SMSAppAuthEnabled: false, SMSAppAuthEnabledPrefixList: ['+39'] },
      [false, false, false],
    ],
    [
      'a missed-call number limited to Switzerland',
      {
        phoneNumberAuthWithSquillino: '+390699999999',
        squillinoAppAuthEnabledPrefixList: ['+41'],
        squillinoAppAuthDisabledPrefixList: ['*'],
      },
      [true, false, false],
    ],
  ])('for an Italian mobile with %s: SMS, WhatsApp, missed call = %j', async (_label, map, expected) => {
    await settings(map);
    const phone = '+393331234567';
    expect([
      state().isSMSAuthEnabled(phone),
      state().isWhatsAppAuthEnabled(phone),
      state().isSquillinoAuthEnabled(phone),
    ]).toEqual(expected);
  });
});
