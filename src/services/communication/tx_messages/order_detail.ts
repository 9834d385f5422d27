import { TxUserMessage } from '@/services/communication/tx_message';

/** The detail of one order; the whole reply data is the order's detail. */
export class OrderDetail extends TxUserMessage {
  constructor(radiotaxi: string | null, abs: string) {
    super();
    this.type = 'dettaglioCorsa';
    this.put('radiotaxi', radiotaxi);
    this.put('abs', abs);
  }
}
