import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { Colors } from '@/utils/color';
import { escapeMarkup, insertLinkOnMessage, type MarkupSegment, parseMarkup } from '@/widgets/markup';

/** A compact view of a parse: each line as its segments, marks written around the text. */
function view(text: string): string[][] {
  return parseMarkup(text).map((line) =>
    line.segments.map((segment) => {
      const marks = `${segment.bold ? 'B' : ''}${segment.underline ? 'U' : ''}${segment.italic ? 'I' : ''}`;
      return marks === '' ? segment.text : `${marks}:${segment.text}`;
    }),
  );
}

function only(text: string): MarkupSegment {
  const segments = parseMarkup(text).flatMap((line) => line.segments);
  expect(segments).toHaveLength(1);
  return segments[0]!;
}

describe('markup parser', () => {
  it.each<[string, string, string[][]]>([
    ['plain text', 'Ciao', [['Ciao']]],
    ['a word between stars is bold, the text after it is not', 'un *due* tre', [['un ', 'B:due', ' tre']]],
    ['underline and italic toggle independently', '_a/b_c/', [['U:a', 'UI:b', 'I:c']]],
    ['"~" changes nothing visible', 'a~b~c', [['a', 'b', 'c']]],
    ['backslash and "n" cut lines, marks carry over', '*uno\\ndue*', [['B:uno'], ['B:due']]],
    ['a backslash shows a star and toggles nothing', 'a \\* b', [['a * b']]],
    ['a backslash before an ordinary character shows it', '\\q', [['q']]],
    ['a trailing backslash shows itself', 'fine\\', [['fine\\']]],
    ['an escaped backslash before "n" is no line break', 'a\\\\nb', [['a\\nb']]],
    ['a line-feed character stays in the text', 'a\nb', [['a\nb']]],
    ['the red bold title', '*{color:red}Attenzione*', [['B:Attenzione']]],
    [
      'a line without markup characters shows as written, braces included',
      '{1} taxi in arrivo',
      [['{1} taxi in arrivo']],
    ],
    [
      'an attribute group on a line without markup characters is text',
      '{color:red}x\\n~{color:red}y',
      [['{color:red}x'], ['y']],
    ],
  ])('%s', (_label, text, expected) => {
    expect(view(text)).toEqual(expected);
  });

  it('marks a line without markup characters plain, so it keeps the base style', () => {
    expect(parseMarkup('Ciao\\n*x*').map((line) => line.plain)).toEqual([true, false]);
  });

  it.each([
    [
      'colours by name, made opaque',
      '{color:blue;backgroundColor:cream}x',
      { color: 0xff0000ff, backgroundColor: 0xfffffdd0 },
    ],
    ['an unknown colour name is Material red', '{color:fuchsia}x', { color: Colors.red }],
    [
      'decimal numbers and trimmed pairs',
      '{ fontSize : 12.5 ; letterSpacing:-1;height:.5}x',
      { fontSize: 12.5, letterSpacing: -1, height: 0.5 },
    ],
    ['numbers with units or signs alone are dropped', '{fontSize:12px;wordSpacing:+;height:1e3}x', {}],
    ['a pair without exactly one ":" is dropped', '{color;fontSize:1:2;color:red}x', { color: 0xffff0000 }],
    ['a font name of letters, digits and blanks', '{fontFamily:Roboto Mono}x', { fontFamily: 'Roboto Mono' }],
    ['a font name with other characters is dropped', '{fontFamily:a"b}x', {}],
    ['decoration styles of the list only', '{decorationStyle:wavy}x', { decorationStyle: 'wavy' }],
    ['other decoration styles are dropped', '{decorationStyle:zigzag}x', {}],
  ])('attributes: %s', (_label, text, attributes) => {
    // The "~" makes the line one with markup, where a leading group carries attributes.
    expect(only(`~${text}`).attributes).toEqual(attributes);
  });

  it.each([
    ['push opens "/" + the value', '{push:profile}x', { kind: 'push', route: '/profile' }],
    ['repl, with an escaped "_" in the name', '{repl:web\\_page}x', { kind: 'repl', route: '/web_page' }],
    [
      'http becomes an https address',
      '{http:www.example.it\\/info}x',
      { kind: 'http', url: 'https://www.example.it/info' },
    ],
    ['pop needs a value', '{pop:1}x', { kind: 'pop' }],
    ['pop without a value is no action', '{pop}x', null],
    [
      'of several the order push, repl, http, pop wins',
      '{pop:1;http:a.it;repl:b}x',
      { kind: 'repl', route: '/b' },
    ],
  ])('tap actions: %s', (_label, text, action) => {
    expect(only(`~${text}`).action).toEqual(action);
  });

  it('applies attributes to their one segment only, and reads an escaped "{" as text', () => {
    const [first, second] = parseMarkup('*{color:red}a*b').flatMap((line) => line.segments);
    expect([first!.attributes, second!.attributes]).toEqual([{ color: 0xffff0000 }, {}]);
    expect(only('\\{color:red}x')).toMatchObject({ text: '{color:red}x', attributes: {} });
    expect(only('{color:red x')).toMatchObject({ text: '{color:red x', attributes: {} });
  });

  it('shows any escaped text as itself, unstyled and without actions', () => {
    fc.assert(
      fc.property(
        fc.string({
          unit: fc.constantFrom('a', '*', '_', '/', '~', '\\', 'n', '{', '}', ':', ';', '|', ' ', '\n'),
        }),
        (text) => {
          const lines = parseMarkup(escapeMarkup(text));
          expect(lines).toHaveLength(1);
          const segments = lines[0]!.segments;
          expect(segments.map((segment) => segment.text).join('')).toBe(text);
          for (const segment of segments) {
            expect(segment).toMatchObject({
              bold: false,
              underline: false,
              italic: false,
              attributes: {},
              action: null,
            });
          }
        },
      ),
    );
  });
});

