import { TxUserMessage } from '@/services/communication/tx_message';

/** The version check: the backend judges the version the request carries as "ver". */
export class VersionControl extends TxUserMessage {
  constructor() {
    super();
    this.type = 'verificaVersione';
  }
}
