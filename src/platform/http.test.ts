// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { createFetchHttp, type HttpService } from '@/platform/http';
import { createCapacitorHttp } from '@/platform/http.capacitor';
import { nodeNativeHttp } from '@test/factories/native_http';

const LIMIT = 8 * 1024;
const CHUNK = Buffer.alloc(1024, 0x61);
const CHUNKS = 64;

type Host = { server: Server; url: string; hits: string[]; chunksSent: number };

async function host(
  answer: (request: IncomingMessage, response: ServerResponse, self: Host) => void,
): Promise<Host> {
  const self: Host = { server: createServer(), url: '', hits: [], chunksSent: 0 };
  self.server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    self.hits.push(request.url ?? '');
    request.resume();
    request.on('end', () => answer(request, response, self));
  });
  await new Promise<void>((resolve) => self.server.listen(0, '127.0.0.1', resolve));
  self.url = `http://127.0.0.1:${(self.server.address() as AddressInfo).port}`;
  return self;
}

/** Writes 1 KiB chunks, one per turn of the event loop, until the client goes away or all are out. */
function trickle(response: ServerResponse, self: Host): void {
  const next = () => {
    if (response.destroyed || self.chunksSent >= CHUNKS) {
      response.end();
      return;
    }
    self.chunksSent++;
    response.write(CHUNK, () => setImmediate(next));
  };
  next();
}

let elsewhere: Host;
let backend: Host;

beforeAll(async () => {
  elsewhere = await host((_request, response) => response.end('{"data":"elsewhere"}'));
  backend = await host((request, response, self) => {
    const [, route, code] = (request.url ?? '').split('/');
    if (route === 'redirect') {
      response.writeHead(Number(code), { Location: `${elsewhere.url}/json/esegui` });
      response.end();
    } else if (route === 'declared') {
      response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': String(LIMIT + 1) });
      response.end(Buffer.alloc(LIMIT + 1, 0x61));
    } else if (route === 'trickle') {
      self.chunksSent = 0;
      response.writeHead(200, { 'Content-Type': 'text/plain' });
      trickle(response, self);
    } else {
      // A backend of the kind the phone apps meet: JSON, and no CORS headers at all.
      response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
      response.end(
        '{"data":"eJyrVkrNLcjJLElVsjI0MTG1tDAysjYyNjUwMjI1NTE3MzMwNDE0NjU2MrQ0szQ0N7FQqgUARO0Mhg=="}',
      );
    }
  });
});

afterAll(async () => {
  for (const { server } of [elsewhere, backend]) await new Promise((resolve) => server.close(resolve));
});

function post(http: HttpService, path: string) {
  return http.post({
    url: `${backend.url}${path}`,
    body: 'data=eJwDAAAAAAE%3D',
    contentType: 'application/x-www-form-urlencoded',
    timeoutMs: 5000,
    signal: new AbortController().signal,
    maxBodyBytes: LIMIT,
  });
}

describe.each<[string, () => HttpService, boolean]>([
  ['the browser fetch', () => createFetchHttp(), true],
  ['the native layer', () => createCapacitorHttp(nodeNativeHttp()), false],
])('%s', (_name, make, streams) => {
  it.each([301, 302, 303, 307, 308])(
    'refuses a redirect (HTTP %s) and sends nothing to its target',
    async (code) => {
      elsewhere.hits.length = 0;
      const answer = await post(make(), `/redirect/${code}`);
      expect([answer.redirect, answer.body]).toEqual([true, null]);
      expect(elsewhere.hits).toEqual([]);
    },
  );

  it('takes a body within the cap whole, from a backend without CORS headers', async () => {
    const answer = await post(make(), '/json/esegui');
    expect(answer).toMatchObject({ status: 200, redirect: false });
    expect(answer.body).toBe(
      '{"data":"eJyrVkrNLcjJLElVsjI0MTG1tDAysjYyNjUwMjI1NTE3MzMwNDE0NjU2MrQ0szQ0N7FQqgUARO0Mhg=="}',
    );
  });

  it('refuses a body whose length header is beyond the cap', async () => {
    expect((await post(make(), '/declared')).body).toBeNull();
  });

  it('refuses a body that grows beyond the cap without a length header', async () => {
    expect((await post(make(), '/trickle')).body).toBeNull();
    // The browser's reader stops at the cap; the native layer has read the body whole by then.
    if (streams) expect(backend.chunksSent).toBeLessThan(CHUNKS);
  });
});
