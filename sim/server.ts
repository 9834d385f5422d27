import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { CodecError, decodeRequestBody, encodeReply } from './codec';
import { modules as defaultModules } from './modules';
import { clientOrigin, refuse } from './replies';
import {
  type ControlRoute,
  type Handler,
  HttpAnswer,
  type RecordedRequest,
  type ReplyObject,
  type SimContext,
  type SimModule,
  type SimOptions,
} from './types';

const MAX_BODY = 8 * 1024 * 1024;

export type SimServer = {
  /** The main port. */
  port: number;
  url: string;
  ctx: SimContext;
  /** Listens on a further port (the backup host). Answers that port. */
  listenAlso(port?: number): Promise<number>;
  /** Lets one more origin of the app use the simulator (a server started on a port of its own). */
  allowOrigin(origin: string): void;
  close(): Promise<void>;
};

export type SimServerOptions = Partial<SimOptions> & {
  port?: number;
  host?: string;
  modules?: SimModule[];
  /** The origins of the app's servers that may use the simulator; `DEFAULT_APP_ORIGINS` when absent. */
  appOrigins?: readonly string[];
};

function createContext(
  options: SimOptions,
  ports: number[],
  listenAlso: (port?: number) => Promise<number>,
): SimContext {
  const slots = new Map<string, unknown>();
  const requests: RecordedRequest[] = [];
  return {
    options,
    requests,
    ports,
    listenAlso,
    slot<T>(name: string, create: () => T): T {
      if (!slots.has(name)) slots.set(name, create());
      return slots.get(name) as T;
    },
    reset() {
      slots.clear();
      requests.length = 0;
    },
  };
}

const STAND_IN_SCRIPT = '/__sim/xpay/sdk.js';
const LOOPBACK_HOST = /^(127(\.\d{1,3}){3}|localhost|\[::1\])(:\d+)?$/;

/** The app's development server (5173) and preview (4173) on this machine, under each loopback name. */
export const DEFAULT_APP_ORIGINS: readonly string[] = [5173, 4173].flatMap((port) =>
  ['127.0.0.1', 'localhost', '[::1]'].map((host) => `http://${host}:${port}`),
);

/** The origin as a browser sends it ("http://host:port", default ports left out), or null. */
function normalOrigin(origin: string): string | null {
  try {
    const url = new URL(origin);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/**
 * Whether the origin may talk to the simulator: only the app's development and preview servers.
 * Any other page the developer happens to visit, another local server included, gets nothing: it
 * could otherwise read the recorded requests (login hashes, phone numbers) and drive the control
 * routes.
 */
export function isAppOrigin(origin: string, appOrigins: ReadonlySet<string>): boolean {
  const normal = normalOrigin(origin);
  return normal !== null && appOrigins.has(normal);
}

/** Only a loopback name may address the simulator, so a rebound DNS name cannot reach it. */
export function isLoopbackHostHeader(host: string | undefined): boolean {
  return host !== undefined && LOOPBACK_HOST.test(host);
}

/** Answers whether the request may go on; refused ones are answered here. */
function admit(request: IncomingMessage, response: ServerResponse, appOrigins: ReadonlySet<string>): boolean {
  if (!isLoopbackHostHeader(request.headers.host)) {
    sendJson(response, 403, { error: 'the simulator answers loopback names only' });
    return false;
  }
  const origin = request.headers.origin;
  if (origin === undefined) return true;
  // The stand-in gateway's script holds no state: the card pages load it from frames whose origin
  // is opaque ("null").
  if (request.method === 'GET' && new URL(request.url ?? '/', 'http://sim').pathname === STAND_IN_SCRIPT)
    return true;
  if (!isAppOrigin(origin, appOrigins)) {
    sendJson(response, 403, { error: `origin ${origin} may not use the simulator` });
    return false;
  }
  response.setHeader('Access-Control-Allow-Origin', origin);
  response.setHeader('Vary', 'Origin');
  response.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
  response.setHeader('Access-Control-Allow-Headers', 'Content-Type');
  return true;
}

function isJsonContent(request: IncomingMessage): boolean {
  return /^application\/json\s*(;|$)/i.test(request.headers['content-type'] ?? '');
}

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        reject(new Error('body too large'));
        request.destroy();
        return;
      }
      chunks.push(chunk);
    });
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

function sendJson(response: ServerResponse, status: number, value: unknown): void {
  response.statusCode = status;
  response.setHeader('Content-Type', 'application/json; charset=utf-8');
  response.end(JSON.stringify(value));
}

