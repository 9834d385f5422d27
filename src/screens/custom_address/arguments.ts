import { getBool, getString, isJsonMap } from '@/utils/get_map_value';

/** What the opener of the address search asks for: its route's arguments. */
export class CustomAddressArguments {
  constructor(
    /** Offer the home and work favourites. */
    readonly showFavorites: boolean,
    /** The search is for the destination (titles, hint, starting text, what a favourite does). */
    readonly destination: boolean,
    /** The starting text; absent: the current pickup or destination line. */
    readonly text: string | null = null,
  ) {}

  /** The arguments a route was pushed with; anything unreadable counts as absent. */
  static of(value: unknown): CustomAddressArguments {
    if (value instanceof CustomAddressArguments) return value;
    if (!isJsonMap(value)) return new CustomAddressArguments(false, false);
    return new CustomAddressArguments(
      getBool(value, 'showFavorites', false),
      getBool(value, 'destination', false),
      getString(value, 'text', null),
    );
  }
}
