/*
 * Checks that member order survives parsing, first on fixed texts and then on generated maps
 * written by toWireJson and read back. Names that look like integers matter most, since a plain
 * object lists them first in numeric order.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { toWireJson } from '@/services/communication/codec';
import { parseObjectInOrder } from '@/utils/ordered_json';

describe('parseObjectInOrder', () => {
  it.each<[string, string, Array<[string, unknown]> | null]>([
    [
      "integer-like names keep the text's order",
      '{"207":1,"31":2,"5":3,"RT_EST":4}',
      [
        ['207', 1],
        ['31', 2],
        ['5', 3],
        ['RT_EST', 4],
      ],
    ],
    [
      'nested objects and lists do not add names',
      '{"b":{"z":[{"y":1}],"x":"}"},"a":["{",","]}',
      [
        ['b', { z: [{ y: 1 }], x: '}' }],
        ['a', ['{', ',']],
      ],
    ],
    [
      'names with quotes and escapes',
      '{"a\\"b":1,"\\u0031":2}',
      [
        ['a"b', 1],
        ['1', 2],
      ],
    ],
    [
      'a repeated name keeps its first place and its last value',
      '{"a":1,"b":2,"a":3}',
      [
        ['a', 3],
        ['b', 2],
      ],
    ],
    ['blanks around the text', ' \n{ "x" : null } ', [['x', null]]],
    ['a list', '[1]', null],
    ['a text that is not JSON', '{"a":', null],
  ])('%s', (_label, text, entries) => {
    const parsed = parseObjectInOrder(text);
    // Spread into pairs because comparing two Maps for equality would ignore their order, the very
    // thing under test.
    expect(parsed === null ? null : [...parsed]).toEqual(entries);
  });

  it('reads back in order whatever a map written in order holds', () => {
    // Half of the name sources are numbers as text, mixed with free strings that may hold quotes
    // and backslashes, which the key scanner has to step over.
    fc.assert(
      fc.property(
        fc.uniqueArray(fc.tuple(fc.oneof(fc.string(), fc.nat().map(String)), fc.jsonValue()), {
          // Entries are unique by name alone, as a Map would merge two that share one.
          selector: ([key]) => key,
        }),
        (entries) => {
          const map = new Map(entries);
          expect([...parseObjectInOrder(toWireJson(map))!.keys()]).toEqual([...map.keys()]);
        },
      ),
    );
  });
});
