import { TxUserMessage } from '@/services/communication/tx_message';

/** Switches a stored card between personal ("Personale") and corporate ("Aziendale") use. */
export class NexiUpdateCard extends TxUserMessage {
  constructor(cardId: number | null, cardAlias: string | null) {
    super();
    this.type = 'updateCard';
    this.put('context', 'nexi/paymentMethods');
    this.put('cardId', cardId);
    this.put('cardAlias', cardAlias);
  }
}
