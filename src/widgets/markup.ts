import { type Argb, Colors } from '@/utils/color';
import { debugLog } from '@/utils/log';

// The app's inline rich-text markup. A line break is a backslash followed by "n"; "*" toggles bold,
// "_" underline, "/" italic, "~" nothing visible; a backslash shows the next character literally. A
// segment (the text between two of those characters) that opens with "{...}" carries attributes:
// "key:value" pairs separated by ";", among them the tap actions "push", "repl", "http" and "pop".

const SPECIAL = new Set(['*', '_', '/', '~']);
const ESCAPED = /[\\*_/~{]/g;

/** Markup colour names, red, green and blue; every colour is fully opaque. */
const NAMED_COLOURS: Readonly<Record<string, number>> = {
  aqua: 0x00ffff,
  black: 0x000000,
  blue: 0x0000ff,
  brown: 0x9a6324,
  cream: 0xfffdd0,
  cyan: 0x46f0f0,
  green: 0x00ff00,
  gray: 0x808080,
  grey: 0x808080,
  lavender: 0xe6beff,
  mint: 0xaaffc3,
  new: 0xffff00,
  olive: 0x808000,
  orange: 0xffa500,
  pink: 0xffe1e6,
  purple: 0x800080,
  red: 0xff0000,
  silver: 0xc0c0c0,
  white: 0xffffff,
  yellow: 0xffff00,
};

export type DecorationStyle = 'dashed' | 'double' | 'dotted' | 'solid' | 'wavy';
const DECORATION_STYLES: ReadonlySet<string> = new Set<DecorationStyle>([
  'dashed',
  'double',
  'dotted',
  'solid',
  'wavy',
]);

export type MarkupAttributes = {
  color?: Argb;
  backgroundColor?: Argb;
  decorationColor?: Argb;
  fontSize?: number;
  decorationThickness?: number;
  height?: number;
  letterSpacing?: number;
  wordSpacing?: number;
  fontFamily?: string;
  decorationStyle?: DecorationStyle;
};

/** What a tap on a segment does: open a route on top, in place of the current one, close the current one, or open a web page. */
export type MarkupAction =
  { kind: 'push' | 'repl'; route: string } | { kind: 'pop' } | { kind: 'http'; url: string };

export type MarkupSegment = {
  text: string;
  bold: boolean;
  underline: boolean;
  italic: boolean;
  attributes: MarkupAttributes;
  action: MarkupAction | null;
};

/** One line; `plain` when it held no markup character, so it shows in the base style unchanged. */
export type MarkupLine = { segments: MarkupSegment[]; plain: boolean };

const COLOUR_KEYS = ['color', 'backgroundColor', 'decorationColor'] as const;
const NUMBER_KEYS = ['fontSize', 'decorationThickness', 'height', 'letterSpacing', 'wordSpacing'] as const;
const ACTION_KEYS = ['push', 'repl', 'http', 'pop'] as const;
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;
const FONT_FAMILY = /^[A-Za-z0-9 -]+$/;

function namedColour(name: string): Argb {
  const rgb = NAMED_COLOURS[name];
  return rgb === undefined ? Colors.red : (0xff000000 | rgb) >>> 0;
}

/** The pairs of one attribute group; a pair without exactly one ":" or without a value is dropped. */
function attributePairs(group: string): Map<string, string> {
  const pairs = new Map<string, string>();
  for (const pair of group.split(';')) {
    if (pair.trim() === '') continue;
    const parts = pair.split(':');
    const key = parts[0]?.trim() ?? '';
    const value = parts[1]?.trim() ?? '';
    if (parts.length !== 2 || key === '' || value === '') {
      debugLog('markup: attribute dropped');
      continue;
    }
    pairs.set(key, value);
  }
  return pairs;
}

function parseAttributes(group: string): { attributes: MarkupAttributes; action: MarkupAction | null } {
  const pairs = attributePairs(group);
  const attributes: MarkupAttributes = {};
  for (const key of COLOUR_KEYS) {
    const value = pairs.get(key);
    if (value !== undefined) attributes[key] = namedColour(value);
  }
  for (const key of NUMBER_KEYS) {
    const value = pairs.get(key);
    if (value !== undefined && DECIMAL.test(value)) attributes[key] = Number(value);
  }
  const fontFamily = pairs.get('fontFamily');
  if (fontFamily !== undefined && FONT_FAMILY.test(fontFamily)) attributes.fontFamily = fontFamily;
  const decorationStyle = pairs.get('decorationStyle');
  if (decorationStyle !== undefined && DECORATION_STYLES.has(decorationStyle))
    attributes.decorationStyle = decorationStyle as DecorationStyle;
  let action: MarkupAction | null = null;
  for (const key of ACTION_KEYS) {
    const value = pairs.get(key);
    if (value === undefined) continue;
    if (key === 'pop') action = { kind: 'pop' };
    else if (key === 'http') action = { kind: 'http', url: `https://${value}` };
    else action = { kind: key, route: `/${value}` };
    break;
  }
  return { attributes, action };
}

/** Reads the markup into lines of styled segments. */
export function parseMarkup(text: string): MarkupLine[] {
  const lines: MarkupLine[] = [];
  const marks = { bold: false, underline: false, italic: false };
  let segments: MarkupSegment[] = [];
  let plain = true;
  let buffer = '';
  // An escaped "{" opening a segment is text, not an attribute group.
  let opensEscaped = false;

  const endSegment = () => {
    let content = buffer;
    let attributes: MarkupAttributes = {};
    let action: MarkupAction | null = null;
    const close = content.indexOf('}');
    // A line without any markup character shows as written: "{1} taxi in arrivo" keeps its braces.
    if (!plain && !opensEscaped && content.startsWith('{') && close > 0) {
      ({ attributes, action } = parseAttributes(content.slice(1, close)));
      content = content.slice(close + 1);
    }
    if (content !== '') segments.push({ text: content, ...marks, attributes, action });
    buffer = '';
    opensEscaped = false;
  };
  const endLine = () => {
    endSegment();
    lines.push({ segments, plain });
    segments = [];
    plain = true;
  };

  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    if (c === '\\') {
      const next = text[i + 1];
      if (next === 'n') {
        endLine();
        i++;
      } else if (next === undefined) {
        buffer += c;
      } else {
        plain = false;
        if (buffer === '') opensEscaped = true;
        buffer += next;
        i++;
      }
    } else if (SPECIAL.has(c)) {
      plain = false;
      endSegment();
      if (c === '*') marks.bold = !marks.bold;
      else if (c === '_') marks.underline = !marks.underline;
      else if (c === '/') marks.italic = !marks.italic;
    } else {
      buffer += c;
    }
  }
  endLine();
  return lines;
}

/** Makes a text show as itself inside markup: backend texts are escaped before they are placed into the app's markup. */
export function escapeMarkup(text: string): string {
  return text.replace(ESCAPED, (c) => `\\${c}`);
}

/**
 * Turns each "|_" of the message, in order, into a link that closes the popup and opens the next
 * route of the list; "|_" left without a route stay as they are, routes left without a "|_" are
 * ignored.
 */
export function insertLinkOnMessage(message: string, routes: readonly string[] | null | undefined): string {
  if (!routes || routes.length === 0) return message;
  let linked = message;
  for (const route of routes) {
    const at = linked.indexOf('|_');
    if (at < 0) break;
    // The name goes in escaped, so a "_" or "/" in it cannot cut the attribute group.
    const name = escapeMarkup(route.replace('/', ''));
    linked = `${linked.slice(0, at)}_{repl:${name};color:blue}${linked.slice(at + 2)}`;
  }
  return linked;
}
