/*
 * Checks how a PredictedAddress is filled from its three sources, a prediction's terms, a
 * place-detail reply and a stored favourite, and what it then answers as texts, as an Address and
 * as a device position. Two helpers carry most cases: one builds an address from plain term texts,
 * the other flattens its main parts for comparison. The place-detail tests share one record, which
 * is read both by fromDetail and by setPlaceData, and the latter feeds the street check.
 */
import { describe, expect, it, vi } from 'vitest';

import { Locality, LocalityType } from '@/models/locality';
import { PredictedAddress } from '@/models/predicted_address';
import { Coordinates } from '@/utils/geography';
import type { JsonMap } from '@/utils/get_map_value';

/**
 * The default types make a valid street address, which is what lets the parser look for a house
 * number inside the street. Cases about other kinds must pass their own types.
 */
function prediction(
  terms: string[],
  types: string[] = ['route', 'geocode'],
  extra: JsonMap = {},
): PredictedAddress {
  return new PredictedAddress({
    place_id: 'p1',
    reference: 'r1',
    types,
    terms: terms.map((value) => ({ value })),
    ...extra,
  });
}

/**
 * The order matches the terms of a full five-part prediction, so a row's expected list can be read
 * against its terms.
 */
function parts(a: PredictedAddress): string[] {
  return [a.street, a.housenumber, a.locality, a.province, a.country];
}

describe('PredictedAddress from a prediction', () => {
  // With more than four terms the positions are fixed: "Piazza del Duomo" in second place is no
  // house number and is dropped, and a sixth term is ignored. With four or fewer, the second term
  // decides: "12" shifts town and province one place on, anything else is the town itself. The
  // street ",5 Via Roma" stays whole because its comma stands at index 0, leaving no street before
  // it.
  it.each([
    [
      ['Via Roma', '12', 'Milano', 'MI', 'Italia'],
      ['Via Roma', '12', 'Milano', 'MI', 'Italia'],
    ],
    [
      ['Via Roma', 'Milano', 'MI', 'Italia'],
      ['Via Roma', '', 'Milano', 'MI', 'Italia'],
    ],
    [
      ['Via Roma', '12', 'Milano', 'MI'],
      ['Via Roma', '12', 'Milano', 'MI', ''],
    ],
    [
      ['Via Roma', 'Milano', 'MI'],
      ['Via Roma', '', 'Milano', 'MI', ''],
    ],
    [
      ['Duomo', 'Piazza del Duomo', 'Milano', 'MI', 'Italia'],
      ['Duomo', '', 'Milano', 'MI', 'Italia'],
    ],
    [
      ['Via Roma, 5', 'Milano', 'MI', 'Italia'],
      ['Via Roma', '5', 'Milano', 'MI', 'Italia'],
    ],
    [
      [',5 Via Roma', 'Milano', 'MI', 'Italia'],
      [',5 Via Roma', '', 'Milano', 'MI', 'Italia'],
    ],
    [
      ['Via Roma', '12', 'Milano', 'MI', 'Italia', 'Europa'],
      ['Via Roma', '12', 'Milano', 'MI', 'Italia'],
    ],
    [['Via Roma'], ['Via Roma', '', '', '', '']],
  ])('splits the terms %j', (terms, expected) => {
    const a = prediction(terms);
    expect(parts(a)).toEqual(expected);
    expect([a.placeId, a.reference, a.parsed]).toEqual(['p1', 'r1', true]);
  });

  // Without "geocode" among the types the address is not valid, so the text after the comma stays
  // in the street.
  it('takes the number out of the street only for a valid address', () => {
    expect(prediction(['Via Roma, 5', 'Milano', 'MI', 'Italia'], ['route']).street).toBe('Via Roma, 5');
  });

  // The null term and the empty object still hold their places. The empty second term is no house
  // number, so the third is read as province and "MI", the fourth, ends up as country.
  it('reads absent terms and values as empty texts', () => {
    const a = new PredictedAddress({ terms: [{ value: 'Via Roma' }, null, {}, { value: 'MI' }] });
    expect(parts(a)).toEqual(['Via Roma', '', '', '', 'MI']);
    expect(new PredictedAddress({}).isEmpty).toBe(true);
  });

  // Absent members read as empty, but a present one of the wrong kind makes the constructor throw
  // instead of giving a half-read address.
  it.each([
    ['a term value that is a number', { terms: [{ value: 12 }] }],
    ['a term that is a text', { terms: ['Via Roma'] }],
    ['terms that are not a list', { terms: 'Via Roma' }],
    ['a type that is a number', { types: ['route', 1] }],
    ['a place id that is a number', { place_id: 77 }],
  ])('refuses %s with a type error', (_label, data) => {
    expect(() => new PredictedAddress(data)).toThrow(TypeError);
  });

  // The refused rows cover a leading zero, five digits, two letters after the number and a hyphen.
  it.each([
    ['1', true],
    ['12', true],
    ['12A', true],
    ['12/3', true],
    ['5/', true],
    ['1234b/ab12', true],
    ['0', false],
    ['012', false],
    ['12345', false],
    ['12ab', false],
    ['12-3', false],
    ['9999Z/abcde', false],
  ])('takes %j as a house number: %s', (number, isNumber) => {
    // A refused second term becomes the locality, and "Via Roma" has no comma to take a number
    // from, so the house number stays empty.
    expect(prediction(['Via Roma', number, 'Milano', 'MI']).housenumber).toBe(isNumber ? number : '');
  });
});

