import { act, fireEvent, screen, waitFor } from '@testing-library/preact';
import { beforeEach, describe, expect, it } from 'vitest';

import { MyState } from '@/models/my_state';
import { Radiotaxi } from '@/models/radiotaxi';
import type { FakePlatform } from '@/platform/fake';
import { ConfigurationProvider } from '@/providers/configuration_provider';
import { CooperativesStore } from '@/providers/cooperatives_store';
import ReservationDetail from '@/screens/reservation_detail';
import { setRequestUi } from '@/services/communication/request_ui';
import { kitUi } from '@/widgets/kit_ui';
import type { AppNavigator } from '@/widgets/navigator';
import { RouteRegistry } from '@/widgets/route_registry';
import { freshApp, scriptBackend } from '@test/factories/backend';
import { settle } from '@test/factories/transport';
import { mountNavigator, useKitTestState } from '@test/kit';

const kit = useKitTestState();
let fake: FakePlatform;

beforeEach(async () => {
  fake = await freshApp();
  setRequestUi(kitUi());
});

const RESERVATION = {
  abs: '700021',
  radiotaxi: 'RTC',
  indirizzo: 'Via Cavour 3',
  comune: 'Roma',
  extDate: '24-12-2026',
  extTime: '18:30',
};

type Opened = { navigator: AppNavigator; answer: { value: unknown; settled: boolean } };

function openDetail(args?: unknown): Opened {
  const navigator = mountNavigator(
    new RouteRegistry()
      .define('/', () => ({ screen: <p>home page</p> }))
      .define('/reservation_detail', () => ({ screen: <ReservationDetail /> }))
      .define('/other', () => ({ screen: <p>other page</p> })),
  );
  const answer = { value: undefined as unknown, settled: false };
  act(() => {
    void navigator
      .pushNamed('/reservation_detail', args)
      .then((value) => Object.assign(answer, { value, settled: true }));
  });
  return { navigator, answer };
}

const press = async (text: string) => act(() => void fireEvent.click(screen.getByText(text)));

describe('the reservation detail', () => {
  it('shows the confirmation of the reservation it was opened with', async () => {
    openDetail(RESERVATION);
    expect((await screen.findByTestId('reservation-message')).textContent).toBe(
      'La prenotazione è stata confermata per il giorno 24-12-2026 alle ore 18:30 in\nVia Cavour 3 Roma',
    );
  });

  it.each<[string, Record<string, unknown>, string, boolean]>([
    [
      'a cancellation the backend takes closes the page with true',
      { esito: true },
      'Cancellazione riuscita',
      true,
    ],
    [
      'a refused one keeps it open',
      { esito: false, errore: 'Ordine inesistente' },
      'Cancellazione non riuscita',
      false,
    ],
  ])('%s', async (_name, reply, message, closes) => {
    const backend = scriptBackend({ annullaOrdine: [reply] });
    const { navigator, answer } = openDetail(RESERVATION);
    await press('Annulla la prenotazione');
    await press('Conferma');
    await press(await screen.findByText(message).then(() => 'OK'));
    await settle();
    const sent = backend.ofType('annullaOrdine')[0]!.data;
    expect([sent.get('abs'), sent.get('prenotazione'), sent.get('radiotaxi')]).toEqual([
      '700021',
      true,
      'RTC',
    ]);
    await waitFor(() => expect(navigator.routeNames).toEqual(closes ? ['/'] : ['/', '/reservation_detail']));
    expect(answer).toEqual(closes ? { value: true, settled: true } : { value: undefined, settled: false });
  });

  it('without an order number sends nothing and reports the failure', async () => {
    const backend = scriptBackend();
    openDetail({ ...RESERVATION, abs: null });
    await press('Annulla la prenotazione');
    await press('Conferma');
    await screen.findByText('Cancellazione non riuscita');
    expect(backend.ofType('annullaOrdine')).toEqual([]);
  });

  it('offers the call centre only when the covering co-operative has a number', async () => {
    openDetail(RESERVATION);
    await screen.findByText('Annulla la prenotazione');
    expect(screen.queryByText('Chiama il call center')).toBeNull();
  });

  it("calls the reservation's own co-operative, not the covering one", async () => {
    CooperativesStore.instance.merge([
      { id: '31', radiotaxi: 'RTN', telefono: '+39 06 4994', chksum: 'a' },
      { id: '207', radiotaxi: 'RTC', telefono: '+39 06 3570', chksum: 'b' },
    ]);
    MyState.instance.coveringRadiotaxi = new Radiotaxi({
      id: '31',
      radiotaxi: 'RTN',
      telefono: '+39 06 4994',
    });
    openDetail(RESERVATION);
    await press(await screen.findByText('Chiama il call center').then((button) => button.textContent!));
    await waitFor(() => expect(fake.launcher.opened).toEqual(['tel:+39063570']));
    expect(kit.log).toContain('phone call started');
  });

  describe('opened after a reservation notification', () => {
    beforeEach(async () => {
      const state = MyState.instance;
      state.lastReservation = { abs: 700031, radiotaxi: 'RTC', msg: 'Prenotazione confermata per le 18:30' };
      state.lastReservationEnabledFromNotification = true;
      await ConfigurationProvider.instance.updateAppConfiguration({
        appLogInfo: true,
        checkCurrentOnFocusGained: true,
      });
    });

    const focusLogs = (backend: ReturnType<typeof scriptBackend>) =>
      backend.ofType('appLogInfo').map((message) => {
        const info = message.data.get('info') as Map<string, unknown>;
        return [info.get('type'), info.get('focus'), info.get('current')];
      });

    it('shows the notification and logs its focus while the flag stands', async () => {
      const backend = scriptBackend();
      const { navigator } = openDetail();
      expect((await screen.findByTestId('reservation-message')).textContent).toBe(
        'Prenotazione confermata per le 18:30',
      );
      act(() => void navigator.pushNamed('/other'));
      act(() => void navigator.pop());
      await settle();
      expect(focusLogs(backend)).toEqual([
        [4, true, 1],
        [4, false, 2],
        [4, true, 1],
      ]);
    });

    it('the app going to the background loses the focus, coming back gains it; leaving the page loses it', async () => {
      const backend = scriptBackend();
      const { navigator } = openDetail();
      await screen.findByTestId('reservation-message');
      act(() => fake.lifecycle.emit('paused'));
      act(() => fake.lifecycle.emit('resumed'));
      act(() => void navigator.pop());
      await settle();
      expect(focusLogs(backend)).toEqual([
        [4, true, 1],
        [4, false, 1],
        [4, true, 1],
        [4, false, 2],
      ]);
    });

    it('"Chiudi" clears the flag: no focus log after it, and the page answers false', async () => {
      const backend = scriptBackend();
      const { answer } = openDetail();
      await press('Chiudi');
      await settle();
      expect(MyState.instance.lastReservationEnabledFromNotification).toBe(false);
      expect(focusLogs(backend)).toEqual([[4, true, 1]]);
      expect(answer).toEqual({ value: false, settled: true });
    });
  });
});
