import { TxUserMessage } from '@/services/communication/tx_message';
import { getString, parseIntStrict } from '@/utils/get_map_value';
import { debugLog } from '@/utils/log';

/** Asks the backend to put the passenger in touch with the driver of the last order. */
export class ContactDriver extends TxUserMessage {
  /** `abs`: the order number; the backend wants it as a whole number, so a text is parsed strictly. */
  constructor(radiotaxi: string | null, abs: number | string | null) {
    super();
    this.type = 'contattaAutista';
    let number: number | null = null;
    if (typeof abs === 'number' && Number.isInteger(abs)) number = abs;
    else if (typeof abs === 'string') number = parseIntStrict(abs.trim());
    if (number === null) debugLog('contattaAutista: order number is not a whole number');
    this.put('radiotaxi', radiotaxi);
    this.put('abs', number);
  }

  /** The text for the passenger; "" when the reply has none (the screen then says the request failed). */
  static readMessage(data: unknown): string {
    return getString(data, 'msg', '');
  }
}
