import { sender } from '@/services/communication/sender';
import { TxUserMessage } from '@/services/communication/tx_message';

/** The passenger's rides and reservations ("corse", "prenotazioni"). */
export class OrderList extends TxUserMessage {
  constructor() {
    super();
    this.type = 'viaggi';
    this.put('username', sender().completeName);
  }
}
