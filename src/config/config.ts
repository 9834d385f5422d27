/*
 * Turns the app's display name into an edition key and serves that edition's settings from the
 * static table. `init` fetches the name and hands it to `setEdition`, which resolves the colours
 * once into static fields. Settings such as folders and map points are looked up at each read
 * through `_getConfigItem`, where `_configMap` and `_configString` replace a value of the wrong
 * type with a fallback. `communication` and `timing` are built on first read and kept until the
 * next `setEdition`. The language lookups work from the fixed `LANGUAGES` rows and ignore the
 * edition.
 */
import { _Communication } from '@/config/communication';
import { ALIAS_DISPLAY_NAMES, EDITION_KEYS, EDITION_TABLE, type PerEditionEntry } from '@/config/editions';
import { LocaleDescription } from '@/config/locale_description';
import { Locale } from '@/i18n/locale';
import { parseHostOverride } from '@/platform/host_override';
import { type Argb, Colors, isArgb, readableOn } from '@/utils/color';
import { PackageInfo } from '@/utils/device_info';
import { GeographicRect, GeoPoint } from '@/utils/geography';
import { getBool, getInt, getReal, getString, isJsonMap, type JsonMap } from '@/utils/get_map_value';

export type Offset = { dx: number; dy: number };

/** A colour swatch: the value and its ten shades. */
export type MaterialColor = {
  value: Argb;
  shades: Record<50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900, Argb>;
};

/**
 * Gives all ten shades the same value, so code that asks a material colour for a particular shade
 * still paints the exact edition colour.
 */
function swatch(value: Argb): MaterialColor {
  return {
    value,
    shades: {
      50: value,
      100: value,
      200: value,
      300: value,
      400: value,
      500: value,
      600: value,
      700: value,
      800: value,
      900: value,
    },
  };
}

/** The running edition's timings of the last order. */
export class _Timing {
  constructor(private readonly _entry: JsonMap) {}

  /** How long the last order counts as valid. */
  get lastOrderValidityMils(): number {
    // The fallback equals the table's default record. Bornik has its own record and gets 900000
    // here; the other editions get 21600000.
    return getInt(this._entry, '_lastOrderValidityMils', 21600000);
  }

  /** The window after insertion in which the last order can be cancelled; 0 = throughout its validity. */
  get lastOrderDeleteMils(): number {
    return getInt(this._entry, 'lastOrderDeleteMils', 0);
  }
}

/** The ten languages: code, country and Italian name, in this order. */
export const LANGUAGES: ReadonlyArray<readonly [string, string, string]> = [
  ['it', 'IT', 'Italiano'],
  ['en', 'US', 'Inglese'],
  ['de', 'DE', 'Tedesco'],
  ['fr', 'FR', 'Francese'],
  ['es', 'ES', 'Spagnolo'],
  ['pt', 'PT', 'Portoghese'],
  ['ru', 'RU', 'Russo'],
  ['ja', 'JP', 'Giapponese'],
  ['zh', 'CN', 'Cinese'],
  ['hi', 'IN', 'Indiano'],
];

/** The edition table and the facts of the running edition; everything is fixed after `init`. */
export class Config {
  static appDisplayName = '';
  /**
   * Empty until `setEdition` runs. A lookup made before then matches no edition and ends at the
   * entry's default or the caller's fallback.
   */
  static editionKey = '';
  static readonly aliasDisplayNames = ALIAS_DISPLAY_NAMES;
  static readonly editions: ReadonlySet<string> = new Set(EDITION_KEYS);
  static readonly languages = LANGUAGES;

