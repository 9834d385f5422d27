// Place predictions and details ("places", and "placesFromNox" for the backend's own street list)
// from the street fixture of the edition that asks.
import { cityFor, SIM_CITIES, type SimCity, type SimStreet } from '@sim/fixtures/streets';
import { ok, refuse } from '@sim/replies';
import type { SimModule, SimRequest } from '@sim/types';

import { forUser, isMap, num } from './common';

const MAX_PREDICTIONS = 5;
/**
 * A number from 1 to 9999 with an optional letter and an optional slash part: '12', '12B' and
 * '12/A' match, '012' does not. A bare '12/' matches too, as it stands while the user is still
 * typing.
 */
const HOUSE_NUMBER = /^[1-9]\d{0,3}[A-Za-z]?(\/[A-Za-z\d]{0,4})?$/;

/**
 * Splits accented letters into letter and mark and drops the marks, so 'Nicolò' and 'nicolo'
 * compare equal.
 */
function fold(value: string): string {
  return value
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

function placeId(city: SimCity, street: SimStreet, fromNox: boolean, number: string | null): string {
  // The street list's ids are two whole numbers joined by "#", which the app takes apart for the order.
  if (fromNox) return `${city.comuneIndex}#${street.index}`;
  // findPlace takes this form apart again, so the two must change together. Street 3 with number
  // 12 ends in '-3-12'; without a number it ends in '-3'.
  return `sim-${city.edition}-${street.index}${number ? `-${number}` : ''}`;
}

function prediction(
  city: SimCity,
  street: SimStreet,
  fromNox: boolean,
  number: string | null,
): Record<string, unknown> {
  const id = placeId(city, street, fromNox, number);
  const terms = [street.name, ...(number ? [number] : []), city.city, city.province, city.country];
  return {
    place_id: id,
    reference: `ref-${id}`,
    name: street.name,
    description: terms.join(', '),
    types: number ? ['street_address', 'geocode'] : ['route', 'geocode'],
    terms: terms.map((value, offset) => ({ offset, value })),
  };
}

function predictions(request: SimRequest, fromNox: boolean) {
  const options = isMap(request.body['requestOptions']) ? request.body['requestOptions'] : {};
  const input = typeof options['input'] === 'string' ? options['input'] : '';
  const location = options['location'];
  const lat = num(location, 'lat');
  const lng = num(location, 'lng');
  // The position counts only when both coordinates are there; half a position is treated as none.
  const city = cityFor(request.body['userdef'], lat !== null && lng !== null ? { lat, lng } : null);
  const words = input.split(/[\s,]+/).filter((word) => word !== '');
  // The first word that looks like a house number is taken as one and left out of the street
  // search: 'corso 12' looks for 'corso' and offers number 12.
  const number = words.find((word) => HOUSE_NUMBER.test(word)) ?? null;
  const wanted = words.filter((word) => word !== number).map(fold);
  // Needed because every() is true for an empty list: without this, an empty input or a lone
  // number would match all streets.
  if (wanted.length === 0) return ok({ predictions: [] });
  // Each word must occur somewhere in the street or city name, in any order, so parts of words and
  // an added city name still match.
  const found = city.streets
    .filter((street) => wanted.every((word) => fold(`${street.name} ${city.city}`).includes(word)))
    .slice(0, MAX_PREDICTIONS)
    .map((street) => prediction(city, street, fromNox, number));
  return ok({ predictions: found });
}

/**
 * Reads both id forms back into a street. Street list ids carry no house number, so number is null
 * for them.
 */
function findPlace(id: string): { city: SimCity; street: SimStreet; number: string | null } | null {
  const nox = /^(\d+)#(\d+)$/.exec(id);
  const own = /^sim-([A-Za-z]+)-(\d+)(?:-(.+))?$/.exec(id);
  // If neither pattern matched, own?.[1] is undefined and equals no edition, so a malformed id
  // ends as null and details refuses it.
  const city = SIM_CITIES.find((entry) =>
    nox ? String(entry.comuneIndex) === nox[1] : entry.edition === own?.[1],
  );
  const index = Number(nox ? nox[2] : own?.[2]);
  const street = city?.streets.find((entry) => entry.index === index);
  return city && street ? { city, street, number: own?.[3] ?? null } : null;
}

function details(request: SimRequest) {
  const options = isMap(request.body['requestOptions']) ? request.body['requestOptions'] : {};
  const found = typeof options['placeid'] === 'string' ? findPlace(options['placeid']) : null;
  if (!found) return refuse('Luogo non trovato');
  const { city, street, number } = found;
  const component = (name: string, short: string, types: string[]) => ({
    long_name: name,
    short_name: short,
    types,
  });
  // The house number appears in the name and components only if the id carried one; the location
  // is the street's own point either way.
  return ok({
    place: {
      place_id: options['placeid'],
      name: number ? `${street.name}, ${number}` : street.name,
      types: number ? ['street_address'] : ['route'],
      geometry: { location: { lat: street.lat, lng: street.lng } },
      address_components: [
        ...(number ? [component(number, number, ['street_number'])] : []),
        component(street.name, street.name, ['route']),
        component(city.city, city.city, ['locality', 'political']),
        component(city.province, city.province, ['administrative_area_level_2', 'political']),
        component(city.country, city.country, ['country', 'political']),
      ],
    },
  });
}

/**
 * Builds the handler for either message type. fromNox affects only the ids given in predictions,
 * as details recognises both forms by itself.
 */
function answer(fromNox: boolean) {
  return forUser((_user, request) => {
    const service = request.body['serviceType'];
    if (service === 'placePredictions') return predictions(request, fromNox);
    if (service === 'placeDetails') return details(request);
    return refuse('serviceType non valido');
  });
}

export const placesModule: SimModule = {
  name: 'places',
  handlers: {
    places: answer(false),
    placesFromNox: answer(true),
  },
};
