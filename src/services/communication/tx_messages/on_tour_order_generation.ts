import { MyState } from '@/models/my_state';
import { sender } from '@/services/communication/sender';
import { TxUserMessage } from '@/services/communication/tx_message';

/** Has the backend create the order of an on-board ride from its code; the reply is the ride's detail. */
export class OnTourOrderGeneration extends TxUserMessage {
  static readonly timeoutSeconds = 120;

  constructor(codice: number, platformName: string) {
    super();
    this.type = 'i_generaOrdineAlVolo';
    this.put('username', sender().completeName);
    this.put('platform', platformName);
    this.put('deviceToken', MyState.instance.deviceToken);
    this.put('codice', codice);
  }
}
