// @vitest-environment node
import { describe, expect, it } from 'vitest';

import { SIM_CITIES } from '@sim/fixtures/streets';
import { useSimWithUser } from '@sim/testing';

import { distanceMetres } from './common';
import { PHOTON_REACH_METRES } from './maps';

/**
 * GeoJSON puts longitude first, so these coordinates are compared with [lng, lat], the reverse of
 * the order in which the helper below takes a point.
 */
type Feature = { geometry: { coordinates: [number, number] }; properties: Record<string, string> };
type RouteMap = {
  summary: { lengthInMeters: number; travelTimeInSeconds: number };
  legs: Array<{ points: Array<{ latitude: number; longitude: number }> }>;
  sections: unknown[];
};

/**
 * The it.each table below reads these streets while the tests are being collected, so an edition
 * missing from the fixture stops the whole file before a test runs.
 */
const ROME = SIM_CITIES.find((city) => city.edition === 'Zolaro')!;
const VIENNA = SIM_CITIES.find((city) => city.edition === 'Bornik')!;

describe('simulator: map services', () => {
  const bed = useSimWithUser();

  // A refused reply has no "parametri", so reading features from it throws; the refusal checks
  // call the client directly instead.
  async function features(latitude: unknown, longitude: unknown) {
    const reply = await bed.client.send('photon', { latitude, longitude, geoLang: 'it' }, bed.user);
    return (reply['parametri'] as { features: Feature[] }).features;
  }

  // House numbers come from index * 2 - 1: the 1 expected for Via del Corso means index 1, the 3
  // for Graben index 2.
  it.each([
    [
      'a street of Rome',
      ROME.streets[0]!,
      { street: 'Via del Corso', housenumber: '1', city: 'Roma', postcode: '00186', country: 'Italia' },
    ],
    [
      'a square of Rome, by its name',
      ROME.streets[3]!,
      { name: 'Piazza Venezia', city: 'Roma', state: 'RM' },
    ],
    [
      'a street of Vienna',
      VIENNA.streets[1]!,
      { street: 'Graben', housenumber: '3', city: 'Wien', countrycode: 'AT' },
    ],
  ])('"photon" answers %s nearest first', async (_label, street, properties) => {
    // 0.0001 degrees of latitude is about 11 m, so the point is off the street's own position but
    // still nearest to it.
    const [first, ...others] = await features(street.lat + 0.0001, street.lng);
    expect(first!.properties).toMatchObject(properties);
    expect(first!.geometry.coordinates).toEqual([street.lng, street.lat]);
    // toMatchObject ignores extra properties, so the absence of "street" on a square needs its own
    // check.
    if ('name' in properties) expect(first!.properties).not.toHaveProperty('street');
    // The handler cuts its list at two features, which leaves at most one other, or none when no
    // second street is in reach.
    expect(others.length).toBeLessThanOrEqual(1);
  });

  it('"photon" answers no feature outside the street fixture, and refuses a point without numbers', async () => {
    const street = ROME.streets[0]!;
    // Farther north than the reach from every street: the fixture's streets lie within 300 m of each other.
    expect(await features(street.lat + 0.01, street.lng)).toEqual([]);
    // Ties the empty answer to the reach: 0.01 degrees of latitude is about 1.1 km, more than
    // twice the 500 m limit.
    expect(
      distanceMetres({ lat: street.lat + 0.01, lon: street.lng }, { lat: street.lat, lon: street.lng }),
    ).toBeGreaterThan(PHOTON_REACH_METRES);
    // Zero is a valid coordinate: the handler refuses on null, not on a falsy value, so this point
    // gets an empty list.
    expect(await features(0, 0)).toEqual([]);
    // A numeric string is not converted; it counts as a missing number.
    expect(await bed.client.send('photon', { latitude: '41.9', longitude: 12.5 }, bed.user)).toMatchObject({
      esito: false,
    });
  });

  it('"photon" answers only a registered user', async () => {
    expect(await bed.client.send('photon', { latitude: 41.9, longitude: 12.5 })).toMatchObject({
      esito: false,
      errore: 'Utente non riconosciuto',
    });
  });

  // Both points share a longitude, so a bend shifts only the longitude of the curve's control
  // point: for bend 0.15 it is 12.4823 + 0.3 * -0.01 = 12.4793.
  const from = { lat: 41.9058, lon: 12.4823 };
  const to = { lat: 41.8958, lon: 12.4823 };

  // The body is spread last, so a test replaces just the field it is about and the rest stays
  // valid.
  async function routes(body: Record<string, unknown>) {
    return bed.client.send(
      'routing',
      {
        context: 'tomtom',
        departureCoords: from,
        destinationCoords: to,
        radiotaxiId: '207',
        searchParking: true,
        ...body,
      },
      bed.user,
    );
  }

  it('"routing" answers several roads from one point to the other, the fastest neither first nor shortest', async () => {
    const list = ((await routes({}))['parametri'] as { routes: RouteMap[] }).routes;
    expect(list.length).toBeGreaterThan(1);
    for (const route of list) {
      const points = route.legs.at(-1)!.points;
      // At t = 0 and t = 1 the curve gives the end points themselves, and rounding to six decimals
      // leaves these four-decimal values unchanged.
      expect(points[0]).toEqual({ latitude: from.lat, longitude: from.lon });
      expect(points.at(-1)).toEqual({ latitude: to.lat, longitude: to.lon });
      expect(
        Number.isInteger(route.summary.lengthInMeters) && Number.isInteger(route.summary.travelTimeInSeconds),
      ).toBe(true);
      // Longer than the straight line of about 1.1 km, as a road is.
      expect(route.summary.lengthInMeters).toBeGreaterThanOrEqual(Math.floor(distanceMetres(from, to)));
      expect(route.sections).toEqual(expect.any(Array));
    }
    const times = list.map((route) => route.summary.travelTimeInSeconds);
    const lengths = list.map((route) => route.summary.lengthInMeters);
    // The second road bends most but runs at 32 km/h against 18 and 14, so fastest is 1, while the
    // shortest is the third road, at 2.
    const fastest = times.indexOf(Math.min(...times));
    expect(fastest).not.toBe(0);
    expect(fastest).not.toBe(lengths.indexOf(Math.min(...lengths)));
  });

  // The handler checks context, then coordinates, then co-operative; each row breaks one of them,
  // so its own error is the one that shows.
  it.each<[string, Record<string, unknown>, string]>([
    ['another context', { context: 'google' }, 'Contesto non valido'],
    ['no destination', { destinationCoords: null }, 'Fallimento calcolo percorso: coordinate mancanti'],
    ['an unknown co-operative', { radiotaxiId: 'nope' }, 'Radiotaxi non valido'],
  ])('"routing" refuses %s', async (_label, body, errore) => {
    expect(await routes(body)).toEqual({ esito: false, errore });
  });

  it('"routing" answers without a co-operative, and a zero-length road for one point', async () => {
    expect(await routes({ radiotaxiId: null })).toMatchObject({ esito: true });
    const list = ((await routes({ destinationCoords: from }))['parametri'] as { routes: RouteMap[] }).routes;
    // With equal ends the control point falls on them too, so the 13 points coincide and their
    // distances add up to 0.
    expect(list.map((route) => route.summary.lengthInMeters)).toEqual(list.map(() => 0));
  });
});
