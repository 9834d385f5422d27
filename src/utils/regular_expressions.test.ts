/*
 * Tries each form pattern on texts that fit and texts that just miss, then the validator that
 * turns a result into null or an error text. The patterns are shared static objects without the
 * global flag, so test keeps no position between calls and the rows cannot affect each other.
 */
import { describe, expect, it } from 'vitest';

import { RegularExpressions } from '@/utils/regular_expressions';

describe('form patterns', () => {
  it.each([
    ['mario.rossi@example.it', true],
    ['a_b-c@mail.co.uk', true],
    ['x@y.info', true],
    ['x@y.travel', true],
    ['anna@firm.company', true],
    ['anna+taxi@gmail.com', true],
    ['anna@gmail.c', false],
    ['x@y.12', false],
    ['x@y', false],
    ['mario rossi@example.it', false],
    ['@example.it', false],
  ])('e-mail %j: %s', (text, fits) => {
    // The last label needs at least two letters, which rules out "gmail.c" and "y.12".
    expect(RegularExpressions.email.test(text)).toBe(fits);
  });

  it.each([
    ['+393331234567', true],
    ['00393331234567', true],
    ['+12345', true],
    ['+1234', false],
    ['3331234567', false],
    ['+39 333 1234567', false],
    ['+39333123456a', false],
  ])('phone %j: %s', (text, fits) => {
    // At least five digits must follow the prefix, so "+1234" is one short, and a number without
    // "+" or "00" fails whatever its length.
    expect(RegularExpressions.phone.test(text)).toBe(fits);
  });

  it.each([
    ['Mario', true],
    ['Maria Grazia', true],
    ['niccolò', true],
    ['Àngela', true],
    ["D'Angelo", true],
    ["Dell'Orto", true],
    ['Dell’Orto', true],
    ['Anna-Maria', true],
    ['Jean-Luc', true],
    ['Zoë', true],
    ['Zoe\u0308', true], // the diaeresis as a combining mark
    ['Müller', true],
    ['Ελένη', true],
    ['Mario2', false],
    ["D''Angelo", false],
    ["'Angelo", false],
    ['Jean-', false],
    ['Jean -Luc', false],
    [' Mario', false],
    ['Mario ', false],
    ['Maria  Grazia', false],
    ['', false],
  ])('name %j: %s', (text, fits) => {
    // Each separator must stand between letters, so a doubled, leading or trailing one fails.
    expect(RegularExpressions.name.test(text)).toBe(fits);
  });

  it.each([
    ['12', true],
    ['12A', true],
    ['12/3B', true],
    ['1', true],
    ['9999', true],
    ['0', false],
    ['10000', false],
    ['012', false],
    ['12/ABCDE', false],
    ['12AB', false],
  ])('house number %j: %s', (text, fits) => {
    // One digit from 1 to 9 and up to three more give 1 to 9999. One letter may follow, then a
    // slash with at most four characters.
    expect(RegularExpressions.houseNumber.test(text)).toBe(fits);
  });

  it('validates a field to null or the error text', () => {
    expect(RegularExpressions.fieldValidator('12', RegularExpressions.houseNumber)).toBeNull();
    expect(RegularExpressions.fieldValidator('0', RegularExpressions.houseNumber)).toBe('Formato invalido!');
    // Null is caught before the pattern runs, since test would turn it into the text "null".
    expect(RegularExpressions.fieldValidator(null, RegularExpressions.houseNumber)).toBe('Formato invalido!');
  });
});
