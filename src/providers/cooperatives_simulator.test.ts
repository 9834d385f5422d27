// @vitest-environment node
// The co-operative directory against the simulator, through the app's own transport: the choice of
// the covering co-operative, its logo, the change announced with the booking reset and the fleet
// asked for at once, and a second run that sends the stored checksums back.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { CabPreferences } from '@/models/cab_preferences';
import { LatLng } from '@/models/lat_lng';
import { Locality, LocalityType } from '@/models/locality';
import { MyState } from '@/models/my_state';
import { PredictedAddress } from '@/models/predicted_address';
import type { FakePlatform } from '@/platform/fake';
import { CooperativesProvider } from '@/providers/cooperatives_provider';
import { RadiotaxiChangeStream } from '@/providers/radiotaxi_change_stream';
import { UserProfile } from '@/providers/user_profile';
import { COOPERATIVE_IDS, fixturePoints } from '@sim/fixtures/cooperatives';
import { type SimServer, startSimServer } from '@sim/server';
import { freshApp, REGISTERED } from '@test/factories/backend';

let sim: SimServer;
let fake: FakePlatform;

const directory = () => CooperativesProvider.instance;
const state = () => MyState.instance;
const points = fixturePoints('Zolaro');
const A = new LatLng(points.centro.lat, points.centro.lng);
const B = new LatLng(points.nord.lat, points.nord.lng);
const ORDER = [COOPERATIVE_IDS.centro, COOPERATIVE_IDS.nord, COOPERATIVE_IDS.est, COOPERATIVE_IDS.sud];

/** The requests of one type the simulator recorded, as their inner JSON texts. */
const recorded = (tipo: string) =>
  sim.ctx.requests.filter((request) => request.tipo === tipo).map((request) => request.text);

/** A run of the app on the store of the run before it (or a fresh one), signed in at the simulator. */
async function run(storage: Record<string, string> = {}): Promise<void> {
  fake = await freshApp({ backend: sim.url, storage });
  const response = await fetch(`${sim.url}/__sim/users`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      phone: REGISTERED.phone,
      name: REGISTERED.name,
      surname: REGISTERED.surname,
      email: REGISTERED.email,
    }),
  });
  UserProfile.instance.hash = ((await response.json()) as { hash: string }).hash;
  state().timerCounter = 0;
}

beforeEach(async () => {
  sim = await startSimServer();
  await run();
});

afterEach(async () => {
  await sim.close();
});

describe('the co-operatives against the simulator', () => {
  it('chooses A with its logo, announces B with the booking reset and its fleet, and sends the checksums back next run', async () => {
    const heard: number[] = [];
    RadiotaxiChangeStream.instance.stream.listen((counter) => heard.push(counter));

    // The first exchange of a run without a store: no checksums to send.
    expect(await directory().poll()).toBe(true);
    expect(JSON.parse(recorded('cooperative')[0]!).radiotaxi).toEqual({});
    expect([...directory().store.keys()]).toEqual(ORDER);

    state().addressPosition = A;
    await directory().updateCoveringRadiotaxi(true, A);
    expect(state().coveringRadiotaxiId()).toBe(COOPERATIVE_IDS.centro);
    expect(JSON.parse(recorded('rtDettagli')[0]!)).toMatchObject({
      radiotaxi: COOPERATIVE_IDS.centro,
      checksumLogo: 0,
    });
    expect(state().coveringRadiotaxiImage?.src).toMatch(/^data:image\/png;base64,/);
    await vi.waitFor(() => expect(state().fleet).not.toBeNull());

    // A booking for A, which a change of co-operative must not carry over to B.
    state().setDestinationAddress(
      PredictedAddress.fromLocality(
        new Locality({
          ...Locality.empty(LocalityType.custom),
          lat: A.latitude,
          lon: A.longitude,
          street: 'Via del Corso',
          locality: 'Roma',
        }),
      ),
    );
    Object.assign(state(), {
      isReservation: true,
      reservationDateTime: new Date(Date.now() + 7_200_000),
    });
    state().takeReservationSliderReset();
    state().setCabPreferences(new CabPreferences(state().coveringRadiotaxi));

    state().addressPosition = B;
    await directory().updateCoveringRadiotaxi(true, B);
    expect(state().coveringRadiotaxiId()).toBe(COOPERATIVE_IDS.nord);
    await vi.waitFor(() => expect(heard).toEqual([1, 2]));
    expect([
      state().destinationAddress,
      state().isReservation,
      state().reservationDateTime,
      state().cabPreferences,
      state().initReservationSlider,
    ]).toEqual([null, false, null, null, true]);
    await vi.waitFor(() =>
      expect(recorded('flotta').map((text) => JSON.parse(text).radiotaxi)).toEqual([
        COOPERATIVE_IDS.centro,
        COOPERATIVE_IDS.nord,
      ]),
    );
    expect(JSON.parse(recorded('flotta')[1]!).position).toEqual({ lat: B.latitude, lon: B.longitude });

    // The next run sends what it stored: every record's checksum in stored order, and the settings'.
    const checksums = Object.fromEntries(
      (
        (await (await fetch(`${sim.url}/__sim/cooperatives`)).json()) as {
          records: Array<{ id: string; chksum: string }>;
        }
      ).records.map((r) => [r.id, r.chksum]),
    );
    await run(Object.fromEntries(fake.storage.entries));
    const writes = vi.spyOn(fake.storage, 'write');
    expect(await directory().poll()).toBe(true);
    const second = recorded('cooperative')[1]!;
    const sent = JSON.parse(second) as {
      radiotaxi: Record<string, { chksum: string }>;
      appConfiguration: { chksum: string };
    };
    expect(
      Object.fromEntries(Object.entries(sent.radiotaxi).map(([id, value]) => [id, value.chksum])),
    ).toEqual(checksums);
    // "207" before "31" in the text, although an object would read "31" first.
    const at = ORDER.map((id) => second.indexOf(`"${id}":{"chksum"`));
    expect(at.every((position, i) => position > 0 && (i === 0 || position > at[i - 1]!))).toBe(true);
    expect(sent.appConfiguration.chksum).toBe('sim-settings-1');
    expect(writes.mock.calls.filter(([key]) => key === 'qnl_radiotaxies')).toEqual([]);

    // Its logo comes from the cache: the simulator is asked with the cached checksum and sends none.
    await directory().updateCoveringRadiotaxi(true, A);
    const logoRequest = JSON.parse(recorded('rtDettagli').at(-1)!) as { checksumLogo: number };
    expect(logoRequest.checksumLogo).toBeGreaterThan(0);
    expect(state().coveringRadiotaxiImage?.src).toMatch(/^data:image\/png;base64,/);
  });

  it('takes a changed record whole and keeps its place, after the simulator gave it a new checksum', async () => {
    await directory().poll();
    await run(Object.fromEntries(fake.storage.entries));
    await fetch(`${sim.url}/__sim/cooperatives/record`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        id: COOPERATIVE_IDS.nord,
        edition: 'Zolaro',
        set: { telefono: '+39060000000' },
      }),
    });
    await directory().poll();
    expect([...directory().store.keys()]).toEqual(ORDER);
    expect(directory().store.get(COOPERATIVE_IDS.nord)?.['telefono']).toBe('+39060000000');
    expect(directory().getRadiotaxiBasedOnAlias('RTN')?.phonenumber).toBe('+39060000000');
  });
});
