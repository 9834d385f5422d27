/*
 * Checks isValidHouseNumber against a table that includes near misses: four digits pass and five
 * fail, one trailing letter passes and two fail.
 */
import { describe, expect, it } from 'vitest';

import { isValidHouseNumber } from '@/models/house_number';

describe('house numbers', () => {
  it.each<[string | null, boolean]>([
    ['1', true],
    ['12B', true],
    ['1234/a12', true],
    ['12R', true],
    ['7/', true],
    ['0', false],
    ['12345', false],
    ['12AB', false],
    ['', false],
    [null, false],
    [' 12', false],
  ])('%j is a house number: %s', (text, valid) => {
    expect(isValidHouseNumber(text)).toBe(valid);
  });
});
