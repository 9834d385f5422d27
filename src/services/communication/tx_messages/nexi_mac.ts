import { TxUserMessage } from '@/services/communication/tx_message';
import { replyText } from '@/services/communication/tx_messages/reply_values';

/** Asks the backend to sign the card page's nonce request; the app holds no merchant secret. */
export class NexiMac extends TxUserMessage {
  constructor(codTrans: string | null, divisa: string, importo: string) {
    super();
    this.type = 'createMAC';
    this.put('context', 'nexi');
    this.put('macCreationInfo', { codTrans, divisa, importo });
  }

  static readMac(data: unknown): string | null {
    return replyText(data, 'mac');
  }
}
