// For the simulator's own tests: a simulator per test, raw requests in the protocol's layers and
// the control routes.
import { afterEach, beforeEach } from 'vitest';

import { decodeReplyBody, encodeRequestBody } from './codec';
import { type SimServer, startSimServer } from './server';
import type { ReplyObject } from './types';

export type SimTestUser = { hash: string; phone: string };

export function simClient(sim: SimServer) {
  return {
    async send(tipo: string, body: Record<string, unknown> = {}, user?: SimTestUser): Promise<ReplyObject> {
      const sender = user ? { mittente: user.phone, hash: user.hash } : {};
      const response = await fetch(`${sim.url}/json/esegui`, {
        method: 'POST',
        body: encodeRequestBody({ tipo, tipoApp: 'ZOLARO', userdef: 'ZOLARO', id: 1, ...sender, ...body }),
      });
      return decodeReplyBody(await response.text()) as ReplyObject;
    },
    async control<T = Record<string, unknown>>(
      method: 'GET' | 'POST',
      path: string,
      json?: unknown,
    ): Promise<T> {
      const response = await fetch(`${sim.url}${path}`, {
        method,
        headers: { 'Content-Type': 'application/json' },
        ...(json === undefined ? {} : { body: JSON.stringify(json) }),
      });
      return (await response.json()) as T;
    },
    /** A registered user made through the control route. */
    async user(phone = '+393331234567'): Promise<SimTestUser> {
      return this.control<SimTestUser>('POST', '/__sim/users', {
        phone,
        name: 'Anna',
        surname: 'Rossi',
        email: 'anna@example.it',
      });
    },
  };
}

export type SimBed = { sim: SimServer; client: ReturnType<typeof simClient> };

/** A fresh simulator before each test of the file, closed after it. */
export function useSim(): SimBed {
  const bed = {} as SimBed;
  beforeEach(async () => {
    bed.sim = await startSimServer();
    bed.client = simClient(bed.sim);
  });
  afterEach(async () => {
    await bed.sim.close();
  });
  return bed;
}

export type SimTestBed = { sim: SimServer; client: ReturnType<typeof simClient>; user: SimTestUser };

/** A fresh simulator with one registered user before each test of the file, closed after it. */
export function useSimWithUser(): SimTestBed {
  const bed = {} as SimTestBed;
  beforeEach(async () => {
    bed.sim = await startSimServer();
    bed.client = simClient(bed.sim);
    bed.user = await bed.client.user();
  });
  afterEach(async () => {
    await bed.sim.close();
  });
  return bed;
}
