/*
 * Holds the settings of each edition as plain data, built once when the module loads. The helpers
 * above the table generate entries that follow a pattern, such as folders, and are called while
 * the table literal is evaluated; as `const` values they must stay above it, or loading would
 * throw. `Config` picks the value for the running edition, then the entry's default, then a
 * fallback of its own. The types at the end are derived from the table, so they follow it when
 * entries are added.
 */
import { Colors } from '@/utils/color';

/**
 * The edition table: everything that differs between the seventeen editions. Most entries map an
 * edition key to its value, with an optional "default"; four entries hold one value for all.
 * The backend hosts and the map start points are deployment values of each edition.
 */

export const EDITION_KEYS = [
  'Zolaro',
  'Sorbena',
  'Velmora',
  'Lintoro',
  'Dravelle',
  'Henvik',
  'Kolmira',
  'Pavilo',
  'Wessal',
  'Nuvari',
  'Jastro',
  'Umbrick',
  'Bornik',
  'Ostavo',
  'Quendal',
  'Eskund',
  'Mirtel',
] as const;

/**
 * A union of the seventeen names, taken from the array. Adding a name there makes
 * `MAP_INIT_POINTS`, a complete record, fail to type-check until the new edition has a start
 * point.
 */
export type EditionKey = (typeof EDITION_KEYS)[number];

/** Alternative display names of two editions, mapped to their edition key. */
export const ALIAS_DISPLAY_NAMES: Readonly<Record<string, EditionKey>> = {
  'Sorbena Taxi': 'Sorbena',
  'Radio Taxi Velmora': 'Velmora',
};

/**
 * Partial on purpose: an edition may be left out, and so may the default. An entry with neither
 * for the running edition needs a fallback from whoever reads it.
 */
export type PerEdition<T> = Partial<Record<EditionKey | 'default', T>>;

/**
 * The trailing slash matters, because file names are appended without a separator.
 */
const folder = (edition: EditionKey) => `assets/img/${edition}/`;
/**
 * Icons live in a parallel tree; both folders use the edition key, not the display name, so an
 * aliased name such as "Sorbena Taxi" leads to the "Sorbena" folder.
 */
const iconFolder = (edition: EditionKey) => `assets/icon/${edition}/`;
/**
 * Calls the function once for each edition key and writes no default, so an unknown edition falls
 * to the reader's fallback. The cast is needed because `Object.fromEntries` does not keep the key
 * names in its type.
 */
const perEdition = <T>(value: (edition: EditionKey) => T): PerEdition<T> =>
  Object.fromEntries(EDITION_KEYS.map((edition) => [edition, value(edition)])) as PerEdition<T>;

/**
 * The image comes from the edition's own folder, for example "assets/img/Jastro/cab.png". `Config`
 * reads "anchorOffsetSx" as the vertical part, so 1.0 here replaces its middle value of 0.5.
 */
const orangeTaxi = (edition: EditionKey) => ({
  image: `${folder(edition)}cab.png`,
  anchorOffsetDx: 0.5,
  anchorOffsetSx: 1.0,
});
/**
 * Sets no "oriented" flag, so `Config` reports false for these editions. Bornik's record, written
 * out by hand in the table, sets it to true.
 */
const orangeIncomingTaxi = (edition: EditionKey) => ({
  image: `${folder(edition)}cab-coming.png`,
  anchorOffsetDx: 0.5,
  anchorOffsetSx: 1.0,
});

