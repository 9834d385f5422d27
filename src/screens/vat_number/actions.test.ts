/*
 * Runs the real save action against a scripted backend and a mounted navigator, then looks at four
 * results: the answer, the message shown, the fields sent and the profile kept. A shared helper
 * plays the user, typing a number and confirming the message. The cases separate replies that
 * count as saved from those that must leave the profile untouched.
 */
import { act, fireEvent, screen } from '@testing-library/preact';
import { beforeEach, describe, expect, it } from 'vitest';

import { Vat } from '@/models/payments/vat';
import type { FakePlatform } from '@/platform/fake';
import { UserProfile } from '@/providers/user_profile';
import { saveVatNumber } from '@/screens/vat_number/actions';
import { freshApp, REGISTERED, scriptBackend, type ScriptedReply } from '@test/factories/backend';
import { mountNavigator, useKitTestState } from '@test/kit';

useKitTestState();
let fake: FakePlatform;
beforeEach(async () => {
  fake = await freshApp({ profile: { ...REGISTERED, vatNumber: 'IT01234567890' } });
});

/**
 * Reads the profile as it was written to the fake platform's storage; with no entry yet, the
 * result is an empty object.
 */
const stored = () =>
  JSON.parse(fake.storage.entries.get('qnl_userProfile') ?? '{}') as Record<string, unknown>;

async function save(reply: ScriptedReply, typed: string) {
  const backend = scriptBackend({ aggiornaProfilo: [reply] });
  const navigator = mountNavigator();
  const vat = new Vat(UserProfile.instance.user.vatNumber ?? '');
  vat.setValue(typed);
  let saved: boolean | null = null;
  // Not awaited, because the action resolves only after its message is closed, and the click on OK
  // comes further down. Awaiting here would hang the test.
  void saveVatNumber(navigator, vat).then((done) => (saved = done));
  const dialog = await screen.findByRole('dialog');
  const text = dialog.textContent ?? '';
  await act(() => void fireEvent.click(screen.getByRole('button', { name: 'OK' })));
  // Gives the promise chain behind the click a turn, so that saved holds the answer instead of
  // null.
  await act(async () => {});
  return { saved, text, sent: backend.ofType('aggiornaProfilo')[0]!.data };
}

describe('saving the VAT number', () => {
  it.each<[string, ScriptedReply]>([
    ['data', { esito: true, parametri: { ok: 1 } }],
    ['no data', { esito: true }],
  ])('keeps the number in the profile after a reply with %s', async (_label, reply) => {
    const { saved, text, sent } = await save(reply, 'IT99999999999');
    expect([...sent.entries()].slice(-3)).toEqual([
      ['nomeCompleto', 'Mario Rossi'],
      ['email', 'mario.rossi@example.it'],
      ['vatNumber', 'IT99999999999'],
    ]);
    expect([saved, text]).toEqual([true, expect.stringContaining('Modifiche salvate')]);
    expect(UserProfile.instance.user.vatNumber).toBe('IT99999999999');
    // The profile in memory is checked first; this turn lets pending work finish before the stored
    // copy is read.
    await act(async () => {});
    expect(stored()['vatNumber']).toBe('IT99999999999');
  });

  it('an emptied field sends the number stored before and then keeps the empty text', async () => {
    // The two values differ on purpose: the request carries IT01234567890, while the profile
    // afterwards holds the empty text the user left.
    const { saved, sent } = await save({ esito: true }, '');
    expect([saved, sent.get('vatNumber'), UserProfile.instance.user.vatNumber]).toEqual([
      true,
      'IT01234567890',
      '',
    ]);
  });

  // The warning has esito true and still counts as not saved, since its reply carries a messaggio.
  it.each<[string, ScriptedReply]>([
    ['a refusal', { esito: false, errore: 'no' }],
    ['a warning', { esito: true, messaggio: 'Riprova' }],
    ['a transport failure', new Error('Timeout')],
  ])('leaves the profile alone after %s', async (_label, reply) => {
    const { saved, text } = await save(reply, 'IT99999999999');
    expect([saved, text]).toEqual([false, expect.stringContaining('Salvataggio fallito')]);
    expect(UserProfile.instance.user.vatNumber).toBe('IT01234567890');
  });

  it('binds a text field to its own text', () => {
    const vat = new Vat('A1');
    vat.setValue('B2');
    expect([vat.getValue(), vat.vat, vat.hint, new Vat().getValue()]).toEqual(['B2', 'B2', '', '']);
  });
});
