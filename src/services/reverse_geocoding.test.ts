import { beforeEach, describe, expect, it } from 'vitest';

import type { FakePlatform } from '@/platform/fake';
import { GeocoderNotAvailableError, type Placemark } from '@/platform/geocoder';
import { createWebPlatform } from '@/platform/web';
import { PhotonProvider } from '@/services/photon_provider';
import { ReverseGeocoding } from '@/services/reverse_geocoding';
import { Coordinates } from '@/utils/geography';
import { setLogSink } from '@/utils/log';
import { freshApp } from '@test/factories/backend';
import { answerSends } from '@test/factories/transport';

const POINT = { lat: 41.9009, lng: 12.4833 };
const VIA_NAZIONALE: Placemark = {
  name: '10',
  thoroughfare: 'Via Nazionale',
  subThoroughfare: '10',
  locality: 'Roma',
  postalCode: '00184',
  country: 'Italia',
};
const NO_STREET: Placemark = { name: 'Roma', locality: 'Roma', country: 'Italia' };
const PHOTON_REPLY = {
  esito: true,
  parametri: { features: [{ properties: { street: 'Via del Corso', housenumber: '1', city: 'Roma' } }] },
};

let fake: FakePlatform;

beforeEach(async () => {
  fake = await freshApp();
  ReverseGeocoding.resetForTests();
  PhotonProvider.resetForTests();
  setLogSink(() => {});
  return () => setLogSink(null);
});

describe('ReverseGeocoding.addressOf', () => {
  it('takes the first device address with a street, in the map locale, without asking the backend', async () => {
    const { sent } = answerSends(PHOTON_REPLY);
    fake.geocoder.placemarks = [
      NO_STREET,
      { ...VIA_NAZIONALE, thoroughfare: '' },
      VIA_NAZIONALE,
      { ...VIA_NAZIONALE, thoroughfare: 'Via Milano' },
    ];
    const { address, source, deviceFailure } = await ReverseGeocoding.instance.addressOf(
      POINT.lat,
      POINT.lng,
    );
    expect([source, deviceFailure, address!.thoroughfare, address!.addressLine]).toEqual([
      'device',
      null,
      'Via Nazionale',
      'Via Nazionale, 10, 00184 Roma, Italia',
    ]);
    expect(address!.coordinates).toEqual(new Coordinates(POINT.lat, POINT.lng));
    expect(fake.geocoder.calls).toEqual([
      { kind: 'reverse', latitude: POINT.lat, longitude: POINT.lng, localeIdentifier: 'it_IT' },
    ]);
    expect(sent).toEqual([]);
  });

  it("asks the device in the edition's own locale", async () => {
    fake = await freshApp({ edition: 'Bornik' });
    fake.geocoder.placemarks = [{ thoroughfare: 'Graben', locality: 'Wien' }];
    await ReverseGeocoding.instance.addressOf(48.2086, 16.3703);
    expect(fake.geocoder.calls[0]).toMatchObject({ localeIdentifier: 'de_AT' });
  });

  it.each<[string, (geocoder: FakePlatform['geocoder']) => void, string]>([
    ['no placemark', (geocoder) => (geocoder.placemarks = []), 'Empty street'],
    [
      'no placemark with a street',
      (geocoder) => (geocoder.placemarks = [NO_STREET, { ...VIA_NAZIONALE, thoroughfare: null }]),
      'Empty street',
    ],
    [
      'a failing device geocoder',
      (geocoder) => (geocoder.placemarks = new Error('grpc failed')),
      'grpc failed',
    ],
    [
      'no device geocoder (the browser)',
      (geocoder) => (geocoder.isAvailable = false),
      'geocoder not available',
    ],
  ])('falls back to the backend on %s', async (_label, setUp, failure) => {
    const { sent } = answerSends(PHOTON_REPLY);
    setUp(fake.geocoder);
    const { address, source, deviceFailure } = await ReverseGeocoding.instance.addressOf(
      POINT.lat,
      POINT.lng,
    );
    expect([source, deviceFailure, address!.addressLine, address!.coordinates]).toEqual([
      'photon',
      failure,
      'Via del Corso 1 Roma',
      null,
    ]);
    expect(Object.fromEntries(sent[0]!.data)).toMatchObject({ latitude: POINT.lat, longitude: POINT.lng });
  });

  it("answers no address when the backend has none either, and the backend's word stands", async () => {
    answerSends({ esito: true, parametri: { features: [] } });
    fake.geocoder.placemarks = [];
    expect(await ReverseGeocoding.instance.addressOf(POINT.lat, POINT.lng)).toEqual({
      address: null,
      source: 'photon',
      deviceFailure: 'Empty street',
    });
  });
});

describe('the browser geocoder', () => {
  it('answers "not available" for both directions', async () => {
    const { geocoder } = createWebPlatform();
    expect(geocoder.isAvailable).toBe(false);
    await expect(geocoder.reverse(POINT.lat, POINT.lng, 'it_IT')).rejects.toBeInstanceOf(
      GeocoderNotAvailableError,
    );
    await expect(geocoder.forward('Via Nazionale 10, Roma', 'it_IT')).rejects.toBeInstanceOf(
      GeocoderNotAvailableError,
    );
  });
});
