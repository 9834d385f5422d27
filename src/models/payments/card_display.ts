import { getString, isJsonMap } from '@/utils/get_map_value';

/** A card's use as the backend stores it in "cardAlias". */
export const CardType = { unknown: 'unknown', personal: 'personal', corporate: 'corporate' } as const;
export type CardType = (typeof CardType)[keyof typeof CardType];

/** The text form, e.g. "CardType.personal". */
export function cardTypeText(type: CardType): string {
  return `CardType.${type}`;
}

/** "Personale" is personal use; any other alias, a missing one included, counts as corporate. */
export function cardTypeOfAlias(alias: unknown): CardType {
  return alias === 'Personale' ? CardType.personal : CardType.corporate;
}

export function aliasOfCardType(type: CardType): 'Personale' | 'Aziendale' {
  return type === CardType.personal ? 'Personale' : 'Aziendale';
}

/** What the card list and the card detail show of one card map. */
export type CardDisplay = {
  brand: string;
  image: string;
  /** The masked number from its last "*". */
  number: string;
  /** MM/YY from "cardExpiration" (YYYYMM); empty parts for a shorter text. */
  expiry: string;
  holder: string;
  alias: string;
};

export function cardImage(brand: string): string {
  return `assets/img/creditcards/${brand}.png`;
}

export function cardDisplayOf(card: unknown): CardDisplay {
  const map = isJsonMap(card) ? card : {};
  const brand = getString(map, 'cardBrand', '').toLowerCase();
  const pan = getString(map, 'cardPan', '');
  const star = pan.lastIndexOf('*');
  const expiration = getString(map, 'cardExpiration', '');
  const long = expiration.length >= 4;
  return {
    brand,
    image: cardImage(brand),
    number: star >= 0 ? pan.substring(star) : pan,
    expiry: `${long ? expiration.substring(expiration.length - 2) : ''}/${long ? expiration.substring(2, 4) : ''}`,
    holder: getString(map, 'cardHolder', ''),
    alias: getString(map, 'cardAlias', ''),
  };
}

/** A brand without an image of its own shows no broken picture, only its row's texts. */
export function hideMissingImage(event: { currentTarget: { style: { visibility: string } } }): void {
  event.currentTarget.style.visibility = 'hidden';
}
