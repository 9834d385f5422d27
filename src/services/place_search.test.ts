import { beforeEach, describe, expect, it } from 'vitest';

import { PredictedAddress } from '@/models/predicted_address';
import type { FakePlatform } from '@/platform/fake';
import { ConfigurationProvider } from '@/providers/configuration_provider';
import { nearestLocation, PlaceSearch } from '@/services/place_search';
import { freshApp } from '@test/factories/backend';
import { dataReply, placeDetailData, predictionMap } from '@test/factories/places';
import { answerSends } from '@test/factories/transport';
import { useKitTestState } from '@test/kit';

const kit = useKitTestState();
let fake: FakePlatform;

beforeEach(async () => {
  fake = await freshApp();
});

const kinds = (addresses: PredictedAddress[]) =>
  addresses.map((a) => [a.street, a.isValidAddress(), a.isPointOfInteress()]);

describe('reading the predictions of a reply', () => {
  it('keeps the reply order and tells street addresses from points of interest and from neither', () => {
    const data = {
      predictions: [
        predictionMap(['Via del Corso', '12', 'Roma', 'RM', 'Italia'], ['street_address', 'geocode']),
        predictionMap(
          ['Stazione Termini', 'Piazza dei Cinquecento', 'Roma', 'RM', 'Italia'],
          ['establishment', 'transit_station'],
        ),
        predictionMap(['Via Nazionale', 'Roma', 'RM', 'Italia'], ['route']),
        predictionMap(['Roma', 'RM', 'Italia'], ['locality', 'political']),
      ],
    };
    expect(kinds(PlaceSearch.readPredictions(data))).toEqual([
      ['Via del Corso', true, false],
      ['Stazione Termini', false, true],
      ['Via Nazionale', false, false],
      ['Roma', false, true],
    ]);
  });

  it.each<[string, unknown]>([
    [
      'a term that is not a map',
      {
        predictions: [
          predictionMap(['Via Cavour', 'Roma', 'RM']),
          { ...predictionMap(['Via Po']), terms: ['Via Po'] },
        ],
      },
    ],
    ['types that are not texts', { predictions: [{ ...predictionMap(['Via Cavour']), types: [1, 2] }] }],
    ['a place id that is a number', { predictions: [{ ...predictionMap(['Via Cavour']), place_id: 58091 }] }],
  ])('answers no prediction at all for a reply with %s', (_label, data) => {
    expect(PlaceSearch.readPredictions(data)).toEqual([]);
    expect(kit.log.some((line) => line.startsWith('CustomAddress predictions not read: '))).toBe(true);
  });

  it.each<[string, unknown]>([
    ['no list', { predictions: 'none' }],
    ['no data', null],
    ['entries that are no maps', { predictions: [null, 'Via Roma', 3] }],
  ])('answers no prediction for %s', (_label, data) => {
    expect(PlaceSearch.readPredictions(data)).toEqual([]);
  });
});

describe('asking the backend', () => {
  it.each([
    [false, 'places'],
    [true, 'placesFromNox'],
  ])(
    'with the street list %s sends "%s" for predictions and details, with the session token',
    async (streetList, tipo) => {
      await ConfigurationProvider.instance.updateAppConfiguration({ useNoxStreetList: streetList });
      const { sent } = answerSends(
        dataReply({ predictions: [predictionMap(['Via Cavour', 'Roma', 'RM', 'Italia'])] }),
        dataReply(placeDetailData({ street: 'Via Cavour', lat: 41.89, lng: 12.49 })),
      );
      const found = await PlaceSearch.predictions('token-1', 'cavour', 41.9, 12.5);
      expect(found.map((address) => address.fullAddress())).toEqual(['Via Cavour  Roma RM']);
      const detail = await PlaceSearch.details('token-1', found[0]!.placeId!);
      expect(detail.ok).toBe(true);
      expect(sent.map((message) => [message.type, message.data.get('serviceType')])).toEqual([
        [tipo, 'placePredictions'],
        [tipo, 'placeDetails'],
      ]);
      expect(sent[0]!.data.get('requestOptions')).toMatchObject({
        input: 'cavour',
        sessionToken: { on: 'token-1' },
        location: { lat: 41.9, lng: 12.5 },
      });
      expect(sent[1]!.data.get('requestOptions')).toEqual({
        placeid: 'place-Via Cavour',
        sessionToken: { on: 'token-1' },
      });
      expect(kit.log).toEqual(
        expect.arrayContaining(['CustomAddress.updateAddress-> ok', 'CustomAddress.tileOnTap-> ok']),
      );
    },
  );

  it.each<[string, Record<string, unknown> | Error]>([
    ['a refusal', { esito: false, errore: 'Servizio non disponibile' }],
    ['no payload', { esito: true }],
    ['a lost connection', new Error('Timeout')],
  ])('answers no prediction for %s', async (_label, outcome) => {
    answerSends(outcome);
    expect(await PlaceSearch.predictions('t', 'cavour', 0, 0)).toEqual([]);
  });
});

