/*
 * Checks how the loyalty card rows are loaded and saved against a scripted backend. The loading
 * cases store the settings, script one reply and compare the resulting rows as pairs of type and
 * identifier. The saving cases also mount a navigator, because the save ends in a dialog that must
 * be closed before its promise resolves. They then check the message, the answer and the data that
 * was sent.
 */
import { act, fireEvent, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';

import { Fidelity } from '@/models/payments/fidelity';
import { loadFidelities, saveFidelities } from '@/screens/fidelities/actions';
import { numberHint } from '@/screens/fidelities/state';
import { freshApp, scriptBackend, type ScriptedReply } from '@test/factories/backend';
import { mountNavigator, useKitTestState } from '@test/kit';

useKitTestState();

const withCards = (carte: unknown): ScriptedReply => ({ esito: true, parametri: { carte } });

/**
 * Settings go into storage as the app starts, so the load already sees them. A reply that is not
 * ok becomes the word 'refused', which no list of rows can equal.
 */
async function loaded(reply: ScriptedReply, settings: Record<string, unknown> = {}) {
  await freshApp({ storage: { qnl_configuration: JSON.stringify(settings) } });
  scriptBackend({ i_listfidelitycards: [reply] });
  const outcome = await loadFidelities();
  return outcome.ok ? outcome.data.map((card) => [card.type, card.identifier]) : 'refused';
}

describe('loading the loyalty cards', () => {
  // The rows are the same whatever the backend holds: a missing card gets an empty number, an
  // unknown type is dropped, and of two cards of one type the later wins (MM1, then MM2, gives
  // MM2).
  it.each<[string, ScriptedReply, Record<string, unknown>, unknown]>([
    [
      'no cards',
      withCards([]),
      {},
      [
        ['cartafreccia', ''],
        ['millemiglia', ''],
      ],
    ],
    [
      'two of a type and one unknown',
      withCards([
        { type: 'millemiglia', identifier: 'MM1' },
        { type: 'altro', identifier: 'X' },
        { type: 'millemiglia', identifier: 'MM2' },
      ]),
      {},
      [
        ['cartafreccia', ''],
        ['millemiglia', 'MM2'],
      ],
    ],
    [
      '"cartafreccia" switched off',
      withCards([{ type: 'cartafreccia', identifier: 'CF1' }]),
      { removeCartaFreccia: true },
      [['millemiglia', '']],
    ],
    ['a refusal', { esito: false, errore: 'no' }, {}, 'refused'],
  ])('with %s', async (_label, reply, settings, rows) => {
    expect(await loaded(reply, settings)).toEqual(rows);
  });

  // A refusal resolves with ok false, but a card that is a plain string rejects the promise, so
  // callers have two kinds of failure to handle.
  it('raises for cards it cannot read', async () => {
    await freshApp();
    scriptBackend({ i_listfidelitycards: [withCards(['x'])] });
    await expect(loadFidelities()).rejects.toThrow(TypeError);
  });

  it('hints each number field with its card type in capitals', () => {
    expect(numberHint(new Fidelity('millemiglia'))).toBe('inserire il codice di MILLEMIGLIA');
  });
});

describe('saving the loyalty cards', () => {
  // A reply with "esito" true but no data counts as a failed save, just like a refusal.
  it.each<[string, ScriptedReply, boolean, string]>([
    ['the stored list', withCards([{ type: 'millemiglia', identifier: 'MM9' }]), true, 'Modifiche salvate'],
    ['no data', { esito: true }, false, 'Salvataggio fallito'],
    ['a refusal', { esito: false, errore: 'no' }, false, 'Salvataggio fallito'],
  ])('answered with %s', async (_label, reply, expected, message) => {
    await freshApp();
    const backend = scriptBackend({ i_registerfidelitycard: [reply] });
    const navigator = mountNavigator();
    // Starts as null so that a promise still pending cannot pass for the answer false.
    let saved: boolean | null = null;
    const cards = [new Fidelity('cartafreccia'), new Fidelity('millemiglia', 'MM9')];
    // Not awaited here: the promise resolves only after the dialog is closed, which happens
    // further down.
    void saveFidelities(navigator, cards).then((done) => (saved = done));
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain(message);
    await act(() => void fireEvent.click(screen.getByRole('button', { name: 'OK' })));
    await act(async () => {});
    expect(saved).toBe(expected);
    // The card without a number is sent as well, with an empty "numero". The request names its
    // fields tipo and numero, while the loaded cards use type and identifier.
    expect(backend.ofType('i_registerfidelitycard')[0]!.data.get('carte')).toEqual([
      { tipo: 'cartafreccia', numero: '' },
      { tipo: 'millemiglia', numero: 'MM9' },
    ]);
  });
});
