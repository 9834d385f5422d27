/*
 * Pins down which incoming notifications replace the stored one and what each outcome leaves
 * behind: the stored entry, the read acknowledgements and the discard reports in the app log. A
 * notification arrives as a map or as a push payload, and the cases show its type leading to the
 * notification, the order or the reservation. Settings are applied before the update that depends
 * on them, and `sent` is then searched by message type. Later groups cover the flags that waiting
 * screens use up, restoring from storage and failed writes.
 */
import { describe, expect, it } from 'vitest';

import { MyState } from '@/models/my_state';
import { NotificationsState } from '@/models/state/notifications';
import { ConfigurationProvider } from '@/providers/configuration_provider';
import type { JsonMap } from '@/utils/get_map_value';
import { NativeStorage } from '@/utils/native_storage';
import { freshApp } from '@test/factories/backend';
import { useConcernTests } from '@test/factories/state';

const NOW = Date.UTC(2026, 0, 15, 10, 0, 0);
/** A notification id as the backend makes them: seconds since the epoch times 10000, plus a counter. */
const idAt = (ms: number, counter = 1) => Math.floor(ms / 1000) * 10000 + counter;

const { state, fake, stored, log, sent } = useConcernTests(() => new NotificationsState(), {
  now: NOW,
  answerSends: true,
});

async function settings(map: JsonMap): Promise<void> {
  await ConfigurationProvider.instance.updateAppConfiguration(map);
}

/**
 * The `info` of a report travels as a Map; it becomes a plain object here so that `toEqual` can
 * compare it with a literal.
 */
const appLogs = () =>
  sent
    .filter((m) => m.type === 'appLogInfo')
    .map((m) => Object.fromEntries(m.data.get('info') as Map<string, unknown>));

describe('notification acceptance', () => {
  const stored10 = idAt(NOW - 60_000);

  // Rows hold the stored id, the incoming id, the offset in seconds and whether the new one wins.
  // With an offset of 3600 the lower id still loses, because the stored id lies a minute in the
  // past, not more than an hour ahead.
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
    // The flag is derived from the row's label, so rewording that label would drop `forceUpdate`
    // from the case.
    if (label.includes('forceUpdate')) notification['forceUpdate'] = 1;
    state().updateLastNotification(notification, false);
    expect(state().lastNotification?.['msg']).toBe(accepted ? 'new' : 'old');
    expect(appLogs()).toHaveLength(accepted ? 0 : 1);
  });

  it('accepts a lower id when the stored id lies further in the future than the offset (ids were reset)', async () => {
    await settings({ lastNotificationMaxTimeOffset: 600 });
    const future = idAt(NOW + 601_000);
    // Set directly, so the stored id skips the acceptance rules. It lies 601 s ahead against an
    // offset of 600 s, so the lower id is taken; at 599 s, below, it is refused.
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
    // The id counts as the same although it is text this time, and "1" as text works for
    // `forceUpdate` too.
    state().updateLastNotification({ custom: '500', type: 3, msg: 'forced', forceUpdate: '1' }, false);
    expect(state().lastNotification?.['msg']).toBe('forced');
    expect(appLogs()).toEqual([]);
  });

  it('discards a notification without id and reports it with both ids absent', async () => {
    await settings({ appLogInfo: true });
    state().lastNotification = { custom: 7, type: 3 };
    state().updateLastNotification({ type: 3, msg: 'no id' }, true, true);
    expect(state().lastNotification).toEqual({ custom: 7, type: 3 });
    // -666 marks an absent id. The stored 7 is not reported either: without an incoming id both
    // fields carry the marker.
    expect(appLogs()).toEqual([{ type: 1, incoming: -666, last: -666, text: 'notification discarded' }]);
    expect(sent.filter((m) => m.type === 'setnotificationread')).toHaveLength(0);
  });

  it('acknowledges every polled id, accepted or not', () => {
    state().updateLastNotification({ custom: 900, type: 3 }, true, true);
    // Refused, being lower than the 900 stored just before, yet acknowledged all the same.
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
    // Type 0 lands in `lastOrder`. `type` and `abs` become numbers while `custom` stays text, and
    // the alert becomes `msg`.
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

  // The last column separates absence from damage: no text or an empty map is passed over quietly,
  // while unreadable content is reported once in the app log and once in the local log. In the
  // empty-map row the text is not JSON either, yet nothing is reported, so the map takes
  // precedence. `JSON.stringify` leaves out undefined keys, which is how the row without "aps" is
  // built.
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
    // The text "99" is reported as a number; nothing was stored before, hence -666 for the last
    // id.
    expect(appLogs()).toEqual([{ type: 1, incoming: 99, last: -666, text: 'notification discarded' }]);
  });
});

describe('the waits for an order', () => {
  it("reports the waiting screens' results in order: order, then cab not found; a new wait starts clear", () => {
    state().orderNotificationReceived = true;
    state().cabNotFoundReceived = true;
    // Each call answers one flag and uses it up. Array elements are evaluated from left to right,
    // so the list shows the calls in order, ending with 0 once both flags are spent.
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
  // Each row fills all three entries and spoils some of them: JSON cut short, a list, a bare text.
  // A damaged entry comes back as null without affecting its neighbours.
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
      // The entries must be in storage before `loadDefaults` reads them; here their keys carry the
      // `qnl_` prefix.
      await freshApp({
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
    fake().storage.failWrites = new Error('quota');
    state().updateLastNotification({ custom: 1, type: 3 }, false);
    expect(state().lastNotificationEnable).toBe(true);
    // The value can still be read through `NativeStorage` after the failed write, so the running
    // app keeps the notification.
    expect(NativeStorage.instance.get('LastNotification')).toMatchObject({ custom: 1 });
  });
});

describe('small readers', () => {
  // Integers and plain decimal integer text pass, nothing looser. `Number(' 12')` would give 12
  // and `Number('0x1f')` 31, so a plain conversion would break these rows.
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
});

describe('the reservation detail opened from a notification', () => {
  it('takes the flag with a notification', () => {
    state().updateLastNotification({ custom: 10, type: 5, abs: 4711, radiotaxi: 'RT-ROMA' }, false);
    expect(state().lastReservationEnabledFromNotification).toBe(true);
    let notified = 0;
    // Added after the notification came in, so the count of 1 belongs to the setter alone.
    state().addListener(() => notified++);
    state().setLastReservationEnabledFromNotification(false);
    expect([state().lastReservationEnabledFromNotification, notified]).toEqual([false, 1]);
  });
});
