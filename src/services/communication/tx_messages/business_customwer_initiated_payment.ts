import type { BusinessMethod } from '@/models/payments/business_method';
import type { ChargeCode } from '@/models/payments/charge_code';
import type { Fidelity } from '@/models/payments/fidelity';
import { type RideDetail, RidePayment } from '@/services/communication/tx_messages/ride_payment';

/** Pays a ride through a subscription agreement (the class name's spelling is the backend's). */
export class BusinessCustomwerInitiatedPayment extends RidePayment {
  constructor(
    detail: RideDetail,
    agreement: BusinessMethod | null,
    amount: string,
    code: ChargeCode | null,
    fidelity: Fidelity | null,
    vat: string | null,
  ) {
    super();
    this.type = 'pagaBusiness';
    // No card takes part; the backend still expects the two fields.
    this.putRide(detail, 'NO_CARD_HOLDER', amount, vat);
    this.put('token', 'NO_TOKEN');
    if (agreement) this.put('radiotaxiDipendente', agreement.pivaRadiotaxi);
    this.putTails(code, fidelity);
  }
}
