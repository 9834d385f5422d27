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
  ])('%s', (_label, lines, leaks) => {
    expect(personalLeaks(lines, VALUES)).toEqual(leaks);
  });

  it('names the kinds, never the values', () => {
    const [report] = personalLeaks(['sent +393331234567'], VALUES);
    expect(report).not.toContain('333');
  });
});
