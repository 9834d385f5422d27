import { Locale } from '@/i18n/locale';
import { debugLog, errorText } from '@/utils/log';

/**
 * The translation layer. Every user text is Italian and is its own key; a key without a
 * translation shows itself. The layer keeps no locale of its own between runs.
 *
 * A flat table per locale is all the app needs, so the layer is a lookup of its own rather than a
 * general translation library, which would weigh a quarter of the start-up bundle.
 */

type Table = Record<string, string>;

type Layer = { locale: Locale; tables: Map<string, Table> };

let layer: Layer | null = null;
let supported: Locale[] = [];
let fallback = new Locale('en', 'US');
let tablesPath = 'assets/translations';
let loadTable: (tag: string) => Promise<Table> = fetchTable;
/** Counts the locale switches asked for, so a table that arrives late cannot undo a later choice. */
let localeRequests = 0;
const localeListeners = new Set<() => void>();

async function fetchTable(tag: string): Promise<Table> {
  const response = await fetch(`${tablesPath}/${tag}.json`);
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  const table = (await response.json()) as unknown;
  if (typeof table !== 'object' || table === null || Array.isArray(table)) throw new Error('not a table');
  return table as Table;
}

export type TranslationOptions = {
  supportedLocales: Locale[];
  fallbackLocale: Locale;
  path?: string;
  /** The locale to start with; by default the device's, resolved against the supported ones. */
  startLocale?: Locale;
  /** Tests hand their tables in directly. */
  loader?: (tag: string) => Promise<Table>;
};

/** The device's preferred locale, as the browser or web view reports it. */
export function deviceLocale(): Locale | null {
  const languages = typeof navigator === 'undefined' ? [] : (navigator.languages ?? [navigator.language]);
  return Locale.parse(languages[0]);
}

/** The supported locale nearest to the wanted one: the same pair, else the same language, else the fallback. */
export function resolveLocale(wanted: Locale | null, locales: Locale[], fallbackLocale: Locale): Locale {
  if (!wanted) return fallbackLocale;
  return (
    locales.find((l) => l.equals(wanted)) ??
    locales.find((l) => l.languageCode === wanted.languageCode) ??
    fallbackLocale
  );
}

/** Only texts count as translations: anything else in a table is ignored. */
function cleanTable(table: Table): Table {
  const clean: Table = {};
  for (const [key, value] of Object.entries(table))
    if (typeof value === 'string' && value !== '') clean[key] = value;
  return clean;
}

async function ensureTable(target: Layer, tag: string): Promise<void> {
  if (target.tables.has(tag)) return;
  let table: Table = {};
  try {
    table = cleanTable(await loadTable(tag));
  } catch (error) {
    debugLog(`translations ${tag}: ${errorText(error)}`);
  }
  target.tables.set(tag, table);
}

export async function initTranslations(options: TranslationOptions): Promise<void> {
  supported = options.supportedLocales;
  fallback = options.fallbackLocale;
  tablesPath = options.path ?? tablesPath;
  loadTable = options.loader ?? fetchTable;
  const start = resolveLocale(options.startLocale ?? deviceLocale(), supported, fallback);
  const next: Layer = { locale: start, tables: new Map() };
  await ensureTable(next, start.toLanguageTag());
  layer = next;
  markPageLanguage(start);
}

/** The page says which language it shows, so a screen reader speaks it in that language. */
function markPageLanguage(locale: Locale): void {
  if (typeof document !== 'undefined') document.documentElement.lang = locale.languageCode;
}

/** The current table's entry for a key; none when the key is missing. */
function entry(key: string): string | undefined {
  if (!layer) return undefined;
  // A missing key shows itself: no table stands in for another.
  const table = layer.tables.get(layer.locale.toLanguageTag());
  return table && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/** The translation of an Italian text in the current locale; the text itself when none exists. */
export function tr(text: string): string {
  return entry(text) ?? text;
}

/** Joins a plural text and a plural category into the key of that form. */
export const PLURAL_SEPARATOR = '#';

let pluralRules: { tag: string; rules: Intl.PluralRules } | null = null;

/** The plural category of a count in the current language ("one", "few", "many", "other"...). */
function pluralCategory(count: number): Intl.LDMLPluralRule {
  const tag = textLocale().toLanguageTag();
  if (pluralRules?.tag !== tag) pluralRules = { tag, rules: new Intl.PluralRules(tag) };
  return pluralRules.rules.select(count);
}

/**
 * The form of a counted word for a count, in the current language. `other` is the Italian plural and
 * `one` the Italian singular, when the text has one ("Minuti", "Minuto"): both are keys like every
 * text. A language with further forms (Russian "few" and "many") keeps them in its table under the
 * plural's key and the category, "Minuti#few"; a form it lacks falls back to the plural.
 */
export function trPlural(count: number, other: string, one?: string): string {
  const category = pluralCategory(count);
  if (category === 'one' && one !== undefined) return tr(one);
  const form = category === 'other' ? undefined : entry(`${other}${PLURAL_SEPARATOR}${category}`);
  return form ?? tr(other);
}

export function currentLocale(): Locale {
  return layer?.locale ?? fallback;
}

const ITALIAN = new Locale('it', 'IT');

/** The language the texts show in: Italian, the keys' own, until the layer is set up. */
export function textLocale(): Locale {
  return layer?.locale ?? ITALIAN;
}

export function supportedLocales(): Locale[] {
  return supported;
}

/** Switches the current locale (to the nearest supported one) once its table is loaded. */
export async function setLocale(locale: Locale): Promise<void> {
  const target = layer;
  if (!target) return;
  const resolved = resolveLocale(locale, supported, fallback);
  // Tables arrive in any order: only the locale asked for last may become the current one.
  const request = ++localeRequests;
  await ensureTable(target, resolved.toLanguageTag());
  if (request !== localeRequests || layer !== target) return;
  target.locale = resolved;
  markPageLanguage(resolved);
  for (const listener of [...localeListeners]) listener();
}

export function onLocaleChanged(listener: () => void): () => void {
  localeListeners.add(listener);
  return () => localeListeners.delete(listener);
}

/** Tests go back to an uninitialised layer. */
export function resetTranslationsForTests(): void {
  layer = null;
  localeListeners.clear();
}
