import { senderNumber, TxMessage } from '@/services/communication/tx_message';
import type { PhoneNumber } from '@/utils/helpers';

export type SquillinoStatus = {
  /** The backend has seen the passenger's call; only the boolean true counts. */
  fired: boolean;
  /** The one-time code once fired; "" when the reply carries no text. */
  otp: string;
};

/** Asks whether the missed call of the phone being registered has arrived. Sent with a 5 s time-out. */
export class StatusSquillino extends TxMessage {
  static readonly timeoutSeconds = 5;

  get type(): string {
    return 'getStatusSquillino';
  }

  constructor(phone: PhoneNumber) {
    super();
    this.put('mittente', senderNumber(phone.number));
    this.put('CallEnded', false);
  }

  /** Reads a reply's data; no data counts as not fired. */
  static readStatus(data: unknown): SquillinoStatus {
    const record = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
    const fired = record['fired'] === true;
    const otp = fired && typeof record['otp'] === 'string' ? record['otp'] : '';
    return { fired, otp };
  }
}
