// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { decodeReplyBody, encodeRequestBody } from './codec';
import { type SimServer, startSimServer } from './server';

describe('simulator skeleton', () => {
  let sim: SimServer;

  beforeEach(async () => {
    sim = await startSimServer();
  });
  afterEach(async () => {
    await sim.close();
  });

  async function post(requestObject: unknown): Promise<Response> {
    return fetch(`${sim.url}/json/esegui`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: encodeRequestBody(requestObject),
    });
  }

  it('records a request with its keys in order and refuses an unknown type in the reply layers', async () => {
    const request = { tipo: 'nonEsiste', oauth: 't', deviceUUID: 'u', zeta: 1, alfa: 2 };
    const response = await post(request);
    expect(response.status).toBe(200);
    expect(decodeReplyBody(await response.text())).toEqual({
      esito: false,
      errore: 'unknown message type: nonEsiste',
    });

    const recorded = (await (await fetch(`${sim.url}/__sim/requests`)).json()) as Array<{
      tipo: string;
      text: string;
    }>;
    expect(recorded).toHaveLength(1);
    expect(recorded[0]!.tipo).toBe('nonEsiste');
    expect(Object.keys(JSON.parse(recorded[0]!.text))).toEqual([
      'tipo',
      'oauth',
      'deviceUUID',
      'zeta',
      'alfa',
    ]);
  });

  it("answers the app's development and preview origins, and no other site or local server", async () => {
    const fromOrigin = (origin: string) =>
      fetch(`${sim.url}/__sim/requests`, { headers: { Origin: origin } });
    for (const origin of ['http://127.0.0.1:5173', 'http://localhost:4173', 'http://[::1]:5173']) {
      const response = await fromOrigin(origin);
      expect([response.status, response.headers.get('access-control-allow-origin')]).toEqual([200, origin]);
    }
    for (const origin of [
      'https://evil.example',
      'http://127.0.0.1.evil.example',
      'null',
      'http://127.0.0.1:9999',
      'https://127.0.0.1:5173',
      'http://localhost:8787',
    ]) {
      const response = await fromOrigin(origin);
      expect([response.status, response.headers.get('access-control-allow-origin')]).toEqual([403, null]);
    }
    // A preview started on a port of its own is let in by name, and only it.
    sim.allowOrigin('http://127.0.0.1:9999/');
    expect((await fromOrigin('http://127.0.0.1:9999')).status).toBe(200);
    expect((await fromOrigin('http://127.0.0.1:9998')).status).toBe(403);
  });

  it('refuses a Host that is not a loopback name, and control posts that are not JSON', async () => {
    const { request } = await import('node:http');
    const status = await new Promise<number>((resolve, reject) => {
      const sent = request(
        {
          host: '127.0.0.1',
          port: sim.port,
          path: '/__sim/requests',
          headers: { Host: 'rebound.example:8787' },
        },
        (response) => {
          response.resume();
          resolve(response.statusCode ?? 0);
        },
      );
      sent.on('error', reject);
      sent.end();
    });
    expect(status).toBe(403);
    await post({ tipo: 'x' });
    const form = await fetch(`${sim.url}/__sim/reset`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'a=1',
    });
    // A text body without a type goes out as text/plain, the form a page of another site can send.
    const textPost: RequestInit = { method: 'POST', body: '{}' };
    const plain = await fetch(`${sim.url}/__sim/reset`, textPost);
    expect([form.status, plain.status]).toEqual([415, 415]);
    expect(await (await fetch(`${sim.url}/__sim/requests`)).json()).toHaveLength(1);
  });

  it('forgets everything on reset', async () => {
    await post({ tipo: 'x' });
    await fetch(`${sim.url}/__sim/reset`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
    });
    expect(await (await fetch(`${sim.url}/__sim/requests`)).json()).toEqual([]);
  });

  it('answers 400 to a body that is not in the protocol layers', async () => {
    const response = await fetch(`${sim.url}/json/esegui`, { method: 'POST', body: 'data=!!!' });
    expect(response.status).toBe(400);
  });

  it('listens on a second port as the backup host', async () => {
    const port = await sim.listenAlso();
    await fetch(`http://127.0.0.1:${port}/json/esegui`, {
      method: 'POST',
      body: encodeRequestBody({ tipo: 'x' }),
    });
    expect(sim.ctx.requests[0]!.port).toBe(port);
  });
});