/** Where each edition's map opens. */
const MAP_INIT_POINTS: Record<EditionKey, { lat: number; lon: number }> = {
  Zolaro: { lat: 41.89029, lon: 12.49222 }, // Roma
  Sorbena: { lat: 45.46419, lon: 9.18963 }, // Milano
  Velmora: { lat: 45.07049, lon: 7.68682 }, // Torino
  Lintoro: { lat: 44.49381, lon: 11.33875 }, // Bologna
  Dravelle: { lat: 43.7687, lon: 11.2569 }, // Firenze
  Henvik: { lat: 44.40726, lon: 8.93386 }, // Genova
  Kolmira: { lat: 40.85216, lon: 14.26811 }, // Napoli
  Pavilo: { lat: 45.40643, lon: 11.87676 }, // Padova
  Wessal: { lat: 48.13743, lon: 11.57549 }, // München
  Nuvari: { lat: 45.43839, lon: 10.99352 }, // Verona
  Jastro: { lat: 41.12559, lon: 16.86667 }, // Bari
  Umbrick: { lat: 47.07071, lon: 15.4395 }, // Graz
  Bornik: { lat: 48.20817, lon: 16.37382 }, // Wien
  Ostavo: { lat: 38.11569, lon: 13.36148 }, // Palermo
  Quendal: { lat: 45.43713, lon: 12.33265 }, // Venezia
  Eskund: { lat: 45.64953, lon: 13.77678 }, // Trieste
  Mirtel: { lat: 39.22384, lon: 9.12166 }, // Cagliari
};

/**
 * A record given for an edition stands alone and takes nothing from the default: Zolaro's
 * "communication" has no "backupDomain", although the default record has one. Colour entries carry
 * no default, which leaves the choice to the fallbacks in `Config`. The casts widen each literal
 * to the general shape, so that keys can be looked up which the literal does not list. Key
 * spellings must match those `Config` asks for, "mainPageBackrgoundColor" included.
 */
