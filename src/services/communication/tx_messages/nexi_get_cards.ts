/*
 * Builds a request that carries nothing but its type and a fixed context.
 */
import { TxUserMessage } from '@/services/communication/tx_message';

/** The passenger's stored cards ("methods"). */
export class NexiGetCards extends TxUserMessage {
  constructor() {
    super();
    this.type = 'getCards';
    this.put('context', 'nexi/paymentMethods');
  }
}
