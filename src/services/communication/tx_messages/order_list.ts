import { UserProfile } from '@/providers/user_profile';
import { TxUserMessage } from '@/services/communication/tx_message';

/** The passenger's rides and reservations ("corse", "prenotazioni"). */
export class OrderList extends TxUserMessage {
  constructor() {
    super();
    this.type = 'viaggi';
    this.put('username', UserProfile.instance.completeName);
  }
}