export const EDITION_TABLE = {
  debug: false,
  tipoApp: {
    Zolaro: 'ZOLARO',
    Velmora: 'VELMORA',
    Pavilo: 'PAVILO',
    Quendal: 'QUENDAL',
    default: 'GENERIC_RT',
  } as PerEdition<string>,
  userdef: perEdition((edition) => edition.toUpperCase()),
  defaultLanguage: 'en',
  cooperativesArea: { latMin: 35.26616, latMax: 60.05589, lngMin: 0.0, lngMax: 30.68177 },
  communication: {
    Zolaro: { protocol: 'https', https: 'api.zolaro.it', path: '/json/esegui' },
    Velmora: {
      protocol: 'https',
      https: 'app.radiotaxivelmora.it',
      backupDomain: 'app2.radiotaxivelmora.it',
      path: '/json/esegui',
    },
    Quendal: {
      protocol: 'https',
      https: 'app.quendaltaxi.it',
      backupDomain: 'app-backup.quendaltaxi.it',
      path: '/json/esegui',
    },
    Pavilo: { protocol: 'https', https: 'app.paviloradiotaxi.it', path: '/json/esegui' },
    default: {
      protocol: 'https',
      https: 'rt.zolaro.it',
      backupDomain: 'rt-backup.zolaro.it',
      path: '/json/esegui',
    },
  } as PerEdition<Record<string, string>>,
  timing: {
    Bornik: { _lastOrderValidityMils: 900000, lastOrderDeleteMils: 120000 },
    default: { _lastOrderValidityMils: 21600000, lastOrderDeleteMils: 0 },
  } as PerEdition<Record<string, number>>,
  maxReservationHourDelayFromNow: 1,
  dateTimeFieldWithClear: { Zolaro: false, Lintoro: false } as PerEdition<boolean>,
  welcomePage: {
    Quendal: { image: '', background: 'welcome-background.png' },
    Jastro: { image: 'welcome-image.png', background: 'welcome-background.png' },
    Mirtel: { image: 'welcome-image.png', background: 'welcome-background.png' },
    Umbrick: { image: 'welcome-image.png', background: 'welcome-background.png', widthPercentage: 0.8 },
  } as PerEdition<Record<string, unknown>>,
  mainPagetextColor: {
    Nuvari: Colors.white,
    Umbrick: Colors.white,
    Bornik: Colors.white,
  } as PerEdition<number>,
  mainPagedisabledTextColor: { Zolaro: Colors.grey } as PerEdition<number>,
  mainPagehintTextColor: { Zolaro: Colors.grey } as PerEdition<number>,
  mainPageBackrgoundColor: {
    Nuvari: Colors.black87,
    Umbrick: Colors.black87,
    Bornik: Colors.black87,
  } as PerEdition<number>,
  mainPageIconColor: {
    Nuvari: Colors.white70,
    Umbrick: Colors.white70,
    Bornik: Colors.white70,
  } as PerEdition<number>,
  mainPagedividerColor: {
    Nuvari: Colors.white,
    Umbrick: Colors.white,
    Bornik: Colors.white,
  } as PerEdition<number>,
  buttonBackgroundColor: {
    Zolaro: 0xffffde00,
    Sorbena: 0xffffd830,
    Velmora: 0xfff7e80f,
    Lintoro: 0xff195997,
    Dravelle: 0xff007faf,
    Henvik: 0xff0065b3,
    Kolmira: 0xff8e1e13,
    Pavilo: 0xfff1b828,
    Wessal: 0xff272660,
    Nuvari: 0xffe37911,
    Jastro: 0xff1a05d1,
    Umbrick: 0xffe37911,
    Bornik: 0xffe37911,
    Ostavo: 0xffe13c27,
    Quendal: 0xfff79020,
    Eskund: Colors.black,
    Mirtel: 0xff0093d7,
  } as PerEdition<number>,
  buttonTextColor: {
    Zolaro: Colors.black87,
    Lintoro: Colors.white,
    Dravelle: Colors.white,
    Henvik: Colors.white,
    Kolmira: Colors.white,
    Wessal: Colors.white,
    Nuvari: Colors.white,
    Jastro: Colors.white,
    Umbrick: Colors.white,
    Bornik: Colors.white,
    Ostavo: Colors.white,
    Quendal: Colors.white,
    Eskund: Colors.white,
    Mirtel: Colors.white,
  } as PerEdition<number>,
  circularProgressIndicatorColor: { Bornik: Colors.blue } as PerEdition<number>,
  imageFolder: perEdition(folder),
  iconFolder: perEdition(iconFolder),
  taxi: {
    Pavilo: orangeTaxi('Pavilo'),
    Jastro: orangeTaxi('Jastro'),
    Quendal: orangeTaxi('Quendal'),
  } as PerEdition<Record<string, unknown>>,
  incomingTaxi: {
    Pavilo: orangeIncomingTaxi('Pavilo'),
    Jastro: orangeIncomingTaxi('Jastro'),
    Quendal: orangeIncomingTaxi('Quendal'),
    Bornik: {
      image: 'assets/img/Bornik/cab-coming.png',
      anchorOffsetDx: 0.5,
      anchorOffsetSx: 0.5,
      oriented: true,
    },
  } as PerEdition<Record<string, unknown>>,
  mapLocaleIdentifier: { Bornik: 'de_AT', Umbrick: 'de_AT', Wessal: 'de_DE' } as PerEdition<string>,
  countryCallingCode: { Bornik: '+43', Umbrick: '+43', Wessal: '+49' } as PerEdition<string>,
  mapInitPoint: perEdition((edition) => MAP_INIT_POINTS[edition]),
  /** Hosts the card page may load the payment gateway's script from (https only). */
  gatewayScriptHosts: { default: ['ecommerce.nexi.it', 'int-ecommerce.nexi.it'] } as PerEdition<string[]>,
};

/**
 * Taken from the value, so a new entry becomes a legal key without a second declaration.
 */
export type EditionTable = typeof EDITION_TABLE;

/** The entries that hold one value for every edition (read directly, not per edition). */
export type SingleValueEntry =
  'debug' | 'defaultLanguage' | 'cooperativesArea' | 'maxReservationHourDelayFromNow';
/**
 * Whatever is not named as single-valued counts as per edition. A new entry with one plain value
 * must therefore be added to `SingleValueEntry`, or `_getConfigItem` would accept its key and
 * search it for edition names.
 */
export type PerEditionEntry = Exclude<keyof EditionTable, SingleValueEntry>;
