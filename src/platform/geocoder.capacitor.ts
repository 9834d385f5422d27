import { type Address as NativeAddress, NativeGeocoder } from '@capgo/nativegeocoder';

import type { GeocodedLocation, GeocoderService, Placemark } from '@/platform/geocoder';

/** Enough answers to find one with a street among them. */
const MAX_RESULTS = 5;

/** The plugin's fields are typed as texts but may be missing on either platform. */
function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function placemarkOf(address: NativeAddress): Placemark {
  const interests: unknown = address.areasOfInterest;
  const firstInterest = Array.isArray(interests) ? text(interests[0]) : null;
  return {
    name: firstInterest,
    street: text(address.thoroughfare),
    isoCountryCode: text(address.countryCode),
    country: text(address.countryName),
    postalCode: text(address.postalCode),
    administrativeArea: text(address.administrativeArea),
    subAdministrativeArea: text(address.subAdministrativeArea),
    locality: text(address.locality),
    subLocality: text(address.subLocality),
    thoroughfare: text(address.thoroughfare),
    subThoroughfare: text(address.subThoroughfare),
  };
}

/**
 * The plugin hands the locale to Android's Locale.forLanguageTag, which reads "it_IT" as the root
 * locale: it wants the language tag "it-IT".
 */
export function languageTag(localeIdentifier: string): string {
  return localeIdentifier.trim().replace(/_/g, '-');
}

function isLocation(address: NativeAddress): boolean {
  return Number.isFinite(address.latitude) && Number.isFinite(address.longitude);
}

/** The phone's own geocoder (Android's Geocoder, iOS's CLGeocoder) through a native plugin. */
export function createCapacitorGeocoder(): GeocoderService {
  return {
    isAvailable: true,
    async reverse(latitude, longitude, localeIdentifier) {
      const { addresses } = await NativeGeocoder.reverseGeocode({
        latitude,
        longitude,
        useLocale: true,
        defaultLocale: languageTag(localeIdentifier),
        maxResults: MAX_RESULTS,
      });
      return (addresses ?? []).map(placemarkOf);
    },
    async forward(addressString, localeIdentifier) {
      const { addresses } = await NativeGeocoder.forwardGeocode({
        addressString,
        useLocale: true,
        defaultLocale: languageTag(localeIdentifier),
        maxResults: MAX_RESULTS,
      });
      return (addresses ?? [])
        .filter(isLocation)
        .map((address): GeocodedLocation => ({ latitude: address.latitude, longitude: address.longitude }));
    },
  };
}
