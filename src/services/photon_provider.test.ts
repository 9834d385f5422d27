import { beforeEach, describe, expect, it } from 'vitest';

import { HttpRequestException } from '@/exceptions/http_request_exception';
import { PhotonProvider } from '@/services/photon_provider';
import { setLogSink } from '@/utils/log';
import { freshApp } from '@test/factories/backend';
import { answerSends, type TransportOutcome } from '@test/factories/transport';

/** A Photon reply whose first feature carries these properties. */
function featuring(...properties: unknown[]): Record<string, unknown> {
  return {
    esito: true,
    parametri: {
      type: 'FeatureCollection',
      features: properties.map((p) => ({ type: 'Feature', properties: p })),
    },
  };
}

let log: string[];

beforeEach(async () => {
  await freshApp();
  PhotonProvider.resetForTests();
  log = [];
  setLogSink((line) => log.push(line));
  return () => setLogSink(null);
});

describe('PhotonProvider.getAddress', () => {
  it('asks for the point in Italian and logs the outcome as "photon"', async () => {
    const { sent } = answerSends(featuring({ street: 'Via Roma' }));
    await PhotonProvider.instance.getAddress(45.4642, 9.19);
    expect(sent[0]!.type).toBe('photon');
    expect([...sent[0]!.data].slice(-3)).toEqual([
      ['latitude', 45.4642],
      ['longitude', 9.19],
      ['geoLang', 'it'],
    ]);
    expect(log).toContain('photon-> ok');
  });

  it.each<
    [
      string,
      Record<string, unknown>,
      { line: string; thoroughfare: string; houseNumber: string; locality: string },
    ]
  >([
    [
      'a square by its name, without house number',
      { street: '', name: 'Piazza Duomo', city: 'Milano' },
      { line: 'Piazza Duomo Milano', thoroughfare: 'Piazza Duomo', houseNumber: '', locality: 'Milano' },
    ],
    [
      'a street with a house number and no city',
      { street: 'Via Roma', housenumber: '12' },
      { line: 'Via Roma 12', thoroughfare: 'Via Roma', houseNumber: '12', locality: '' },
    ],
    [
      'only a city',
      { city: 'Milano' },
      { line: 'Milano', thoroughfare: '', houseNumber: '', locality: 'Milano' },
    ],
    [
      'a street that wins over the name',
      { street: 'Via del Corso', name: 'Palazzo Chigi', housenumber: '371', city: 'Roma' },
      { line: 'Via del Corso 371 Roma', thoroughfare: 'Via del Corso', houseNumber: '371', locality: 'Roma' },
    ],
    [
      'null values counted as empty, blanks of a part not doubled',
      { street: 'Via Po ', housenumber: null, city: ' Torino' },
      { line: 'Via Po Torino', thoroughfare: 'Via Po ', houseNumber: '', locality: ' Torino' },
    ],
  ])('turns %s into an address', async (_label, properties, expected) => {
    answerSends(featuring(properties));
    const address = await PhotonProvider.instance.getAddress(45.46, 9.19);
    expect({
      line: address!.addressLine,
      thoroughfare: address!.thoroughfare,
      houseNumber: address!.subThoroughfare,
      locality: address!.locality,
    }).toEqual(expected);
    // The lookup names no place: the house number never stands in for a name.
    expect(address!.featureName).toBe('');
    expect(PhotonProvider.instance.getAddressLine()).toBe(expected.line);
  });

  it('fills every field the lookup knows and leaves the others absent', async () => {
    answerSends(
      featuring({
        street: 'Via del Corso',
        housenumber: '371',
        city: 'Roma',
        state: 'Lazio',
        country: 'Italia',
        postcode: '00187',
        countrycode: 'IT',
      }),
    );
    expect((await PhotonProvider.instance.getAddress(41.9, 12.48))!.fields()).toEqual({
      coordinates: null,
      addressLine: 'Via del Corso 371 Roma',
      countryName: 'Italia',
      countryCode: null,
      featureName: '',
      postalCode: '00187',
      adminArea: 'Lazio',
      subAdminArea: null,
      locality: 'Roma',
      subLocality: null,
      thoroughfare: 'Via del Corso',
      subThoroughfare: '371',
      placeId: null,
    });
  });

  it.each<[string, TransportOutcome]>([
    ['a reply without payload', { esito: true }],
    ['a refusal', { esito: false, errore: 'Servizio non disponibile' }],
    ['no connection', new HttpRequestException('connection to rt.zolaro.it failed: refused')],
    ['no "features"', { esito: true, parametri: {} }],
    ['an empty feature list', featuring()],
    ['"features" that is not a list', { esito: true, parametri: { features: { street: 'Via Roma' } } }],
    [
      'a first feature without properties',
      { esito: true, parametri: { features: [{ type: 'Feature' }, { properties: { street: 'Via Roma' } }] } },
    ],
    ['properties that are not a map', featuring('Via Roma')],
    ['a first feature that is not a map', { esito: true, parametri: { features: ['Via Roma'] } }],
    ['a house number that is not a text', featuring({ street: 'Via Roma', housenumber: 12 })],
    [
      'a name read in place of an empty street that is not a text',
      featuring({ street: '', name: ['Piazza Duomo'] }),
    ],
  ])('answers no address for %s', async (_label, outcome) => {
    answerSends(outcome);
    expect(await PhotonProvider.instance.getAddress(45.46, 9.19)).toBeNull();
  });

  it('keeps the last good parts when a later answer cannot be read', async () => {
    answerSends(
      featuring({ street: 'Via Roma', housenumber: '12', city: 'Milano' }),
      featuring({ street: 'Via Dante', city: 7 }),
    );
    await PhotonProvider.instance.getAddress(45.46, 9.19);
    expect(await PhotonProvider.instance.getAddress(45.47, 9.18)).toBeNull();
    expect([PhotonProvider.instance.street, PhotonProvider.instance.getAddressLine()]).toEqual([
      'Via Roma',
      'Via Roma 12 Milano',
    ]);
  });
});
