// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { decodeReplyBody, encodeRequestBody } from './codec';
import { startSimServer, type SimServer } from './server';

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
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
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

  it('forgets everything on reset', async () => {
    await post({ tipo: 'x' });
    await fetch(`${sim.url}/__sim/reset`, { method: 'POST' });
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
