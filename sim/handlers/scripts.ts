import { encodeReply } from '@sim/codec';
import { badControlRequest } from '@sim/replies';
import { HttpAnswer, type ReplyObject, type SimContext, type SimModule } from '@sim/types';

/** A scripted answer for the next request(s) of one message type. */
export type ReplyScript = {
  tipo: string;
  /** Only requests arriving on this port (the main or the backup host); any port when absent. */
  port?: number;
  /** HTTP status to answer with (the body is `body`, else `reply` in the protocol layers, else an HTML page). */
  status?: number;
  /** A raw HTTP body, e.g. one that is not a reply. */
  body?: string;
  /** A reply object sent in the protocol layers instead of the handler's. */
  reply?: ReplyObject;
  /** Waits this long before answering (the handler answers unless something else is scripted). */
  delayMs?: number;
  /** Never answers: the request hangs until the app gives up. */
  stall?: boolean;
  /** With a `status`: the handler acts first (a payment goes through), then its reply is lost behind the status. */
  acted?: boolean;
  /** How many requests the script applies to (default 1). */
  times?: number;
};

const HTML_ERROR_PAGE =
  '<!DOCTYPE html><html><head><title>Error</title></head><body><h1>Internal Server Error</h1></body></html>';

function scripts(ctx: SimContext): ReplyScript[] {
  return ctx.slot<ReplyScript[]>('scripts', () => []);
}

function isScript(value: unknown): value is ReplyScript {
  return (
    typeof value === 'object' && value !== null && typeof (value as { tipo?: unknown }).tipo === 'string'
  );
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Scripted replies, for every message type: a test queues what the next request of a type gets
 * (an HTTP status, a body that is not a reply, a given reply object, a delay or a stall). Scripts
 * are used in the order they were queued. Also the backup host: a second port on demand.
 */
export const scriptsModule: SimModule = {
  name: 'scripts',
  async beforeReply(request, ctx) {
    const queue = scripts(ctx);
    const index = queue.findIndex(
      (s) => s.tipo === request.tipo && (s.port === undefined || s.port === request.port),
    );
    if (index < 0) return null;
    const script = queue[index]!;
    const times = (script.times ?? 1) - 1;
    if (times <= 0) queue.splice(index, 1);
    else script.times = times;

    if (script.stall) return new Promise<never>(() => {});
    if (script.delayMs) await wait(script.delayMs);
    if (script.status !== undefined && script.status !== 200) {
      return new HttpAnswer(
        script.status,
        script.body ?? (script.reply ? encodeReply(script.reply) : HTML_ERROR_PAGE),
        script.acted === true,
      );
    }
    if (script.body !== undefined) return new HttpAnswer(200, script.body);
    return script.reply ?? null;
  },
  control: {
    'POST /__sim/script': ({ json, response }, ctx) => {
      const list = Array.isArray(json) ? json : [json];
      if (!list.every(isScript)) return badControlRequest(response, 'a script needs "tipo"');
      scripts(ctx).push(...list.map((s) => ({ ...s })));
      return { queued: scripts(ctx).length };
    },
    'GET /__sim/script': (_request, ctx) => scripts(ctx),
    'DELETE /__sim/script': (_request, ctx) => {
      scripts(ctx).length = 0;
      return { queued: 0 };
    },
    /** Starts the backup host on a second port (once); answers its port. */
    'POST /__sim/backup': async ({ json }, ctx) => {
      if (ctx.ports.length > 1) return { port: ctx.ports[1] };
      const wanted =
        typeof (json as { port?: unknown } | null)?.port === 'number' ? (json as { port: number }).port : 0;
      return { port: await ctx.listenAlso(wanted) };
    },
  },
};
