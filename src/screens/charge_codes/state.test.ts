/*
 * Checks the list rules as pure functions on small tables: the last row alone decides whether one
 * may be added, and removal goes by position.
 */
import { describe, expect, it } from 'vitest';

import { ChargeCode } from '@/models/payments/charge_code';
import { canAddCode, withNewCode, withoutCode } from '@/screens/charge_codes/state';

/**
 * Ids count up from 1, so the null id checked below can only belong to the added row.
 */
const codes = (...identifiers: string[]) => identifiers.map((text, at) => new ChargeCode(at + 1, text));

describe('charge-code rules', () => {
  it.each([
    ['an empty list', [], true],
    ['a last row with a code', ['A', 'B'], true],
    ['an empty last row', ['A', ''], false],
    ['an empty row that is not the last', ['', 'B'], true],
  ])('a new row after %s: %s', (_label, identifiers, allowed) => {
    const list = codes(...identifiers);
    expect(canAddCode(list)).toBe(allowed);
    const next = withNewCode(list);
    expect(next).toHaveLength(list.length + (allowed ? 1 : 0));
    if (allowed) expect([next.at(-1)!.id, next.at(-1)!.identifier]).toEqual([null, '']);
  });

  it.each([
    [0, ['B', 'C']],
    [2, ['A', 'B']],
    [5, ['A', 'B', 'C']],
  ])('removing row %i leaves %j', (index, left) => {
    // Index 5 lies beyond the three rows, and the list comes back complete.
    expect(withoutCode(codes('A', 'B', 'C'), index).map((code) => code.identifier)).toEqual(left);
  });
});
