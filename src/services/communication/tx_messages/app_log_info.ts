import { TxUserMessage } from '@/services/communication/tx_message';

/** A diagnostic record for the backend; sent without waiting for the reply. */
export class AppLogInfo extends TxUserMessage {
  constructor(info: ReadonlyMap<string, unknown>) {
    super();
    this.type = 'appLogInfo';
    this.put('info', info);
  }
}
