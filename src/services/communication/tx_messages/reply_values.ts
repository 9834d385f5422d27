import { isJsonMap } from '@/utils/get_map_value';

/**
 * A text of a reply's data: null when absent or null; a value of another type is an error, so the
 * caller's load fails instead of going on with a wrong value.
 */
export function replyText(data: unknown, key: string): string | null {
  const value = isJsonMap(data) ? (data[key] ?? null) : null;
  if (value !== null && typeof value !== 'string') throw new TypeError(`reply "${key}" is not a text`);
  return value;
}

/** A value inside nested maps, or null where a level is missing. */
export function nestedValue(root: unknown, ...path: string[]): unknown {
  let current: unknown = root;
  for (const key of path) {
    if (!isJsonMap(current)) return null;
    current = current[key];
  }
  return current ?? null;
}
