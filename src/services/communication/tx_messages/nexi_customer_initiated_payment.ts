import type { ChargeCode } from '@/models/payments/charge_code';
import type { Fidelity } from '@/models/payments/fidelity';
import type { NexiCard } from '@/models/payments/nexi_card';
import { type RideDetail, RidePayment } from '@/services/communication/tx_messages/ride_payment';

/** Pays a ride with a stored card. `amount` is written with a point as decimal separator. */
export class NexiCustomerInitiatedPayment extends RidePayment {
  constructor(
    detail: RideDetail,
    card: NexiCard,
    amount: string,
    code: ChargeCode | null,
    fidelity: Fidelity | null,
    vat: string | null,
  ) {
    super();
    this.type = 'customerInitiatedPayment';
    this.put('context', 'nexi/payment');
    this.putRide(detail, card.holder, amount, vat);
    this.put('cardId', card.id);
    this.putTails(code, fidelity);
  }
}
