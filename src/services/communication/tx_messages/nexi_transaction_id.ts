import { TxUserMessage } from '@/services/communication/tx_message';
import { replyText } from '@/services/communication/tx_messages/reply_values';

/** Asks for a fresh transaction id for the card page. */
export class NexiTransactionId extends TxUserMessage {
  constructor() {
    super();
    this.type = 'createTransactionId';
    this.put('context', 'nexi');
  }

  static readTransactionId(data: unknown): string | null {
    return replyText(data, 'transactionId');
  }
}
