/** A device placemark as the platform geocoder reports it. */
export type Placemark = {
  name?: string | null;
  street?: string | null;
  isoCountryCode?: string | null;
  country?: string | null;
  postalCode?: string | null;
  administrativeArea?: string | null;
  subAdministrativeArea?: string | null;
  locality?: string | null;
  subLocality?: string | null;
  thoroughfare?: string | null;
  subThoroughfare?: string | null;
};

/** A point that forward geocoding found for a text. */
export type GeocodedLocation = { latitude: number; longitude: number };

/** Thrown where the platform has no geocoder of its own, so the caller turns to the backend. */
export class GeocoderNotAvailableError extends Error {
  constructor() {
    super('geocoder not available');
    this.name = 'GeocoderNotAvailableError';
  }
}

/**
 * On-device geocoding. `localeIdentifier` is the language of the answers in the form "it_IT".
 * Every lookup rejects when it fails, finds nothing it can read, or the platform has no geocoder.
 */
export type GeocoderService = {
  readonly isAvailable: boolean;
  /** The placemarks of a point, in the geocoder's own order. */
  reverse(latitude: number, longitude: number, localeIdentifier: string): Promise<Placemark[]>;
  /** The points an address text may stand for, in the geocoder's own order. */
  forward(text: string, localeIdentifier: string): Promise<GeocodedLocation[]>;
};

/** The browser: no geocoder without a paid key, so the backend's lookup answers there. */
export function createUnavailableGeocoder(): GeocoderService {
  return {
    isAvailable: false,
    async reverse() {
      throw new GeocoderNotAvailableError();
    },
    async forward() {
      throw new GeocoderNotAvailableError();
    },
  };
}
