import { openTelephone } from '@/platform/links';

/**
 * Opens the dialler on the number as "+" and digits; an empty (or undiallable) number answers false
 * and opens nothing.
 */
export async function startPhoneCall(number: string): Promise<boolean> {
  if (number === '') return false;
  return openTelephone(number);
}

/** A phone number as the passenger typed it, in international form ("+" or "00"). */
export class PhoneNumber {
  constructor(public number: string = '') {}
}

/** The value holder behind one text field of a form. */
export class TextInputHelper {
  value: string;
  hint: string;

  constructor(value = '', hint = '') {
    this.value = value;
    this.hint = hint;
  }

  setValue(text: string): void {
    this.value = text;
  }

  getValue(): string {
    return this.value;
  }
}
