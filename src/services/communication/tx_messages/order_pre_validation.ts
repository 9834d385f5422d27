import type { OrderInsertionData } from '@/models/order_insertion_data';
import { OrderInsertion } from '@/services/communication/tx_messages/order_insertion';

/** Lets the backend check an order before it is placed: the insertion's keys under another type. */
export class OrderPreValidation extends OrderInsertion {
  constructor(orderData: OrderInsertionData) {
    super(orderData);
    this.type = 'preValidazioneOrdine';
  }
}
