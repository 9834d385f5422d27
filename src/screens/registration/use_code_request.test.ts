/*
 * Tests requireOtp, which asks the backend for a code or, for the missed call, dials a number and
 * polls until the backend has seen the call. Replies are scripted per message type, and the
 * returned outcome is compared with the requests sent, the numbers dialled and the log. The
 * missed-call tests run on fake timers, so they start the request without awaiting it, move the
 * clock, and only then read the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { AuthenticationMethods } from '@/models/authentication_methods';
import { User } from '@/models/user';
import type { FakePlatform } from '@/platform/fake';
import { ConfigurationProvider } from '@/providers/configuration_provider';
import { UserProfile } from '@/providers/user_profile';
import { type RequestOutcome, requireOtp, SQUILLINO_LIMIT_MS } from '@/screens/registration/use_code_request';
import { setLogSink } from '@/utils/log';
import { freshApp, scriptBackend, type ScriptedReply } from '@test/factories/backend';

let fake: FakePlatform;
let log: string[];

const record = () =>
  Object.assign(new User(), {
    name: 'Anna',
    surname: 'Rossi',
    email: 'anna@example.it',
    phone: '+393331234567',
  });
/**
 * A successful reply saying the call hasn't been seen yet, which makes the loop ask again.
 */
const notFired = { esito: true, parametri: { fired: false } };
/**
 * The code is of unknown type so that a row can also send it as a number, which must not be
 * accepted as a code.
 */
const fired = (otp: unknown) => ({ esito: true, parametri: { fired: true, otp } });

// The missed call needs a number to dial, so one is set for every test; the failure cases further
// down replace it. The log sink collects the lines that the last test searches.
beforeEach(async () => {
  fake = await freshApp({ profile: null });
  await ConfigurationProvider.instance.updateAppConfiguration({
    phoneNumberAuthWithSquillino: '+390699999999',
  });
  log = [];
  setLogSink((line) => log.push(line));
});
// Both are global: a sink or fake clock left in place would carry over into whatever runs next.
afterEach(() => {
  setLogSink(null);
  vi.useRealTimers();
});

describe('the code request', () => {
  it.each<[string, ScriptedReply, RequestOutcome]>([
    ['a reply without data counts as sent', { esito: true }, { kind: 'activation' }],
    ['a reply with data too', { esito: true, parametri: {} }, { kind: 'activation' }],
    [
      'a refusal shows its text',
      { esito: false, errore: 'Numero non abilitato' },
      { kind: 'failed', message: 'Numero non abilitato' },
    ],
    [
      'a refusal without a text shows the failure text, not "null"',
      { esito: false },
      { kind: 'failed', message: 'Errore durante invio dati di registrazione.' },
    ],
    [
      'a warning shows its text',
      { esito: true, messaggio: 'Troppe richieste' },
      { kind: 'failed', message: 'Troppe richieste' },
    ],
    [
      "a transport failure shows the app's text for its kind",
      new Error('Timeout after 12 s'),
      { kind: 'failed', message: 'Il servizio non risponde. Riprova tra qualche istante.' },
    ],
  ])('by SMS: %s', async (_label, reply, outcome) => {
    const backend = scriptBackend({ generaCodice: [reply] });
    // Kept in a variable because the profile check below compares by identity: another record with
    // equal texts would not count.
    const user = record();
    expect(await requireOtp(AuthenticationMethods.SMS, user)).toEqual(outcome);
    // Holds for the transport failure as well: a code request is sent once and its failure
    // reported, unlike the polling of the missed call, which tries again.
    expect(backend.ofType('generaCodice')).toHaveLength(1);
    // Only a code request the backend took makes the typed record the profile's.
    expect(UserProfile.instance.user === user).toBe(outcome.kind === 'activation');
  });

  it("passes the platform's auto-fill signature on", async () => {
    fake.smsCode.signature = 'FA+9qCX9VSu';
    const backend = scriptBackend();
    await requireOtp(AuthenticationMethods.WHATSAPP, record());
    expect(backend.sent[0]!.data.get('smsAutoFillSignature')).toBe('FA+9qCX9VSu');
  });
});

