import { TxUserMessage } from '@/services/communication/tx_message';

/** The settings request; the reply's "appConfiguration" is the settings map. */
export class Configuration extends TxUserMessage {
  constructor() {
    super();
    this.type = 'getConfiguration';
  }
}
