import { TxUserMessage } from '@/services/communication/tx_message';

/** The notifications poll; the whole reply data is the last notification. */
export class LastNotification extends TxUserMessage {
  constructor() {
    super();
    this.type = 'getlastnotification';
  }
}
