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
