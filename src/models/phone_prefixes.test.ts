/*
 * Pins down containsPhoneNumber with two tables of numbers, enabled and disabled prefix lists and
 * the expected answer. The first table names its cases by the raw arguments, the second by the
 * rule each row shows; null stands for undecided.
 */
import { describe, expect, it } from 'vitest';

import { containsPhoneNumber } from '@/models/phone_prefixes';

describe('the prefix test', () => {
  // The empty number with "*" enabled is refused because the length test comes before either "*"
  // is looked up.
  it.each<[string, string[], string[], boolean | null]>([
    ['+393331234567', ['+39'], ['*'], true],
    ['+41791234567', ['+39'], ['*'], false],
    ['00393331234567', ['+39'], [], true],
    ['0039 333', ['+39 '], [], true],
    ['+393331234567', ['+39'], ['+39'], true],
    ['+393331234567', [], ['+39'], false],
    ['+393331234567', [], [], null],
    ['+', [], [], false],
    ['', ['*'], [], false],
    ['+441234567', ['*'], [], true],
    ['+441234567', ['*'], ['*'], false],
    ['+441234567', [''], ['*'], true],
  ])('containsPhoneNumber(%j, enabled %j, disabled %j) is %j', (phone, enabled, disabled, answer) => {
    // toBe keeps null apart from false, so an undecided number cannot pass for a refused one.
    expect(containsPhoneNumber(phone, enabled, disabled)).toBe(answer);
  });

  // An empty prefix starts every text, so [''] answers true before the disabled "*" counts.
  it.each<[string, string, string[], string[], boolean | null]>([
    ['an enabled prefix', '+39333', ['+39'], ['*'], true],
    ['every other number refused by "*"', '+41791', ['+39'], ['*'], false],
    ['the "00" form read as "+"', '0039333', ['+39'], ['*'], true],
    ['an enabled prefix beats a disabled one', '+39333', ['+39'], ['+39'], true],
    ['a disabled prefix', '+39333', [], ['+393'], false],
    ['"*" enabled lets others through', '+41791', ['*'], ['+39'], true],
    ['both lists empty: undecided', '+39333', [], [], null],
    ['a number too short to judge', '+', [], [], false],
    ['an empty prefix matches every number', '+41791', [''], ['*'], true],
  ])('%s', (_label, phone, enabled, disabled, answer) => {
    expect(containsPhoneNumber(phone, enabled, disabled)).toBe(answer);
  });
});
