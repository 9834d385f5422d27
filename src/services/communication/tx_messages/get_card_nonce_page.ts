import { TxUserMessage } from '@/services/communication/tx_message';
import { replyText } from '@/services/communication/tx_messages/reply_values';

/** Asks the backend for the whole card page as HTML. */
export class GetCardNoncePage extends TxUserMessage {
  constructor(parametri: Record<string, unknown>) {
    super();
    this.type = 'getCardNoncePage';
    this.put('context', 'nexi/paymentMethods');
    this.put('parametri', parametri);
  }

  static readHtml(data: unknown): string | null {
    return replyText(data, 'html');
  }
}
