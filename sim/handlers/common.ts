// Helpers the simulator's message handlers share: who is asking, and typed reads of request keys.
import { refuse } from '@sim/replies';
import { type SimUser, userOf } from '@sim/state';
import type { ReplyObject, SimContext, SimRequest } from '@sim/types';

export function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function text(body: Record<string, unknown>, key: string): string | null {
  const value = body[key];
  return typeof value === 'string' ? value : null;
}

export function num(body: unknown, key: string): number | null {
  const value = isMap(body) ? body[key] : undefined;
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

export function whole(body: unknown, key: string): number | null {
  const value = num(body, key);
  return value !== null && Number.isInteger(value) ? value : null;
}

/** A phone number in the form "mittente" carries: the first "+" written as "00". */
export function senderForm(phone: string): string {
  return phone.trim().replace('+', '00');
}

/**
 * The registered user a request is sent for. Like the real backend, it checks that the login hash
 * is known and that "mittente" is that user's number; anything else is refused.
 */
export function requireUser(ctx: SimContext, request: SimRequest): SimUser | ReplyObject {
  const user = userOf(ctx, request);
  if (!user) return refuse('Utente non riconosciuto');
  if (text(request.body, 'mittente') !== user.phone) return refuse('Mittente non valido');
  return user;
}

export function isReply(value: SimUser | ReplyObject): value is ReplyObject {
  return 'esito' in value;
}

/** A handler that answers only for a registered user. */
export function forUser(
  answer: (user: SimUser, request: SimRequest, ctx: SimContext) => ReplyObject | Promise<ReplyObject>,
): (request: SimRequest, ctx: SimContext) => ReplyObject | Promise<ReplyObject> {
  return (request, ctx) => {
    const user = requireUser(ctx, request);
    return isReply(user) ? user : answer(user, request, ctx);
  };
}

/** Great-circle distance in metres. */
export function distanceMetres(a: { lat: number; lon: number }, b: { lat: number; lon: number }): number {
  const radius = 6378137;
  const rad = (deg: number) => (deg * Math.PI) / 180;
  const dLat = rad(b.lat - a.lat);
  const dLon = rad(b.lon - a.lon);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLon / 2) ** 2;
  return 2 * radius * Math.asin(Math.sqrt(h));
}

function two(value: number): string {
  return String(value).padStart(2, '0');
}

/** "HH:mm dd-MM-yyyy", the form of the trips' date texts. */
export function tripDate(date: Date): string {
  return `${two(date.getHours())}:${two(date.getMinutes())} ${two(date.getDate())}-${two(date.getMonth() + 1)}-${date.getFullYear()}`;
}

/** "dd-MM-yyyy HH:mm:ss". */
export function dateTimeText(date: Date): string {
  return `${two(date.getDate())}-${two(date.getMonth() + 1)}-${date.getFullYear()} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}
