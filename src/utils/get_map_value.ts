// Defensive typed reads from decoded JSON. An absent, null or mistyped member gives the default;
// none of these ever throws. Numbers are read by value: JSON cannot tell 45 from 45.0.

export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function member(map: unknown, key: string): unknown {
  if (!isJsonMap(map)) return undefined;
  return map[key];
}

/** A whole number: any integer value, 45.0 included. */
export function getInt<D = number>(map: unknown, key: string, defaultValue: D): number | D {
  const value = member(map, key);
  return typeof value === 'number' && Number.isInteger(value) ? value : defaultValue;
}

/** A real: any finite number, whole ones included. */
export function getReal<D = number>(map: unknown, key: string, defaultValue: D): number | D {
  const value = member(map, key);
  return typeof value === 'number' && Number.isFinite(value) ? value : defaultValue;
}

export function getBool<D = boolean>(map: unknown, key: string, defaultValue: D): boolean | D {
  const value = member(map, key);
  return typeof value === 'boolean' ? value : defaultValue;
}

export function getString<D = string>(map: unknown, key: string, defaultValue: D): string | D {
  const value = member(map, key);
  return typeof value === 'string' ? value : defaultValue;
}

export function getList<D = unknown[]>(map: unknown, key: string, defaultValue: D): unknown[] | D {
  const value = member(map, key);
  return Array.isArray(value) ? value : defaultValue;
}

export function getMap<D = JsonMap>(map: unknown, key: string, defaultValue: D): JsonMap | D {
  const value = member(map, key);
  return isJsonMap(value) ? value : defaultValue;
}

/** Strict integer parsing of a text: optional sign and digits only, nothing else. */
export function parseIntStrict(text: string): number | null {
  if (!/^[+-]?\d+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}
