/*
 * Checks what a stored card shows and how a voucher's expiry is turned into a clock time. Both are
 * lenient or strict by field: display texts may be missing, while the card's id and the voucher's
 * numbers must be whole numbers.
 */
import { describe, expect, it } from 'vitest';

import { NexiCard } from '@/models/payments/nexi_card';
import { Voucher } from '@/models/payments/voucher';

describe('NexiCard', () => {
  it('shows the brand in lower case, the number from its last "*" and the expiry as MM/YY', () => {
    // The expiration is year then month: 202711 gives 11 from its last two characters and 27 from
    // its third and fourth, hence 11/27.
    const [card] = NexiCard.fill([
      {
        id: 7,
        cardBrand: 'MasterCard',
        cardPan: '************0006',
        cardExpiration: '202711',
        cardAlias: 'Aziendale',
        cardHolder: 'Anna Rossi',
      },
    ]);
    expect([card!.id, card!.brand, card!.pan, card!.expiration, card!.alias, card!.holder]).toEqual([
      7,
      'mastercard',
      '*0006',
      '11/27',
      'Aziendale',
      'Anna Rossi',
    ]);
  });

  // '27' is too short to hold a year and month, so only the slash is left; '1234' has no star and
  // is shown whole.
  it.each([
    [{ id: 1, cardPan: '1234', cardExpiration: '27' }, '1234', '/'],
    [{ id: 1 }, '', '/'],
  ])('shows empty parts for a short or missing card map %j', (map, pan, expiration) => {
    const card = new NexiCard(map);
    expect([card.pan, card.expiration, card.holder, card.brand]).toEqual([pan, expiration, '', '']);
  });

  it('refuses a card whose id is not a whole number, and reads no list as no cards', () => {
    expect(() => new NexiCard({ id: '7' })).toThrow(TypeError);
    expect(NexiCard.fill(null)).toEqual([]);
  });
});

describe('Voucher', () => {
  // scadenza is in seconds, hence the division by 1000. The 59 seconds of the first case must be
  // cut and not rounded up to 09:06.
  it.each([
    // 08:05 UTC is 09:05 in Rome in winter and 10:05 in summer
    [Date.UTC(2026, 0, 15, 8, 5, 59) / 1000, '09:05'],
    [Date.UTC(2026, 6, 15, 8, 5, 0) / 1000, '10:05'],
  ])('shows the expiry %i as hour and minute only: %s', (scadenza, shown) => {
    expect(Voucher.fromJson({ codice: 482913, scadenza }).formattedExpirationHour).toBe(shown);
  });

  it.each([[{ codice: 1 }], [{ codice: '1', scadenza: 2 }], [null]])(
    'refuses a reply without both whole numbers: %j',
    (data) => {
      expect(() => Voucher.fromJson(data)).toThrow(TypeError);
    },
  );
});
