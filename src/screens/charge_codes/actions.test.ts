/*
 * Runs the load and the save of charge codes against a scripted backend whose replies are listed
 * per message type. A load is judged by its outcome alone. A save needs a mounted navigator, since
 * its result message is a dialog, and its promise settles only once that dialog is answered.
 */
import { act, fireEvent, screen } from '@testing-library/preact';
import { beforeEach, describe, expect, it } from 'vitest';

import { ChargeCode } from '@/models/payments/charge_code';
import { loadChargeCodes, saveChargeCodes } from '@/screens/charge_codes/actions';
import { freshApp, scriptBackend, type ScriptedReply } from '@test/factories/backend';
import { mountNavigator, useKitTestState } from '@test/kit';

useKitTestState();
beforeEach(async () => {
  await freshApp();
});

describe('loading and saving the codes', () => {
  it.each<[string, ScriptedReply, unknown]>([
    [
      'a list',
      { esito: true, parametri: { codiciAddebito: [{ id: 3, identifier: 'A' }, { identifier: null }] } },
      { ok: true, ids: [3, null], identifiers: ['A', ''] },
    ],
    ['no list', { esito: true, parametri: { altro: 1 } }, { ok: true, ids: [], identifiers: [] }],
    ['a refusal', { esito: false, errore: 'no' }, { ok: false }],
    ['a transport failure', new Error('Timeout'), { ok: false }],
  ])('a load answered with %s', async (_label, reply, expected) => {
    scriptBackend({ i_listdebitcodes: [reply] });
    const outcome = await loadChargeCodes();
    // A successful load is reduced to plain ids and identifiers for the comparison. In the first
    // case the second entry has no id and a null identifier, and must come out as null and ''.
    expect(
      outcome.ok
        ? {
            ok: true,
            ids: outcome.data.map((code) => code.id),
            identifiers: outcome.data.map((code) => code.identifier),
          }
        : outcome,
    ).toEqual(expected);
  });

  it('raises for a list it cannot read, so the page tells a broken reply from a refusal', async () => {
    // The reply itself succeeds, so the id 'x' alone causes the rejection: the TypeError passes
    // through the load instead of becoming { ok: false }.
    scriptBackend({ i_listdebitcodes: [{ esito: true, parametri: { codiciAddebito: [{ id: 'x' }] } }] });
    await expect(loadChargeCodes()).rejects.toThrow(TypeError);
  });

  /** Saves through the overlay with the dialog answered; answers the outcome, the list handed over and the message. */
  async function save(reply: ScriptedReply, list: ChargeCode[]) {
    const backend = scriptBackend({ i_savedebitcodes: [reply] });
    const navigator = mountNavigator();
    let handed: ChargeCode[] | null = null;
    let saved: boolean | null = null;
    // Not awaited, because the promise stays open until the click below answers the dialog;
    // awaiting it here would block the test.
    void saveChargeCodes(navigator, list, (codes) => (handed = codes)).then((done) => (saved = done));
    const dialog = await screen.findByRole('dialog');
    const text = dialog.textContent ?? '';
    await act(() => void fireEvent.click(screen.getByRole('button', { name: 'OK' })));
    // Gives the pending promise callbacks a turn, so that `saved` is set before it is returned.
    await act(async () => {});
    return { saved, handed: handed as ChargeCode[] | null, text, sent: backend.ofType('i_savedebitcodes') };
  }

  it('sends known codes with their id and new ones without, and hands over the list the backend kept', async () => {
    const { saved, handed, text, sent } = await save(
      {
        esito: true,
        parametri: {
          codiciAddebito: [
            { id: 1, identifier: 'A' },
            { id: 7, identifier: '' },
          ],
        },
      },
      [new ChargeCode(1, 'A'), new ChargeCode()],
    );
    // The new code's null id is left out of the message rather than sent as null; the reply then
    // supplies 7 for it.
    expect(sent[0]!.data.get('codiciAddebito')).toEqual([{ id: 1, identifier: 'A' }, { identifier: '' }]);
    expect(handed?.map((code) => code.id)).toEqual([1, 7]);
    expect([saved, text]).toEqual([true, expect.stringContaining('Modifiche salvate')]);
  });

  it.each<[string, ScriptedReply]>([
    ['no data', { esito: true }],
    ['a refusal', { esito: false, errore: 'no' }],
    ['a saved list it cannot read', { esito: true, parametri: { codiciAddebito: 'x' } }],
  ])('a save answered with %s fails and keeps the edited list', async (_label, reply) => {
    const { saved, handed, text } = await save(reply, []);
    // A null `handed` shows that the callback did not run, which is what leaves the caller's
    // edited list in place.
    expect([saved, handed, text]).toEqual([false, null, expect.stringContaining('Salvataggio fallito')]);
  });
});
