import {
  type GeocodedLocation,
  GeocoderNotAvailableError,
  type GeocoderService,
  type Placemark,
} from '@/platform/geocoder';

export type GeocoderCall =
  | { kind: 'reverse'; latitude: number; longitude: number; localeIdentifier: string }
  | { kind: 'forward'; text: string; localeIdentifier: string };

export type FakeGeocoder = GeocoderService & {
  /** False answers like the browser: every lookup rejects as not available. */
  isAvailable: boolean;
  /** What the next reverse lookups answer; an Error makes them reject with it. */
  placemarks: Placemark[] | Error;
  /** What the next forward lookups answer; an Error makes them reject with it. */
  locations: GeocodedLocation[] | Error;
  readonly calls: GeocoderCall[];
};

/** A geocoder for tests: answers what the test set and records every lookup. */
export function createFakeGeocoder(): FakeGeocoder {
  const fake: FakeGeocoder = {
    isAvailable: true,
    placemarks: [],
    locations: [],
    calls: [],
    async reverse(latitude, longitude, localeIdentifier) {
      fake.calls.push({ kind: 'reverse', latitude, longitude, localeIdentifier });
      if (!fake.isAvailable) throw new GeocoderNotAvailableError();
      if (fake.placemarks instanceof Error) throw fake.placemarks;
      return fake.placemarks.map((placemark) => ({ ...placemark }));
    },
    async forward(text, localeIdentifier) {
      fake.calls.push({ kind: 'forward', text, localeIdentifier });
      if (!fake.isAvailable) throw new GeocoderNotAvailableError();
      if (fake.locations instanceof Error) throw fake.locations;
      return fake.locations.map((location) => ({ ...location }));
    },
  };
  return fake;
}
