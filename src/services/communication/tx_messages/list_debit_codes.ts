import { TxUserMessage } from '@/services/communication/tx_message';

/** The passenger's charge codes ("codiciAddebito"). */
export class ListDebitCodes extends TxUserMessage {
  constructor() {
    super();
    this.type = 'i_listdebitcodes';
  }
}
