import type { IncomingMessage, ServerResponse } from 'node:http';

import type { ReplyObject } from './types';

/** A reply with a payload (an object or a list). */
export function ok(parametri: unknown): ReplyObject {
  return { esito: true, parametri };
}

/** A reply without a payload, optionally with a message for the app to show. */
export function noData(messaggio?: string): ReplyObject {
  return messaggio === undefined ? { esito: true } : { esito: true, messaggio };
}

/** A refusal. */
export function refuse(errore: string): ReplyObject {
  return { esito: false, errore };
}

/** Answers a control request that cannot be carried out with 400 and the reason. */
export function badControlRequest(response: ServerResponse, error: string): null {
  response.statusCode = 400;
  response.setHeader('Content-Type', 'application/json; charset=utf-8');
  response.end(JSON.stringify({ error }));
  return null;
}

/** The simulator's address as the client named it; the server lets only loopback names through. */
export function clientOrigin(request: IncomingMessage): string {
  return `http://${request.headers.host ?? `127.0.0.1:${request.socket.localPort ?? 0}`}`;
}
