import { readFileSync } from 'node:fs';

import { afterEach, describe, expect, it } from 'vitest';

import { LANGUAGES } from '@/config/config';
import {
  formatBackendDay,
  formatDay,
  formatDayAndTime,
  formatFare,
  formatKilometres,
  formatPrice,
  formatWholeEuro,
} from '@/i18n/format';
import { Locale } from '@/i18n/locale';
import { initTranslations, resetTranslationsForTests, trPlural } from '@/i18n/translation';

const LOCALES = LANGUAGES.map(([language, country]) => new Locale(language, country));

/** The app's own tables, as the phone loads them. */
function table(tag: string): Record<string, string> {
  return JSON.parse(readFileSync(`public/assets/translations/${tag}.json`, 'utf8')) as Record<string, string>;
}

async function speak(tag: string, loader = async (t: string) => table(t)): Promise<void> {
  await initTranslations({
    supportedLocales: LOCALES,
    fallbackLocale: new Locale('en', 'US'),
    startLocale: Locale.parse(tag) ?? undefined,
    loader,
  });
}

/** The platform writes no-break and narrow no-break spaces; the tests read them as blanks. */
const blanks = (text: string) => text.replace(/[\u00a0\u202f]/g, ' ');

const MARCH_5 = new Date(2024, 2, 5, 9, 5);

afterEach(() => resetTranslationsForTests());

describe('numbers, amounts and dates', () => {
  it.each([['it-IT'], ['none']])('keep the forms of the Italian texts in Italian (%s table)', async (tag) => {
    if (tag !== 'none') await speak(tag);
    expect(formatPrice(12.5)).toBe('12.50');
    expect(formatFare('12,50', '€')).toBe('12,50€');
    expect(formatFare('12.5', ' euro')).toBe('12.5 euro');
    expect(formatWholeEuro(150)).toBe(' 150 euro');
    expect(formatKilometres(12.345)).toBe('12.3 Km');
    expect(formatDay(MARCH_5)).toBe('05-03-2024');
    expect(formatBackendDay('24-12-2026')).toBe('24-12-2026');
    expect(formatDayAndTime(MARCH_5)).toBe('5/3/2024 ore 9:05');
  });

  it.each<[string, string, string, string, string, string, string]>([
    // language, fare estimate, trip fare, whole amount, distance, day, day and time
    ['en-US', '€12.50', '€12.50', ' €150', '12.3 km', '03/05/2024', '03/05/2024, 09:05'],
    ['de-DE', '12,50 €', '12,50 €', ' 150 €', '12,3 km', '05.03.2024', '05.03.2024, 09:05'],
    ['fr-FR', '12,50 €', '12,50 €', ' 150 €', '12,3 km', '05/03/2024', '05/03/2024 09:05'],
    ['ru-RU', '12,50 €', '12,50 €', ' 150 €', '12,3 км', '05.03.2024', '05.03.2024, 09:05'],
    ['ja-JP', '€12.50', '€12.50', ' €150', '12.3 km', '2024/03/05', '2024/03/05 09:05'],
  ])('write %s in its own form', async (tag, price, fare, whole, distance, day, dayAndTime) => {
    await speak(tag);
    expect(blanks(formatPrice(12.5))).toBe(price);
    expect(blanks(formatFare('12,50', '€'))).toBe(fare);
    expect(blanks(formatWholeEuro(150))).toBe(whole);
    expect(blanks(formatKilometres(12.345))).toBe(distance);
    expect(formatDay(MARCH_5)).toBe(day);
    expect(formatBackendDay('05-03-2024')).toBe(day);
    expect(blanks(formatDayAndTime(MARCH_5))).toBe(dayAndTime);
  });

  it('leaves what is no amount or no day as the backend wrote it', async () => {
    await speak('de-DE');
    expect(formatFare('gratis', '€')).toBe('gratis€');
    expect(formatFare('', ' euro')).toBe(' euro');
    expect(formatBackendDay('In Bearbeitung')).toBe('In Bearbeitung');
    expect(formatBackendDay('31-02-2024')).toBe('31-02-2024');
    expect(formatBackendDay('2024-03-05')).toBe('2024-03-05');
  });

  it.each(LOCALES.map((locale) => [locale.toLanguageTag()]))(
    'pads the minutes and never writes the Italian "ore" in %s',
    async (tag) => {
      await speak(tag);
      const text = formatDayAndTime(new Date(2024, 2, 5, 21, 7));
      expect(text).toMatch(/21:07/);
      if (tag !== 'it-IT') expect(text).not.toContain(table(tag)['ore']);
    },
  );
});

describe('counted words', () => {
  it.each<[string, number, string]>([
    ['it-IT', 0, 'Minuti'],
    ['it-IT', 1, 'Minuto'],
    ['it-IT', 2, 'Minuti'],
    ['it-IT', 21, 'Minuti'],
    ['ru-RU', 1, 'минута'],
    ['ru-RU', 3, 'минуты'],
    ['ru-RU', 5, 'минут'],
    ['ru-RU', 11, 'минут'],
    ['ru-RU', 21, 'минута'],
    ['ru-RU', 22, 'минуты'],
    ['ru-RU', 25, 'минут'],
    ['en-US', 1, 'minute'],
    ['en-US', 0, 'minutes'],
    ['fr-FR', 0, 'minute'],
    ['fr-FR', 2, 'minutes'],
    ['ja-JP', 1, '分'],
  ])('%s: %d with the form of "Minuto"/"Minuti" reads %j', async (tag, count, form) => {
    await speak(tag);
    expect(trPlural(count, 'Minuti', 'Minuto')).toBe(form);
  });

  it.each<[string, number, string]>([
    ['it-IT', 1, 'caratteri)'],
    ['it-IT', 57, 'caratteri)'],
    ['en-US', 1, 'character)'],
    ['en-US', 57, 'characters)'],
    ['ru-RU', 51, 'символ)'],
    ['ru-RU', 52, 'символа)'],
    ['ru-RU', 57, 'символов)'],
  ])('%s: %d with the form of "caratteri)" reads %j', async (tag, count, form) => {
    await speak(tag);
    expect(trPlural(count, 'caratteri)')).toBe(form);
  });

  it('falls back to the plural when a table lacks a form, and to the key without a table', async () => {
    await speak('ru-RU', async () => ({ Minuti: 'минут', Minuto: 'минута' }));
    expect(trPlural(3, 'Minuti', 'Minuto')).toBe('минут');
    resetTranslationsForTests();
    expect(trPlural(3, 'Minuti', 'Minuto')).toBe('Minuti');
    expect(trPlural(1, 'Minuti', 'Minuto')).toBe('Minuto');
  });
});
