/*
 * Checks the card detail's rules as tables of inputs and expected outputs: the use a card opens
 * with, the answer given on saving, and the display fields made from a raw card map. Nothing is
 * rendered and the cases share no state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';

import { cardDisplayOf } from '@/models/payments/card_display';
import { CardType, openingCardType, saveResult } from '@/screens/credit_card/state';

describe('the card detail', () => {
  it.each<[unknown, CardType]>([
    ['Personale', CardType.personal],
    ['Aziendale', CardType.corporate],
    ['Altro', CardType.corporate],
    [undefined, CardType.corporate],
  ])('opens a card whose alias is %j as %s', (alias, type) => {
    expect(openingCardType({ id: 4, cardAlias: alias })).toBe(type);
  });

  it.each<[CardType, CardType, unknown]>([
    [CardType.corporate, CardType.corporate, undefined],
    [CardType.corporate, CardType.personal, { action: 'update', cardid: 4, cardAlias: 'Personale' }],
    [CardType.personal, CardType.corporate, { action: 'update', cardid: 4, cardAlias: 'Aziendale' }],
  ])('saves %s changed to %s as %j', (initial, chosen, result) => {
    const answer = saveResult({ id: 4 }, initial, chosen);
    expect(answer).toEqual(result);
    // toEqual ignores key order and keys holding undefined, so the key list is compared
    // separately.
    if (answer) expect(Object.keys(answer)).toEqual(['action', 'cardid', 'cardAlias']);
  });

  it.each<[Record<string, unknown>, Partial<ReturnType<typeof cardDisplayOf>>]>([
    [
      { cardBrand: 'VISA', cardPan: '************1111', cardExpiration: '202711', cardHolder: 'Mario' },
      {
        brand: 'visa',
        image: 'assets/img/creditcards/visa.png',
        number: '*1111',
        expiry: '11/27',
        holder: 'Mario',
      },
    ],
    [
      { cardPan: '4111', cardExpiration: '27' },
      { number: '4111', expiry: '/' },
    ],
  ])('shows %j', (card, shown) => {
    // toMatchObject looks only at the fields a row names, so the short-number row leaves brand and
    // image unchecked.
    expect(cardDisplayOf(card)).toMatchObject(shown);
  });
});
