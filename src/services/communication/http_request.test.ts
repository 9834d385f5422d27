// @vitest-environment node
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { HttpRequestException } from '@/exceptions/http_request_exception';
import { platform } from '@/platform';
import { createFetchHttp } from '@/platform/http';
import { ConfigurationProvider } from '@/providers/configuration_provider';
import { HttpRequest, Response } from '@/services/communication/http_request';
import { TxMessage, TxUserMessage } from '@/services/communication/tx_message';
import { Configuration } from '@/services/communication/tx_messages/configuration';
import { setLogSink } from '@/utils/log';
import type { ReplyScript } from '@sim/handlers/scripts';
import { modules } from '@sim/modules';
import { ok } from '@sim/replies';
import { type SimServer, startSimServer } from '@sim/server';
import { addUser } from '@sim/state';
import { freshApp, REGISTERED, TEST_TOKEN } from '@test/factories/backend';

/**
 * The keys run against the alphabet, "zeta" before "alfa" and "b" before "a", so any sorting on
 * the way to the wire shows up in the envelope test.
 */
class Sample extends TxUserMessage {
  constructor() {
    super();
    this.type = 'sample';
    this.put('zeta', 1);
    this.put(
      'alfa',
      new Map([
        ['b', 2],
        ['a', 1],
      ]),
    );
  }
}

/** A message whose data repeats a common field. */
class Repeating extends TxMessage {
  get type() {
    return 'repeating';
  }
  constructor() {
    super();
    // "lang" is also one of the common fields of the envelope, which is the clash this message
    // exists to produce.
    this.put('lang', 'xx');
  }
}

let sim: SimServer;
let backupPort: number;
let log: string[];

/**
 * Tells the simulator how to answer coming requests of a type. It must be awaited before the send
 * it is meant for, and the call itself does not count in `sim.ctx.requests`, on which the tests
 * rely when they count attempts.
 */
async function script(...scripts: ReplyScript[]): Promise<void> {
  await fetch(`${sim.url}/__sim/script`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(scripts),
  });
}

/**
 * The main and the backup host are two ports of one simulator with one shared request list, so the
 * port alone tells which host an attempt went to.
 */
function requestsOn(port: number): number {
  return sim.ctx.requests.filter((r) => r.port === port).length;
}

/** Real event-loop turns (fake timers leave setImmediate alone) until the condition holds. */
async function until(condition: () => boolean): Promise<void> {
  // `Date.now` stays real under the time-out tests, which fake only `setTimeout` and
  // `clearTimeout`, so this deadline still ends a wait that would otherwise hang.
  const deadline = Date.now() + 5000;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('condition not reached');
    await new Promise((resolve) => setImmediate(resolve));
  }
}

async function useBackupDomain(on: boolean): Promise<void> {
  await ConfigurationProvider.instance.updateAppConfiguration({
    useBackupDomain: on,
    chksum: String(Math.random()),
  });
}

beforeEach(async () => {
  // The simulator, taught one more message type for these tests.
  sim = await startSimServer({
    oauthToken: TEST_TOKEN,
    modules: [...modules, { name: 'sample', handlers: { sample: () => ok({ answered: true }) } }],
  });
  // The second port has to be open before `freshApp`, which takes its number as part of the backup
  // address.
  backupPort = await sim.listenAlso();
  addUser(sim.ctx, {
    hash: REGISTERED.hash,
    phone: '00393331234567',
    name: 'Mario',
    surname: 'Rossi',
    email: REGISTERED.email,
    vatNumber: '',
  });
  await freshApp({ backend: sim.url, backup: `http://127.0.0.1:${backupPort}` });
  log = [];
  // The sink is set after `freshApp`, so `log` holds only what the test itself causes, and counts
  // of log lines start at zero.
  setLogSink((line) => log.push(line));
});

afterEach(async () => {
  vi.useRealTimers();
  setLogSink(null);
  // Neither the client token nor the login hash may ever reach the log.
  expect(log.filter((line) => line.includes(TEST_TOKEN) || line.includes(REGISTERED.hash))).toEqual([]);
  await sim.close();
});

