/*
 * Turns the geocoder's placemarks into the app's Address objects, composing one display line from
 * the parts that are present and passing the single parts on beside it, with absent ones as null.
 */
import { Address } from '@/models/address';
import type { Placemark } from '@/platform/geocoder';
import type { Coordinates } from '@/utils/geography';

function present(text: string | null | undefined): text is string {
  return text !== null && text !== undefined && text !== '';
}

/** "Via Roma, 12, 20121 Milano, Italia": separators are written even before an empty street. */
function addressLine(placemark: Placemark): string {
  let line = present(placemark.thoroughfare) ? placemark.thoroughfare : '';
  if (present(placemark.subThoroughfare)) line += `, ${placemark.subThoroughfare}`;
  if (present(placemark.postalCode)) line += `, ${placemark.postalCode}`;
  // Joined by a space, not a comma, so that it reads as one part with the postal code: "20121
  // Milano".
  if (present(placemark.locality)) line += ` ${placemark.locality}`;
  if (present(placemark.country)) line += `, ${placemark.country}`;
  return line;
}

/** One address per placemark, in order, each carrying the point that was geocoded. */
export function adressesFromPlacemarks(placemarks: Placemark[], coordinates: Coordinates): Address[] {
  return placemarks.map((placemark) => {
    // An absent name becomes null, and the null check below keeps it so: if name and house number
    // were both null, a bare comparison would match and give ''. A name "3" with house number "3"
    // does become ''.
    const name = placemark.name ?? null;
    return new Address({
      coordinates,
      addressLine: addressLine(placemark),
      countryName: placemark.country ?? null,
      countryCode: placemark.isoCountryCode ?? null,
      featureName: name !== null && name === placemark.subThoroughfare ? '' : name,
      postalCode: placemark.postalCode ?? null,
      adminArea: placemark.administrativeArea ?? null,
      subAdminArea: placemark.subAdministrativeArea ?? null,
      locality: placemark.locality ?? null,
      subLocality: placemark.subLocality ?? null,
      thoroughfare: placemark.thoroughfare ?? null,
      subThoroughfare: placemark.subThoroughfare ?? null,
    });
  });
}
