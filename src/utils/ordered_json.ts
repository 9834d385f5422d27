import { isJsonMap } from '@/utils/get_map_value';

/** The member names of a JSON object text's outermost object, in the order the text writes them. */
function topLevelKeys(text: string): string[] {
  const keys: string[] = [];
  let depth = 0;
  let expectKey = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '"') {
      let end = i + 1;
      while (end < text.length && text[end] !== '"') end += text[end] === '\\' ? 2 : 1;
      if (depth === 1 && expectKey) {
        keys.push(JSON.parse(text.slice(i, end + 1)) as string);
        expectKey = false;
      }
      i = end;
    } else if (c === '{' || c === '[') {
      depth++;
      if (depth === 1) expectKey = c === '{';
    } else if (c === '}' || c === ']') {
      depth--;
    } else if (c === ',' && depth === 1) {
      expectKey = true;
    }
  }
  return keys;
}

/**
 * A JSON object text read into a `Map` in the text's member order. `JSON.parse` alone would move
 * integer-like names ("207", "31") to the front in numeric order. Null when the text is not a JSON
 * object; a repeated name keeps its first place and its last value, as `JSON.parse` does.
 */
export function parseObjectInOrder(text: string): Map<string, unknown> | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isJsonMap(parsed)) return null;
  const ordered = new Map<string, unknown>();
  for (const key of topLevelKeys(text)) {
    if (!ordered.has(key) && Object.prototype.hasOwnProperty.call(parsed, key)) ordered.set(key, parsed[key]);
  }
  return ordered;
}