describe('the request envelope', () => {
  it('sends "tipo", the common fields, the base keys and then the message keys, in this order', async () => {
    await HttpRequest.send(new Sample());
    const sent = sim.ctx.requests[0]!;
    expect(sent.tipo).toBe('sample');
    const request = JSON.parse(sent.text) as Record<string, unknown>;
    // `JSON.parse` keeps the order of the text for keys that are not integer-like, so this list is
    // the order on the wire.
    expect(Object.keys(request)).toEqual([
      'tipo',
      'oauth',
      'deviceUUID',
      'device_info',
      'ver',
      'lang',
      'tipoApp',
      'userdef',
      'id',
      'mittente',
      'hash',
      'zeta',
      'alfa',
    ]);
    expect(request).toMatchObject({
      oauth: TEST_TOKEN,
      deviceUUID: 'fake-udid-0001',
      ver: '1.0.0',
      lang: 'it',
      mittente: '00393331234567',
      hash: REGISTERED.hash,
    });
    expect(Object.keys(request['device_info'] as object)).toEqual([
      'isVirtual',
      'manufacturer',
      'model',
      'platform',
      'serial',
      'uuid',
      'version',
    ]);
    // The nested map is checked in the raw text, which pins down its order and its compact form
    // together.
    expect(sent.text).toContain('"alfa":{"b":2,"a":1}');
  });

  it('lets a data key that repeats a common field replace its value in its place', async () => {
    await HttpRequest.send(new Repeating());
    const request = JSON.parse(sim.ctx.requests[0]!.text) as Record<string, unknown>;
    // With "tipo" at 0, "oauth", "deviceUUID", "device_info" and "ver" take 1 to 4, so 5 is the
    // usual place of "lang". An appended key would have come last.
    expect(Object.keys(request).indexOf('lang')).toBe(5);
    expect(request['lang']).toBe('xx');
  });

  it('is refused by the backend with a wrong client token', async () => {
    vi.stubEnv('VITE_OAUTH_TOKEN', 'not-the-token');
    // The reset comes after the stub, so that the transport does not go on with the token it had
    // before.
    HttpRequest.resetForTests();
    const reply = await HttpRequest.send(new Configuration());
    // A refusal by the backend is an ordinary reply with `result` false, not a raised error;
    // `BackendRequest.txMessage` depends on this to tell `ErrorFromServer` from `ConnectionError`.
    expect(reply.result).toBe(false);
    expect(reply.error).toBe('client non autorizzato');
  });
});

describe('the decoded reply', () => {
  // A list payload comes out wrapped under "list". The hash tells two cases apart: an empty text
  // when there is no object payload, null when there is one without "hash".
  it.each([
    ['a list payload', { esito: true, parametri: [1, 2] }, { list: [1, 2] }, ''],
    ['no payload', { esito: true }, null, ''],
    ['a payload without "hash"', { esito: true, parametri: { a: 1 } }, { a: 1 }, null],
    [
      'a payload with the login hash',
      { esito: true, parametri: { hash: 'new-hash' } },
      { hash: 'new-hash' },
      'new-hash',
    ],
  ])('of %s', async (_label, reply, parametri, hash) => {
    await script({ tipo: 'sample', reply });
    const response = await HttpRequest.send(new Sample());
    expect(response.parametri).toEqual(parametri);
    expect(response.hash).toBe(hash);
  });

  // "esito" must be a real boolean. Read by truthiness, the text "false" would count as success
  // and 0 as a refusal; both must fail the send instead.
  it.each([
    ['a payload that is a number', { esito: true, parametri: 3 }],
    ['a payload that is a text', { esito: true, parametri: 'x' }],
    ['an "esito" that is a text', { esito: 'false', errore: 'rifiutato', parametri: { a: 1 } }],
    ['an "esito" that is a number', { esito: 0, errore: 'rifiutato' }],
    ['an "esito" that is null', { esito: null, errore: 'rifiutato' }],
  ])('fails the send for %s', async (_label, reply) => {
    await script({ tipo: 'sample', reply });
    await expect(HttpRequest.send(new Sample())).rejects.toBeInstanceOf(HttpRequestException);
  });

  it('answers a hash that is not a text only by failing', () => {
    // The arrow covers both the construction and the read of `hash`, so the test leaves open which
    // of the two raises.
    expect(() => new Response({ esito: true, parametri: { hash: 7 } }).hash).toThrow(HttpRequestException);
  });
});