  /**
   * These starting colours serve reads made before `setEdition`, and repeat the fallbacks it uses.
   * The progress indicator is the exception: it starts at the button colour, because the
   * transparent marker used as its fallback is replaced only inside `setEdition`.
   */
  static _buttonTextColor: Argb = Colors.black87;
  static _buttonBackgoundColor: Argb = 0xff6da7e1;
  static _mainPageTextColor: Argb = Colors.black;
  static _mainPageDisabledTextColor: Argb = Colors.grey;
  static _mainPageHintTextColor: Argb = Colors.grey;
  static _mainPageDividerColor: Argb = 0xffb8b8b8;
  static _mainPageBackgoundColor: Argb = 0xfff2f2f2;
  static _mainPageIconColor: Argb = Colors.black45;
  static _circularProgressIndicatorColor: Argb = 0xff6da7e1;
  static _mainPageBarBackgoundColor: Argb = 0xff6da7e1;

  /**
   * Both objects hold values of one edition, so they are dropped whenever the edition is set and
   * rebuilt on the next read.
   */
  private static _communication: _Communication | null = null;
  private static _timing: _Timing | null = null;

  /**
   * Must have settled before the edition's values are read. If the name cannot be fetched, the
   * promise rejects and `setEdition` is not reached, so the starting values stay.
   */
  static async init(): Promise<void> {
    const name = await PackageInfo.appName;
    Config.setEdition(name);
  }

  /** Chooses the edition from a display name and resolves the colours (what `init` does once it has the name). */
  static setEdition(displayName: string): void {
    // The name and key come first because each colour lookup below goes through `editionKey`.
    // "Sorbena Taxi" becomes the key "Sorbena"; a name without an alias is used as the key
    // unchanged, even if the table does not know it.
    Config.appDisplayName = displayName;
    // Own entries only: a name such as "constructor" must not find a member every object has.
    Config.editionKey = Object.prototype.hasOwnProperty.call(ALIAS_DISPLAY_NAMES, displayName)
      ? ALIAS_DISPLAY_NAMES[displayName]!
      : displayName;
    // Without this reset, a second call would leave the hosts and timings of the previous edition
    // in use.
    Config._communication = null;
    Config._timing = null;

    // A table value that is not a colour is treated like a missing one, so each colour field ends
    // up with a usable number.
    const colour = (key: PerEditionEntry, fallback: Argb): Argb => {
      const value = Config._getConfigItem(key, fallback);
      return isArgb(value) ? value : fallback;
    };
    Config._buttonTextColor = colour('buttonTextColor', Colors.black87);
    Config._buttonBackgoundColor = colour('buttonBackgroundColor', 0xff6da7e1);
    Config._mainPageTextColor = colour('mainPagetextColor', Colors.black);
    Config._mainPageDisabledTextColor = colour('mainPagedisabledTextColor', Colors.grey);
    Config._mainPageHintTextColor = colour('mainPagehintTextColor', Colors.grey);
    Config._mainPageDividerColor = colour('mainPagedividerColor', 0xffb8b8b8);
    Config._mainPageBackgoundColor = colour('mainPageBackrgoundColor', 0xfff2f2f2);
    Config._mainPageIconColor = colour('mainPageIconColor', Colors.black45);
    // Transparent serves as a marker for "the edition sets none" and is replaced further down,
    // once the button background is known. Bornik sets blue and keeps it; Zolaro sets nothing and
    // gets its button colour 0xffffde00.
    Config._circularProgressIndicatorColor = colour('circularProgressIndicatorColor', Colors.transparent);
    // The bar follows the button colour while the page has the standard background 0xfff2f2f2.
    // Nuvari's page is black87, so its bar is black87 too and not the orange 0xffe37911. Changing
    // the fallback of the page background means changing this comparison with it.
    Config._mainPageBarBackgoundColor =
      Config._mainPageBackgoundColor === 0xfff2f2f2
        ? Config._buttonBackgoundColor
        : Config._mainPageBackgoundColor;
    if (Config._circularProgressIndicatorColor === Colors.transparent) {
      Config._circularProgressIndicatorColor = Config._buttonBackgoundColor;
    }
    // Text keeps the edition's colours where they read on what they stand on (contrast 4.5:1), and
    // takes the nearest shade that does where they would not: white on orange, grey on light grey.
    Config._buttonTextColor = readableOn(Config._buttonTextColor, Config._buttonBackgoundColor);
    // The page texts are checked against the final page background, so this has to stay below the
    // line that resolves it.
    const page = Config._mainPageBackgoundColor;
    Config._mainPageTextColor = readableOn(Config._mainPageTextColor, page);
    Config._mainPageDisabledTextColor = readableOn(Config._mainPageDisabledTextColor, page);
    Config._mainPageHintTextColor = readableOn(Config._mainPageHintTextColor, page);
  }

