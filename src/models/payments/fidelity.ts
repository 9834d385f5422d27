import { IdentifierInput } from '@/models/payments/identifier_input';
import { settings } from '@/models/settings_source';
import { isJsonMap } from '@/utils/get_map_value';

export const FidelityTypes = { cartafreccia: 'cartafreccia', millemiglia: 'millemiglia' } as const;

/** The registration request's form of one card. */
export type FidelityMap = { tipo: string; numero: string };

/** One loyalty card. A text field bound to it edits `identifier`, the card number. */
export class Fidelity extends IdentifierInput {
  type: string;

  constructor(type: string, identifier = '') {
    super();
    this.type = type;
    this.identifier = identifier;
  }

  /** One reply entry {"type", "identifier"}; absent or null texts count as empty, other types are an error. */
  static fromJson(entry: unknown): Fidelity {
    if (!isJsonMap(entry)) throw new TypeError('loyalty card: not a map');
    const type = entry['type'] ?? '';
    const identifier = entry['identifier'] ?? '';
    if (typeof type !== 'string' || typeof identifier !== 'string')
      throw new TypeError('loyalty card: not a text');
    return new Fidelity(type, identifier);
  }

  /** The cards of a reply list, in order; null or empty gives none. */
  static fillFromMsg(list: unknown): Fidelity[] {
    if (list === null || list === undefined) return [];
    if (!Array.isArray(list)) throw new TypeError('loyalty cards: not a list');
    return list.map((entry) => Fidelity.fromJson(entry));
  }

  /** The app's fixed card types, in order; the backend may switch "cartafreccia" off. */
  static fixedCards(): Fidelity[] {
    const cards: Fidelity[] = [];
    if (!settings().getBool('removeCartaFreccia', false))
      cards.push(new Fidelity(FidelityTypes.cartafreccia));
    cards.push(new Fidelity(FidelityTypes.millemiglia));
    return cards;
  }

  /** The fixed cards with the reply's numbers filled in; the last reply card of a type wins, other types are dropped. */
  static fillFromMsgFiltered(list: unknown): Fidelity[] {
    const fixed = Fidelity.fixedCards();
    const received = Fidelity.fillFromMsg(list);
    for (const card of fixed) {
      for (const reply of received) if (reply.type === card.type) card.identifier = reply.identifier;
    }
    return fixed;
  }

  /** The cards that carry a number. */
  static selectEvaluated(list: readonly Fidelity[] | null | undefined): Fidelity[] {
    return (list ?? []).filter((card) => card.identifier !== '');
  }

  /** The registration request's list: every card, empty numbers included. */
  static extract(cards: readonly Fidelity[]): FidelityMap[] {
    return cards.map((card) => ({ tipo: card.type, numero: card.identifier }));
  }
}