describe('HTTP failures and the backup host', () => {
  it('with "useBackupDomain" off, does not look at the status: an HTML page fails, a reply is read', async () => {
    await script({ tipo: 'sample', status: 500 });
    await expect(HttpRequest.send(new Sample())).rejects.toThrow('the body is not JSON');
    // The status is 500 again, but now the body is a valid reply and is read. With the backup off,
    // only the body decides.
    await script({ tipo: 'sample', status: 500, reply: { esito: true, parametri: { a: 1 } } });
    expect((await HttpRequest.send(new Sample())).parametri).toEqual({ a: 1 });
    expect(requestsOn(backupPort)).toBe(0);
    expect(HttpRequest.onBackupHost).toBe(false);
    expect(log.filter((line) => line.startsWith('>>>>>'))).toEqual([]);
  });

  it('with "useBackupDomain" on, switches to the backup host on an HTTP 500 and stays there', async () => {
    await useBackupDomain(true);
    // The script is bound to the main port, so the resend to the backup port gets the default good
    // reply.
    await script({ tipo: 'sample', port: sim.port, status: 500 });
    expect((await HttpRequest.send(new Sample())).result).toBe(true);
    expect(HttpRequest.onBackupHost).toBe(true);
    expect(log).toContain(`>>>>> http POST to 127.0.0.1:${sim.port} fail: Internal Server Error <<<<<`);
    expect(log).toContain(`>>>>> Switch to BACKUP domain: 127.0.0.1:${backupPort} <<<<<`);

    await HttpRequest.send(new Sample());
    // The main host saw only the failed attempt; the backup host saw the resend and then the
    // second message, which went there directly.
    expect([requestsOn(sim.port), requestsOn(backupPort)]).toEqual([1, 2]);
    // The same message number both times: the resend is the same message.
    const [first, resent] = sim.ctx.requests.map((r) => (JSON.parse(r.text) as { id: number }).id);
    expect(resent).toBe(first);
  });

  it('switches back to the main host when the backup host fails', async () => {
    await useBackupDomain(true);
    // Setting the flag by hand makes the backup host the first target, so its scripted 503 has to
    // lead back to the main host.
    HttpRequest.onBackupHost = true;
    await script({ tipo: 'sample', port: backupPort, status: 503 });
    expect((await HttpRequest.send(new Sample())).result).toBe(true);
    expect(HttpRequest.onBackupHost).toBe(false);
    expect(log).toContain(`>>>>> Switch to MAIN domain: 127.0.0.1:${sim.port} <<<<<`);
  });

  it('logs a failed resend and fails only when its body is not a reply', async () => {
    await useBackupDomain(true);
    // Neither script names a port: the first answers the first attempt, the second the resend. The
    // resend's body is decoded despite its status 500, which is how "busy" reaches the caller.
    await script(
      { tipo: 'sample', status: 500 },
      { tipo: 'sample', status: 500, reply: { esito: false, errore: 'busy' } },
    );
    expect((await HttpRequest.send(new Sample())).error).toBe('busy');
    expect(log.filter((line) => line.includes('fail: Internal Server Error'))).toHaveLength(2);

    await script({ tipo: 'sample', status: 500 }, { tipo: 'sample', status: 500 });
    await expect(HttpRequest.send(new Sample())).rejects.toThrow('not a reply');
  });

  it('resends each of two failed requests in flight to the host they did not use', async () => {
    await useBackupDomain(true);
    // The failures come late enough for both first attempts to be on their way to the main host.
    await script({ tipo: 'sample', port: sim.port, status: 500, delayMs: 150, times: 2 });
    const replies = await Promise.all([HttpRequest.send(new Sample()), HttpRequest.send(new Sample())]);
    expect(replies.map((r) => r.result)).toEqual([true, true]);
    // Both requests start on the main host and both fail. If each failure merely flipped the
    // shared flag, the second would flip it back and resend to the main host, giving 3 and 1
    // instead of 2 and 2 and leaving the flag off.
    expect([requestsOn(sim.port), requestsOn(backupPort)]).toEqual([2, 2]);
    expect(HttpRequest.onBackupHost).toBe(true);
  });

  it('refuses plain http towards a host that is not this machine, before posting', async () => {
    await freshApp({ backend: 'http://backend.example.org:8787' });
    const post = vi.spyOn(platform().http, 'post');
    await expect(HttpRequest.send(new Sample())).rejects.toThrow('plain http refused');
    // The spy proves that the refusal comes before anything is handed to the platform's HTTP
    // layer; a check on the error alone would not show it.
    expect(post).not.toHaveBeenCalled();
  });

  it('fails a network error with the transport error', async () => {
    await sim.close();
    await expect(HttpRequest.send(new Sample())).rejects.toThrow(/connection to 127\.0\.0\.1:\d+ failed/);
    // A new simulator takes the place of the closed one, so that `afterEach` has a running server
    // to close.
    sim = await startSimServer();
  });
});

