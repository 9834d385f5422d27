/*
 * Drives the charge-code page through a mounted navigator holding a plain home route and the page
 * itself. Typing and clicks go in through the DOM, keyboard visibility through the fake platform.
 * The checks read the rendered rows, the number of list requests and the route stack.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/preact';
import { beforeEach, describe, expect, it } from 'vitest';

import type { FakePlatform } from '@/platform/fake';
import ChargeCodes from '@/screens/charge_codes';
import type { AppNavigator } from '@/widgets/navigator';
import { RouteRegistry } from '@/widgets/route_registry';
import { freshApp, scriptBackend, type ScriptedReply } from '@test/factories/backend';
import { holdSends, settle } from '@test/factories/transport';
import { mountNavigator, useKitTestState } from '@test/kit';

const kit = useKitTestState();
let fake: FakePlatform;
beforeEach(async () => {
  fake = await freshApp();
});

const listed = (...codes: Array<{ id: number; identifier: string }>): ScriptedReply => ({
  esito: true,
  parametri: { codiciAddebito: codes },
});

/**
 * Returns right after the push without waiting for the load, so each test awaits the state it
 * expects, be it the page, an error or a request still in flight.
 */
async function open(): Promise<AppNavigator> {
  const navigator = mountNavigator(
    new RouteRegistry()
      .define('/', () => ({ screen: <p>home page</p> }))
      .define('/charge_codes', () => ({ screen: <ChargeCodes /> })),
  );
  act(() => void navigator.pushNamed('/charge_codes'));
  return navigator;
}

const inputs = () => screen.queryAllByRole('textbox') as HTMLInputElement[];
const type = (input: HTMLInputElement, text: string) =>
  act(() => void fireEvent.input(input, { target: { value: text } }));
const add = () => act(() => void fireEvent.click(screen.getByTestId('charge-code-add')));

describe('the charge-code page', () => {
  it('loads once on opening, not at each rebuild, and adds a row only after a filled last one', async () => {
    const backend = scriptBackend({ i_listdebitcodes: [listed({ id: 4, identifier: 'A' })] });
    await open();
    await screen.findByTestId('charge-codes-page');
    type(inputs()[0]!, 'A2');
    add();
    // The first add left an empty last row, so this one changes nothing and the list stays at two
    // rows.
    add();
    expect(inputs().map((input) => input.value)).toEqual(['A2', '']);
    type(inputs()[1]!, 'B');
    add();
    type(inputs()[2]!, 'C');
    // Empties the second of three rows. Only the last row, 'C', decides whether another may be
    // added, so the next add still gives a fourth.
    type(inputs()[1]!, '');
    add();
    expect(inputs()).toHaveLength(4);
    // Hiding the keyboard runs the load again, but with a list on screen no second request may go
    // out.
    act(() => fake.keyboard.emit(false));
    expect(backend.ofType('i_listdebitcodes')).toHaveLength(1);
  });

  it('keeps the failure on screen without "Salva", and tries again when the keyboard hides', async () => {
    const backend = scriptBackend({
      i_listdebitcodes: [{ esito: false, errore: 'no' }, listed({ id: 4, identifier: 'A' })],
    });
    await open();
    await screen.findByText('Caricamento fallito');
    expect(screen.queryByRole('button', { name: 'Salva' })).toBeNull();
    act(() => fake.keyboard.emit(true));
    act(() => fake.keyboard.emit(false));
    await waitFor(() => expect(backend.ofType('i_listdebitcodes')).toHaveLength(2));
    // Lets the second reply, a readable list, be handled first; the failure text must still stand
    // after it.
    await settle();
    expect(screen.getByText('Caricamento fallito')).toBeTruthy();
    expect(kit.log).toContain('Keyboard visibility update. Is visible: false');
  });

  it('tells an unreadable list from a refusal', async () => {
    scriptBackend({ i_listdebitcodes: [{ esito: true, parametri: { codiciAddebito: [{ id: 'x' }] } }] });
    await open();
    await screen.findByText('Errore durante caricamento...');
  });

  it('drops a list that arrives after the page closed', async () => {
    // Holding the sends keeps the request unanswered until it is released by hand, so the page can
    // be popped while its load is still running.
    const held = holdSends();
    const navigator = await open();
    await waitFor(() => expect(held.sent).toHaveLength(1));
    act(() => void navigator.pop(false));
    held.answer(0, listed({ id: 4, identifier: 'A' }));
    await act(() => settle());
    expect(screen.queryByTestId('charge-codes-page')).toBeNull();
    expect(navigator.routeNames).toEqual(['/']);
  });
});
