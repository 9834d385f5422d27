import { formatPrice } from '@/i18n/format';
import { tr } from '@/i18n/translation';
import { isValidHouseNumber } from '@/models/house_number';

/** The question over the two answers. */
export function questionText(disableHouseNumberModify: boolean, destinationValid: boolean): string {
  if (disableHouseNumberModify) return tr('Desidera prenotare un taxi?');
  return destinationValid
    ? tr('Il numero civico di partenza è corretto?')
    : tr('Il numero civico è corretto?');
}

/** A price in cents with two decimals: 1250 reads 12.50 in Italian, 12,50 € or €12.50 elsewhere. */
export function priceText(cents: number): string {
  return formatPrice(cents / 100);
}

/** The house-number field's error: none for a valid number. */
export function houseNumberError(text: string): string | null {
  if (text === '') return tr('Numero civico obbligatorio');
  if (!isValidHouseNumber(text)) return tr('Numero civico non valido');
  return null;
}

/** The pickup as the address question shows it: street and number, then the locality. */
export function addressText(
  street: string | null,
  houseNumber: string | null,
  locality: string | null,
): string {
  return `${street ?? ''} ${houseNumber ?? ''}\n${locality ?? ''}`;
}

/** What the price block shows for a quoting co-operative: the price, the no-quotation text, or nothing. */
export function priceBlock(
  quoting: boolean,
  warningDisabled: boolean,
  estimate: number,
): 'price' | 'noQuotation' | 'none' {
  if (!quoting) return 'none';
  if (estimate >= 1) return 'price';
  return warningDisabled ? 'none' : 'noQuotation';
}

/** The state of the steps that run before the page shows. */
export type PreConfirmation = {
  preValidationDone: boolean;
  quotationDone: boolean;
  messageBoxPending: boolean;
  errorText: string;
};

export function newPreConfirmation(): PreConfirmation {
  return { preValidationDone: false, quotationDone: false, messageBoxPending: false, errorText: '' };
}

export type PageView = 'progress' | 'confirmation' | 'result';

/**
 * What the page shows: while the steps run, the spinner until they are done; once they have run, the
 * spinner before an error closes the page, the confirmation page, or behind a message box the
 * confirmation page only when one of its actions lets the order go on.
 */
export function pageView(pre: PreConfirmation, running: boolean, boxLetsOrderGoOn: boolean): PageView {
  if (running) {
    return !pre.preValidationDone || pre.messageBoxPending || !pre.quotationDone
      ? 'progress'
      : 'confirmation';
  }
  if (pre.errorText !== '') return 'progress';
  if (pre.messageBoxPending) return boxLetsOrderGoOn ? 'confirmation' : 'result';
  return 'confirmation';
}