describe('PredictedAddress kinds', () => {
  // The first type alone separates a street from a point of interest, so "geocode" before "route"
  // gives a point of interest. A street type without "geocode" is neither, and so is an empty
  // list.
  it.each([
    [['route', 'geocode'], true, false],
    [['street_address', 'geocode'], true, false],
    [['premise', 'political', 'geocode'], true, false],
    [['geocode', 'route'], false, true],
    [['route'], false, false],
    [['establishment', 'geocode'], false, true],
    [['locality', 'political'], false, true],
    [[], false, false],
  ])('types %j: valid %s, point of interest %s', (types, valid, poi) => {
    const a = prediction(['Duomo', 'Milano', 'MI'], types, { name: 'Duomo di Milano' });
    expect([a.isValidAddress(), a.isPointOfInteress()]).toEqual([valid, poi]);
    // Every row has a name, yet only a point of interest shows it.
    expect(a.featureName).toBe(poi ? 'Duomo di Milano' : '');
  });
});

describe('PredictedAddress texts', () => {
  // A street without number keeps its trailing blank, and the full text adds a separator after it,
  // hence the two blanks in "Via Roma  Milano MI". Where either half is empty no separator is
  // added.
  it.each([
    [
      'a street with number',
      ['Via Roma', '12', 'Milano', 'MI'],
      'Via Roma 12',
      'Milano MI',
      'Via Roma 12 Milano MI',
    ],
    [
      'a street without number',
      ['Via Roma', 'Milano', 'MI'],
      'Via Roma ',
      'Milano MI',
      'Via Roma  Milano MI',
    ],
    ['a locality only', ['', 'Milano', 'MI'], '', 'Milano MI', 'Milano MI'],
    ['a province only', ['', '', 'MI'], '', 'MI', 'MI'],
    ['nothing', [], '', '', ''],
  ])('%s', (_label, terms, address, extended, full) => {
    const a = prediction(terms);
    expect([a.address(), a.extendedLocality(), a.fullAddress()]).toEqual([address, extended, full]);
  });

  // The details' street and number are held beside the parsed ones, so the plain call still gives
  // "Via Roma " afterwards.
  it("prefers the place details' street and number when asked", () => {
    const a = prediction(['Via Roma', 'Milano', 'MI']);
    a.placeStreet = 'Via Nazionale';
    a.placeHousenumber = '3';
    expect(a.address({ fromPlace: true })).toBe('Via Nazionale 3');
    expect(a.fullAddress({ fromPlace: true })).toBe('Via Nazionale 3 Milano MI');
    expect(a.address()).toBe('Via Roma ');
  });
});