describe('the missed call', () => {
  // Runs after the outer setup, so freshApp and the settings update still work on real time.
  beforeEach(() => {
    vi.useFakeTimers();
  });

  // Awaiting the outcome before moving the clock would hang, as the loop waits on fake timers. The
  // default of 200 s is longer than the two-minute limit, so a request that gets no final answer
  // has also ended by then.
  async function run(replies: ScriptedReply[], runFor = 200_000) {
    const backend = scriptBackend({ getStatusSquillino: replies });
    const outcome = requireOtp(AuthenticationMethods.SQUILLINO_POLL, record());
    await vi.advanceTimersByTimeAsync(runFor);
    return { outcome: await outcome, polls: backend.ofType('getStatusSquillino'), backend };
  }

  it('dials the number, asks at once and every 2 s after a connection error or a call not yet seen, and completes with the code', async () => {
    // One reply per poll: the connection error at 0 s, not fired at 2 s, a reply without data at 4
    // s and the code at 6 s. The first three all mean "ask again", so the fourth poll is the last.
    const backend = scriptBackend({
      getStatusSquillino: [new Error('Timeout'), notFired, { esito: true }, fired('123456')],
    });
    const outcome = requireOtp(AuthenticationMethods.SQUILLINO_POLL, record());
    const polls = () => backend.ofType('getStatusSquillino').length;
    // Moving the clock by zero lets pending promises settle, which shows that the first poll
    // follows the dialling without any delay.
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.launcher.opened).toEqual(['tel:+390699999999']);
    expect(polls()).toBe(1);
    await vi.advanceTimersByTimeAsync(1999);
    expect(polls()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(polls()).toBe(2);
    await vi.advanceTimersByTimeAsync(4000);
    expect(await outcome).toEqual({ kind: 'activate', code: '123456' });
    expect(polls()).toBe(4);
    const status = backend.ofType('getStatusSquillino')[0]!;
    // Only the entries after the first three are compared, the ones that belong to this check.
    expect([...status.data.entries()].slice(3)).toEqual([
      ['mittente', '00393331234567'],
      ['CallEnded', false],
    ]);
  });

  // A code sent as the number 123456 is read as no code, and a fired call with an empty code ends
  // as a failure instead of polling on. The text 'true' merely counts as not fired, so that row
  // goes on to its second reply and completes with 654321.
  it.each<[string, ScriptedReply[], RequestOutcome]>([
    [
      'a refusal while polling ends at once with its text',
      [notFired, { esito: false, errore: 'Verifica annullata' }],
      { kind: 'failed', message: 'Verifica annullata' },
    ],
    [
      'a refusal without a text while polling: the failure text',
      [notFired, { esito: false }],
      { kind: 'failed', message: 'Errore durante invio dati di registrazione.' },
    ],
    [
      'a warning too',
      [{ esito: true, messaggio: 'Chiamata non valida' }],
      { kind: 'failed', message: 'Chiamata non valida' },
    ],
    [
      'fired without a code text',
      [fired(123456)],
      { kind: 'failed', message: 'Errore durante invio dati di registrazione.' },
    ],
    [
      '"fired" that is not the boolean true is not fired',
      [{ esito: true, parametri: { fired: 'true', otp: '1' } }, fired('654321')],
      { kind: 'activate', code: '654321' },
    ],
  ])('%s', async (_label, replies, expected) => {
    expect((await run(replies)).outcome).toEqual(expected);
  });

  it('gives up after two minutes without a final answer and sends nothing after that', async () => {
    // The clock runs 10 s past the limit, so the loop has to end by itself.
    const { outcome, polls, backend } = await run([notFired], SQUILLINO_LIMIT_MS + 10_000);
    expect(outcome).toEqual({
      kind: 'failed',
      message: 'La verifica della chiamata non ha avuto risposta in tempo. Riprova.',
    });
    const count = polls.length;
    // One poll every 2 s within two minutes makes 60, at 0 s, 2 s and so on up to 118 s; there is
    // none at the limit itself.
    expect(count).toBe(SQUILLINO_LIMIT_MS / 2000);
    // Another minute would bring out a timer that was still running after the outcome had been
    // returned.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(backend.ofType('getStatusSquillino')).toHaveLength(count);
  });

  it('stops when the page has closed', async () => {
    let open = true;
    const backend = scriptBackend({ getStatusSquillino: [notFired] });
    // The third argument is a question the loop asks while it runs, not a value fixed at the
    // start, so changing "open" later is enough to stop it. The next 2 s step gives it the chance
    // to notice.
    const outcome = requireOtp(AuthenticationMethods.SQUILLINO_POLL, record(), () => !open);
    await vi.advanceTimersByTimeAsync(4000);
    open = false;
    await vi.advanceTimersByTimeAsync(2000);
    expect(await outcome).toEqual({ kind: 'cancelled' });
    const count = backend.ofType('getStatusSquillino').length;
    await vi.advanceTimersByTimeAsync(20_000);
    expect(backend.ofType('getStatusSquillino')).toHaveLength(count);
  });

  it.each<[string, string, boolean, string]>([
    ['no missed-call number in the settings', '', true, 'Unknown calling phone number!'],
    ['a number that is not "+" and digits', 'tel:+39 06 1234', true, 'Phone call blocked!'],
    ['a dialler that refuses', '+390699999999', false, 'Phone call blocked!'],
  ])('%s: no call, no check', async (_label, number, dialler, message) => {
    await ConfigurationProvider.instance.updateAppConfiguration({ phoneNumberAuthWithSquillino: number });
    fake.launcher.answer = dialler;
    const { outcome, polls } = await run([notFired]);
    expect(outcome).toEqual({ kind: 'failed', message });
    expect(polls).toHaveLength(0);
    // The first two rows fail before the dialler is reached, so nothing was opened. In the third
    // the dialler was tried and refused, so its address is recorded although no poll follows.
    expect(fake.launcher.opened).toEqual(dialler ? [] : ['tel:+390699999999']);
  });

  it('never writes the code into the log', async () => {
    // The code arrives with the first poll and passes through the reply and the outcome, so a log
    // line printing either of them in full would be caught here.
    await run([fired('987654')]);
    expect(log.join('\n')).not.toContain('987654');
  });
});
