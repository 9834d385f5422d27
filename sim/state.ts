// State shared between the simulator's modules: the registered users (keyed by their login hash)
// and each user's queue of notifications. Modules keep the rest of their state in slots of their own.
import { notePersonal } from './personal';
import type { SimContext, SimRequest } from './types';

export type SimUser = {
  hash: string;
  /** As sent in "mittente": the number with "00" in place of "+". */
  phone: string;
  name: string;
  surname: string;
  email: string;
  vatNumber: string;
  /** Anything else a module keeps per user (orders, cards, codes...), under the module's name. */
  data: Record<string, unknown>;
};

/** A notification as "getlastnotification" delivers it. */
export type SimNotification = {
  custom: number;
  radiotaxi: string | null;
  type: number;
  abs: number | null;
  msg: string;
  forceUpdate?: number;
};

type UsersSlot = { byHash: Map<string, SimUser> };
type NotificationsSlot = { queues: Map<string, SimNotification[]>; counter: number };

export function users(ctx: SimContext): Map<string, SimUser> {
  return ctx.slot<UsersSlot>('users', () => ({ byHash: new Map() })).byHash;
}

/** The user a request is sent for, by its "hash"; null for an unknown or missing hash. */
export function userOf(ctx: SimContext, request: SimRequest): SimUser | null {
  const hash = request.body['hash'];
  return typeof hash === 'string' ? (users(ctx).get(hash) ?? null) : null;
}

export function addUser(
  ctx: SimContext,
  user: Omit<SimUser, 'data'> & { data?: Record<string, unknown> },
): SimUser {
  const stored: SimUser = { ...user, data: user.data ?? {} };
  const personal = [
    ['name', stored.name],
    ['name', stored.surname],
    ['e-mail', stored.email],
    ['phone', stored.phone],
    ['login hash', stored.hash],
    ['VAT number', stored.vatNumber],
  ] as const;
  for (const [kind, value] of personal) notePersonal(ctx, kind, value);
  users(ctx).set(stored.hash, stored);
  return stored;
}

/** A module's own record inside a user, created on first use. */
export function userData<T>(user: SimUser, module: string, create: () => T): T {
  if (!(module in user.data)) user.data[module] = create();
  return user.data[module] as T;
}

function notifications(ctx: SimContext): NotificationsSlot {
  return ctx.slot<NotificationsSlot>('notifications', () => ({ queues: new Map(), counter: 0 }));
}

/**
 * Notification ids rise: seconds since the epoch times 10000 plus a counter, the form the app reads
 * back as a time when it weighs an older id.
 */
export function nextNotificationId(ctx: SimContext, now = Date.now()): number {
  const slot = notifications(ctx);
  slot.counter = (slot.counter + 1) % 10000;
  return Math.floor(now / 1000) * 10000 + slot.counter;
}

export function notificationQueue(ctx: SimContext, hash: string): SimNotification[] {
  const queues = notifications(ctx).queues;
  if (!queues.has(hash)) queues.set(hash, []);
  return queues.get(hash)!;
}

/** Queues a notification for a user; the id is given a fresh rising value unless set. */
export function queueNotification(
  ctx: SimContext,
  hash: string,
  notification: Omit<SimNotification, 'custom'> & { custom?: number },
): SimNotification {
  const queued: SimNotification = { ...notification, custom: notification.custom ?? nextNotificationId(ctx) };
  notificationQueue(ctx, hash).push(queued);
  return queued;
}
