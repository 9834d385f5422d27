// Push messages for the browser build: a server-sent-events channel the app listens on, and a control
// route that sends a message to it as the push service would deliver it.
import type { ServerResponse } from 'node:http';

import type { SimContext, SimModule } from '@sim/types';

import { isMap } from './common';

/** How the message reaches the app: in the foreground, tapped in the tray, or while the app is hidden. */
const KINDS: Record<string, string> = { foreground: 'received', opened: 'opened', background: 'background' };
const KEEP_ALIVE_MS = 15_000;

type Client = { token: string; response: ServerResponse };

// The channels outlive a reset of the simulator's state: the app stays connected across tests.
const channels = new WeakMap<SimContext, Set<Client>>();

function clientsOf(ctx: SimContext): Set<Client> {
  let clients = channels.get(ctx);
  if (!clients) {
    clients = new Set();
    channels.set(ctx, clients);
  }
  return clients;
}

/** The message's data map: "data" as given, else {"payload": the "payload" as JSON text}. */
function dataOf(body: Record<string, unknown>): Record<string, unknown> | null {
  if (isMap(body['data'])) return body['data'];
  const payload = body['payload'];
  if (typeof payload === 'string') return { payload };
  if (isMap(payload)) return { payload: JSON.stringify(payload) };
  return null;
}

/**
 * Sends one message to every listening app (or to the app of `token` only), as the push service
 * would deliver it; answers how many apps it reached. `mode` is "foreground", "opened" or
 * "background"; an unknown mode reaches nobody.
 */
export function broadcastPush(
  ctx: SimContext,
  mode: string,
  data: Record<string, unknown>,
  token: string | null = null,
): number {
  const kind = KINDS[mode];
  if (!kind) return 0;
  const event = `data: ${JSON.stringify({ kind, data })}\n\n`;
  let delivered = 0;
  for (const client of clientsOf(ctx)) {
    if (token !== null && client.token !== token) continue;
    client.response.write(event);
    delivered++;
  }
  return delivered;
}

export const pushModule: SimModule = {
  name: 'push',
  control: {
    'GET /__sim/push': (request, ctx) => {
      const { response } = request;
      response.writeHead(200, {
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-cache',
        Connection: 'keep-alive',
      });
      response.write(': connected\n\n');
      const client: Client = { token: request.query.get('token') ?? '', response };
      const clients = clientsOf(ctx);
      clients.add(client);
      const keepAlive = setInterval(() => response.write(': keep-alive\n\n'), KEEP_ALIVE_MS);
      keepAlive.unref();
      request.raw.on('close', () => {
        clearInterval(keepAlive);
        clients.delete(client);
      });
      return undefined;
    },
    'GET /__sim/push/clients': (_request, ctx) => ({
      tokens: [...clientsOf(ctx)].map((client) => client.token),
    }),
    'POST /__sim/push': (request, ctx) => {
      const body = isMap(request.json) ? request.json : {};
      const mode = typeof body['mode'] === 'string' ? body['mode'] : 'foreground';
      const kind = KINDS[mode];
      if (!kind) return { error: `mode must be one of ${Object.keys(KINDS).join(', ')}` };
      const data = dataOf(body);
      if (!data) return { error: 'give "data" (a map) or "payload" (a map or a JSON text)' };
      const token = typeof body['token'] === 'string' ? body['token'] : null;
      return { delivered: broadcastPush(ctx, mode, data, token) };
    },
  },
};
