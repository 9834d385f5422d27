import { tr } from '@/i18n/translation';
import { isJsonMap, type JsonMap } from '@/utils/get_map_value';
import { debugLog, errorText } from '@/utils/log';
import { NativeStorage, StoredKeys } from '@/utils/native_storage';

/** The kind of a favourite place. */
export const LocalityType = {
  home: 'home',
  work: 'work',
  custom: 'custom',
} as const;
export type LocalityType = (typeof LocalityType)[keyof typeof LocalityType];

/** The text form of a kind, as in the logs: "LocalityType.home". */
export function localityTypeToString(type: LocalityType): string {
  return `LocalityType.${type}`;
}

/** The text fields of a favourite. */
const TEXT_KEYS = [
  'description',
  'address',
  'locality',
  'subLocality',
  'featureName',
  'street',
  'housenumber',
  'province',
  'country',
  'placeId',
  'reference',
  'firstofTypes',
  'geocode',
] as const;

/** A stored text; absent (or null) is the empty text, anything else makes the entry unreadable. */
function storedText(map: JsonMap, key: string): string {
  const value = map[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

/** A stored coordinate; absent (or null) is 0.0. */
function storedNumber(map: JsonMap, key: string): number {
  const value = map[key];
  if (value === undefined || value === null) return 0.0;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`"${key}" is not a number`);
  return value;
}

/** Every field of a favourite, as its constructor takes them. */
export type LocalityFields = Pick<Locality, 'type' | 'lat' | 'lon' | (typeof TEXT_KEYS)[number]>;

function emptyFields(type: LocalityType): LocalityFields {
  const fields = { type, lat: 0.0, lon: 0.0 } as LocalityFields;
  for (const key of TEXT_KEYS) fields[key] = '';
  return fields;
}

/** One favourite place (home or work) as the home page keeps it; stored under "localities". */
export class Locality {
  type: LocalityType;
  description!: string;
  address!: string;
  locality!: string;
  subLocality!: string;
  featureName!: string;
  lat: number;
  lon: number;
  street!: string;
  housenumber!: string;
  province!: string;
  country!: string;
  placeId!: string;
  reference!: string;
  firstofTypes!: string;
  geocode!: string;

  constructor(fields: LocalityFields) {
    this.type = fields.type;
    this.lat = fields.lat;
    this.lon = fields.lon;
    for (const key of TEXT_KEYS) this[key] = fields[key];
  }

  /** An entry with every text empty at 0.0, 0.0. */
  static empty(type: LocalityType): Locality {
    return new Locality(emptyFields(type));
  }

  /**
   * Reads one stored map. Absent texts are empty, absent coordinates 0.0, an absent type is home;
   * a value of the wrong kind throws, so the caller can leave that entry out.
   */
  static fromLiteral(map: JsonMap): Locality {
    const fields = emptyFields(Locality._convertToLocalityType(map['type'] ?? null));
    for (const key of TEXT_KEYS) fields[key] = storedText(map, key);
    fields.lat = storedNumber(map, 'lat');
    fields.lon = storedNumber(map, 'lon');
    return new Locality(fields);
  }

  toLiteral(): JsonMap {
    return {
      type: Locality.convertToLocalityInt(this.type),
      description: this.description,
      address: this.address,
      locality: this.locality,
      subLocality: this.subLocality,
      featureName: this.featureName,
      lat: this.lat,
      lon: this.lon,
      street: this.street,
      housenumber: this.housenumber,
      province: this.province,
      country: this.country,
      placeId: this.placeId,
      reference: this.reference,
      firstofTypes: this.firstofTypes,
      geocode: this.geocode,
    };
  }

  get isSet(): boolean {
    return this.address !== '' || this.locality !== '';
  }

  /**
   * The favourites: always two entries, the stored ones first (an empty home entry when none is
   * stored, an empty work entry when fewer than two are), at most the first two.
   */
  static load(): Locality[] {
    const entries = Locality._fill(NativeStorage.instance.get(StoredKeys.localities));
    if (entries.length === 0) entries.push(Locality.empty(LocalityType.home));
    if (entries.length < 2) entries.push(Locality.empty(LocalityType.work));
    return entries.slice(0, 2);
  }

  static getLocalities(): Locality[] {
    return Locality.load();
  }

  /** The first favourite of that kind; throws when there is none. */
  static getLocality(type: LocalityType): Locality {
    const found = Locality.load().find((entry) => entry.type === type);
    if (!found) throw new Error(`no favourite of kind ${localityTypeToString(type)}`);
    return found;
  }

  /** Stores the favourites under "localities"; callers need not wait for it. */
  static save(localities: Locality[]): Promise<void> {
    return NativeStorage.instance.save(StoredKeys.localities, Locality._extract(localities));
  }

  /** The stored form: every entry but the empty custom ones. */
  static _extract(localities: Locality[]): JsonMap[] {
    return localities
      .filter(
        (entry) => !(entry.type === LocalityType.custom && entry.address === '' && entry.locality === ''),
      )
      .map((entry) => entry.toLiteral());
  }

  /**
   * The stored list read back. A damaged entry is left out (one debug line each) rather than costing
   * the passenger the other favourites.
   */
  static _fill(stored: unknown): Locality[] {
    if (stored === null || stored === undefined) return [];
    if (!Array.isArray(stored)) {
      debugLog('Locality: stored favourites are not a list');
      return [];
    }
    const entries: Locality[] = [];
    stored.forEach((element, index) => {
      try {
        if (!isJsonMap(element)) throw new TypeError('not an object');
        entries.push(Locality.fromLiteral(element));
      } catch (error) {
        debugLog(`Locality: stored favourite ${index} skipped: ${errorText(error)}`);
      }
    });
    return entries;
  }

  /** The stored int: 2 is work, any other int home; a kind passes unchanged. */
  static _convertToLocalityType(value: unknown): LocalityType {
    if (value === null) return LocalityType.home;
    if (value === LocalityType.home || value === LocalityType.work || value === LocalityType.custom)
      return value;
    if (typeof value !== 'number' || !Number.isInteger(value))
      throw new TypeError('"type" is not a whole number');
    return value === 2 ? LocalityType.work : LocalityType.home;
  }

  static convertToLocalityInt(type: LocalityType): number {
    return type === LocalityType.work ? 2 : 1;
  }

  static getTypeAsLiteral(type: LocalityType): string {
    switch (type) {
      case LocalityType.work:
        return tr('Lavoro');
      case LocalityType.custom:
        return tr('Aggiungi');
      default:
        return tr('Casa');
    }
  }
}
