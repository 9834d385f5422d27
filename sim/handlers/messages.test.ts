// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { decodeReplyBody, encodeRequestBody } from '@sim/codec';
import { type SimServer, startSimServer } from '@sim/server';
import { addUser } from '@sim/state';

import { settingsFixture } from './settings';

/**
 * Registered with the simulator below and sent with each message by default, which is how the
 * handlers find the user.
 */
const HASH = 'h-sim-user';

let sim: SimServer;

// Each test gets its own server with the user added to that server's context, so queues, counts
// and settings from one test do not reach the next.
beforeEach(async () => {
  sim = await startSimServer();
  addUser(sim.ctx, {
    hash: HASH,
    phone: '00393331234567',
    name: 'Mario',
    surname: 'Rossi',
    email: 'mario@example.it',
    vatNumber: '',
  });
});
afterEach(async () => {
  await sim.close();
});

/**
 * Messages go through the codec in both directions, unlike the plain JSON of the control routes.
 * The data is spread after the hash, so a test can override it with null or an unknown one.
 */
async function send(tipo: string, data: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
  const response = await fetch(`${sim.url}/json/esegui`, {
    method: 'POST',
    body: encodeRequestBody({ tipo, hash: HASH, ...data }),
  });
  return decodeReplyBody(await response.text()) as Record<string, unknown>;
}

async function control(method: string, path: string, body?: unknown): Promise<unknown> {
  // The body is left out when undefined because fetch rejects a GET request that has one.
  const response = await fetch(`${sim.url}/__sim/${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return response.json();
}

describe('settings', () => {
  it('answers the complete fixture without a login, and what a test puts in its place', async () => {
    expect(await send('getConfiguration', { hash: null })).toEqual({
      esito: true,
      parametri: { appConfiguration: settingsFixture() },
    });
    // The reply is compared with the same function that produces it, so only this count notices a
    // setting dropped from the fixture.
    expect(Object.keys(settingsFixture())).toHaveLength(80);
    // The posted object replaces the whole configuration: the next answer holds this one key and
    // nothing of the fixture.
    await control('POST', 'settings', { useBackupDomain: true });
    expect(await send('getConfiguration')).toEqual({
      esito: true,
      parametri: { appConfiguration: { useBackupDomain: true } },
    });
  });
});

describe('notifications', () => {
  it('hands out the queue one per poll, oldest first, with rising ids', async () => {
    // No "custom" is given, so the queue assigns the id; the control route answers the queued
    // record, from which the test reads it.
    const first = (await control('POST', 'notifications', {
      hash: HASH,
      type: 0,
      abs: 4711,
      radiotaxi: 'RT-ROMA',
      msg: 'Taxi in arrivo',
    })) as { custom: number };
    await control('POST', 'notifications', { hash: HASH, type: 3, msg: 'Sciopero', forceUpdate: 1 });
    // The awaits in the array run one after another, which keeps the polls in order. Two
    // notifications and three polls make the last one meet an empty queue.
    const polled = [
      await send('getlastnotification'),
      await send('getlastnotification'),
      await send('getlastnotification'),
    ];
    expect(polled.map((r) => (r['parametri'] as { msg?: string } | undefined)?.msg ?? null)).toEqual([
      'Taxi in arrivo',
      'Sciopero',
      null,
    ]);
    expect((polled[1]!['parametri'] as { custom: number; forceUpdate: number }).custom).toBeGreaterThan(
      first.custom,
    );
    expect((polled[1]!['parametri'] as { forceUpdate: number }).forceUpdate).toBe(1);
    // An empty queue is a success without "parametri", not a refusal.
    expect(polled[2]).toEqual({ esito: true });
  });

  it('counts acknowledgements per id', async () => {
    // The ids 17 and 18 were not queued: the handler counts any integer id from a known user
    // without looking it up.
    await send('setnotificationread', { notificationId: 17 });
    await send('setnotificationread', { notificationId: 17 });
    await send('setnotificationread', { notificationId: 18 });
    expect(await control('GET', 'notifications/read')).toEqual({ 17: 2, 18: 1 });
  });

  it('refuses an unknown user', async () => {
    expect(await send('getlastnotification', { hash: 'who' })).toEqual({
      esito: false,
      errore: 'utente non riconosciuto',
    });
  });
});

describe('version check and app log', () => {
  it('answers the scripted verdict as a list payload', async () => {
    // Only two values are posted, yet the answer still has minRecommendedVersion 1.0.0: thresholds
    // that are not named keep their value.
    await control('POST', 'version', { updatingNeed: 2, minMandatoryVersion: '2.0.0' });
    const reply = await send('verificaVersione');
    expect(reply['parametri']).toEqual([
      {
        versionCtrl: {
          thresholds: expect.objectContaining({
            minMandatoryVersion: '2.0.0',
            minRecommendedVersion: '1.0.0',
          }),
          updatingNeed: 2,
        },
      },
    ]);
  });

  it('records each app-log message', async () => {
    expect(await send('appLogInfo', { mittente: '0039333', info: { type: 0, text: 'app resumed' } })).toEqual(
      { esito: true },
    );
    // The entry keeps the sender and the info but not the message's type or hash; "at" is added by
    // the simulator, so only its type is checked.
    expect(await control('GET', 'applog')).toEqual([
      { mittente: '0039333', info: { type: 0, text: 'app resumed' }, at: expect.any(Number) },
    ]);
  });
});
