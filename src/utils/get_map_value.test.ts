/*
 * Runs each typed reader over one decoded map that holds every JSON kind, then the strict parser
 * over a table of texts. The reader calls sit in the table itself, so they run while the tests are
 * being collected and the body only compares. The defaults differ from the stored values, so a
 * fallback cannot pass for a real read.
 */
import { describe, expect, it } from 'vitest';

import { getBool, getInt, getList, getMap, getReal, getString, parseIntStrict } from '@/utils/get_map_value';

describe('typed reads from decoded JSON', () => {
  const map = { whole: 1, real: 2.5, text: 'x', flag: true, list: [1], inner: { a: 1 }, nothing: null };

  it.each([
    ['whole number as int', getInt(map, 'whole', -1), 1],
    ['real as int gives the default', getInt(map, 'real', -1), -1],
    // Numbers are read by value: a whole number is a valid real.
    ['whole number as real', getReal(map, 'whole', -1), 1],
    ['real as real', getReal(map, 'real', -1), 2.5],
    ['text as real gives the default', getReal(map, 'text', -1), -1],
    ['text', getString(map, 'text', 'd'), 'x'],
    ['number as text gives the default', getString(map, 'whole', 'd'), 'd'],
    ['bool', getBool(map, 'flag', false), true],
    ['text as bool gives the default', getBool(map, 'text', false), false],
    ['null member gives the default', getString(map, 'nothing', 'd'), 'd'],
    ['missing member gives the default', getInt(map, 'absent', 7), 7],
  ])('%s', (_label, actual, expected) => {
    expect(actual).toBe(expected);
  });

  it('reads lists and maps only as such', () => {
    expect(getList(map, 'list', [])).toEqual([1]);
    // Lists and maps are both of type "object", so each reader has to tell them apart. The default
    // may be of another type than the member.
    expect(getList(map, 'inner', 'none')).toBe('none');
    expect(getMap(map, 'inner', null)).toEqual({ a: 1 });
    expect(getMap(map, 'list', null)).toBeNull();
  });

  it.each([null, undefined, 'text', 3, [1, 2]])('answers the default on a map that is %j', (notAMap) => {
    expect(getInt(notAMap, 'whole', 9)).toBe(9);
    // On the text "text" a plain index of "0" would find "t", so the map check has to come before
    // the lookup.
    expect(getString(notAMap, '0', 'd')).toBe('d');
  });

  it('rejects NaN and infinities as reals', () => {
    expect(getReal({ v: Number.NaN }, 'v', 0)).toBe(0);
    expect(getReal({ v: Number.POSITIVE_INFINITY }, 'v', 0)).toBe(0);
  });
});

describe('strict integer parsing', () => {
  it.each([
    ['12', 12],
    ['-3', -3],
    ['+4', 4],
    ['007', 7],
    ['12x', null],
    ['1.5', null],
    [' 1', null],
    ['', null],
    ['0x10', null],
    ['99999999999999999999', null],
  ])('%j -> %j', (text, expected) => {
    // "0x10" and the empty text would become 16 and 0 through Number alone. The twenty nines fit
    // the pattern but round to 1e20, past the safe integers.
    expect(parseIntStrict(text)).toBe(expected);
  });
});
