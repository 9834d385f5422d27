import type { JsonMap } from '@/utils/get_map_value';

/** Not cancelled ("S" in its state) and not a trip for which no taxi was found. */
export function isValidTrip(trip: JsonMap): boolean {
  if (String(trip['stato']).includes('S')) return false;
  if (!('no_taxi' in trip)) return true;
  return trip['no_taxi'] === false;
}

/** The valid trips of a list, in order, as a new list. */
export function filterValidTrips(trips: JsonMap[]): JsonMap[] {
  return trips.filter(isValidTrip);
}
