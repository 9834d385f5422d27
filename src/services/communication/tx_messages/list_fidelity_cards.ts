import { TxUserMessage } from '@/services/communication/tx_message';

/** The passenger's loyalty cards ("carte"). */
export class ListFidelityCards extends TxUserMessage {
  constructor() {
    super();
    this.type = 'i_listfidelitycards';
  }
}