describe('time-outs', () => {
  beforeEach(() => {
    // This runs after the outer `beforeEach`, so the simulator and the app start on real timers.
    // `setImmediate` is left real, which lets network traffic proceed while the time-out clock
    // stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });

  // Handlers are attached at once, so a rejection during a later wait is not reported as
  // unhandled, and the test can look at the state without awaiting the send.
  function settle(promise: Promise<unknown>) {
    const state = { done: false, error: null as unknown };
    promise.then(
      () => (state.done = true),
      (error: unknown) => {
        state.done = true;
        state.error = error;
      },
    );
    return state;
  }

  // Without an argument the transport waits 12 s, the same default that `BackendRequest.txMessage`
  // has.
  it.each([
    [5, 5],
    [undefined, 12],
  ])(
    'with the argument %s waits %s s and fails with a text containing "Timeout"',
    async (timeout, seconds) => {
      await script({ tipo: 'sample', stall: true });
      const sending = settle(HttpRequest.send(new Sample(), timeout));
      // The clock moves only once the request has arrived, so the attempt is under way. For 5 s it
      // then advances 4999 ms, where the send must still be open, and 1 ms more, where it must
      // fail.
      await until(() => requestsOn(sim.port) === 1);
      await vi.advanceTimersByTimeAsync(seconds * 1000 - 1);
      await new Promise((resolve) => setImmediate(resolve));
      expect(sending.done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await until(() => sending.done);
      // The word matters to callers: `failureOf` in the request facade looks for "Timeout" in the
      // text of errors that are not the transport's own.
      expect(String((sending.error as Error).message)).toContain('Timeout');
    },
  );

  it('gives each attempt of a resend its own full time-out', async () => {
    await useBackupDomain(true);
    await script({ tipo: 'sample', stall: true, times: 2 });
    const sending = settle(HttpRequest.send(new Sample(), 5));
    await until(() => requestsOn(sim.port) === 1);
    await vi.advanceTimersByTimeAsync(5000);
    await until(() => requestsOn(backupPort) === 1);
    // A time-out leads to a resend just as an HTTP 500 does. The second attempt is still open 4999
    // ms after the first ended, so a 5 s argument can take 10 s in all.
    await vi.advanceTimersByTimeAsync(4999);
    await new Promise((resolve) => setImmediate(resolve));
    expect(sending.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => sending.done);
    expect(sending.error).toBeInstanceOf(HttpRequestException);
    expect((sending.error as Error).message).toContain('Timeout');
  });
});

describe('the transport under random bodies', () => {
  it('raises only its own error and leaves its state as it was', async () => {
    await useBackupDomain(false);
    HttpRequest.onBackupHost = true;
    // The common fields are shared between sends, so a message's own keys must not end up in them,
    // whether the send succeeds or fails.
    const fieldsBefore = [...HttpRequest.commonFields.keys()];
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: 100, max: 599 }),
        fc.oneof(fc.string(), fc.json()),
        async (status, body) => {
          platform().http = createFetchHttp(
            async () =>
              new globalThis.Response(status === 204 || status === 304 || status < 200 ? null : body, {
                status: Math.max(status, 200),
              }),
          );
          try {
            await HttpRequest.send(new Sample());
          } catch (error) {
            expect(error).toBeInstanceOf(HttpRequestException);
          }
          // With the backup domain off, no status may move the flag, not even a 500 received while
          // it is already set.
          expect(HttpRequest.onBackupHost).toBe(true);
          expect([...HttpRequest.commonFields.keys()]).toEqual(fieldsBefore);
        },
      ),
      { numRuns: 100 },
    );
  });
});
