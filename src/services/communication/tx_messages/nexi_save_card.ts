import { TxUserMessage } from '@/services/communication/tx_message';
import { nestedValue } from '@/services/communication/tx_messages/reply_values';

/**
 * Stores a card registered on the card page: the page's parameters and its result (holder, use and
 * the gateway's nonce response). Values are copied as they are; a missing one goes out as null.
 */
export class NexiSaveCard extends TxUserMessage {
  constructor(args: unknown, result: unknown) {
    super();
    this.type = 'saveCard';
    this.put('context', 'nexi/paymentMethods');
    this.put('transactionId', nestedValue(args, 'codTrans'));
    this.put('cardHolder', nestedValue(result, 'owner'));
    this.put('cardName', nestedValue(result, 'type'));
    this.put('nonce', nestedValue(result, 'data', 'xpayNonce'));
    this.put('timestamp', nestedValue(result, 'data', 'timeStamp'));
    this.put('cardBrand', nestedValue(result, 'data', 'dettaglioCarta', 'brand'));
    this.put('cardPan', nestedValue(result, 'data', 'dettaglioCarta', 'pan'));
    this.put('cardExpireDate', nestedValue(result, 'data', 'dettaglioCarta', 'scadenza'));
  }
}
