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

/** The translation of an Italian text in the current locale; the text itself when none exists. */
export function tr(text: string): string {
  if (!layer) return text;
  // A missing key shows itself: no table stands in for another.
  const table = layer.tables.get(layer.locale.toLanguageTag());
  return (table && Object.prototype.hasOwnProperty.call(table, text) ? table[text] : undefined) ?? text;
}

export function currentLocale(): Locale {
  return layer?.locale ?? fallback;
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
