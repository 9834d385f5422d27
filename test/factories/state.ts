// What the app state's tests share: a pickup to start from, a count of a concern's notifications,
// the messages a concern sends and the debug lines it writes.
import { vi } from 'vitest';

import type { AddressFields } from '@/models/address';
import { Radiotaxi } from '@/models/radiotaxi';
import { HttpRequest, Response } from '@/services/communication/http_request';
import type { TxMessage } from '@/services/communication/tx_message';
import type { JsonMap } from '@/utils/get_map_value';
import { setLogSink } from '@/utils/log';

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

/** Makes a co-operative (207, "RTC", with the record's fields) the one that covers the pickup. */
export function coverWith(state: { coveringRadiotaxi: Radiotaxi | null }, record: JsonMap = {}): Radiotaxi {
  const radiotaxi = new Radiotaxi({ id: '207', radiotaxi: 'RTC', ...record });
  state.coveringRadiotaxi = radiotaxi;
  return radiotaxi;
}

/** Keeps every message sent from now on, each answered with a plain success. */
export function recordSends(): TxMessage[] {
  const sent: TxMessage[] = [];
  vi.spyOn(HttpRequest, 'send').mockImplementation(async (message) => {
    sent.push(message);
    return new Response({ esito: true });
  });
  return sent;
}

/** Keeps the debug log's lines from now on; `setLogSink(null)` after the test lets them go again. */
export function keepLog(): string[] {
  const log: string[] = [];
  setLogSink((line) => log.push(line));
  return log;
}
