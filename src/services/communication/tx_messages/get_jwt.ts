import { TxUserMessage } from '@/services/communication/tx_message';
import { replyText } from '@/services/communication/tx_messages/reply_values';

/** Asks for the token that opens the backend's own card web page. */
export class GetJwt extends TxUserMessage {
  constructor(parametri: Record<string, unknown>) {
    super();
    this.type = 'getJwt';
    this.put('parametri', parametri);
  }

  static readCode(data: unknown): string | null {
    return replyText(data, 'code');
  }
}