  /**
   * The running edition's value of a per-edition entry, else the entry's "default", else the
   * fallback. An entry with neither, read without a fallback, is a programming error.
   */
  static _getConfigItem(entryKey: PerEditionEntry, fallback?: unknown): unknown {
    const entry = EDITION_TABLE[entryKey] as Record<string, unknown>;
    // An edition's own value replaces the default as a whole; records are not merged. Sorbena has
    // no "tipoApp" and gets the default "GENERIC_RT"; for "dateTimeFieldWithClear" it finds
    // neither value nor default and gets the caller's fallback.
    if (Object.prototype.hasOwnProperty.call(entry, Config.editionKey)) return entry[Config.editionKey];
    if (Object.prototype.hasOwnProperty.call(entry, 'default')) return entry['default'];
    if (fallback === undefined) throw new Error(`edition table: no value for "${entryKey}"`);
    return fallback;
  }

  /**
   * Returns the table's own record, not a copy, so callers must treat it as read-only. A missing
   * or malformed entry gives an empty map, which lets the key-by-key fallbacks of the getters take
   * over.
   */
  private static _configMap(entryKey: PerEditionEntry): JsonMap {
    const value = Config._getConfigItem(entryKey, {});
    return isJsonMap(value) ? value : {};
  }

  private static _configString(entryKey: PerEditionEntry, fallback: string): string {
    const value = Config._getConfigItem(entryKey, fallback);
    return typeof value === 'string' ? value : fallback;
  }

  static get communication(): _Communication {
    // Read without a fallback: the table's "communication" entry has a default record, so an
    // unknown edition still finds hosts. The overrides come from the build environment and are
    // parsed when the object is built.
    Config._communication ??= new _Communication(
      Config._getConfigItem('communication'),
      parseHostOverride(import.meta.env.VITE_BACKEND_URL),
      parseHostOverride(import.meta.env.VITE_BACKUP_BACKEND_URL),
    );
    return Config._communication;
  }

  static get timing(): _Timing {
    Config._timing ??= new _Timing(Config._configMap('timing'));
    return Config._timing;
  }

  /** The hosts the card page may take the payment gateway's script from. */
  static get gatewayScriptHosts(): readonly string[] {
    // Anything but an array gives an empty list, and elements that are not strings are dropped, so
    // callers can rely on a list of strings.
    const hosts = Config._getConfigItem('gatewayScriptHosts', []);
    return Array.isArray(hosts) ? hosts.filter((host): host is string => typeof host === 'string') : [];
  }

  /**
   * Entries with one value for all editions are read directly. `PerEditionEntry` excludes them, so
   * passing one to `_getConfigItem` does not type-check.
   */
  static get debug(): boolean {
    return EDITION_TABLE.debug;
  }

  static get tipoApp(): string {
    return Config._configString('tipoApp', 'GENERIC_RT');
  }

  static get userdef(): string {
    return Config._configString('userdef', '');
  }

  static get defaultLanguage(): string {
    return EDITION_TABLE.defaultLanguage;
  }

  static get maxReservationHourDelayFromNow(): number {
    return EDITION_TABLE.maxReservationHourDelayFromNow;
  }

  static get isDateTimeFieldWithClear(): boolean {
    const value = Config._getConfigItem('dateTimeFieldWithClear', true);
    return typeof value === 'boolean' ? value : true;
  }

  static get mapLocaleIdentifier(): string {
    return Config._configString('mapLocaleIdentifier', 'it_IT');
  }

  static get countryCallingCode(): string {
    return Config._configString('countryCallingCode', '+39');
  }

