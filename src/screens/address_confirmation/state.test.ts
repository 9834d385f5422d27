/*
 * Checks the pure functions behind the confirmation page with tables of input and expected output,
 * without mounting anything. The texts are compared in Italian.
 */
import { describe, expect, it } from 'vitest';

import {
  addressText,
  houseNumberError,
  newPreConfirmation,
  pageView,
  type PreConfirmation,
  priceBlock,
  priceText,
  questionText,
} from '@/screens/address_confirmation/state';

describe('the house-number field', () => {
  // The limits at work: no leading zero, at most four digits, no leading space, and letters only
  // in the accepted forms. "12B" passes while "12AB" does not, and a slash with nothing after it,
  // as in "7/", is still valid.
  it.each([
    ['', 'Numero civico obbligatorio'],
    ['0', 'Numero civico non valido'],
    ['012', 'Numero civico non valido'],
    ['12345', 'Numero civico non valido'],
    ['12AB', 'Numero civico non valido'],
    ['12/ABCDE', 'Numero civico non valido'],
    [' 12', 'Numero civico non valido'],
    ['12', null],
    ['1234', null],
    ['12B', null],
    ['12/3', null],
    ['12b/a4', null],
    ['7/', null],
  ])('reads %j as %j', (text, error) => {
    expect(houseNumberError(text)).toBe(error);
  });
});

describe('the page texts', () => {
  // In the first row the disabled setting wins although a destination is given.
  it.each([
    [true, true, 'Desidera prenotare un taxi?'],
    [false, true, 'Il numero civico di partenza è corretto?'],
    [false, false, 'Il numero civico è corretto?'],
  ])('asks with modify off %s and a destination %s: %s', (disabled, destination, text) => {
    expect(questionText(disabled, destination)).toBe(text);
  });

  // Cents are divided by 100 and padded to two decimals: 1 gives 0.01, and 100000 gives 1000.00
  // without a thousands separator.
  it.each([
    [1250, '12.50'],
    [1, '0.01'],
    [100000, '1000.00'],
  ])('writes %i cents as %s', (cents, text) => {
    expect(priceText(cents)).toBe(text);
  });

  // An estimate counts as a price from 1 upwards, so 0 and -1 are treated alike. Without quoting,
  // even 1250 shows nothing.
  it.each([
    [true, false, 1250, 'price'],
    [true, false, 0, 'noQuotation'],
    [true, false, -1, 'noQuotation'],
    [true, true, -1, 'none'],
    [false, false, 1250, 'none'],
  ] as const)('quoting %s, warning off %s, estimate %i: %s', (quoting, warningOff, estimate, block) => {
    expect(priceBlock(quoting, warningOff, estimate)).toBe(block);
  });

  it('writes missing parts of the address question as empty texts', () => {
    // The space after the street and the line break stay even when the number is missing.
    expect(addressText('Via del Corso', null, 'Roma')).toBe('Via del Corso \nRoma');
  });
});

describe('what the page shows', () => {
  // Begins with nothing done and overrides the given fields, so a row names only what matters to
  // it.
  const pre = (fields: Partial<PreConfirmation>): PreConfirmation => ({ ...newPreConfirmation(), ...fields });
  const done = { preValidationDone: true, quotationDone: true };
  // The last row shows that an unfinished quotation holds the page back only while the steps run:
  // with `running` false it is no longer looked at. The error row keeps the spinner although both
  // steps are done, because the error is tested before the message box.
  it.each([
    ['the steps running', pre({}), true, false, 'progress'],
    ['the steps running but already done', pre(done), true, false, 'confirmation'],
    ['an error', pre({ ...done, errorText: 'Ordine non accettato' }), false, false, 'progress'],
    [
      'a box that lets the order go on',
      pre({ ...done, messageBoxPending: true }),
      false,
      true,
      'confirmation',
    ],
    ['a box that does not', pre({ ...done, messageBoxPending: true }), false, false, 'result'],
    ['a quotation to ask again', pre({ preValidationDone: true }), false, false, 'confirmation'],
  ] as const)('with %s: %s', (_case, state, running, goesOn, view) => {
    expect(pageView(state, running, goesOn)).toBe(view);
  });
});
