import { getInt, isJsonMap, type JsonMap } from '@/utils/get_map_value';

/** A route's "summary": its length and travel time, both whole numbers. */
export class Summary {
  private constructor(private readonly _map: JsonMap) {}

  /**
   * The summary of a route map's "summary", or null unless both "lengthInMeters" and
   * "travelTimeInSeconds" are whole numbers of at least 0: a route without them cannot be compared.
   */
  static fromJson(value: unknown): Summary | null {
    if (!isJsonMap(value)) return null;
    const length = getInt(value, 'lengthInMeters', null);
    const time = getInt(value, 'travelTimeInSeconds', null);
    if (length === null || time === null || length < 0 || time < 0) return null;
    return new Summary(value);
  }

  get travelTimeInSeconds(): number {
    return getInt(this._map, 'travelTimeInSeconds', 0);
  }

  get lengthInMeters(): number {
    return getInt(this._map, 'lengthInMeters', 0);
  }
}
