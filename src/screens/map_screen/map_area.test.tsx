// The map area on the page: the map element with its pin, the information tag, the centre-map
// button, and the alerts after a change of the covering co-operative.
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Config } from '@/config/config';
import { Address } from '@/models/address';
import { LatLng } from '@/models/lat_lng';
import { MyState } from '@/models/my_state';
import { Radiotaxi } from '@/models/radiotaxi';
import type { FakePlatform } from '@/platform/fake';
import { ConnectivityStateProvider } from '@/providers/connectivity_state_provider';
import { RadiotaxiChangeStream } from '@/providers/radiotaxi_change_stream';
import { COVERAGE_ALERT_DELAY_MS, MapArea } from '@/screens/map_screen/map_area';
import { StreetMapState } from '@/screens/map_screen/street_map_state';
import { setLogSink } from '@/utils/log';
import { freshApp } from '@test/factories/backend';
import { flush, manualClock } from '@test/factories/map';
import { mountNavigator } from '@test/kit';

let fake: FakePlatform;
const state = () => MyState.instance;

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  fake = await freshApp();
  setLogSink(() => undefined);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  setLogSink(null);
});

let mapState: StreetMapState;

/** The home page starts the map's state and shows its area. */
async function mountArea(): Promise<StreetMapState> {
  mapState = new StreetMapState(manualClock());
  mapState.initState();
  render(<MapArea state={mapState} />);
  await act(flush);
  return mapState;
}

describe('the map area', () => {
  it('creates the map at the start point under the edition pin, with the centre-map button', async () => {
    await mountArea();
    expect(fake.map.last?.options.camera.target).toEqual(new LatLng(Config.mapLat, Config.mapLon));
    expect(document.querySelector('.map-center-pin img')?.getAttribute('src')).toBe(Config.imagePuntatore);
    expect(document.querySelector('.street-map-center-button img')?.getAttribute('src')).toBe(
      Config.imageCentramappa,
    );
  });

  it('the tag shows the arrival estimate once there is a pickup line and a valid estimate', async () => {
    await mountArea();
    expect(document.querySelector('.map-info-tag')).toBeNull();
    await act(() => {
      state().estimatedArrivalTime = 1;
      state().setAddress(new Address({ addressLine: 'Via del Corso 1 Roma', thoroughfare: 'Via del Corso' }));
    });
    expect(screen.getByText('Arrivo in circa:')).toBeTruthy();
    expect(screen.getByText('1 Minuto')).toBeTruthy();
  });

  it('the map goes with its element; the position stream ends with the page', async () => {
    await mountArea();
    expect(fake.geolocation.subscribers).toBe(1);
    cleanup();
    expect([fake.map.last?.disposed, fake.geolocation.subscribers]).toEqual([true, 1]);
    mapState.dispose();
    expect(fake.geolocation.subscribers).toBe(0);
  });

  it.each([
    ['no covering co-operative', null, 'Zona attualmente non coperta!'],
    [
      'a co-operative that takes phone calls only',
      new Radiotaxi({ id: 'sud-4', radiotaxi: 'RTS', chiamataDirettaDaApp: false }),
      'In questa zona, la chiamata e la prenotazione dovranno essere effettuate in via telefonica.',
    ],
  ])('%s: an alert 1.5 s after the change', async (_label, covering, message) => {
    mountNavigator();
    await mountArea();
    await act(async () => {
      state().coveringRadiotaxi = covering;
      RadiotaxiChangeStream.instance.setChange();
      await flush();
    });
    expect(screen.queryByText(message)).toBeNull();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(COVERAGE_ALERT_DELAY_MS);
    });
    expect(screen.getByText(message)).toBeTruthy();
    expect(RadiotaxiChangeStream.instance.changed).toBe(false);
  });

  it('a change met while the backend is unreachable alerts once the backend answers again', async () => {
    mountNavigator();
    await mountArea();
    // The connectivity provider follows the app state's liveness from its creation on.
    expect(ConnectivityStateProvider.instance.connectedToBackend).toBe(true);
    for (let i = 0; i < 3; i++) state().backEndReplyTimeout();
    await act(async () => {
      state().coveringRadiotaxi = null;
      RadiotaxiChangeStream.instance.setChange();
      await flush();
      await vi.advanceTimersByTimeAsync(COVERAGE_ALERT_DELAY_MS);
    });
    expect(screen.queryByText('Zona attualmente non coperta!')).toBeNull();
    expect(RadiotaxiChangeStream.instance.changed).toBe(true);
    await act(async () => {
      state().backEndReplyOk();
      await flush();
      await vi.advanceTimersByTimeAsync(COVERAGE_ALERT_DELAY_MS);
    });
    expect(screen.getByText('Zona attualmente non coperta!')).toBeTruthy();
    expect(RadiotaxiChangeStream.instance.changed).toBe(false);
  });

  it('an alert whose condition passed within 1.5 s is dropped', async () => {
    mountNavigator();
    await mountArea();
    await act(async () => {
      state().coveringRadiotaxi = null;
      RadiotaxiChangeStream.instance.setChange();
      await flush();
      state().coveringRadiotaxi = new Radiotaxi({ id: '207', radiotaxi: 'RTC', chiamataDirettaDaApp: true });
      await vi.advanceTimersByTimeAsync(COVERAGE_ALERT_DELAY_MS);
    });
    expect(screen.queryByText('Zona attualmente non coperta!')).toBeNull();
  });
});
