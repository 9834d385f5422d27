import { tr } from '@/i18n/translation';
import type { Fidelity } from '@/models/payments/fidelity';

/** The grey hint of a card's number field. */
export function numberHint(card: Fidelity): string {
  return `${tr('inserire il codice di')} ${card.type.toUpperCase()}`;
}
