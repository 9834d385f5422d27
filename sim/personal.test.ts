// @vitest-environment node
import { describe, expect, it } from 'vitest';

import { personalLeaks, type PersonalValue } from '@sim/personal';

const VALUES: PersonalValue[] = [
  { kind: 'phone', value: '+393331234567' },
  { kind: 'one-time code', value: '482913' },
  { kind: 'place search text', value: 'corso 12' },
  { kind: 'e-mail', value: 'Anna.Rossi@example.it' },
  { kind: 'name', value: 'Ugo' },
];

describe('personal values in console lines', () => {
  it.each<[string, string[], string[]]>([
    ['a clean log', ['onChanged: 8 characters', 'push notification type 0'], []],
    ['a typed text', ['onChanged: corso 12'], ['place search text (1 line)']],
    ['a number with its plus and brackets nearby', ['[http] mittente=(+393331234567)'], ['phone (1 line)']],
    ['a code standing alone', ['code 482913 accepted', 'otp=482913'], ['one-time code (2 lines)']],
    ['a code inside a longer number (a time stamp)', ['id 17352482913001'], []],
    ['an e-mail in other letter case', ['profile anna.rossi@EXAMPLE.it'], ['e-mail (1 line)']],
    ['a value too short to tell', ['Ugo was here'], []],
    [
      'coordinates of a position or a pickup',
      ['update map to gps position 12.0 m 41.90123,12.49876', 'picked -33.8688 151.2093', 'at 41.9012'],
      ['coordinates (3 lines)'],
    ],
    [
      'numbers that are no coordinates',
      [
        'delta:12.5 zoom 15.25',
        'took 1234.56789 ms',
        'id 1767000000.123456',
        'version 1.2.3.4567',
        'x 181.00001',
      ],
      [],
    ],
  ])('%s', (_label, lines, leaks) => {
    expect(personalLeaks(lines, VALUES)).toEqual(leaks);
  });

  it('names the kinds, never the values', () => {
    const [report] = personalLeaks(['sent +393331234567'], VALUES);
    expect(report).not.toContain('333');
  });
});