describe('PredictedAddress from place details', () => {
  // The record mixes good and odd entries: a type that is a number, a whole-number longitude, two
  // localities and a component without types.
  const detail = {
    place: {
      place_id: 'ChIJ-1',
      name: 'Via Roma, 12',
      types: ['street_address', 7],
      geometry: { location: { lat: 45.46, lng: 9 } },
      address_components: [
        { long_name: '12', short_name: '12', types: ['street_number'] },
        { long_name: 'Via Roma', short_name: 'V. Roma', types: ['route'] },
        { long_name: 'Brera', types: ['sublocality', 'political'] },
        { long_name: 'Milano', types: ['locality', 'political'] },
        { long_name: 'Città Metropolitana di Milano', types: ['administrative_area_level_2'] },
        { long_name: 'Italia', types: ['country'] },
        { long_name: 'Milano città', types: ['locality'] },
        { long_name: 'ignored' },
      ],
    },
  };

  it('reads the parts, the point and the types, and keeps no record', () => {
    // Components are read in order and a later one overwrites an earlier one of the same type, so
    // "Milano città" replaces "Milano".
    const a = PredictedAddress.fromDetail(detail, true);
    expect([a.street, a.housenumber, a.sublocality, a.locality, a.province, a.country]).toEqual([
      'Via Roma',
      '12',
      'Brera',
      'Milano città',
      'Città Metropolitana di Milano',
      'Italia',
    ]);
    // The number 7 is left out of the types, and "geocode" is appended because the second argument
    // asks for it.
    expect([a.placeId, a.name, a.lat, a.lng, a.types, a.parsed]).toEqual([
      'ChIJ-1',
      'Via Roma, 12',
      45.46,
      9,
      ['street_address', 'geocode'],
      true,
    ]);
    // fromDetail copies what it needs without calling setPlaceData on the record, so the address
    // has no components for a later street check.
    expect([a.place, a.components]).toEqual([{}, []]);
    expect(a.isValidAddress()).toBe(true);
  });

  it('answers an empty address for data without a place', () => {
    const a = PredictedAddress.fromDetail({}, false);
    expect([a.isEmpty, a.types, a.lat, a.lng, a.placeId]).toEqual([true, [], 0, 0, null]);
  });

  // Either the long or the short name of the route counts as the same street. In those rows the
  // street stays as predicted and no number is taken over, even though the details hold "12".
  it.each([
    ['the same street', 'Via Roma', false, 'Via Roma', ''],
    ['the short name', 'V. Roma', false, 'V. Roma', ''],
    ['another street', 'Via Nazionale', true, 'Via Roma', '12'],
  ])('checks the street against the details: %s', (_label, street, mismatch, after, number) => {
    const a = prediction([street, 'Milano', 'MI']);
    a.setPlaceData(detail.place);
    expect([a.lat, a.lng]).toEqual([45.46, 9]);
    // This call must come before updateFromPlace: it is what stores the details' street and number
    // for the update to copy.
    expect(a.isStreetPlaceMismatch()).toBe(mismatch);
    a.updateFromPlace();
    expect([a.street, a.housenumber]).toEqual([after, number]);
  });

  it('finds no mismatch without a route in the details, and clears them when given none', () => {
    const a = prediction(['Via Roma', 'Milano', 'MI']);
    // The text "x" is no component, and the search for a route has to pass over it without
    // failing.
    a.setPlaceData({ address_components: [{ long_name: '3', types: ['street_number'] }, 'x'] });
    expect(a.isStreetPlaceMismatch()).toBe(false);
    expect(a.componentsFindType('street_number')).toMatchObject({ long_name: '3' });
    expect(a.componentsFindType('route')).toEqual({});
    // Passing null also resets the point to zero, so coordinates do not outlive the record they
    // came from.
    a.setPlaceData(null);
    expect([a.place, a.components, a.geometry, a.location, a.lat]).toEqual([{}, [], {}, {}, 0]);
  });
});

