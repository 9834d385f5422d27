const DIALLABLE = /^\+?\d{1,20}$/;
/** What people write between the groups of a number: blanks, dashes, dots, slashes, brackets. */
const NUMBER_SEPARATORS = /[\s\-./()]/g;

/** A telephone number the app dials: "+" and digits only. */
export function isDiallableNumber(number: string): boolean {
  return DIALLABLE.test(number);
}

/**
 * The number without the separators people write between its groups, when what is left is "+" and
 * digits only; null for anything else (letters, ";", "," and the like could add dialling codes).
 */
export function diallableForm(number: string): string | null {
  const reduced = number.replace(NUMBER_SEPARATORS, '');
  return isDiallableNumber(reduced) ? reduced : null;
}

/** The dialler's address of a number, or null when the number may not be dialled. */
export function telephoneUri(number: string): string | null {
  const diallable = diallableForm(number);
  return diallable === null ? null : `tel:${diallable}`;
}

/** The SMS composer's address: the recipients and the URI-encoded body; null when a number is refused. */
export function smsUri(recipients: readonly string[], body: string): string | null {
  const numbers = recipients.map(diallableForm);
  if (numbers.length === 0 || numbers.some((number) => number === null)) return null;
  return `sms:${numbers.join(',')}?body=${encodeURIComponent(body)}`;
}
