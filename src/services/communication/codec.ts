import { HttpRequestException } from '@/exceptions/http_request_exception';
import { MAX_INFLATED_BYTES, type ZlibCodec, zlibCodec } from '@/services/communication/zlib';
import { bytesToBase64 } from '@/utils/base64';
import { isJsonMap, type JsonMap } from '@/utils/get_map_value';

// The protocol's layers. A request: compact JSON text, UTF-8, a zlib stream, Base64, and the form
// field "data". A reply: a JSON body whose "data" is Base64 of a zlib stream of a UTF-8 JSON object.

/** The members of a map or object that the protocol types as reals; `true` stands for all of them. */
const realMembers = new WeakMap<object, ReadonlySet<string> | true>();

/**
 * Marks members of a map or object as reals (every member when no key is named), and answers the
 * container. A whole number there goes out as "4.0": the backend tells a real from an integer by
 * its form, and a whole-minute reservation time must not read as the integer 0 of "no reservation".
 * The values themselves stay plain numbers.
 */
export function markReals<T extends object>(container: T, ...keys: string[]): T {
  const known = realMembers.get(container);
  if (keys.length === 0 || known === true) realMembers.set(container, true);
  else realMembers.set(container, new Set([...(known ?? []), ...keys]));
  return container;
}

/** Gives `to` the real marks of `from`, for a map rebuilt from another one. */
export function copyRealMarks(from: object, to: object): void {
  const known = realMembers.get(from);
  if (known === true) markReals(to);
  else if (known) markReals(to, ...known);
}

function isRealMember(container: object, key: string): boolean {
  const known = realMembers.get(container);
  return known === true || (known !== undefined && known.has(key));
}

/** A finite number in the JSON form of a real: a fraction or an exponent, "4.0" for 4. */
function realJson(value: number): string {
  const text = JSON.stringify(value);
  return /[.eE]/.test(text) || !Number.isFinite(value) ? text : `${text}.0`;
}

function memberJson(container: object, key: string, member: unknown): string {
  return typeof member === 'number' && isRealMember(container, key) ? realJson(member) : toWireJson(member);
}

/**
 * Compact JSON that keeps the insertion order of `Map`s, nested ones included (JSON.stringify writes
 * a Map as {}). An undefined entry of a Map goes out as null, so a key that must be sent is never lost.
 * Members marked with `markReals` go out in the form of a real.
 */
export function toWireJson(value: unknown): string {
  if (value instanceof Map) {
    const members: string[] = [];
    for (const [key, member] of value) {
      const name = String(key);
      members.push(`${JSON.stringify(name)}:${memberJson(value, name, member)}`);
    }
    return `{${members.join(',')}}`;
  }
  if (Array.isArray(value)) return `[${value.map((element) => toWireJson(element)).join(',')}]`;
  if (value === undefined || typeof value === 'function' || typeof value === 'symbol') return 'null';
  if (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { toJSON?: unknown }).toJSON !== 'function'
  ) {
    const members: string[] = [];
    for (const [key, member] of Object.entries(value)) {
      // Plain objects follow JSON's own rule for undefined members.
      if (member === undefined) continue;
      members.push(`${JSON.stringify(key)}:${memberJson(value, key, member)}`);
    }
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** Standard alphabet with padding only; anything else is not a reply. */
export function base64ToBytes(text: string): Uint8Array {
  if (text.length % 4 !== 0 || !BASE64.test(text))
    throw new HttpRequestException('not a reply: bad Base64 in "data"');
  let binary: string;
  try {
    binary = atob(text);
  } catch {
    throw new HttpRequestException('not a reply: bad Base64 in "data"');
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The form body of a request object's JSON text. */
export async function encodeRequestText(
  text: string,
  codec: ZlibCodec = zlibCodec(),
): Promise<URLSearchParams> {
  const compressed = await codec.deflate(new TextEncoder().encode(text));
  return new URLSearchParams({ data: bytesToBase64(compressed) });
}

/** A JSON object, or the transport's error naming what was not one. */
function parseObject(text: string, what: string): JsonMap {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new HttpRequestException(`not a reply: ${what} is not JSON`);
  }
  if (!isJsonMap(value)) throw new HttpRequestException(`not a reply: ${what} is not a JSON object`);
  return value;
}

/**
 * The reply object of an HTTP body. Every way the body can fail to be a reply raises
 * `HttpRequestException`, and nothing else comes out.
 */
export async function decodeReplyBody(
  body: string,
  codec: ZlibCodec = zlibCodec(),
  limit = MAX_INFLATED_BYTES,
): Promise<JsonMap> {
  const data = parseObject(body, 'the body')['data'];
  if (typeof data !== 'string') throw new HttpRequestException('not a reply: no text under "data"');
  const inflated = await codec.inflate(base64ToBytes(data), limit);
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(inflated);
  } catch {
    throw new HttpRequestException('not a reply: the inflated data is not UTF-8');
  }
  return parseObject(text, 'the inner text');
}