  /**
   * The folder ends in a slash, since the getters below append a bare file name: for Pavilo the
   * pointer is "assets/img/Pavilo/puntatore.png".
   */
  static get customizedImageFolder(): string {
    return Config._configString('imageFolder', 'assets/img/');
  }

  static get customizedIconFolder(): string {
    return Config._configString('iconFolder', 'assets/icon/');
  }

  static get imagePuntatore(): string {
    return `${Config.customizedImageFolder}puntatore.png`;
  }

  static get imageCentramappa(): string {
    return `${Config.customizedImageFolder}centramappa.png`;
  }

  static get imageIcLauncher(): string {
    return `${Config.customizedIconFolder}ic_launcher.png`;
  }

  private static get _welcome(): JsonMap {
    return Config._configMap('welcomePage');
  }

  /**
   * An empty name gives an empty path, not the bare folder. Zolaro has no welcome entry, so the
   * fallback name yields "assets/img/Zolaro/welcome-background.png".
   */
  static get imageWelcome(): string {
    const name = getString(Config._welcome, 'image', 'welcome-background.png');
    return name === '' ? '' : Config.customizedImageFolder + name;
  }

  static get imageWelcomeBackground(): string {
    const name = getString(Config._welcome, 'background', '');
    return name === '' ? '' : Config.customizedImageFolder + name;
  }

  /**
   * The same "background" key may hold a colour in place of a file name; when it does not, the
   * page background is used.
   */
  static get imageWelcomeBackgroundColor(): Argb {
    const background = Config._welcome['background'];
    return isArgb(background) ? background : Config.mainPageBackgroundColor;
  }

  /**
   * Umbrick sets 0.8. Jastro has a welcome record without this key and so gets 0.5.
   */
  static get welcomeImageWidthPercentage(): number {
    return getReal(Config._welcome, 'widthPercentage', 0.5);
  }

  static get imageTaxi(): string {
    return getString(Config._configMap('taxi'), 'image', 'assets/img/cab.png');
  }

  /**
   * The vertical part is read from "anchorOffsetSx". Pavilo gives dx 0.5 and dy 1; Zolaro, which
   * has no "taxi" entry, gives 0.5 for both.
   */
  static get anchorImageTaxi(): Offset {
    const taxi = Config._configMap('taxi');
    return { dx: getReal(taxi, 'anchorOffsetDx', 0.5), dy: getReal(taxi, 'anchorOffsetSx', 0.5) };
  }

  static get imageIncomingTaxi(): string {
    return getString(Config._configMap('incomingTaxi'), 'image', 'assets/img/cab-coming.png');
  }

  static get anchorImageIncomingTaxi(): Offset {
    const taxi = Config._configMap('incomingTaxi');
    return { dx: getReal(taxi, 'anchorOffsetDx', 0.5), dy: getReal(taxi, 'anchorOffsetSx', 0.5) };
  }

  static get incomingTaxiImageOriented(): boolean {
    return getBool(Config._configMap('incomingTaxi'), 'oriented', false);
  }

  private static get _mapInitPoint(): JsonMap {
    return Config._configMap('mapInitPoint');
  }

  static get mapLat(): number {
    return getReal(Config._mapInitPoint, 'lat', 41.89029);
  }

  static get mapLon(): number {
    return getReal(Config._mapInitPoint, 'lon', 12.49222);
  }

  static get buttonTextColor(): Argb {
    return Config._buttonTextColor;
  }
  static get buttonBackgroundColor(): Argb {
    return Config._buttonBackgoundColor;
  }
  static get mainPageTextColor(): Argb {
    return Config._mainPageTextColor;
  }
  static get mainPageDisabledTextColor(): Argb {
    return Config._mainPageDisabledTextColor;
  }
  static get mainPageHintTextColor(): Argb {
    return Config._mainPageHintTextColor;
  }
  static get mainPageDividerColor(): Argb {
    return Config._mainPageDividerColor;
  }
  static get mainPageBackgroundColor(): Argb {
    return Config._mainPageBackgoundColor;
  }
  static get mainPageIconColor(): Argb {
    return Config._mainPageIconColor;
  }
  static get mainPageBarBackgroundColor(): Argb {
    return Config._mainPageBarBackgoundColor;
  }
  static get circularProgressIndicatorColor(): Argb {
    return Config._circularProgressIndicatorColor;
  }

