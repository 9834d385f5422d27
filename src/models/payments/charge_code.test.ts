/*
 * Follows charge codes from a reply list into objects, through edits by the text field accessors,
 * and back out to the save request's list. Reading is strict about types but lenient about absent
 * keys.
 */
import { describe, expect, it } from 'vitest';

import { ChargeCode, DebitCodeType, debitCodeTypeText } from '@/models/payments/charge_code';

describe('ChargeCode', () => {
  it('reads reply entries; a missing id or identifier gives null and the empty text', () => {
    // A null identifier is treated like an absent one, and an entry with neither key still yields
    // a code, so the result stays as long as the reply.
    const codes = ChargeCode.fill([
      { id: 4, identifier: 'A' },
      { identifier: 'B' },
      { id: 6, identifier: null },
      {},
    ]);
    expect(codes.map((code) => [code.id, code.identifier])).toEqual([
      [4, 'A'],
      [null, 'B'],
      [6, ''],
      [null, ''],
    ]);
    expect(ChargeCode.fill(null)).toEqual([]);
  });

  it.each([
    ['an entry that is no map', ['A']],
    ['an id that is no whole number', [{ id: '4', identifier: 'A' }]],
    ['an identifier that is no text', [{ id: 4, identifier: 5 }]],
    ['a list that is no list', { id: 4 }],
  ])('refuses %s', (_label, list) => {
    expect(() => ChargeCode.fill(list)).toThrow(TypeError);
  });

  it('edits its identifier through the text field accessors and extracts in order without skipping', () => {
    // Without an id the code counts as new, and extract must leave the id key out instead of
    // sending null.
    const fresh = new ChargeCode();
    fresh.setValue('');
    const known = new ChargeCode(9, 'old');
    known.setValue('new');
    expect(known.getValue()).toBe('new');
    expect(ChargeCode.extract([known, fresh])).toEqual([{ id: 9, identifier: 'new' }, { identifier: '' }]);
    // toEqual ignores the order of keys, so id before identifier needs this check of its own.
    expect(Object.keys(ChargeCode.extract([known])[0]!)).toEqual(['id', 'identifier']);
    expect(ChargeCode.toStr([known, fresh])).toEqual(['new', '']);
    expect(ChargeCode.toStr(null)).toEqual([]);
  });

  it('prints its rule by member name', () => {
    expect(debitCodeTypeText(DebitCodeType.required)).toBe('DebitCodeType.required');
  });
});
