import i18next, { type i18n } from 'i18next';
import { Locale } from '@/i18n/locale';
import { debugLog, errorText } from '@/utils/log';

/**
 * The translation layer. Every user text is Italian and is its own key; a key without a
 * translation shows itself. The layer keeps no locale of its own between runs.
 */

type Table = Record<string, string>;

let instance: i18n | null = null;
let supported: Locale[] = [];
let fallback = new Locale('en', 'US');
let tablesPath = 'assets/translations';
let loadTable: (tag: string) => Promise<Table> = fetchTable;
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

async function ensureTable(tag: string): Promise<void> {
  if (!instance || instance.hasResourceBundle(tag, 'translation')) return;
  let table: Table = {};
  try {
    table = await loadTable(tag);
  } catch (error) {
    debugLog(`translations ${tag}: ${errorText(error)}`);
  }
  instance.addResourceBundle(tag, 'translation', table, true, true);
}

export async function initTranslations(options: TranslationOptions): Promise<void> {
  supported = options.supportedLocales;
  fallback = options.fallbackLocale;
  tablesPath = options.path ?? tablesPath;
  loadTable = options.loader ?? fetchTable;
  const start = resolveLocale(options.startLocale ?? deviceLocale(), supported, fallback);
  const next = i18next.createInstance();
  await next.init({
    lng: start.toLanguageTag(),
    // A missing key shows itself: no table stands in for another.
    fallbackLng: false,
    supportedLngs: supported.map((l) => l.toLanguageTag()),
    keySeparator: false,
    nsSeparator: false,
    returnEmptyString: false,
    interpolation: { escapeValue: false },
    resources: {},
    initAsync: false,
  });
  instance = next;
  await ensureTable(start.toLanguageTag());
}

/** The translation of an Italian text in the current locale; the text itself when none exists. */
export function tr(text: string): string {
  if (!instance) return text;
  return instance.t(text, { defaultValue: text });
}

export function currentLocale(): Locale {
  return Locale.parse(instance?.language) ?? fallback;
}

export function supportedLocales(): Locale[] {
  return supported;
}

/** Switches the current locale (to the nearest supported one) once its table is loaded. */
export async function setLocale(locale: Locale): Promise<void> {
  if (!instance) return;
  const resolved = resolveLocale(locale, supported, fallback);
  await ensureTable(resolved.toLanguageTag());
  await instance.changeLanguage(resolved.toLanguageTag());
  for (const listener of [...localeListeners]) listener();
}

export function onLocaleChanged(listener: () => void): () => void {
  localeListeners.add(listener);
  return () => localeListeners.delete(listener);
}

/** Tests go back to an uninitialised layer. */
export function resetTranslationsForTests(): void {
  instance = null;
  localeListeners.clear();
}
