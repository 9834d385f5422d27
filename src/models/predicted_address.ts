import { Address } from '@/models/address';
import { type DevicePosition, positionAt } from '@/models/device_position';
import type { Locality } from '@/models/locality';
import { Coordinates } from '@/utils/geography';
import { getList, getMap, getReal, getString, isJsonMap, type JsonMap } from '@/utils/get_map_value';
import { debugLog, errorText } from '@/utils/log';
import { RegularExpressions } from '@/utils/regular_expressions';

/** First place types that make a street address rather than a point of interest. */
const STREET_TYPES: ReadonlySet<string> = new Set(['street_address', 'route', 'premise']);

/** The house-number test of the order flow: non-empty and of the app's house-number pattern. */
function isHouseNumber(text: string): boolean {
  return text !== '' && RegularExpressions.houseNumber.test(text);
}

/** A text member that may be absent or null; any other kind is a malformed prediction. */
function optionalText(map: JsonMap, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`prediction "${key}" is not a text`);
  return value;
}

/** A list of texts that may be absent or null; a list holding anything but texts is malformed. */
function textList(map: JsonMap, key: string): string[] {
  const value = map[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`prediction "${key}" is not a list`);
  return value.map((element) => {
    if (typeof element !== 'string')
      throw new TypeError(`prediction "${key}" holds a value that is not a text`);
    return element;
  });
}

/** The "value" texts of the prediction's terms; an absent term or value reads as empty. */
function termValues(prediction: JsonMap): string[] {
  const terms = prediction['terms'];
  if (terms === undefined || terms === null) return [];
  if (!Array.isArray(terms)) throw new TypeError('prediction "terms" is not a list');
  return terms.map((term) => {
    if (term === undefined || term === null) return '';
    if (!isJsonMap(term)) throw new TypeError('prediction term is not an object');
    return optionalText(term, 'value') ?? '';
  });
}

/** The texts of a lenient list (place details): anything that is not a text is left out. */
function textsOf(value: unknown): string[] {
  return Array.isArray(value)
    ? value.filter((element): element is string => typeof element === 'string')
    : [];
}

/**
 * An address the passenger picked by hand: a place prediction completed by its details, or a
 * favourite turned back into an address.
 */
export class PredictedAddress {
  street = '';
  housenumber = '';
  locality = '';
  sublocality = '';
  province = '';
  country = '';
  placeId: string | null = null;
  reference: string | null = null;
  lat = 0.0;
  lng = 0.0;
  types: string[] = [];
  name: string | null = null;
  parsed = false;
  place: JsonMap = {};
  geometry: JsonMap = {};
  location: JsonMap = {};
  components: unknown[] = [];
  placeStreet = '';
  placeHousenumber = '';

  /**
   * Parses a place prediction of the "places" reply. A term, type or id of the wrong kind throws a
   * `TypeError`: the prediction list it came in cannot be trusted.
   */
  constructor(prediction?: JsonMap) {
    this.init();
    if (prediction === undefined) return;
    this._parsePrediction(prediction);
    this.parsed = true;
  }

  init(): void {
    this.street = '';
    this.housenumber = '';
    this.locality = '';
    this.sublocality = '';
    this.province = '';
    this.country = '';
    this.placeId = null;
    this.reference = null;
    this.types = [];
    this.name = null;
    this.setPlaceData(null);
    this.parsed = false;
  }

  private _parsePrediction(prediction: JsonMap): void {
    this.placeId = optionalText(prediction, 'place_id');
    this.reference = optionalText(prediction, 'reference');
    this.name = optionalText(prediction, 'name');
    this.types = textList(prediction, 'types');

    const terms = termValues(prediction);
    const n = terms.length;
    const term = (i: number) => terms[i] ?? '';
    // Long predictions (street, number, town, province, country) hold every part; short ones leave
    // out the number or the country, which the second term tells apart.
    const long = n > 4;
    let numberFound = false;
    this.street = term(0);
    if (!long) {
      if (isHouseNumber(term(1))) {
        this.housenumber = term(1);
        numberFound = true;
      } else {
        this.locality = term(1);
      }
    } else if (isHouseNumber(term(1))) {
      this.housenumber = term(1);
    }
    if (long || numberFound) {
      this.locality = term(2);
      this.province = term(3);
    } else {
      this.province = term(2);
      this.country = term(3);
    }
    if (long) this.country = term(4);

    if (this.isValidAddress() && this.housenumber === '') this._numberFromStreet();
  }

  /** "Via Roma, 5" as a street: the text after the last comma is the house number. */
  private _numberFromStreet(): void {
    try {
      const comma = this.street.lastIndexOf(',');
      if (comma < 1) return;
      this.housenumber = this.street.substring(comma).replace(',', ' ').trim();
      this.street = this.street.substring(0, comma);
    } catch (error) {
      debugLog(`PredictedAddress housenumber extraction exception: ${errorText(error)}`);
    }
  }

