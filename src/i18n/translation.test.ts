import { afterEach, describe, expect, it } from 'vitest';

import { Locale } from '@/i18n/locale';
import {
  currentLocale,
  initTranslations,
  resetTranslationsForTests,
  resolveLocale,
  setLocale,
  tr,
} from '@/i18n/translation';

const locales = [new Locale('it', 'IT'), new Locale('en', 'US'), new Locale('pt', 'PT')];
const tables: Record<string, Record<string, string>> = {
  'it-IT': {},
  'en-US': { 'Formato invalido!': 'Invalid format!', 'Attenzione: 1.2': 'Warning: 1.2' },
  'pt-PT': { 'Formato invalido!': 'Formato inválido!' },
};

describe('translation layer', () => {
  afterEach(() => resetTranslationsForTests());

  it('translates Italian keys, dots and colons included, and shows a missing key itself', async () => {
    await initTranslations({
      supportedLocales: locales,
      fallbackLocale: locales[1]!,
      startLocale: new Locale('en', 'US'),
      loader: async (tag) => tables[tag]!,
    });
    expect(tr('Formato invalido!')).toBe('Invalid format!');
    expect(tr('Attenzione: 1.2')).toBe('Warning: 1.2');
    expect(tr('Testo senza traduzione')).toBe('Testo senza traduzione');
  });

  it('does not borrow a translation from another table', async () => {
    await initTranslations({
      supportedLocales: locales,
      fallbackLocale: locales[1]!,
      startLocale: new Locale('pt', 'PT'),
      loader: async (tag) => tables[tag]!,
    });
    expect(tr('Attenzione: 1.2')).toBe('Attenzione: 1.2');
    await setLocale(new Locale('en', 'US'));
    expect(currentLocale().toLanguageTag()).toBe('en-US');
    expect(tr('Attenzione: 1.2')).toBe('Warning: 1.2');
  });

  it('ignores entries that are not texts, and keys the object prototype knows', async () => {
    const odd = { 'Formato invalido!': 12, Annulla: '', toString: 'x' } as unknown as Record<string, string>;
    await initTranslations({
      supportedLocales: locales,
      fallbackLocale: locales[1]!,
      startLocale: new Locale('en', 'US'),
      loader: async () => odd,
    });
    expect(tr('Formato invalido!')).toBe('Formato invalido!');
    expect(tr('Annulla')).toBe('Annulla');
    expect(tr('constructor')).toBe('constructor');
    expect(tr('__proto__')).toBe('__proto__');
  });

  it('ends in the locale asked for last, whichever table arrives last', async () => {
    let releasePortuguese = () => {};
    await initTranslations({
      supportedLocales: locales,
      fallbackLocale: locales[1]!,
      startLocale: new Locale('it', 'IT'),
      loader: (tag) =>
        tag === 'pt-PT'
          ? new Promise((resolve) => (releasePortuguese = () => resolve(tables[tag]!)))
          : Promise.resolve(tables[tag]!),
    });
    const slow = setLocale(new Locale('pt', 'PT'));
    await setLocale(new Locale('en', 'US'));
    releasePortuguese();
    await slow;
    expect(currentLocale().toLanguageTag()).toBe('en-US');
    expect(tr('Formato invalido!')).toBe('Invalid format!');
  });

  it("marks the page with the language it shows, for assistive technology's voice", async () => {
    document.documentElement.lang = 'it';
    await initTranslations({
      supportedLocales: locales,
      fallbackLocale: locales[1]!,
      startLocale: new Locale('pt', 'BR'),
      loader: async (tag) => tables[tag]!,
    });
    expect(document.documentElement.lang).toBe('pt');
    await setLocale(new Locale('en', 'US'));
    expect(document.documentElement.lang).toBe('en');
    // An unsupported language falls back, and the page says which one it shows.
    await setLocale(new Locale('it', 'IT'));
    await setLocale(new Locale('fr', 'FR'));
    expect(document.documentElement.lang).toBe('en');
  });

  it('survives a table that cannot be loaded', async () => {
    await initTranslations({
      supportedLocales: locales,
      fallbackLocale: locales[1]!,
      startLocale: new Locale('it', 'IT'),
      loader: async () => {
        throw new Error('404');
      },
    });
    expect(tr('Formato invalido!')).toBe('Formato invalido!');
  });

  it.each([
    ['it-IT', 'it-IT'],
    ['pt-BR', 'pt-PT'],
    ['nl-NL', 'en-US'],
    [null, 'en-US'],
  ])('resolves the device locale %j to %s', (wanted, resolved) => {
    expect(resolveLocale(Locale.parse(wanted), locales, locales[1]!).toLanguageTag()).toBe(resolved);
  });
});
