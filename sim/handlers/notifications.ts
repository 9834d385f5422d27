import { badControlRequest, noData, ok, refuse } from '@sim/replies';
import { notificationQueue, queueNotification, type SimNotification, userOf, users } from '@sim/state';
import type { SimContext, SimModule } from '@sim/types';

import { broadcastPush } from './push';

type ReadSlot = { counts: Map<number, number> };

function readCounts(ctx: SimContext): Map<number, number> {
  return ctx.slot<ReadSlot>('notificationsRead', () => ({ counts: new Map() })).counts;
}

const UNKNOWN_USER = 'utente non riconosciuto';

function optionalInt(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

/**
 * The notifications poll: "getlastnotification" hands out the user's queued notifications one per
 * poll, oldest first ("esito" true without payload once the queue is empty); "setnotificationread"
 * counts each acknowledged id.
 */
export const notificationsModule: SimModule = {
  name: 'notifications',
  handlers: {
    getlastnotification: (request, ctx) => {
      const user = userOf(ctx, request);
      if (!user) return refuse(UNKNOWN_USER);
      const next = notificationQueue(ctx, user.hash).shift();
      return next ? ok({ ...next }) : noData();
    },
    setnotificationread: (request, ctx) => {
      if (!userOf(ctx, request)) return refuse(UNKNOWN_USER);
      const id = request.body['notificationId'];
      if (typeof id !== 'number' || !Number.isInteger(id)) return refuse('notificationId mancante');
      const counts = readCounts(ctx);
      counts.set(id, (counts.get(id) ?? 0) + 1);
      return noData();
    },
  },
  control: {
    /**
     * Queues a notification for a user: {"hash", "type", "abs", "radiotaxi", "msg"} and optionally
     * "custom" (the id; a fresh rising one otherwise), "forceUpdate", and "push" ("foreground",
     * "opened" or "background") to send it on the push channel too. Answers the queued record.
     */
    'POST /__sim/notifications': ({ json, response }, ctx) => {
      const body = (typeof json === 'object' && json !== null ? json : {}) as Record<string, unknown>;
      const hash = body['hash'];
      if (typeof hash !== 'string' || !users(ctx).has(hash))
        return badControlRequest(response, 'unknown user hash');
      const notification: Omit<SimNotification, 'custom'> & { custom?: number } = {
        type: optionalInt(body['type']) ?? 3,
        abs: optionalInt(body['abs']) ?? null,
        radiotaxi: typeof body['radiotaxi'] === 'string' ? body['radiotaxi'] : null,
        msg: typeof body['msg'] === 'string' ? body['msg'] : '',
      };
      const custom = optionalInt(body['custom']);
      if (custom !== undefined) notification.custom = custom;
      const forceUpdate = optionalInt(body['forceUpdate']);
      if (forceUpdate !== undefined) notification.forceUpdate = forceUpdate;
      const queued = queueNotification(ctx, hash, notification);
      // "push": the same notification also goes out on the push channel, as the backend sends it.
      const mode = body['push'];
      if (typeof mode !== 'string') return queued;
      const payload = {
        custom: queued.custom,
        radiotaxi: queued.radiotaxi,
        type: queued.type,
        abs: queued.abs,
        aps: { alert: queued.msg },
      };
      return { ...queued, delivered: broadcastPush(ctx, mode, { payload: JSON.stringify(payload) }) };
    },
    /** How often each notification id was acknowledged: {"<id>": count}. */
    'GET /__sim/notifications/read': (_request, ctx) => Object.fromEntries(readCounts(ctx)),
  },
};
