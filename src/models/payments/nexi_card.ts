import { getString, isJsonMap } from '@/utils/get_map_value';

/** One stored card as the pay screen shows it, read from a "getCards" card map. */
export class NexiCard {
  /** The card's backend id, sent as "cardId"; null only for a card map without one. */
  readonly id: number | null;
  /** "cardBrand" in lower case; names the brand image. */
  readonly brand: string;
  /** The masked number from its last "*". */
  readonly pan: string;
  readonly expirationYear: string;
  readonly expirationMonth: string;
  /** "Personale" or "Aziendale". */
  readonly alias: string;
  readonly holder: string;

  constructor(map: unknown) {
    if (!isJsonMap(map)) throw new TypeError('card: not a map');
    const id = map['id'] ?? null;
    if (id !== null && !(typeof id === 'number' && Number.isInteger(id))) throw new TypeError('card: id');
    this.id = id as number | null;
    this.brand = getString(map, 'cardBrand', '').toLowerCase();
    const pan = getString(map, 'cardPan', '');
    const star = pan.lastIndexOf('*');
    this.pan = star >= 0 ? pan.substring(star) : pan;
    // "cardExpiration" is YYYYMM.
    const expiration = getString(map, 'cardExpiration', '');
    this.expirationYear = expiration.length >= 4 ? expiration.substring(2, 4) : '';
    this.expirationMonth = expiration.length >= 4 ? expiration.substring(expiration.length - 2) : '';
    this.alias = getString(map, 'cardAlias', '');
    this.holder = getString(map, 'cardHolder', '');
  }

  /** MM/YY. */
  get expiration(): string {
    return `${this.expirationMonth}/${this.expirationYear}`;
  }

  static fromJson(map: unknown): NexiCard {
    return new NexiCard(map);
  }

  /** The cards of a "methods" list, in order; null or empty gives none. */
  static fill(list: unknown): NexiCard[] {
    if (list === null || list === undefined) return [];
    if (!Array.isArray(list)) throw new TypeError('cards: not a list');
    return list.map((map) => new NexiCard(map));
  }
}
