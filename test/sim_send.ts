// Sends one app message to a simulator the test started, in the protocol's layers, and decodes the
// reply. It builds the request object exactly as the transport does ("tipo", the five common fields,
// then the message's data in order), so integration tests can run before the transport exists.
import { deflateSync, inflateSync } from 'node:zlib';
import { UserProfile } from '@/providers/user_profile';
import { Device, PackageInfo } from '@/services/device';
import type { TxMessage } from '@/services/communication/tx_message';

export type SimSendResult = {
  /** The inner JSON text that went out. */
  requestText: string;
  /** The decoded reply object. */
  reply: Record<string, unknown>;
  /** The payload as the app holds it: a list payload wrapped as {"list": [...]}, null without one. */
  parametri: Record<string, unknown> | null;
};

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export async function buildRequestObject(message: TxMessage, oauth: string): Promise<Record<string, unknown>> {
  const request: Record<string, unknown> = {
    tipo: message.type,
    oauth,
    deviceUUID: await Device.getDeviceUUID(),
    device_info: await Device.getDeviceInfo(),
    ver: await PackageInfo.version,
    lang: UserProfile.instance.language.substring(0, 2),
  };
  // A data key that repeats a common one keeps the earlier position, as on the wire.
  for (const [key, value] of message.data) request[key] = value;
  return request;
}

export async function simSend(simUrl: string, message: TxMessage, oauth = import.meta.env.VITE_OAUTH_TOKEN ?? ''): Promise<SimSendResult> {
  const requestText = JSON.stringify(await buildRequestObject(message, oauth));
  const body = new URLSearchParams({ data: deflateSync(Buffer.from(requestText, 'utf8'), { level: 6, windowBits: 15, memLevel: 8 }).toString('base64') });
  const response = await fetch(`${simUrl}/json/esegui`, { method: 'POST', body });
  const outer: unknown = JSON.parse(await response.text());
  if (!isObject(outer) || typeof outer['data'] !== 'string') throw new Error('not a reply: no "data"');
  const inner = new TextDecoder('utf-8', { fatal: true }).decode(inflateSync(Buffer.from(outer['data'], 'base64')));
  const reply: unknown = JSON.parse(inner);
  if (!isObject(reply)) throw new Error('not a reply: the inner JSON is not an object');
  const payload = reply['parametri'];
  const parametri = Array.isArray(payload) ? { list: payload } : isObject(payload) ? payload : null;
  return { requestText, reply, parametri };
}
