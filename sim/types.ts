import type { IncomingMessage, ServerResponse } from 'node:http';

/** One request as the simulator received it. */
export type RecordedRequest = {
  /** Sequence number within the run, from 1. */
  seq: number;
  /** The port it arrived on (main or backup). */
  port: number;
  tipo: string;
  /** The inner JSON text as sent: key order can be checked on it. */
  text: string;
  at: number;
};

export type SimRequest = {
  tipo: string;
  /** The decoded request object. */
  body: Record<string, unknown>;
  text: string;
  port: number;
  /**
   * The simulator's address as the client named it ("http://" and its Host header): the browser of
   * an end-to-end flow reaches its own simulator through the address the build names, mapped to
   * this port. Addresses handed to the client are built on it.
   */
  origin: string;
};

/** A reply object: "esito", and "errore", "messaggio" or "parametri" as the case may be. */
export type ReplyObject = Record<string, unknown>;

export type Handler = (request: SimRequest, ctx: SimContext) => ReplyObject | Promise<ReplyObject>;

/**
 * What a hook may answer instead of a reply object: a bare HTTP answer, status and body as given.
 * With `afterHandler` the message's handler acts first and its reply is lost behind this answer
 * (a backend that did the work and then failed to say so).
 */
export class HttpAnswer {
  constructor(
    readonly status: number,
    readonly body: string,
    readonly afterHandler = false,
  ) {}
}

export type ControlRequest = {
  method: string;
  path: string;
  query: URLSearchParams;
  /** The parsed JSON body of a POST, or null. */
  json: unknown;
  raw: IncomingMessage;
  response: ServerResponse;
};

/** A control route answers a JSON value (sent with status 200), or takes the response over itself. */
export type ControlRoute = (request: ControlRequest, ctx: SimContext) => unknown | Promise<unknown>;

export type SimModule = {
  name: string;
  /** Answers by message type ("tipo"). */
  handlers?: Record<string, Handler>;
  /** Routes under /__sim/, keyed "METHOD /__sim/path"; a key ending in "/*" takes every path under it. */
  control?: Record<string, ControlRoute>;
  /** A hook before every answered request, for modules that must see all traffic. */
  beforeReply?: (
    request: SimRequest,
    ctx: SimContext,
  ) => ReplyObject | HttpAnswer | null | Promise<ReplyObject | HttpAnswer | null>;
};

export type SimOptions = {
  /** The client token the app must send as "oauth"; null accepts any. */
  oauthToken: string | null;
};

export type SimContext = {
  readonly options: SimOptions;
  readonly requests: RecordedRequest[];
  /** Module state: created on first use, dropped by a reset. */
  slot<T>(name: string, create: () => T): T;
  reset(): void;
  /** The ports listened on: the main one first. */
  readonly ports: readonly number[];
  /** Listens on a further port (the backup host); answers that port. */
  listenAlso(port?: number): Promise<number>;
};