  /**
   * Text on the bar: the bar takes the button colour, with its text colour, unless the edition sets a
   * page background, whose text colour it then takes.
   */
  static get mainPageBarTextColor(): Argb {
    // Each text colour was made readable on its own background in `setEdition`, so picking the
    // text that belongs to the bar's colour keeps the contrast. Zolaro's bar is the button yellow
    // and takes the button text; Nuvari's is black87 and takes the page text.
    return Config._mainPageBarBackgoundColor === Config._buttonBackgoundColor
      ? Config._buttonTextColor
      : Config._mainPageTextColor;
  }

  static get appBarBackgroundMaterialColor(): MaterialColor {
    return swatch(Config.mainPageBarBackgroundColor);
  }

  static get appBackgroundMaterialColor(): MaterialColor {
    return swatch(Config.mainPageBackgroundColor);
  }

  /**
   * Passes extents, not corners: the latitude span is 60.05589 - 35.26616 = 24.78973 and the
   * longitude span 30.68177.
   */
  static getAreaRect(): GeographicRect {
    const area = EDITION_TABLE.cooperativesArea;
    return new GeographicRect(area.latMax - area.latMin, area.lngMax - area.lngMin);
  }

  /**
   * The midpoint of the bounds: latitude (35.26616 + 60.05589) / 2 = 47.661025, longitude
   * 15.340885.
   */
  static getCentralAreaPosition(): GeoPoint {
    const area = EDITION_TABLE.cooperativesArea;
    return new GeoPoint((area.latMin + area.latMax) / 2, (area.lngMin + area.lngMax) / 2);
  }

  /** Not Zolaro: the defaults of "mapToTop" and "conglobateJourneyList", the in-app payment rule. */
  static get isMapToTop(): boolean {
    return Config.editionKey !== 'Zolaro';
  }

  static get isUseCooperativeConfigurationExtends(): boolean {
    return Config.isMapToTop;
  }

  static get isOrbelleSwitchEnabled(): boolean {
    return Config.editionKey === 'Zolaro';
  }

  static get isAppBornik(): boolean {
    return Config.editionKey === 'Bornik';
  }

  static get insertOptionOnAdressConfimation(): boolean {
    return Config.editionKey === 'Lintoro';
  }

  static getLocalesForEasyLocalization(): Locale[] {
    return LANGUAGES.map(([language, country]) => new Locale(language, country));
  }

  /**
   * The index is the position in `LANGUAGES` plus one, since 0 is taken by the device language:
   * Italian is 1 and the last row 10. Reordering the table renumbers the rows.
   */
  static getLocalesForLanguageSelection(): LocaleDescription[] {
    return [
      new LocaleDescription(0, '', '', 'Lingua predefinita'),
      ...LANGUAGES.map(
        ([language, country, name], i) => new LocaleDescription(i + 1, language, country, name),
      ),
    ];
  }

  /**
   * Both codes must come from the same row and match in case: "en" with "US" is valid, "en" with
   * "GB" is not.
   */
  static isLanguageValid(languageCode: string, countryCode: string): boolean {
    if (languageCode === '' || countryCode === '') return false;
    return LANGUAGES.some(([language, country]) => language === languageCode && country === countryCode);
  }

  static nearestLocale(text: string | null | undefined): Locale {
    if (text && text.length >= 2) {
      // Compares just the first two characters, so "de-AT" and "de_AT" both give de-DE. The match
      // is case-sensitive: "DE" finds no row and ends, like null or a single character, at en-US.
      const prefix = text.substring(0, 2);
      const row = LANGUAGES.find(([language]) => language === prefix);
      if (row) return new Locale(row[0], row[1]);
    }
    return new Locale('en', 'US');
  }
}
