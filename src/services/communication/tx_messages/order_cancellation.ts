/*
 * Builds a cancellation from the order's data and the shared sender, read at construction.
 */
import { sender } from '@/services/communication/sender';
import { senderNumber, TxUserMessage } from '@/services/communication/tx_message';

/** Cancels an order or a reservation; the cancellation kind goes out only when given. */
export class OrderCancellation extends TxUserMessage {
  constructor(
    abs: string | number | null,
    prenotazione: boolean,
    radiotaxi: string | null,
    tipoCancellazione?: number | null,
  ) {
    super();
    this.type = 'annullaOrdine';
    this.put('abs', abs);
    this.put('prenotazione', prenotazione);
    this.put('radiotaxi', radiotaxi);
    // Here "username" carries the phone number, while the insertion puts the complete name under
    // the same key.
    this.put('username', senderNumber(sender().user.phonenumber));
    // A kind of 0 still goes out; a plain truthiness test would drop it.
    if (tipoCancellazione !== undefined && tipoCancellazione !== null)
      this.put('tipoCancellazione', tipoCancellazione);
  }
}
