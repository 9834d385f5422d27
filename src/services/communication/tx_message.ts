import { Config } from '@/config/config';
import { markReals, toWireJson } from '@/services/communication/codec';
import { sender } from '@/services/communication/sender';

/**
 * An outgoing backend message: its type, sent as "tipo", and its data map, which goes on the wire
 * in insertion order. Build it once, send it once.
 */
export abstract class TxMessage {
  private static _messageId: number | null = null;

  /** Ordered by insertion; subclasses add their keys after the base constructor has run. */
  protected readonly _data = new Map<string, unknown>();

  abstract get type(): string;

  /** A pseudo-random start in [0, 99 999 999], so numbers of different runs and devices seldom meet. */
  static getStartingMessageId(): number {
    return Math.floor(Math.random() * 100_000_000);
  }

  /** The number the next message takes. */
  static get messageId(): number {
    TxMessage._messageId ??= TxMessage.getStartingMessageId();
    return TxMessage._messageId;
  }

  static resetMessageIdForTests(start: number | null = null): void {
    TxMessage._messageId = start;
  }

  protected constructor() {
    this._data.set('tipoApp', Config.tipoApp);
    this._data.set('userdef', Config.userdef);
    this._data.set('id', TxMessage.messageId);
    TxMessage._messageId = TxMessage.messageId + 1;
  }

  /** The data map in wire order. */
  get data(): ReadonlyMap<string, unknown> {
    return this._data;
  }

  /** Sets a data key; a key that must always go out is never undefined (that would drop it). */
  protected put(key: string, value: unknown): void {
    this._data.set(key, value === undefined ? null : value);
  }

  /** Sets a data key the protocol types as a real: a whole number goes out as "4.0". */
  protected putReal(key: string, value: number | null | undefined): void {
    this.put(key, value);
    markReals(this._data, key);
  }
}

/** The phone number as the backend wants it: the first "+" written as "00". */
export function senderNumber(phonenumber: string): string {
  return phonenumber.replace('+', '00');
}

/** A message sent for the registered user: its data also carries "mittente" and "hash". */
export abstract class TxUserMessage extends TxMessage {
  // A field rather than a getter: each subclass sets its type right after construction.
  type = 'unknown';

  protected constructor() {
    super();
    const user = sender().user;
    this._data.set('mittente', senderNumber(user.phonenumber));
    this._data.set('hash', user.hash);
  }

  /** The data map as JSON text, in wire order (nested maps included). */
  toJson(): string {
    return toWireJson(this._data);
  }
}
