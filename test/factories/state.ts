// What the app state's tests share: each test's concern on a fresh app at a stopped clock, a pickup
// to start from, a count of a concern's notifications, the messages sent and the debug lines written.
import { afterEach, beforeEach, vi } from 'vitest';

import type { AddressFields } from '@/models/address';
import { Radiotaxi } from '@/models/radiotaxi';
import type { FakePlatform } from '@/platform/fake';
import { HttpRequest, Response } from '@/services/communication/http_request';
import type { TxMessage } from '@/services/communication/tx_message';
import type { JsonMap } from '@/utils/get_map_value';
import { setLogSink } from '@/utils/log';
import { freshApp } from '@test/factories/backend';

/** Piazza Venezia in Rome as the device geocoder gives it. */
export const PIAZZA_VENEZIA: AddressFields = {
  addressLine: 'Piazza Venezia 1, Roma',
  thoroughfare: 'Piazza Venezia',
  subThoroughfare: '1',
  locality: 'Roma',
  subLocality: 'Trevi',
  placeId: '58091#1203',
};

/** Counts the notifier's notifications from now on. */
export function countNotifications(notifier: { addListener(listener: () => void): unknown }): () => number {
  let count = 0;
  notifier.addListener(() => count++);
  return () => count;
}

/** A co-operative's record as the directory wraps it: its id, its alias and the record's other fields. */
export function cooperative(id: string | null, alias: string | null, extra: JsonMap = {}): Radiotaxi {
  return new Radiotaxi({ id, radiotaxi: alias, ...extra });
}

/** Makes a co-operative (207, "RTC", with the record's fields) the one that covers the pickup. */
export function coverWith(state: { coveringRadiotaxi: Radiotaxi | null }, record: JsonMap = {}): Radiotaxi {
  const radiotaxi = new Radiotaxi({ id: '207', radiotaxi: 'RTC', ...record });
  state.coveringRadiotaxi = radiotaxi;
  return radiotaxi;
}

/** The cab pictures the covering co-operatives' tests find among the app's assets. */
export const CAB_IMAGES = ['assets/img/cab_207.png', 'assets/img/cab_31.png', 'assets/img/cab.png'];

export type ConcernTests<T> = {
  /** The running test's concern. */
  state: () => T;
  /** The running test's fake platform. */
  fake: () => FakePlatform;
  /** What the running test stored under the app's key, read back. */
  stored: (key: string) => unknown;
  /** The running test's debug lines (one array, emptied before each test). */
  log: string[];
  /** With `answerSends`, the running test's messages, each answered with a plain success. */
  sent: TxMessage[];
};

/**
 * Every test of the file gets its own concern: the clock stopped at `now` (only `Date`), a fresh
 * app with `app`'s options, then `make()`; its debug lines are kept and let go after it.
 */
export function useConcernTests<T>(
  make: () => T,
  {
    now,
    app = {},
    answerSends = false,
  }: { now: number; app?: Parameters<typeof freshApp>[0]; answerSends?: boolean },
): ConcernTests<T> {
  let concern: T;
  let platform: FakePlatform;
  const log: string[] = [];
  const sent: TxMessage[] = [];
  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    platform = await freshApp(app);
    concern = make();
    sent.length = 0;
    if (answerSends) {
      vi.spyOn(HttpRequest, 'send').mockImplementation(async (message) => {
        sent.push(message);
        return new Response({ esito: true });
      });
    }
    log.length = 0;
    setLogSink((line) => log.push(line));
  });
  afterEach(() => {
    setLogSink(null);
    vi.useRealTimers();
  });
  return {
    state: () => concern,
    fake: () => platform,
    stored: (key) => {
      const text = platform.storage.entries.get(`qnl_${key}`);
      return text === undefined ? undefined : JSON.parse(text);
    },
    log,
    sent,
  };
}
