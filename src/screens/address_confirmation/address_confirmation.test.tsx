// The confirmation page around its steps: what it shows before and behind the pre-validation's
// message box, and a "Si, procedi" without a confirmed pickup.
import { act, fireEvent, screen, waitFor } from '@testing-library/preact';
import { useLayoutEffect } from 'preact/hooks';
import { beforeEach, describe, expect, it } from 'vitest';

import { Address } from '@/models/address';
import { LatLng } from '@/models/lat_lng';
import { MyState } from '@/models/my_state';
import { Radiotaxi } from '@/models/radiotaxi';
import { ConfigurationProvider } from '@/providers/configuration_provider';
import AddressConfirmation from '@/screens/address_confirmation';
import type { AppNavigator } from '@/widgets/navigator';
import { RouteRegistry } from '@/widgets/route_registry';
import { freshApp, scriptBackend, type ScriptedReply } from '@test/factories/backend';
import { holdSends, settle } from '@test/factories/transport';
import { mountNavigator, useKitTestState } from '@test/kit';

useKitTestState();

/**
 * Looked up at each call, so a test works on the instance that is current at that moment.
 */
const state = () => MyState.instance;

beforeEach(async () => {
  // Must be cleared here, since the wrapper below writes only while it is null; the text of an
  // earlier test would otherwise be kept.
  firstFrame = null;
  await freshApp();
  // The state is filled after the fresh app has started and before the page opens, because the
  // page reads its address from there.
  state().coveringRadiotaxi = new Radiotaxi({ id: '207', radiotaxi: 'RTC', chiamataDirettaDaApp: true });
  state().setAddress(
    new Address({ thoroughfare: 'Via Cavour', subThoroughfare: '5', locality: 'Roma' }),
    new LatLng(41.8958, 12.4823),
  );
  // A precondition of the tests: if the pickup is not accepted, the setup fails here and not later
  // in a misleading place.
  expect(state().enterAddressConfirmation()).toBe(0);
});

/**
 * The page is pushed on top of a home page, so that its closing can be read from the route stack.
 */
function openPage(): AppNavigator {
  const navigator = mountNavigator(
    new RouteRegistry()
      .define('/', () => ({ screen: <p>home page</p> }))
      .define('/address_confirmation', () => ({ screen: <FirstFrame /> })),
  );
  act(() => void navigator.pushNamed('/address_confirmation'));
  return navigator;
}

/** The page as first drawn, before any of its effects (the steps among them) has run. */
let firstFrame: string | null = null;

function FirstFrame() {
  // A parent's layout effect runs once the children are on the page, before their effects.
  useLayoutEffect(() => {
    // Only the first text is kept; an empty one counts as well, since `??=` replaces null alone.
    firstFrame ??= document.body.textContent ?? '';
  }, []);
  return <AddressConfirmation />;
}

/**
 * A reply carrying a message box with one button. The actions are the only part that varies, as
 * they decide what stays visible behind the box.
 */
const BOX = (actions: string[]): ScriptedReply => ({
  esito: true,
  parametri: {
    messageBox: {
      title: 'Avviso',
      message: 'Zona a traffico limitato',
      buttons: ['Prosegui'],
      buttonsAction: actions,
    },
  },
});

describe('the confirmation page', () => {
  it('shows no live "Si, procedi" before the pre-validation has answered, not even in its first frame', async () => {
    ConfigurationProvider.instance.updateAppConfiguration({ orderPreValidationV1: true });
    // The request stays unanswered until the test answers it, which freezes the page in the middle
    // of its steps.
    const held = holdSends();
    openPage();
    await settle();
    expect(held.sent.map((message) => message.type)).toEqual(['preValidazioneOrdine']);
    // The first frame needs its own check: the query on the next line sees only the page after
    // settling, and a button that flashed up earlier would go unnoticed.
    expect(firstFrame).not.toContain('Si, procedi');
    expect(screen.queryByText('Si, procedi')).toBeNull();
    // An answer without a message box ends the waiting, and the button may appear.
    held.answer(0, { esito: true, parametri: {} });
    await screen.findByText('Si, procedi');
  });

  it.each([
    ['without a "success" action: the header alone, as behind the box', ['/nowhere'], false],
    ['with a "success" action: the confirmation page, as behind the box', ['success'], true],
  ])(
    'a message box closed without a button leaves the page as it was, %s',
    async (_label, actions, shown) => {
      ConfigurationProvider.instance.updateAppConfiguration({ orderPreValidationV1: true });
      scriptBackend({ preValidazioneOrdine: [BOX(actions)] });
      const navigator = openPage();
      await screen.findByText('Zona a traffico limitato');
      // Going back closes the box without choosing a button, so no action is carried out.
      act(() => void navigator.handleBack());
      await waitFor(() => expect(screen.queryByText('Zona a traffico limitato')).toBeNull());
      // Gives work triggered by the closing time to run; without it a page that closes or changes
      // a little later would still pass.
      await settle();
      expect(navigator.routeNames).toEqual(['/', '/address_confirmation']);
      // The presence of the button tells the two views apart: it is there on the confirmation page
      // and missing where the header stands alone.
      expect(screen.queryByText('Si, procedi') !== null).toBe(shown);
    },
  );

  it('without a confirmed pickup, "Si, procedi" says so and the page closes, sending nothing', async () => {
    const backend = scriptBackend();
    const navigator = openPage();
    await screen.findByText('Si, procedi');
    // Removed only after the buttons are drawn, so it is the press that meets the missing position
    // and not the opening of the page.
    state().selectedAddressPosition = null;
    act(() => void fireEvent.click(screen.getByText('Si, procedi')));
    await screen.findByText('Posizione non disponibile');
    // The page stays until the message has been acknowledged; the stack is back at the home page
    // after that.
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'OK' })));
    await waitFor(() => expect(navigator.routeNames).toEqual(['/']));
    // The list covers the whole test, so opening the page has sent nothing either.
    expect(backend.sent.map((message) => message.type)).toEqual([]);
  });
});
