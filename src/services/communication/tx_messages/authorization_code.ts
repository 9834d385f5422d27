import { Voucher } from '@/models/payments/voucher';
import { TxUserMessage } from '@/services/communication/tx_message';

/** Creates an authorisation code of an agreement for a ride booked outside the app. */
export class AuthorizationCode extends TxUserMessage {
  /** `radiotaxi`: the agreement's co-operative VAT number; `codiceAddebito` may be empty. */
  constructor(radiotaxi: string, codiceAddebito: string) {
    super();
    this.type = 'codiceAutorizzativo';
    this.put('radiotaxi', radiotaxi);
    this.put('codiceAddebito', codiceAddebito);
  }

  /** The code and its expiry ("codice", "scadenza" in seconds since the epoch). */
  static readCode(data: unknown): Voucher {
    return Voucher.fromJson(data);
  }
}