describe('insertLinkOnMessage', () => {
  const built = 'Non è stato possibile calcolare il preventivo. Si prega di contattare la |_centrale_.';

  it.each<[string, string, string[] | null, string]>([
    ['no routes leave the message unchanged', built, [], built],
    ['absent routes leave it unchanged', built, null, built],
    [
      'the built-in text links "centrale" to the call centre',
      built,
      ['/callCenterCall'],
      'Non è stato possibile calcolare il preventivo. Si prega di contattare la _{repl:callCenterCall;color:blue}centrale_.',
    ],
    [
      'two places take two routes in order',
      '|_a_ |_b_',
      ['/x', '/y'],
      '_{repl:x;color:blue}a_ _{repl:y;color:blue}b_',
    ],
    ['a place without a route stays', '|_a_ |_b_', ['/x'], '_{repl:x;color:blue}a_ |_b_'],
    ['a route without a place is ignored', '|_a_', ['/x', '/y'], '_{repl:x;color:blue}a_'],
    [
      'only the first "/" goes, a further one is escaped',
      '|_a_',
      ['/web/page'],
      '_{repl:web\\/page;color:blue}a_',
    ],
  ])('%s', (_label, message, routes, expected) => {
    expect(insertLinkOnMessage(message, routes)).toBe(expected);
  });

  it('makes a link that parses to a blue underlined segment replacing the popup', () => {
    const segments = parseMarkup(insertLinkOnMessage('la |_centrale_.', ['/callCenterCall'])).flatMap(
      (line) => line.segments,
    );
    expect(segments.map((segment) => [segment.text, segment.underline, segment.action])).toEqual([
      ['la ', false, null],
      ['centrale', true, { kind: 'repl', route: '/callCenterCall' }],
      ['.', false, null],
    ]);
    expect(segments[1]!.attributes.color).toBe(0xff0000ff);
  });
});
