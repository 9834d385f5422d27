// @vitest-environment node
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { platform } from '@/platform';
import { createFetchHttp, type HttpService } from '@/platform/http';
import { createCapacitorHttp } from '@/platform/http.capacitor';
import { ConfigurationProvider } from '@/providers/configuration_provider';
import { HttpRequest, MAX_REPLY_BODY_BYTES } from '@/services/communication/http_request';
import { Configuration } from '@/services/communication/tx_messages/configuration';
import { type SimServer, startSimServer } from '@sim/server';
import { freshApp, TEST_TOKEN } from '@test/factories/backend';
import { nodeNativeHttp } from '@test/factories/native_http';

/**
 * `answers` is null for a client that records no reply headers, and `streams` gates the byte count
 * checked in the body cap test.
 */
type Client = { http: HttpService; answers: Array<Record<string, string>> | null; streams: boolean };

/**
 * Each entry is a factory, so `app()` builds the client anew in every test, with `answers` taken
 * from that test's own `nodeNativeHttp()` call.
 */
const clients: Array<[string, () => Client]> = [
  ['the browser fetch', () => ({ http: createFetchHttp(), answers: null, streams: true })],
  [
    'the native layer',
    () => {
      const call = nodeNativeHttp();
      return { http: createCapacitorHttp(call), answers: call.answers, streams: false };
    },
  ],
];

let sim: SimServer;
let other: Server;
let otherUrl: string;
/** What the other host does with a request; it counts the bytes it managed to send. */
let otherAnswer: (response: ServerResponse) => void;
let bytesSent: number;

beforeEach(async () => {
  sim = await startSimServer({ oauthToken: TEST_TOKEN });
  other = createServer((request, response) => {
    // Draining the request body is what lets "end" fire; left unread, `otherAnswer` would not run
    // and the client would wait for its time-out.
    request.resume();
    request.on('end', () => otherAnswer(response));
  });
  // Port 0 lets the system pick a free port, which `address()` can tell only once listening has
  // begun, hence the wait.
  await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
  otherUrl = `http://127.0.0.1:${(other.address() as AddressInfo).port}`;
  bytesSent = 0;
});

afterEach(async () => {
  // `close` calls back only after the open connections have ended, so a kept-alive or half-read
  // one would hold up the teardown.
  other.closeAllConnections();
  await new Promise((resolve) => other.close(resolve));
  await sim.close();
});

async function useBackupDomain(on: boolean): Promise<void> {
  await ConfigurationProvider.instance.updateAppConfiguration({ useBackupDomain: on, chksum: String(on) });
}

/** Answers a body of `total` bytes in 1 MiB pieces without a length header, stopping when the client leaves. */
function oversized(response: ServerResponse, total: number): void {
  const piece = Buffer.alloc(1024 * 1024, 0x61);
  response.writeHead(200, { 'Content-Type': 'application/json' });
  const next = () => {
    if (response.destroyed || bytesSent >= total) {
      response.end();
      return;
    }
    bytesSent += piece.length;
    // The next piece waits for the write callback, so `bytesSent` runs at most one piece ahead of
    // what was flushed, and `setImmediate` gives the event loop a turn to notice that the client
    // has left.
    response.write(piece, () => setImmediate(next));
  };
  next();
}

describe.each(clients)('the transport through %s', (_name, client) => {
  let used: Client;

  async function app(backend: string, backup?: string): Promise<void> {
    await freshApp({ backend, backup });
    used = client();
    // `HttpRequest` looks up `platform().http` at each post, so replacing it here routes the
    // following sends through the client under test.
    platform().http = used.http;
  }

  it('reads the replies of a backend that sends no CORS headers', async () => {
    await app(sim.url);
    const response = await HttpRequest.send(new Configuration());
    expect(response.result).toBe(true);
    expect(response.parametri?.['appConfiguration']).toBeTruthy();
    expect(sim.ctx.requests.map((r) => r.tipo)).toEqual(['getConfiguration']);
    // Runs only for the client that records headers; with `answers` null the loop has nothing to
    // check.
    for (const headers of used.answers ?? []) expect(headers['access-control-allow-origin']).toBeUndefined();
  });

  it('refuses a redirect of the main host: the form never reaches the redirect target', async () => {
    otherAnswer = (response) => {
      // A 307 keeps the method and the body, so a client that followed it would deliver the form
      // to the simulator.
      response.writeHead(307, { Location: `${sim.url}/json/esegui` });
      response.end();
    };
    // The simulator is both the redirect target and the backup host, so its empty request list
    // rules out a followed redirect and a resend alike.
    await app(otherUrl, sim.url);
    await expect(HttpRequest.send(new Configuration())).rejects.toThrow('redirect refused');
    expect(sim.ctx.requests).toEqual([]);
  });

  it('with "useBackupDomain" on, resends a redirected request to the backup host', async () => {
    otherAnswer = (response) => {
      response.writeHead(302, { Location: `${sim.url}/json/esegui` });
      response.end();
    };
    // The redirect points at the simulator's first port and the backup is its second, so the
    // recorded port tells a resend from a followed redirect.
    await app(otherUrl, `http://127.0.0.1:${await sim.listenAlso()}`);
    await useBackupDomain(true);
    expect((await HttpRequest.send(new Configuration())).result).toBe(true);
    expect(HttpRequest.onBackupHost).toBe(true);
    expect(sim.ctx.requests.map((r) => r.port)).toEqual([sim.ctx.ports[1]]);
  });

  it('refuses a body beyond the cap without reading it all', async () => {
    // Three times the cap is 66 MiB, sent as 66 pieces, which leaves ample room for bytes that sit
    // in socket buffers after the client stops reading.
    const total = 3 * MAX_REPLY_BODY_BYTES;
    otherAnswer = (response) => oversized(response, total);
    await app(otherUrl);
    await expect(HttpRequest.send(new Configuration())).rejects.toThrow(
      `not a reply: the body exceeds ${MAX_REPLY_BODY_BYTES} bytes`,
    );
    if (used.streams) expect(bytesSent).toBeLessThan(total);
  });
});
