import { vi } from 'vitest';

import { HttpRequestException } from '@/exceptions/http_request_exception';
import { LatLng } from '@/models/lat_lng';
import { HttpRequest, Response } from '@/services/communication/http_request';
import type { TxMessage } from '@/services/communication/tx_message';
import type { JsonMap } from '@/utils/get_map_value';

type Vertex = { lat: number; lng: number };

/** A square area of `half` degrees either side of the centre. */
export function square(lat: number, lng: number, half = 0.02): Vertex[] {
  return [
    { lat: lat - half, lng: lng - half },
    { lat: lat - half, lng: lng + half },
    { lat: lat + half, lng: lng + half },
    { lat: lat + half, lng: lng - half },
  ];
}

/** Two areas in Rome: A around Piazza Venezia, B north of it; they share a strip (41.91 to 41.92). */
export const AREA_A = square(41.9, 12.49);
export const AREA_B = square(41.93, 12.49);
export const IN_A = new LatLng(41.89, 12.49);
export const IN_B = new LatLng(41.94, 12.49);
export const IN_BOTH = new LatLng(41.915, 12.49);
export const IN_NONE = new LatLng(42.5, 12.49);

/** A co-operative record as the backend sends it. */
export function cooperative(
  id: string,
  alias: string,
  chksum: unknown,
  areas: Vertex[][] = [AREA_A],
  extra: JsonMap = {},
): JsonMap {
  return { id, radiotaxi: alias, chksum, poligoni: areas, ...extra };
}

/** Base64 of a tiny "PNG": its signature, then a marker byte, so two logos differ. */
export function pngBase64(marker = 1): string {
  return btoa(String.fromCharCode(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, marker));
}

/** What a stubbed backend answers a message: a payload, no payload (null), or a failed connection. */
export type StubAnswer = unknown;
export type StubHandler = (message: TxMessage) => StubAnswer | Promise<StubAnswer>;

export const OFFLINE = Symbol('offline');

/**
 * Answers the app's requests by message type, without a network; types without a handler get a
 * reply without payload. Answers the list of the messages sent, in order.
 */
export function stubBackend(handlers: Record<string, StubHandler>): TxMessage[] {
  const sent: TxMessage[] = [];
  vi.spyOn(HttpRequest, 'send').mockImplementation(async (message) => {
    sent.push(message);
    const handler = handlers[message.type];
    const answer = handler ? await handler(message) : null;
    if (answer === OFFLINE) throw new HttpRequestException('connection to the backend failed');
    return new Response(
      answer === null || answer === undefined ? { esito: true } : { esito: true, parametri: answer },
    );
  });
  return sent;
}

/** The "cooperative" payload: a list of one element holding the records under "c". */
export function directoryReply(records: unknown, rest: JsonMap = {}): unknown[] {
  return [{ ...rest, c: records }];
}
