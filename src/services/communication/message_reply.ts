import type { TransportFailure } from '@/exceptions/http_request_exception';
import { tr } from '@/i18n/translation';
import type { JsonMap } from '@/utils/get_map_value';
import { debugLog } from '@/utils/log';

/** The outcome of one request. */
export const MessageReplyResult = {
  /** Accepted, with a payload ("parametri"). */
  DataPresent: 'DataPresent',
  /** Accepted, without a payload. */
  NoData: 'NoData',
  /** No payload, and a non-empty "messaggio". */
  WarningFromServer: 'WarningFromServer',
  /** "esito" false. */
  ErrorFromServer: 'ErrorFromServer',
  /** No reply could be obtained or decoded. */
  ConnectionError: 'ConnectionError',
  /** The starting value; also the answer of an operation that sent nothing. */
  ErrorUnknown: 'ErrorUnknown',
} as const;

export type MessageReplyResult = (typeof MessageReplyResult)[keyof typeof MessageReplyResult];

/** What the passenger reads for each kind of failure; the technical text stays in the debug log. */
export function failureText(failure: TransportFailure): string {
  switch (failure) {
    case 'noConnection':
      return tr('Nessuna connessione con il servizio. Controlla la connessione a Internet e riprova.');
    case 'noAnswer':
      return tr('Il servizio non risponde. Riprova tra qualche istante.');
    case 'unreadable':
      return tr('Il servizio ha dato una risposta non leggibile. Riprova più tardi.');
  }
}

/** The outcome of one request through the facade. */
export class MessageReply {
  /** The payload, set only for `DataPresent` (a list arrives as {"list": [...]}). */
  data: JsonMap | null = null;
  /** The reply's login hash, set whenever a reply was decoded. */
  hash: string | null = null;
  result: MessageReplyResult = MessageReplyResult.ErrorUnknown;
  error: string | null = 'error';
  /** For a `ConnectionError`: what kind of failure it was (its `error` is the passenger's text for it). */
  failure: TransportFailure | null = null;

  /** No reply came in time. */
  get timedOut(): boolean {
    return this.failure === 'noAnswer';
  }

  get ok(): boolean {
    return this.result === MessageReplyResult.DataPresent;
  }

  /** The backend accepted the request. */
  get done(): boolean {
    return this.result === MessageReplyResult.NoData || this.result === MessageReplyResult.DataPresent;
  }

  /**
   * The backend's error text for the passenger, or the caller's failure text when the refusal gave
   * none: a reply without "errore" carries the text "null", which is no message.
   */
  refusalText(fallback: string): string {
    const error = this.error;
    return error === null || error === '' || error === 'null' ? fallback : error;
  }

  get errorDesc(): string {
    if (this.ok) return '';
    return `${this.error ?? 'null'} (MessageReplyResult.${this.result})`;
  }

  trace(label: string): void {
    debugLog(`${label}${label !== '' ? '-> ' : ''}${this.ok ? 'ok' : this.errorDesc}`);
  }
}
