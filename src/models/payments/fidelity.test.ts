/*
 * Covers loyalty cards from the reply to the rows shown and on to the registration list. The fixed
 * card types come from the stored settings, so each case depends on the settings put in place
 * before it builds cards.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { Fidelity } from '@/models/payments/fidelity';
import { ConfigurationProvider } from '@/providers/configuration_provider';
import { openFakeStore } from '@test/store';

/**
 * Stores the values as JSON text and then resets the provider. Await it before building cards,
 * because fixedCards asks the settings on each call.
 */
async function settings(values: Record<string, unknown>): Promise<void> {
  await openFakeStore({ storage: { qnl_configuration: JSON.stringify(values) } });
  ConfigurationProvider.resetForTests();
}

describe('Fidelity', () => {
  beforeEach(async () => {
    await settings({});
  });

  it('fills the fixed rows from the reply: the later card of a type wins, other types are dropped', () => {
    // MM1 is written first and MM2 then replaces it. The entry without a type reads as an empty
    // type and matches no fixed card, while cartafreccia gets no reply and keeps its row with an
    // empty number.
    const cards = Fidelity.fillFromMsgFiltered([
      { type: 'millemiglia', identifier: 'MM1' },
      { type: 'payback', identifier: 'P1' },
      { type: 'millemiglia', identifier: 'MM2' },
      { identifier: 'no type' },
    ]);
    expect(cards.map((card) => [card.type, card.identifier])).toEqual([
      ['cartafreccia', ''],
      ['millemiglia', 'MM2'],
    ]);
  });

  it('leaves out "cartafreccia" when the backend switches it off', async () => {
    await settings({ removeCartaFreccia: true });
    // The reply does carry a cartafreccia number, but without a fixed card of that type there is
    // nothing to fill.
    expect(
      Fidelity.fillFromMsgFiltered([{ type: 'cartafreccia', identifier: 'CF' }]).map((card) => card.type),
    ).toEqual(['millemiglia']);
  });

  it('offers only cards with a number and registers every card', () => {
    const cards = [new Fidelity('cartafreccia'), new Fidelity('millemiglia', 'MM9')];
    // setValue writes identifier, the field selectEvaluated tests, so this card is not offered,
    // yet extract still lists it with an empty numero.
    cards[0]!.setValue('');
    expect(Fidelity.selectEvaluated(cards).map((card) => card.getValue())).toEqual(['MM9']);
    expect(Fidelity.selectEvaluated(null)).toEqual([]);
    expect(Fidelity.extract(cards)).toEqual([
      { tipo: 'cartafreccia', numero: '' },
      { tipo: 'millemiglia', numero: 'MM9' },
    ]);
  });

  it.each([
    ['an entry that is no map', ['MM1']],
    ['a number that is no text', [{ type: 'millemiglia', identifier: 7 }]],
  ])('refuses %s', (_label, list) => {
    expect(() => Fidelity.fillFromMsg(list)).toThrow(TypeError);
  });
});
