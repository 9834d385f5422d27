// The simulator's own codec for the protocol's layers, on node:zlib, independent of the app's.
import { deflateSync, inflateSync } from 'node:zlib';

export type DecodedRequest = {
  /** The inner JSON text exactly as the app wrote it (key order preserved). */
  text: string;
  object: Record<string, unknown>;
};

export class CodecError extends Error {}

/** Form body "data=<base64 of zlib of UTF-8 JSON>" to the request object. */
export function decodeRequestBody(body: string): DecodedRequest {
  const data = new URLSearchParams(body).get('data');
  if (data === null || data === '') throw new CodecError('no "data" field');
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(inflateSync(Buffer.from(data, 'base64')));
  } catch (error) {
    throw new CodecError(`bad layers: ${(error as Error).message}`);
  }
  let object: unknown;
  try {
    object = JSON.parse(text);
  } catch {
    throw new CodecError('inner text is not JSON');
  }
  if (typeof object !== 'object' || object === null || Array.isArray(object)) {
    throw new CodecError('inner JSON is not an object');
  }
  return { text, object: object as Record<string, unknown> };
}

/** A reply object to the HTTP body {"data": "<base64 of zlib of UTF-8 JSON>"}. */
export function encodeReply(reply: unknown): string {
  const inner = Buffer.from(JSON.stringify(reply), 'utf8');
  return JSON.stringify({ data: deflateSync(inner, { level: 6 }).toString('base64') });
}

/** The request layers, for tests that speak to the simulator without the app. */
export function encodeRequestBody(requestObject: unknown): string {
  const inner = Buffer.from(JSON.stringify(requestObject), 'utf8');
  return new URLSearchParams({ data: deflateSync(inner, { level: 6 }).toString('base64') }).toString();
}

/** The reply layers, for tests. */
export function decodeReplyBody(body: string): unknown {
  const outer = JSON.parse(body) as { data?: unknown };
  if (typeof outer.data !== 'string') throw new CodecError('no "data" in reply');
  return JSON.parse(inflateSync(Buffer.from(outer.data, 'base64')).toString('utf8'));
}
