import { TxUserMessage } from '@/services/communication/tx_message';
import { replyText } from '@/services/communication/tx_messages/reply_values';

/** Asks for a stored card's contract, for a payment with strong customer authentication. */
export class NexiContract extends TxUserMessage {
  constructor(cardId: number | null) {
    super();
    this.type = 'getCardContract';
    this.put('context', 'nexi');
    this.put('cardId', cardId);
  }

  static readContract(data: unknown): string | null {
    return replyText(data, 'contract');
  }
}
