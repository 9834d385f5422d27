/*
 * Builds the removal request; the card id is passed on unchecked, null included.
 */
import { TxUserMessage } from '@/services/communication/tx_message';

/** Removes a stored card. */
export class NexiRemoveCard extends TxUserMessage {
  constructor(cardId: number | null) {
    super();
    this.type = 'removeCard';
    this.put('context', 'nexi/paymentMethods');
    this.put('cardId', cardId);
  }
}
