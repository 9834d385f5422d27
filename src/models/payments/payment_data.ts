import type { BusinessMethod } from '@/models/payments/business_method';
import type { ChargeCode } from '@/models/payments/charge_code';
import type { Fidelity } from '@/models/payments/fidelity';
import type { JsonMap } from '@/utils/get_map_value';

/** What the pay screen gathered: the ride and its means of payment, or the message shown instead. */
export class PaymentData {
  /** Filled only when `message` is empty. */
  data: Map<string, unknown> = new Map();
  /** Empty when the pay form can be shown. */
  message = '';

  detail(detail: JsonMap): void {
    this.data.set('detail', detail);
  }

  cardMethods(methods: JsonMap[]): void {
    this.data.set('methods', methods);
  }

  businessMethods(methods: BusinessMethod[]): void {
    this.data.set('business', methods);
  }

  chargeCodes(codes: ChargeCode[]): void {
    this.data.set('chargeCodes', codes);
  }

  fidelities(cards: Fidelity[]): void {
    this.data.set('fidelities', cards);
  }
}
