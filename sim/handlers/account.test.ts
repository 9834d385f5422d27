// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { type SimServer, startSimServer } from '@sim/server';
import { users } from '@sim/state';
import { simClient } from '@sim/testing';

describe('simulator: account', () => {
  let sim: SimServer;
  let client: ReturnType<typeof simClient>;

  beforeEach(async () => {
    sim = await startSimServer();
    client = simClient(sim);
  });
  afterEach(async () => {
    await sim.close();
  });

  // The number is registered in its "00" form, the only one the code request accepts.
  it('registers with the one-time code sent to the number and answers a fresh login hash', async () => {
    const phone = '00393331234567';
    expect(
      await client.send('generaCodice', {
        username: 'Anna Rossi',
        mittente: phone,
        authenticationMethod: 'SMS',
      }),
    ).toEqual({ esito: true });
    // "%2B" is an encoded "+". The loop below asks again with a bare "+", which a query parser
    // turns into a blank, and with "00"; the three spellings must lead to one registration and so
    // to one code.
    const { code } = await client.control<{ code: string }>('GET', '/__sim/otp?phone=%2B393331234567');
    expect(code).toMatch(/^\d{6}$/);
    for (const form of ['+393331234567', '00393331234567'])
      expect((await client.control<{ code: string }>('GET', `/__sim/otp?phone=${form}`)).code).toBe(code);

    // Adding one modulo 1,000,000 gives a code that differs from the right one and still has six
    // digits: "000041" becomes "000042" and "999999" becomes "000000". The refusal must leave the
    // registration open, because the right code is sent next.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    expect(
      await client.send('completaRegistrazione', {
        mittente: phone,
        codice: wrong,
        nomeCompleto: 'Anna Rossi',
        email: 'a@b.it',
      }),
    ).toMatchObject({ esito: false });
    // The name is split at the first blank, so "Anna Maria Rossi" is stored as "Anna" and "Maria
    // Rossi". It comes from this message and not from the "username" of the code request.
    const reply = await client.send('completaRegistrazione', {
      mittente: phone,
      codice: code,
      nomeCompleto: 'Anna Maria Rossi',
      email: 'a@b.it',
    });
    const hash = (reply['parametri'] as { hash: string }).hash;
    expect(hash).toMatch(/^[0-9a-f]{64}$/);
    expect(users(sim.ctx).get(hash)).toMatchObject({
      phone,
      name: 'Anna',
      surname: 'Maria Rossi',
      email: 'a@b.it',
    });
    // The code is spent.
    expect(
      await client.send('completaRegistrazione', {
        mittente: phone,
        codice: code,
        nomeCompleto: 'A B',
        email: 'a@b.it',
      }),
    ).toMatchObject({ esito: false });
  });

  // Each row breaks one rule: a number in the "+" form, an unknown method, a name of blanks only.
  it.each([
    [{ username: 'Anna Rossi', mittente: '+393331234567', authenticationMethod: 'SMS' }],
    [{ username: 'Anna Rossi', mittente: '00393331234567', authenticationMethod: 'PIGEON' }],
    [{ username: ' ', mittente: '00393331234567', authenticationMethod: 'WHATSAPP' }],
  ])('refuses a code request %j', async (body) => {
    expect(await client.send('generaCodice', body)).toMatchObject({ esito: false });
  });

  it('answers the missed call as not fired until the call is seen, then with the code', async () => {
    // Null turns the timer off, so that only the control route can make the call count as seen.
    // With the default delay the result would depend on how long the test takes.
    await client.control('POST', '/__sim/account', { missedCallAfterMs: null });
    const phone = '00393339876543';
    await client.send('generaCodice', {
      username: 'Anna Rossi',
      mittente: phone,
      authenticationMethod: 'SQUILLINO_POLL',
    });
    expect(await client.send('getStatusSquillino', { mittente: phone, CallEnded: false })).toEqual({
      esito: true,
      parametri: { fired: false },
    });
    expect(await client.control('POST', '/__sim/missed-call', { phone })).toEqual({ fired: true });
    const { code } = await client.control<{ code: string }>('GET', `/__sim/otp?phone=${phone}`);
    expect(await client.send('getStatusSquillino', { mittente: phone, CallEnded: false })).toEqual({
      esito: true,
      parametri: { fired: true, otp: code },
    });
    // A number with no check under way is refused, which is a different answer from "fired:
    // false".
    expect(
      await client.send('getStatusSquillino', { mittente: '00391111111', CallEnded: false }),
    ).toMatchObject({ esito: false });
  });

  it('updates and deletes the profile only for the user of the hash and sender', async () => {
    const user = await client.user();
    // The hash is right and only the sender's number is wrong, so this shows that the hash alone
    // is not enough.
    expect(
      await client.send(
        'aggiornaProfilo',
        { nomeCompleto: 'Anna Bianchi', email: 'new@example.it', vatNumber: 'IT123' },
        { ...user, phone: '0039000' },
      ),
    ).toMatchObject({ esito: false });
    expect(
      await client.send(
        'aggiornaProfilo',
        { nomeCompleto: 'Anna Bianchi', email: 'new@example.it', vatNumber: 'IT123' },
        user,
      ),
    ).toEqual({ esito: true });
    expect(users(sim.ctx).get(user.hash)).toMatchObject({
      surname: 'Bianchi',
      email: 'new@example.it',
      vatNumber: 'IT123',
    });
    expect(await client.send('deleteProfile', {}, user)).toEqual({ esito: true });
    // The first call removed the user, so the same hash and number no longer lead to anyone.
    expect(await client.send('deleteProfile', {}, user)).toMatchObject({
      esito: false,
      errore: 'Utente non riconosciuto',
    });
  });

  it('keeps what a passenger stored when the number registers again', async () => {
    const first = await client.user();
    await client.send('i_savedebitcodes', { codiciAddebito: [{ identifier: 'CC1' }] }, first);
    // The second registration gives the same number a new hash. The old hash stops working at
    // once, while the stored data moves to the new one.
    const second = await client.user();
    expect(second.hash).not.toBe(first.hash);
    expect(await client.send('i_listdebitcodes', {}, first)).toMatchObject({ esito: false });
    expect(await client.send('i_listdebitcodes', {}, second)).toEqual({
      esito: true,
      parametri: { codiciAddebito: [{ id: 1, identifier: 'CC1' }] },
    });
  });
});