  /** An address from the place-detail reply's data; "geocode" is added to its types when asked. */
  static fromDetail(data: JsonMap, addGeocode: boolean): PredictedAddress {
    const address = new PredictedAddress();
    const place = getMap(data, 'place', null);
    let location: JsonMap | null = null;
    if (place) {
      address.placeId = getString(place, 'place_id', null);
      address.name = getString(place, 'name', null);
      address.types.push(...textsOf(place['types']));
      const geometry = getMap(place, 'geometry', null);
      if (geometry) location = getMap(geometry, 'location', null);
    }
    if (addGeocode) address.types.push('geocode');
    if (location) {
      address.lat = getReal(location, 'lat', 0.0);
      address.lng = getReal(location, 'lng', 0.0);
    }
    for (const component of getList(place, 'address_components', [])) {
      const longName = getString(component, 'long_name', '');
      for (const type of textsOf(getList(component, 'types', []))) {
        switch (type) {
          case 'route':
            address.street = longName;
            break;
          case 'street_number':
            address.housenumber = longName;
            break;
          case 'locality':
            address.locality = longName;
            break;
          case 'sublocality':
            address.sublocality = longName;
            break;
          case 'administrative_area_level_2':
            address.province = longName;
            break;
          case 'country':
            address.country = longName;
            break;
        }
      }
    }
    address.parsed = true;
    return address;
  }

  /** The address of a favourite place. */
  static fromLocality(favourite: Locality): PredictedAddress {
    const address = new PredictedAddress();
    address.lat = favourite.lat;
    address.lng = favourite.lon;
    address.locality = favourite.locality;
    address.sublocality = favourite.subLocality;
    address.name = favourite.featureName;
    address.street = favourite.street;
    address.housenumber = favourite.housenumber;
    address.province = favourite.province;
    address.country = favourite.country;
    address.placeId = favourite.placeId;
    address.reference = favourite.reference;
    if (favourite.firstofTypes !== '') {
      address.types = [favourite.firstofTypes];
      if (favourite.geocode !== '') address.types.push(favourite.geocode);
    }
    address.parsed = true;
    return address;
  }

  /** Keeps a place-detail record for the street check; an absent record clears it. */
  setPlaceData(place: JsonMap | null | undefined): void {
    this.place = place ?? {};
    this.components = getList(this.place, 'address_components', []);
    this.geometry = getMap(this.place, 'geometry', {});
    this.location = getMap(this.geometry, 'location', {});
    this.lat = getReal(this.location, 'lat', 0.0);
    this.lng = getReal(this.location, 'lng', 0.0);
    this.placeStreet = '';
    this.placeHousenumber = '';
  }

  /** The first address component of that type; an empty map when there is none. */
  componentsFindType(type: string): JsonMap {
    for (const component of this.components) {
      if (textsOf(getList(component, 'types', [])).includes(type)) return component as JsonMap;
    }
    return {};
  }

  /**
   * Whether the place details name another street than the prediction; when they do, their street
   * and number are kept in `placeStreet` and `placeHousenumber`.
   */
  isStreetPlaceMismatch(): boolean {
    const route = this.componentsFindType('route');
    const longName = getString(route, 'long_name', '');
    const shortName = getString(route, 'short_name', '');
    if (this.street === longName || this.street === shortName) return false;
    this.placeStreet = longName !== '' ? longName : shortName;
    if (this.placeStreet === '') return false;
    const number = this.componentsFindType('street_number');
    const numberLong = getString(number, 'long_name', '');
    this.placeHousenumber = numberLong !== '' ? numberLong : getString(number, 'short_name', '');
    return true;
  }

  updateFromPlace(): void {
    if (this.placeStreet !== '') this.street = this.placeStreet;
    if (this.placeHousenumber !== '') this.housenumber = this.placeHousenumber;
  }

  isValidAddress(): boolean {
    const first = this.types[0];
    return this.types.includes('geocode') && first !== undefined && STREET_TYPES.has(first);
  }

  isPointOfInteress(): boolean {
    const first = this.types[0];
    return first !== undefined && !STREET_TYPES.has(first);
  }

  get featureName(): string {
    return this.isPointOfInteress() ? (this.name ?? '') : '';
  }

  get isEmpty(): boolean {
    return this.street === '' && this.locality === '';
  }

  get isNotEmpty(): boolean {
    return !this.isEmpty;
  }

  /** Street and number; a street without number keeps its trailing blank. */
  address({ fromPlace = false }: { fromPlace?: boolean } = {}): string {
    const street = fromPlace && this.placeStreet !== '' ? this.placeStreet : this.street;
    const number = fromPlace && this.placeHousenumber !== '' ? this.placeHousenumber : this.housenumber;
    return street === '' ? number : `${street} ${number}`;
  }

  extendedLocality(): string {
    return this.locality === '' ? this.province : `${this.locality} ${this.province}`;
  }

  fullAddress({ fromPlace = false }: { fromPlace?: boolean } = {}): string {
    const address = this.address({ fromPlace });
    const locality = this.extendedLocality();
    return address !== '' && locality !== '' ? `${address} ${locality}` : address + locality;
  }

  /** The address as a geocoded `Address`; null for an empty one. */
  getAddress(): Address | null {
    if (this.isEmpty) return null;
    return new Address({
      coordinates: new Coordinates(this.lat, this.lng),
      addressLine: this.fullAddress(),
      countryName: this.country,
      countryCode: '',
      featureName: this.isPointOfInteress() ? (this.name ?? '') : '',
      postalCode: '',
      adminArea: '',
      subAdminArea: this.province,
      locality: this.locality,
      subLocality: this.sublocality,
      thoroughfare: this.street,
      subThoroughfare: this.housenumber,
      placeId: this.placeId,
    });
  }

  /** The address as a device position; null for an empty one. */
  getPosition(): DevicePosition | null {
    if (this.isEmpty) return null;
    return PredictedAddress.fromCoordinates(new Coordinates(this.lat, this.lng));
  }

  static fromCoordinates(coordinates: Coordinates): DevicePosition {
    return positionAt(coordinates.latitude, coordinates.longitude);
  }
}
