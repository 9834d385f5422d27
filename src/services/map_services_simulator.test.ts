// @vitest-environment node
// Reverse geocoding and routing against the simulator, through the app's own transport and facade.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { LatLng } from '@/models/lat_lng';
import type { FakePlatform } from '@/platform/fake';
import { UserProfile } from '@/providers/user_profile';
import { PhotonProvider } from '@/services/photon_provider';
import { ReverseGeocoding } from '@/services/reverse_geocoding';
import { Tomtom } from '@/services/tomtom';
import { BackendFormatCoordinates } from '@/utils/geography';
import { setLogSink } from '@/utils/log';
import { SIM_CITIES } from '@sim/fixtures/streets';
import { type SimServer, startSimServer } from '@sim/server';
import { freshApp } from '@test/factories/backend';

const ENVELOPE = ['tipo', 'oauth', 'deviceUUID', 'device_info', 'ver', 'lang'];
const ROME = SIM_CITIES.find((city) => city.edition === 'Zolaro')!;
/**
 * The two points share a longitude and lie 0.01 degrees of latitude apart, about 1.1 km in a
 * straight line; the length check below relies on this.
 */
const FROM = new BackendFormatCoordinates(41.9058, 12.4823);
const TO = new BackendFormatCoordinates(41.8958, 12.4823);

let sim: SimServer;
let fake: FakePlatform;

/**
 * Posts to the simulator's own control paths, outside the app's transport. The reply is untyped,
 * so a caller that needs it casts it.
 */
async function control(path: string, body: unknown): Promise<unknown> {
  return (
    await fetch(`${sim.url}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    })
  ).json();
}

beforeEach(async () => {
  sim = await startSimServer();
  fake = await freshApp({ backend: sim.url });
  // These singletons outlive a test, so they are reset once the app is set up anew; otherwise
  // state from the previous test could leak in.
  PhotonProvider.resetForTests();
  ReverseGeocoding.resetForTests();
  Tomtom.resetForTests();
  // The phone comes from the app's profile, so that the simulator knows the same passenger who
  // sends the messages. The hash it answers must be in the profile before a test runs.
  const user = (await control('/__sim/users', {
    phone: UserProfile.instance.user.phonenumber,
    name: 'Mario',
    surname: 'Rossi',
    email: 'mario.rossi@example.it',
  })) as { hash: string };
  UserProfile.instance.hash = user.hash;
  setLogSink(() => {});
});
afterEach(async () => {
  setLogSink(null);
  await sim.close();
});

function lastRequest() {
  return sim.ctx.requests[sim.ctx.requests.length - 1]!;
}

describe('map services against the simulator', () => {
  it('turns a point into an address through the backend where the device has no geocoder', async () => {
    // With no device geocoder the lookup has to go to the backend, which the source 'photon' and
    // the recorded request both confirm.
    fake.geocoder.isAvailable = false;
    const street = ROME.streets[1]!;
    const { address, source } = await ReverseGeocoding.instance.addressOf(street.lat, street.lng);
    expect(source).toBe('photon');
    expect([
      address!.thoroughfare,
      address!.subThoroughfare,
      address!.locality,
      address!.postalCode,
      address!.addressLine,
    ]).toEqual(['Via Nazionale', '3', 'Roma', '00186', 'Via Nazionale 3 Roma']);
    const recorded = lastRequest();
    expect(recorded.tipo).toBe('photon');
    expect(Object.keys(JSON.parse(recorded.text))).toEqual([
      ...ENVELOPE,
      'tipoApp',
      'userdef',
      'id',
      'mittente',
      'hash',
      'latitude',
      'longitude',
      'geoLang',
    ]);
  });

  it('answers no address far from every street, and none for a sender the backend does not know', async () => {
    // Adding 0.01 degrees of latitude moves the point about 1.1 km north of the street.
    expect(
      await PhotonProvider.instance.getAddress(ROME.streets[0]!.lat + 0.01, ROME.streets[0]!.lng),
    ).toBeNull();
    // The next lookup uses the street's own point, so its null comes from the unknown sender and
    // not from the distance.
    UserProfile.instance.hash = 'not-a-known-hash';
    expect(await PhotonProvider.instance.getAddress(ROME.streets[0]!.lat, ROME.streets[0]!.lng)).toBeNull();
  });

  it('fetches the routes and picks the fastest, whose last leg runs from one point to the other', async () => {
    const tomtom = Tomtom.instance;
    const routes = await tomtom.route(FROM, TO, '207');
    // With a single route the choice of the fastest would prove nothing.
    expect(routes!.length).toBeGreaterThan(1);
    const fastest = tomtom.findFastestRoute(routes!);
    const times = routes!.map((route) => tomtom.getRouteTravelTimeInSeconds(route));
    expect(tomtom.getRouteTravelTimeInSeconds(fastest)).toBe(Math.min(...times));
    // The simulator's first route is deliberately not the fastest here, so simply taking the first
    // one would fail.
    expect(fastest).not.toBe(routes![0]);
    const points = tomtom.getShowableLegLatLngPoints(fastest);
    expect([points[0], points.at(-1)]).toEqual([new LatLng(FROM.lat, FROM.lon), new LatLng(TO.lat, TO.lon)]);
    // A route cannot be shorter than the straight line of roughly 1,112 m between the points.
    expect(tomtom.getRouteLengthInMeters(fastest)).toBeGreaterThan(1100);
    expect(Object.keys(JSON.parse(lastRequest().text)).slice(-5)).toEqual([
      'context',
      'departureCoords',
      'destinationCoords',
      'radiotaxiId',
      'searchParking',
    ]);
  });

  // Three different failures end in the same null: an accepted reply with an unusable route, a
  // refusal and an HTTP error.
  it.each<[string, Record<string, unknown>]>([
    ['a route without times', { reply: { esito: true, parametri: { routes: [{ summary: {}, legs: [] }] } } }],
    ['a refusal', { reply: { esito: false, errore: 'Servizio TomTom non disponibile' } }],
    ['a server error', { status: 500 }],
  ])('answers no route for %s', async (_label, script) => {
    // The script applies to messages of type routing and must be in place before the route is
    // asked for.
    await control('/__sim/script', { tipo: 'routing', ...script });
    expect(await Tomtom.instance.route(FROM, TO, '207')).toBeNull();
  });
});
