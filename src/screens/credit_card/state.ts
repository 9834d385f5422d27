import { aliasOfCardType, CardType, cardTypeOfAlias } from '@/models/payments/card_display';
import { getInt } from '@/utils/get_map_value';

/** What the card list does after the card detail: change the card's use, or remove it. */
export type CreditCardResult =
  { action: 'update'; cardid: number | null; cardAlias: 'Personale' | 'Aziendale' } | { action: 'remove' };

/** The use the card opens with: "Personale" is personal, anything else corporate. */
export function openingCardType(card: unknown): CardType {
  const alias =
    card !== null && typeof card === 'object' ? (card as Record<string, unknown>)['cardAlias'] : null;
  return cardTypeOfAlias(alias);
}

/** "Salva": nothing when the use did not change, so an unusual alias stays as the backend has it. */
export function saveResult(card: unknown, initial: CardType, chosen: CardType): CreditCardResult | undefined {
  if (chosen === initial) return undefined;
  return { action: 'update', cardid: getInt(card, 'id', null), cardAlias: aliasOfCardType(chosen) };
}

export { CardType };
