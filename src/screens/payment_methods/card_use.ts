import { tr } from '@/i18n/translation';

/** The card's use as the passenger reads it; an alias the app does not know shows as it is. */
export function cardUseText(alias: string): string {
  if (alias === 'Personale') return tr('Personale');
  if (alias === 'Aziendale') return tr('Aziendale');
  return alias;
}
