import { Summary } from '@/models/tomtom/summary';
import { getList, getReal, isJsonMap } from '@/utils/get_map_value';

/** A point of a leg's "points" list: {"latitude", "longitude"} in degrees. */
function isRoutePoint(value: unknown): boolean {
  return getReal(value, 'latitude', null) !== null && getReal(value, 'longitude', null) !== null;
}

function isLeg(value: unknown): boolean {
  const points = getList(value, 'points', null);
  return points !== null && points.every(isRoutePoint);
}

/** One route of the backend's routing reply, in the shape of TomTom's routing service. */
export class Route {
  private constructor(
    readonly summary: Summary,
    /** The legs as received; each is a map whose "points" list holds {"latitude", "longitude"} maps. */
    readonly legs: readonly unknown[],
  ) {}

  /**
   * Reads one entry of "routes"; null for anything malformed, so a bad reply never fails later:
   * a summary without whole times, no legs, a leg without a list of readable points, or "sections"
   * that is there but not a list.
   */
  static fromJson(value: unknown): Route | null {
    if (!isJsonMap(value)) return null;
    const summary = Summary.fromJson(value['summary']);
    const legs = getList(value, 'legs', null);
    const sections = value['sections'];
    if (summary === null || legs === null || legs.length === 0 || !legs.every(isLeg)) return null;
    if (sections !== undefined && sections !== null && !Array.isArray(sections)) return null;
    return new Route(summary, legs);
  }
}