describe('PredictedAddress as an address and a position', () => {
  it('builds an address with empty texts where a part is missing', () => {
    const a = prediction(['Duomo', 'Milano', 'MI'], ['establishment'], { name: 'Duomo di Milano' });
    // The constructor leaves the point at 0, 0, so the coordinates are set by hand.
    a.lat = 45.4641;
    a.lng = 9.1919;
    const address = a.getAddress()!;
    // The province goes to subAdminArea, while country code, postal code and adminArea are left
    // empty.
    expect(address.fields()).toEqual({
      coordinates: new Coordinates(45.4641, 9.1919),
      addressLine: 'Duomo  Milano MI',
      countryName: '',
      countryCode: '',
      featureName: 'Duomo di Milano',
      postalCode: '',
      adminArea: '',
      subAdminArea: 'MI',
      locality: 'Milano',
      subLocality: '',
      thoroughfare: 'Duomo',
      subThoroughfare: '',
      placeId: 'p1',
    });
  });

  it('gives a point of interest without a name an empty feature name', () => {
    expect(prediction(['Duomo', 'Milano', 'MI'], ['establishment']).getAddress()!.featureName).toBe('');
  });

  // An address counts as empty only when both street and locality are, so either one is enough for
  // a result.
  it.each([
    ['an empty street with a locality', ['', 'Milano', 'MI'], true],
    ['a street without locality', ['Via Roma'], true],
    ['neither', [], false],
  ])('answers an address and a position for %s: %s', (_label, terms, present) => {
    const a = prediction(terms);
    expect(a.getAddress() !== null).toBe(present);
    expect(a.getPosition() !== null).toBe(present);
  });

  it('makes a position at the point, stamped now, with every other number zero', () => {
    // The clock is frozen so that the position's timestamp can be compared exactly.
    vi.useFakeTimers({ now: new Date('2026-03-01T10:00:00+01:00') });
    try {
      // The rest object gathers the fields not named here, so the comparison below checks both
      // their number and that each is zero.
      const { latitude, longitude, timestamp, isMocked, ...others } = PredictedAddress.fromCoordinates(
        new Coordinates(41.9, 12.5),
      );
      expect([latitude, longitude, timestamp, isMocked]).toEqual([
        41.9,
        12.5,
        new Date('2026-03-01T10:00:00+01:00').getTime(),
        false,
      ]);
      // accuracy, altitude and its accuracy, heading and its accuracy, speed and its accuracy
      expect(Object.values(others)).toEqual([0, 0, 0, 0, 0, 0, 0]);
    } finally {
      // Restores the clock even when an expectation fails, so later tests do not run on the frozen
      // time.
      vi.useRealTimers();
    }
  });
});

describe('PredictedAddress from a favourite', () => {
  const home = new Locality({
    ...Locality.empty(LocalityType.home),
    description: 'Casa',
    address: 'Via Roma 12',
    locality: 'Milano',
    subLocality: 'Brera',
    lat: 45.47,
    lon: 9.18,
    street: 'Via Roma',
    housenumber: '12',
    province: 'MI',
    country: 'Italia',
    placeId: 'ChIJ-1',
    reference: 'r1',
    firstofTypes: 'route',
    geocode: 'geocode',
  });

  it('restores the parts, the point and the two types', () => {
    // The name is expected empty because it comes from the favourite's featureName, which is not
    // set above.
    const a = PredictedAddress.fromLocality(home);
    expect([...parts(a), a.sublocality, a.lat, a.lng, a.placeId, a.reference, a.name]).toEqual([
      'Via Roma',
      '12',
      'Milano',
      'MI',
      'Italia',
      'Brera',
      45.47,
      9.18,
      'ChIJ-1',
      'r1',
      '',
    ]);
    expect([a.types, a.isValidAddress()]).toEqual([['route', 'geocode'], true]);
  });

  // Without a first type the stored "geocode" is dropped too. Kept alone it would become the first
  // type and turn the favourite into a point of interest.
  it.each([
    ['without a first type', { firstofTypes: '', geocode: 'geocode' }, []],
    ['with a first type only', { firstofTypes: 'establishment', geocode: '' }, ['establishment']],
  ])('restores the types %s', (_label, change, types) => {
    const a = PredictedAddress.fromLocality(new Locality({ ...home, ...change }));
    expect(a.types).toEqual(types);
  });

  // The street is copied from the favourite's own street field and not split out of its address
  // text, so it stays empty here.
  it('restores a favourite without types as neither valid nor a point of interest', () => {
    const a = PredictedAddress.fromLocality(
      Locality.fromLiteral({ address: 'Via Roma 12', locality: 'Milano' }),
    );
    expect([a.isValidAddress(), a.isPointOfInteress(), a.street]).toEqual([false, false, '']);
  });
});
