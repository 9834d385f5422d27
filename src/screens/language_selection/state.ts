import type { LocaleDescription } from '@/config/locale_description';
import type { Locale } from '@/i18n/locale';
import { tr } from '@/i18n/translation';
import type { User } from '@/models/user';

/** The row the stored choice names: same language and country code (unset reads ""), else row 0. */
export function selectedLocaleIndex(rows: readonly LocaleDescription[], user: User): number {
  const language = user.selectedLanguage ?? '';
  const country = user.selectedCountry ?? '';
  const index = rows.findIndex((row) => row.languageCode === language && row.countryCode === country);
  return index < 0 ? 0 : index;
}

/** The locale a row stands for: its own, or for row 0 the phone's; null outside the list. */
export function localeOfRow(
  rows: readonly LocaleDescription[],
  index: number,
  phoneLocale: Locale,
): Locale | null {
  const row = rows[index];
  if (row === undefined) return null;
  return row.locale ?? phoneLocale;
}

/** The flag a country code is shown with: the English row names the United States but shows Great Britain. */
export function flagCountry(countryCode: string): string {
  return countryCode === 'US' ? 'GB' : countryCode;
}

/** The three rows the page keeps: stored when it opened, shown by the app now, with the radio on. */
export type LanguageIndices = { initial: number; applied: number; selected: number };

export function openingIndices(index: number): LanguageIndices {
  return { initial: index, applied: index, selected: index };
}

/** A row chosen: the radio moves there, and the app must switch when it shows another row's language. */
export function chooseRow(
  indices: LanguageIndices,
  index: number,
): { indices: LanguageIndices; apply: boolean } {
  const apply = index !== indices.applied;
  return { indices: { ...indices, selected: index, applied: index }, apply };
}

/** A language's name in the current language; each is written out so the tables can be checked against the source. */
export function languageName(description: string): string {
  switch (description) {
    case 'Lingua predefinita':
      return tr('Lingua predefinita');
    case 'Italiano':
      return tr('Italiano');
    case 'Inglese':
      return tr('Inglese');
    case 'Tedesco':
      return tr('Tedesco');
    case 'Francese':
      return tr('Francese');
    case 'Spagnolo':
      return tr('Spagnolo');
    case 'Portoghese':
      return tr('Portoghese');
    case 'Russo':
      return tr('Russo');
    case 'Giapponese':
      return tr('Giapponese');
    case 'Cinese':
      return tr('Cinese');
    case 'Indiano':
      return tr('Indiano');
    default:
      return tr(description);
  }
}
