/*
 * Runs the phone geocoder against a mocked plugin, so each test decides what the plugin answers
 * and can inspect the request it was sent. The tests cover the locale conversion, the mapping of
 * addresses to placemarks and points, and the passing on of errors.
 */
import { NativeGeocoder } from '@capgo/nativegeocoder';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { createCapacitorGeocoder, languageTag } from '@/platform/geocoder.capacitor';

// Vitest hoists this call above the imports, so the geocoder module already receives the mocks
// when it loads.
vi.mock('@capgo/nativegeocoder', () => ({
  NativeGeocoder: { reverseGeocode: vi.fn(), forwardGeocode: vi.fn() },
}));

/**
 * vi.mocked only adds the mock's type; these are the same functions the geocoder calls.
 */
const reverseGeocode = vi.mocked(NativeGeocoder.reverseGeocode);
const forwardGeocode = vi.mocked(NativeGeocoder.forwardGeocode);

const COLOSSEO = {
  latitude: 41.8902,
  longitude: 12.4922,
  countryCode: 'IT',
  countryName: 'Italia',
  postalCode: '00184',
  administrativeArea: 'Lazio',
  subAdministrativeArea: 'Città Metropolitana di Roma',
  locality: 'Roma',
  subLocality: 'Monti',
  thoroughfare: 'Piazza del Colosseo',
  subThoroughfare: '1',
  areasOfInterest: ['Colosseo'],
};

beforeEach(() => {
  // A reset drops both the recorded calls and the prepared answer, so no test can pass on what an
  // earlier one left behind.
  reverseGeocode.mockReset();
  forwardGeocode.mockReset();
});

describe('the phone geocoder', () => {
  it.each([
    ['it_IT', 'it-IT'],
    ['de_AT', 'de-AT'],
    ['it-IT', 'it-IT'],
    ['zh_Hans_CN', 'zh-Hans-CN'],
    ['en', 'en'],
  ])('hands the locale %j to the plugin as the language tag %j', (identifier, tag) => {
    expect(languageTag(identifier)).toBe(tag);
  });

  it('asks in the given locale and reads the plugin addresses as placemarks', async () => {
    // The second address has no areas of interest and an undefined street, which the fixture's
    // type does not allow, hence the cast.
    const { areasOfInterest: _none, ...withoutInterests } = COLOSSEO;
    reverseGeocode.mockResolvedValue({
      addresses: [COLOSSEO, { ...withoutInterests, thoroughfare: undefined } as unknown as typeof COLOSSEO],
    });
    const placemarks = await createCapacitorGeocoder().reverse(41.8902, 12.4922, 'de_AT');
    expect(reverseGeocode).toHaveBeenCalledWith(
      expect.objectContaining({
        latitude: 41.8902,
        longitude: 12.4922,
        useLocale: true,
        defaultLocale: 'de-AT',
      }),
    );
    // The name comes from the area of interest, while the street repeats the thoroughfare without
    // the house number "1".
    expect(placemarks[0]).toEqual({
      name: 'Colosseo',
      street: 'Piazza del Colosseo',
      isoCountryCode: 'IT',
      country: 'Italia',
      postalCode: '00184',
      administrativeArea: 'Lazio',
      subAdministrativeArea: 'Città Metropolitana di Roma',
      locality: 'Roma',
      subLocality: 'Monti',
      thoroughfare: 'Piazza del Colosseo',
      subThoroughfare: '1',
    });
    // Missing values must arrive as null, not undefined. The locality shows that the rest of such
    // an address is still read.
    expect(placemarks[1]).toMatchObject({ name: null, street: null, thoroughfare: null, locality: 'Roma' });
  });

  it('answers the points of a text, skipping answers without a position', async () => {
    // The second address differs only in its NaN latitude, so that alone must be what removes it
    // from the result.
    forwardGeocode.mockResolvedValue({ addresses: [COLOSSEO, { ...COLOSSEO, latitude: Number.NaN }] });
    expect(await createCapacitorGeocoder().forward('Piazza del Colosseo 1, Roma', 'it_IT')).toEqual([
      { latitude: 41.8902, longitude: 12.4922 },
    ]);
    expect(forwardGeocode).toHaveBeenCalledWith(
      expect.objectContaining({ addressString: 'Piazza del Colosseo 1, Roma', defaultLocale: 'it-IT' }),
    );
  });

  it('passes a failure of the plugin on', async () => {
    reverseGeocode.mockRejectedValue(new Error('Geocoder not present'));
    // The rejection must reach the caller with its message intact, not turn into an empty list.
    await expect(createCapacitorGeocoder().reverse(0, 0, 'it_IT')).rejects.toThrow('Geocoder not present');
  });
});
