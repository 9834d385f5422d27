/*
 * Runs adressesFromPlacemarks on hand-made placemarks and compares the address line, the copied
 * fields and the order of the results, and checks the text form of Coordinates.
 */
import { describe, expect, it } from 'vitest';

import { adressesFromPlacemarks } from '@/models/geocoding';
import { Coordinates } from '@/utils/geography';

describe('addresses from device placemarks', () => {
  const at = new Coordinates(45.46, 9.19);

  it('builds the line and keeps every field', () => {
    const [address] = adressesFromPlacemarks(
      [
        {
          name: 'Duomo',
          thoroughfare: 'Via Roma',
          subThoroughfare: '12',
          postalCode: '20121',
          locality: 'Milano',
          country: 'Italia',
          isoCountryCode: 'IT',
        },
      ],
      at,
    );
    expect(address!.addressLine).toBe('Via Roma, 12, 20121 Milano, Italia');
    expect(address!.featureName).toBe('Duomo');
    expect(address!.countryCode).toBe('IT');
    // toBe checks identity: the address carries the very point object passed in, not an equal
    // copy.
    expect(address!.coordinates).toBe(at);
    expect(address!.subLocality).toBeNull();
  });

  it('empties a feature name equal to the house number and writes separators before an empty street', () => {
    // With no street the line starts empty; the number adds ", 3", the missing postal code adds
    // nothing and the locality adds " Milano", which gives ", 3 Milano".
    const [address] = adressesFromPlacemarks([{ name: '3', subThoroughfare: '3', locality: 'Milano' }], at);
    expect(address!.featureName).toBe('');
    expect(address!.addressLine).toBe(', 3 Milano');
  });

  it('keeps the placemarks order', () => {
    const lines = adressesFromPlacemarks([{ thoroughfare: 'A' }, { thoroughfare: 'B' }], at).map(
      (a) => a.addressLine,
    );
    expect(lines).toEqual(['A', 'B']);
  });

  it('writes coordinates as {lat,lng}', () => {
    expect(String(at)).toBe('{45.46,9.19}');
  });
});
