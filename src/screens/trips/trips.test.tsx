import { act, fireEvent, screen } from '@testing-library/preact';
import { beforeEach, describe, expect, it } from 'vitest';

import { MyState } from '@/models/my_state';
import type { FakePlatform } from '@/platform/fake';
import Trips from '@/screens/trips';
import type { AppNavigator } from '@/widgets/navigator';
import { RouteRegistry } from '@/widgets/route_registry';
import { freshApp, scriptBackend } from '@test/factories/backend';
import { settle } from '@test/factories/transport';
import { mountNavigator, useKitTestState } from '@test/kit';

useKitTestState();
let fake: FakePlatform;

beforeEach(async () => {
  fake = await freshApp();
});

const VIAGGI = {
  esito: true,
  parametri: {
    corse: [
      {
        abs: '11',
        indirizzo: 'Via del Corso 12',
        comune: 'Roma',
        data_assegnazione: '09:05 05-03-2024',
        stato: 'C',
      },
    ],
    prenotazioni: [
      {
        abs: '21',
        radiotaxi: 'RTC',
        indirizzo: 'Via Cavour 3',
        comune: 'Roma',
        data_prenotazione: '18:30 24-12-2026',
        stato: 'P',
      },
    ],
  },
};

/** The trips page over a home page; the detail answers what the test tells it. */
function openTrips(reservations: boolean, detailAnswer: { value: boolean } = { value: false }): AppNavigator {
  const navigator = mountNavigator(
    new RouteRegistry()
      .define('/', () => ({ screen: <p>home page</p> }))
      .define('/trips', () => ({ screen: <Trips /> }))
      .define('/reservation_detail', () => ({
        screen: (
          <button type="button" onClick={() => navigator.pop(detailAnswer.value)}>
            close detail
          </button>
        ),
      })),
  );
  act(() => void navigator.pushNamed('/trips', reservations));
  return navigator;
}

const press = (text: string) => act(() => void fireEvent.click(screen.getByText(text)));

describe('the trips page', () => {
  it('asks for the trips once when it opens, not at each rebuild', async () => {
    const backend = scriptBackend({ viaggi: [VIAGGI] });
    openTrips(false);
    await screen.findByText('Via del Corso 12 Roma');
    press('Prenotazioni');
    await screen.findByText('Via Cavour 3 Roma');
    press('Corse effettuate');
    act(() => MyState.instance._notifyListeners());
    fake.keyboard.emit(false);
    await settle();
    expect(backend.ofType('viaggi')).toHaveLength(1);
  });

  it('shows the failure, and asks again when the keyboard hides while nothing has come', async () => {
    const backend = scriptBackend({ viaggi: [{ esito: false, errore: 'guasto' }, VIAGGI] });
    openTrips(false);
    await screen.findByText('Errore durante caricamento...');
    act(() => fake.keyboard.emit(false));
    await screen.findByText('Via del Corso 12 Roma');
    expect(backend.ofType('viaggi')).toHaveLength(2);
  });

  it.each([
    [true, 2],
    [false, 1],
  ])('asks again after the detail closes with %s', async (cancelled, requests) => {
    const backend = scriptBackend({ viaggi: [VIAGGI] });
    const navigator = openTrips(true, { value: cancelled });
    press(await screen.findByText('Via Cavour 3 Roma').then((row) => row.textContent!));
    await screen.findByText('close detail');
    expect(MyState.instance.trips['prenotazioni']).toMatchObject([
      { abs: '21', extDate: '24-12-2026', extTime: '18:30' },
    ]);
    press('close detail');
    await settle();
    await screen.findByText('Via Cavour 3 Roma');
    expect(navigator.routeNames).toEqual(['/', '/trips']);
    expect(backend.ofType('viaggi')).toHaveLength(requests);
  });
});