describe('placing a street-list address with the device geocoder', () => {
  const ROMA = { lat: 41.9, lng: 12.5 };
  const far = { latitude: 45.46, longitude: 9.19 };
  const near = { latitude: 41.9005, longitude: 12.5005 };
  const alsoNear = { latitude: 41.899, longitude: 12.498 };

  it.each([
    ['the nearest of several', [far, near, alsoNear], ROMA, 1],
    ['the first of equally near ones', [far, near, { ...near }], ROMA, 1],
    ['the first without a point', [far, near], null, 0],
    ['none of none', [], ROMA, -1],
  ])('chooses %s', (_label, locations, point, chosen) => {
    expect(nearestLocation(locations, point)).toBe(locations[chosen] ?? null);
  });

  function detailed(parts: Parameters<typeof placeDetailData>[0]): PredictedAddress {
    const address = new PredictedAddress(
      predictionMap(['Via Cavour', '3', 'Roma', 'RM'], ['street_address', 'geocode']),
    );
    address.setPlaceData(placeDetailData(parts)['place'] as Record<string, unknown>);
    return address;
  }

  it("moves the address to the location nearest the details, asking in the edition's map locale", async () => {
    fake.geocoder.locations = [far, alsoNear, near];
    const address = detailed({ street: 'Via Cavour', lat: 41.9012, lng: 12.5011 });
    await PlaceSearch.locateByGeocoder(address);
    expect([address.lat, address.lng]).toEqual([near.latitude, near.longitude]);
    expect(fake.geocoder.calls).toEqual([
      { kind: 'forward', text: 'Via Cavour 3 Roma RM', localeIdentifier: 'it_IT' },
    ]);
  });

  it.each<[string, () => void, string | null]>([
    ['finds nothing', () => (fake.geocoder.locations = []), null],
    [
      'fails',
      () => (fake.geocoder.locations = new Error('grpc failed')),
      '_getLocation exception: grpc failed',
    ],
    [
      'is not there (the browser)',
      () => (fake.geocoder.isAvailable = false),
      '_getLocation exception: geocoder not available',
    ],
  ])("keeps the details' position when the geocoder %s", async (_label, arrange, line) => {
    arrange();
    const address = detailed({ street: 'Via Cavour', lat: 41.9012, lng: 12.5011 });
    await PlaceSearch.locateByGeocoder(address);
    expect([address.lat, address.lng]).toEqual([41.9012, 12.5011]);
    if (line) expect(kit.log).toContain(line);
  });

  it('takes the first location for details without a position, and asks nothing for an empty address', async () => {
    fake.geocoder.locations = [far, near];
    const address = detailed({ street: 'Via Cavour' });
    await PlaceSearch.locateByGeocoder(address);
    expect([address.lat, address.lng]).toEqual([far.latitude, far.longitude]);

    const empty = new PredictedAddress();
    await PlaceSearch.locateByGeocoder(empty);
    expect(kit.log).toContain('_getLocation exception: Empty address list');
    expect(fake.geocoder.calls).toHaveLength(1);
  });
});
