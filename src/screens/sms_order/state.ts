import { tr, trPlural } from '@/i18n/translation';

/** The length of one SMS: the fixed part and the free text share it. */
export const SMS_LENGTH = 160;

/** What the order SMS is made of, before the free text. */
export type SmsParts = {
  addressLine: string;
  name: string;
  surname: string;
  /** The labels of the chosen cab preferences, in order. */
  selections: readonly string[];
};

/** The pickup, the passenger's name, the chosen preferences and the payment note. */
export function smsFixedPart(parts: SmsParts): string {
  const selections = parts.selections.map((label) => `, ${label}`).join('');
  return `${parts.addressLine},${parts.name} ${parts.surname}${selections}, ${tr('c.cred')}`;
}

/** How many characters the free text may have; the ", " before it is not counted. */
export function freeTextLimit(fixedPart: string): number {
  return SMS_LENGTH - fixedPart.length;
}

/** Whether there is room for a free text at all. */
export function offersFreeText(fixedPart: string): boolean {
  return freeTextLimit(fixedPart) > 0;
}

/**
 * The message as it will be sent. Without room for a free text it is the fixed part alone, with no
 * separator left dangling at its end.
 */
export function smsText(fixedPart: string, freeText: string): string {
  if (!offersFreeText(fixedPart)) return fixedPart;
  return `${fixedPart}, ${freeText.slice(0, freeTextLimit(fixedPart))}`;
}

/** The free-text field's hint, e.g. "Sms (57 caratteri)". */
export function freeTextHint(limit: number): string {
  return `Sms (${limit} ${trPlural(limit, 'caratteri)')}`;
}

/** The SMS number without its blanks, when what is left may be messaged; null for none. */
export function smsRecipient(smsNumber: string, diallable: (number: string) => string | null): string | null {
  const number = smsNumber.replace(/\s/g, '');
  return number === '' ? null : diallable(number);
}
