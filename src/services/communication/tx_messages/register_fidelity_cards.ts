import type { FidelityMap } from '@/models/payments/fidelity';
import { TxUserMessage } from '@/services/communication/tx_message';

/** Saves the loyalty card numbers; it counts as saved only with a payload in the reply. */
export class RegisterFidelityCards extends TxUserMessage {
  /** `cards`: `Fidelity.extract` of the edited cards ({"tipo", "numero"}, unlike the list's form). */
  constructor(cards: readonly FidelityMap[]) {
    super();
    this.type = 'i_registerfidelitycard';
    this.put('carte', cards);
  }
}
