// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { decodeReplyBody, encodeRequestBody } from '@sim/codec';
import { scriptsModule } from '@sim/handlers/scripts';
import { type SimServer, startSimServer } from '@sim/server';
import type { SimModule } from '@sim/types';

const TOKEN = 'a1b2c3d4-0000-4000-8000-123456789abc';

let sim: SimServer;

beforeEach(async () => {
  sim = await startSimServer({ oauthToken: TOKEN });
});
afterEach(async () => {
  await sim.close();
});

function post(body: Record<string, unknown>, port = sim.port): Promise<Response> {
  return fetch(`http://127.0.0.1:${port}/json/esegui`, {
    method: 'POST',
    body: encodeRequestBody({ oauth: TOKEN, ...body }),
  });
}

async function reply(body: Record<string, unknown>, port?: number): Promise<unknown> {
  return decodeReplyBody(await (await post(body, port)).text());
}

function control(method: string, path: string, body?: unknown): Promise<Response> {
  return fetch(`${sim.url}/__sim/${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
}

describe('the client token', () => {
  it.each([
    ['a wrong token', { oauth: 'nope' }],
    ['no token', { oauth: undefined }],
  ])('refuses %s', async (_label, token) => {
    expect(await reply({ tipo: 'getConfiguration', ...token })).toEqual({
      esito: false,
      errore: 'client non autorizzato',
    });
  });

  it('lets the right one through', async () => {
    expect(await reply({ tipo: 'getConfiguration' })).toMatchObject({ esito: true });
  });
});

describe('scripted replies', () => {
  it.each<[string, Record<string, unknown>, number, string | null, unknown]>([
    ['an HTTP status with an HTML page', { status: 500 }, 500, '<!DOCTYPE html>', null],
    [
      'an HTTP status with a reply',
      { status: 502, reply: { esito: false, errore: 'gateway' } },
      502,
      null,
      { esito: false, errore: 'gateway' },
    ],
    ['a body that is not a reply', { body: 'garbage' }, 200, 'garbage', null],
    ['a refusal without text', { reply: { esito: false } }, 200, null, { esito: false }],
    ['no payload', { reply: { esito: true } }, 200, null, { esito: true }],
    [
      'a message',
      { reply: { esito: true, messaggio: 'Servizio sospeso' } },
      200,
      null,
      { esito: true, messaggio: 'Servizio sospeso' },
    ],
  ])('answer %s once, then the handler again', async (_label, script, status, rawStart, decoded) => {
    await control('POST', 'script', { tipo: 'getConfiguration', ...script });
    const response = await post({ tipo: 'getConfiguration' });
    expect(response.status).toBe(status);
    const text = await response.text();
    if (rawStart !== null) expect(text.startsWith(rawStart)).toBe(true);
    else expect(decodeReplyBody(text)).toEqual(decoded);
    expect(await reply({ tipo: 'getConfiguration' })).toMatchObject({ esito: true, parametri: {} });
  });

  it('delays, applies several times, keeps to its port and leaves other types alone', async () => {
    const backup = ((await (await control('POST', 'backup')).json()) as { port: number }).port;
    expect(((await (await control('POST', 'backup')).json()) as { port: number }).port).toBe(backup);
    await control('POST', 'script', [
      { tipo: 'getConfiguration', port: backup, reply: { esito: false, errore: 'backup down' }, times: 2 },
      { tipo: 'getConfiguration', delayMs: 150 },
    ]);
    expect(await reply({ tipo: 'getConfiguration' }, backup)).toEqual({
      esito: false,
      errore: 'backup down',
    });
    const started = Date.now();
    expect(await reply({ tipo: 'getConfiguration' })).toMatchObject({ esito: true });
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(await reply({ tipo: 'getConfiguration' }, backup)).toEqual({
      esito: false,
      errore: 'backup down',
    });
    expect(await control('GET', 'script').then((r) => r.json())).toEqual([]);
  });

  it('stalls a request until the client gives up', async () => {
    await control('POST', 'script', { tipo: 'getConfiguration', stall: true });
    const outcome = await fetch(`${sim.url}/json/esegui`, {
      method: 'POST',
      body: encodeRequestBody({ oauth: TOKEN, tipo: 'getConfiguration' }),
      signal: AbortSignal.timeout(300),
    }).then(
      () => 'answered',
      (error: Error) => error.name,
    );
    expect(outcome).toBe('TimeoutError');
    expect(sim.ctx.requests).toHaveLength(1);
  });

  it('lets the handler act before a status hides its reply, when asked to', async () => {
    const counted = { calls: 0 };
    const counter: SimModule = {
      name: 'counter',
      handlers: {
        count: () => {
          counted.calls++;
          return { esito: true, parametri: { calls: counted.calls } };
        },
      },
    };
    await sim.close();
    sim = await startSimServer({ oauthToken: TOKEN, modules: [scriptsModule, counter] });
    await control('POST', 'script', [
      { tipo: 'count', status: 502, acted: true },
      { tipo: 'count', status: 502 },
    ]);
    expect((await post({ tipo: 'count' })).status).toBe(502);
    expect(counted.calls).toBe(1);
    expect((await post({ tipo: 'count' })).status).toBe(502);
    expect(counted.calls).toBe(1);
    expect(await reply({ tipo: 'count' })).toEqual({ esito: true, parametri: { calls: 2 } });
  });

  it('refuses a script without a message type', async () => {
    expect((await control('POST', 'script', { status: 500 })).status).toBe(400);
  });
});
