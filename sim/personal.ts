// The personal values the simulator sees or makes (names, numbers, hashes, codes, typed texts), so the
// end-to-end run can prove that none of them reaches the app's console. They outlive a reset: a flow
// file resets between its flows but checks the console of all of them at its end.
import type { SimContext } from './types';

export type PersonalValue = { kind: string; value: string };

const seen = new WeakMap<SimContext, Map<string, string>>();

function valuesOf(ctx: SimContext): Map<string, string> {
  let values = seen.get(ctx);
  if (!values) seen.set(ctx, (values = new Map()));
  return values;
}

/** Notes a personal value with its kind ("phone", "login hash"...); blanks are ignored. */
export function notePersonal(ctx: SimContext, kind: string, value: unknown): void {
  if (typeof value !== 'string' && typeof value !== 'number') return;
  const text = String(value).trim();
  if (text === '') return;
  const values = valuesOf(ctx);
  if (values.has(text)) return;
  values.set(text, kind);
  // Numbers travel as "00..." and are typed and stored as "+...".
  if (kind === 'phone' && text.startsWith('00')) notePersonal(ctx, kind, `+${text.slice(2)}`);
  if (kind === 'phone' && text.startsWith('+')) notePersonal(ctx, kind, `00${text.slice(1)}`);
  // A full name is also logged word by word.
  if (kind === 'name' && /\s/.test(text)) for (const word of text.split(/\s+/)) notePersonal(ctx, kind, word);
}

export function personalValues(ctx: SimContext): PersonalValue[] {
  return [...valuesOf(ctx)].map(([value, kind]) => ({ kind, value }));
}

/**
 * A latitude or longitude as a log line would write it: a number of at most three whole digits and
 * four or more decimals (some ten metres or finer), not inside a longer number.
 */
const COORDINATE = /(?<![\d.])-?\d{1,3}\.\d{4,}(?![\d.])/g;

/** Whether the line holds a coordinate of a place on the globe. */
export function holdsCoordinate(line: string): boolean {
  for (const [number] of line.matchAll(COORDINATE)) if (Math.abs(Number(number)) <= 180) return true;
  return false;
}

/**
 * The kinds of personal values the lines hold, with the count of lines, never the values. Values of
 * fewer than four characters are too common to tell; a number counts only as a whole number, not as
 * digits inside a longer one (a time stamp, an id). Coordinates (the device's position, a picked
 * pickup) count whoever made them.
 */
export function personalLeaks(lines: string[], values: PersonalValue[]): string[] {
  const counts = new Map<string, number>();
  const located = lines.filter(holdsCoordinate).length;
  if (located > 0) counts.set('coordinates', located);
  for (const { kind, value } of values) {
    if (value.length < 4) continue;
    const escaped = value.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    const pattern = new RegExp(/^\d+$/.test(value) ? `(?<!\\d)${escaped}(?!\\d)` : escaped, 'i');
    const hits = lines.filter((line) => pattern.test(line)).length;
    if (hits > 0) counts.set(kind, (counts.get(kind) ?? 0) + hits);
  }
  return [...counts].map(([kind, hits]) => `${kind} (${hits} ${hits === 1 ? 'line' : 'lines'})`);
}
