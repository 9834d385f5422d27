import { act, fireEvent, screen, waitFor } from '@testing-library/preact';
import { beforeEach, describe, expect, it } from 'vitest';

import { MyState } from '@/models/my_state';
import { Radiotaxi } from '@/models/radiotaxi';
import Orbelle from '@/screens/orbelle';
import type { AppNavigator } from '@/widgets/navigator';
import { RouteRegistry } from '@/widgets/route_registry';
import { freshApp, scriptBackend, type ScriptedReply } from '@test/factories/backend';
import { mountNavigator, useKitTestState } from '@test/kit';

const kit = useKitTestState();

beforeEach(async () => {
  await freshApp();
  MyState.instance.coveringRadiotaxi = new Radiotaxi({ id: '207', radiotaxi: 'RTC' });
});

function entry(name: string, piva: string, rule: number, predefined: boolean) {
  return {
    convenzione: {
      PartitaIVAConvenzione: '09876540011',
      PredefinedDebitCodes: ['COMM-01', 'COMM-02'],
      CodiceAddebito: rule,
      CodiciAddebitoPredefiniti: predefined ? 1 : 0,
    },
    dipendente: { PartitaIVAConvenzione: '09876540011', CodiceAddebito: rule },
    errore: null,
    pivaRadiotaxi: piva,
    nomeConvenzione: name,
  };
}

const TWO = {
  esito: true,
  parametri: [entry('Acme S.p.A.', '01234567890', 1, true), entry('Beta S.r.l.', '09999999999', 1, false)],
};
const CODES = { esito: true, parametri: { codiciAddebito: [{ id: 1, identifier: 'CDC-7' }] } };

function openOrbelle(replies: Record<string, ScriptedReply[]>) {
  const backend = scriptBackend(replies);
  const navigator: AppNavigator = mountNavigator(
    new RouteRegistry()
      .define('/', () => ({ screen: <p>home page</p> }))
      .define('/orbelle', () => ({ screen: <Orbelle /> })),
  );
  act(() => void navigator.pushNamed('/orbelle'));
  return { backend, navigator };
}

const tiles = () => screen.getAllByTestId('orbelle-agreement');
const press = (element: Element) => act(() => void fireEvent.click(element));
const createButton = (tile: HTMLElement) => tile.querySelector('.kit-elevated-button')!;
const codeField = (tile: HTMLElement) => tile.querySelector('input')!;

describe('the subscription screen', () => {
  it('creates a voucher for the first agreement with its own code; the second keeps its field', async () => {
    const { backend } = openOrbelle({
      infoBusiness: [TWO],
      i_listdebitcodes: [CODES],
      codiceAutorizzativo: [{ esito: true, parametri: { codice: 482913, scadenza: 1709625900 } }],
    });
    await screen.findByText('Acme S.p.A.');
    const [first] = tiles();
    expect(codeField(first!).value).toBe('COMM-01');
    expect(codeField(first!).readOnly).toBe(true);
    press(createButton(first!));
    await screen.findByText('482913');
    expect(screen.getByText('5/3/2024 ore 9:05')).toBeTruthy();
    const sent = backend.ofType('codiceAutorizzativo')[0]!.data;
    expect([sent.get('radiotaxi'), sent.get('codiceAddebito')]).toEqual(['01234567890', 'COMM-01']);
    // The debug line: the agreement's position, its name and the code, which it names by its length.
    expect(kit.log).toContain('authorisation code for agreement 0: a code of 7 characters');
    expect(kit.log.join('\n')).not.toContain('COMM-01');
    expect(codeField(tiles()[1]!).readOnly).toBe(false);
    expect(createButton(tiles()[1]!)).toBeTruthy();
  });

  it.each<[string, ScriptedReply, string]>([
    ['a reply without the code and expiry', { esito: true, parametri: { esito: 'ok' } }, 'Creazione fallita'],
    ['a refusal', { esito: false, errore: 'Convenzione scaduta' }, 'Creazione fallita'],
  ])('%s shows %j and keeps the button', async (_name, reply, message) => {
    openOrbelle({ infoBusiness: [TWO], i_listdebitcodes: [CODES], codiceAutorizzativo: [reply] });
    await screen.findByText('Acme S.p.A.');
    press(createButton(tiles()[0]!));
    await screen.findByText(message);
    expect(screen.queryByText('Convenzione scaduta')).toBeNull();
    expect(createButton(tiles()[0]!)).toBeTruthy();
  });

  it('asks for the code where the agreement requires one, and sends nothing', async () => {
    const { backend } = openOrbelle({ infoBusiness: [TWO], i_listdebitcodes: [CODES] });
    await screen.findByText('Beta S.r.l.');
    press(createButton(tiles()[1]!));
    await screen.findByText('Inserire il codice di addebito');
    expect(backend.ofType('codiceAutorizzativo')).toEqual([]);
  });

  it.each<[string, Record<string, ScriptedReply[]>, number]>([
    ['no usable agreement', { infoBusiness: [{ esito: true, parametri: [] }], i_listdebitcodes: [CODES] }, 1],
    [
      'every agreement unusable',
      {
        infoBusiness: [{ esito: true, parametri: [{ ...entry('Acme', '1', 1, true), errore: 'scaduta' }] }],
        i_listdebitcodes: [CODES],
      },
      1,
    ],
    [
      'the charge codes failing',
      { infoBusiness: [TWO], i_listdebitcodes: [{ esito: false, errore: 'x' }] },
      1,
    ],
    [
      'the agreements failing three times',
      { infoBusiness: [{ esito: false, errore: 'x' }], i_listdebitcodes: [CODES] },
      3,
    ],
  ])('shows the invitation with %s, after one load', async (_name, replies, agreementRequests) => {
    const { backend } = openOrbelle(replies);
    await screen.findByTestId('orbelle-invitation', {}, { timeout: 5000 });
    await waitFor(() => expect(backend.ofType('i_listdebitcodes')).toHaveLength(1));
    expect(backend.ofType('infoBusiness')).toHaveLength(agreementRequests);
  });

  it('asks for nothing without a covering co-operative but the charge codes', async () => {
    MyState.instance.coveringRadiotaxi = null;
    const { backend } = openOrbelle({ i_listdebitcodes: [CODES] });
    await screen.findByTestId('orbelle-invitation');
    expect(backend.ofType('infoBusiness')).toEqual([]);
  });
});
