import { tr } from '@/i18n/translation';

/** The app's four form patterns. Each carries its own anchors. */
export class RegularExpressions {
  // "+" in the local part ("anna+taxi@gmail.com") and top-level domains of any length ("firm.company").
  static readonly email = /^[a-zA-Z0-9._+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;
  static readonly phone = /^(\+|00)\d{5,}$/;
  // Letters of any script (with their combining marks), one blank, apostrophe or hyphen between them:
  // "D'Angelo", "Dell’Orto", "Jean-Luc", "Zoë", "Müller".
  static readonly name = /^[\p{L}\p{M}]+([ '’-][\p{L}\p{M}]+)*$/u;
  static readonly houseNumber = /^[1-9]{1}(\d{1,3})?[A-Za-z]?(\/[A-Za-z\d]{0,4})?$/;

  /** A form field's validator: null when the value fits, else the error shown under the field. */
  static fieldValidator(value: string | null | undefined, pattern: RegExp): string | null {
    if (value !== null && value !== undefined && pattern.test(value)) return null;
    return tr('Formato invalido!');
  }
}