export async function startSimServer(options: SimServerOptions = {}): Promise<SimServer> {
  const host = options.host ?? '127.0.0.1';
  const ports: number[] = [];
  const ctx = createContext({ oauthToken: options.oauthToken ?? null }, ports, (port = 0) => listen(port));
  const modules = options.modules ?? defaultModules;
  const appOrigins = new Set<string>();
  const allowOrigin = (origin: string) => {
    const normal = normalOrigin(origin);
    if (normal !== null) appOrigins.add(normal);
  };
  for (const origin of options.appOrigins ?? DEFAULT_APP_ORIGINS) allowOrigin(origin);
  const handlers = new Map<string, Handler>();
  const control = new Map<string, ControlRoute>();
  for (const module of modules) {
    for (const [tipo, handler] of Object.entries(module.handlers ?? {})) handlers.set(tipo, handler);
    for (const [route, handler] of Object.entries(module.control ?? {})) control.set(route, handler);
  }

  async function answerMessage(
    request: IncomingMessage,
    response: ServerResponse,
    port: number,
  ): Promise<void> {
    let decoded;
    try {
      decoded = decodeRequestBody(await readBody(request));
    } catch (error) {
      sendJson(response, 400, { error: error instanceof CodecError ? error.message : 'bad request' });
      return;
    }
    const tipo = typeof decoded.object['tipo'] === 'string' ? decoded.object['tipo'] : '';
    ctx.requests.push({ seq: ctx.requests.length + 1, port, tipo, text: decoded.text, at: Date.now() });
    const simRequest = {
      tipo,
      body: decoded.object,
      text: decoded.text,
      port,
      origin: clientOrigin(request),
    };

    let reply: ReplyObject | HttpAnswer | null = null;
    for (const module of modules) {
      reply = (await module.beforeReply?.(simRequest, ctx)) ?? null;
      if (reply) break;
    }
    if (reply instanceof HttpAnswer) {
      if (reply.afterHandler) await handlers.get(tipo)?.(simRequest, ctx);
      response.statusCode = reply.status;
      response.setHeader('Content-Type', 'text/html; charset=utf-8');
      response.end(reply.body);
      return;
    }
    if (!reply) {
      const handler = handlers.get(tipo);
      reply = handler ? await handler(simRequest, ctx) : refuse(`unknown message type: ${tipo}`);
    }
    response.statusCode = 200;
    response.setHeader('Content-Type', 'application/json; charset=utf-8');
    response.end(encodeReply(reply));
  }

  async function answerControl(request: IncomingMessage, response: ServerResponse, url: URL): Promise<void> {
    // A route whose key ends in "/*" answers every path under it (the map tiles).
    const route =
      control.get(`${request.method} ${url.pathname}`) ??
      [...control.entries()].find(
        ([key]) => key.endsWith('/*') && `${request.method} ${url.pathname}`.startsWith(key.slice(0, -1)),
      )?.[1];
    if (!route) {
      sendJson(response, 404, { error: `no control route ${request.method} ${url.pathname}` });
      return;
    }
    let json: unknown = null;
    // A JSON body needs a preflight from a browser: no page can post a control request as a form.
    if (request.method === 'POST' && !isJsonContent(request)) {
      sendJson(response, 415, { error: 'control requests are sent as application/json' });
      return;
    }
    if (request.method === 'POST') {
      const text = await readBody(request);
      if (text.trim() !== '') {
        try {
          json = JSON.parse(text);
        } catch {
          sendJson(response, 400, { error: 'control body is not JSON' });
          return;
        }
      }
    }
    const result = await route(
      {
        method: request.method ?? 'GET',
        path: url.pathname,
        query: url.searchParams,
        json,
        raw: request,
        response,
      },
      ctx,
    );
    if (!response.writableEnded && !response.headersSent) sendJson(response, 200, result ?? { ok: true });
  }

  function listener(port: () => number) {
    return (request: IncomingMessage, response: ServerResponse) => {
      if (!admit(request, response, appOrigins)) return;
      if (request.method === 'OPTIONS') {
        response.statusCode = 204;
        response.end();
        return;
      }
      const url = new URL(request.url ?? '/', 'http://sim');
      const work =
        request.method === 'POST' && url.pathname === '/json/esegui'
          ? answerMessage(request, response, port())
          : // The backend's card page is served beside the control routes.
            url.pathname.startsWith('/__sim/') || url.pathname === '/cardRegistration'
            ? answerControl(request, response, url)
            : Promise.resolve(sendJson(response, 404, { error: 'not found' }));
      work.catch((error: unknown) => {
        if (!response.headersSent) sendJson(response, 500, { error: (error as Error).message });
        else response.end();
      });
    };
  }

  const servers: Server[] = [];
  async function listen(port: number): Promise<number> {
    let bound = 0;
    const server = createServer(listener(() => bound));
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, host, () => resolve());
    });
    bound = (server.address() as AddressInfo).port;
    servers.push(server);
    ports.push(bound);
    return bound;
  }

  const mainPort = await listen(options.port ?? 0);
  return {
    port: mainPort,
    url: `http://${host}:${mainPort}`,
    ctx,
    listenAlso: (port = 0) => listen(port),
    allowOrigin,
    async close() {
      await Promise.all(
        servers.map(
          (server) =>
            new Promise<void>((resolve) => {
              server.closeAllConnections();
              server.close(() => resolve());
            }),
        ),
      );
    },
  };
}
