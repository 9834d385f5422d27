import { LatLng } from '@/models/lat_lng';
import { Route } from '@/models/tomtom/route';
import { BackendRequest } from '@/services/communication/backend_request';
import { TomtomRouting } from '@/services/communication/tx_messages/tomtom_routing';
import type { BackendFormatCoordinates } from '@/utils/geography';
import { getList, getReal } from '@/utils/get_map_value';
import { singleInstance } from '@/utils/single_instances';

/** Routes through the backend's TomTom service, and what the map shows of them. */
export class Tomtom {
  private static _instance: Tomtom | null = null;

  static get instance(): Tomtom {
    Tomtom._instance ??= singleInstance(new Tomtom(), Tomtom.resetForTests);
    return Tomtom._instance;
  }

  static resetForTests(): void {
    Tomtom._instance = null;
  }

  /**
   * The routes from one point to another, in the reply's order; null when the backend has no
   * usable answer (no data, no "routes" list, or any route that cannot be read). Never rejects.
   */
  async route(
    from: BackendFormatCoordinates,
    to: BackendFormatCoordinates,
    radiotaxiId: string | null = null,
  ): Promise<readonly Route[] | null> {
    const reply = await BackendRequest.txMessage(new TomtomRouting(from, to, radiotaxiId));
    if (!reply.ok) return null;
    const entries = getList(reply.data, 'routes', null);
    if (entries === null) return null;
    const routes: Route[] = [];
    for (const entry of entries) {
      const route = Route.fromJson(entry);
      if (route === null) return null;
      routes.push(route);
    }
    return Object.freeze(routes);
  }

  /** The route of least travel time; of equal times the earliest. Throws on an empty list. */
  findFastestRoute(routes: readonly Route[]): Route {
    return Tomtom._reduceMinimum((route) => route.summary.travelTimeInSeconds, routes);
  }

  /** The points of the route's last leg, as map points in order. Throws for a route without legs. */
  getShowableLegLatLngPoints(route: Route): readonly LatLng[] {
    if (route.legs.length === 0) throw new Error('route without legs');
    const points = getList(route.legs[route.legs.length - 1], 'points', []);
    return Object.freeze(
      points.map((point) => new LatLng(getReal(point, 'latitude', 0), getReal(point, 'longitude', 0))),
    );
  }

  getRouteLengthInMeters(route: Route): number {
    return this._routeSummaryLengthInMeters(route);
  }

  getRouteTravelTimeInSeconds(route: Route): number {
    return this._routeSummaryTravelTimeInSeconds(route);
  }

  private _routeSummaryLengthInMeters(route: Route): number {
    return route.summary.lengthInMeters;
  }

  private _routeSummaryTravelTimeInSeconds(route: Route): number {
    return route.summary.travelTimeInSeconds;
  }

  /** The element with the least key; a later element wins only with a strictly smaller key. */
  private static _reduceMinimum<T>(key: (element: T) => number, list: readonly T[]): T {
    if (list.length === 0) throw new Error('no element');
    let best = list[0] as T;
    let bestKey = key(best);
    for (const element of list.slice(1)) {
      const elementKey = key(element);
      if (elementKey < bestKey) {
        best = element;
        bestKey = elementKey;
      }
    }
    return best;
  }
}
