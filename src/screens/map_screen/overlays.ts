import type { Offset } from '@/config/config';
import type { MarkerBitmap } from '@/models/app_image';
import type { DevicePosition } from '@/models/device_position';
import { MyState } from '@/models/my_state';
import type { MapBounds, MapPoint } from '@/platform/map';
import type { StreetMapState } from '@/screens/map_screen/street_map_state';
import { distanceInMeters } from '@/utils/distance';
import { isJsonMap, type JsonMap } from '@/utils/get_map_value';
import { uQuarnToLatLng } from '@/models/lat_lng';
import { debugLog, errorText } from '@/utils/log';

export const INCOMING_TAXI_ID = 'incomingTaxi';
/** No cab known: the distance that counts as no estimate. */
const NO_CAB_DISTANCE = 1e9;
/** Fleet positions come in 1/60000 of a degree. */
const FLEET_UNIT = 60000;
/** Framing passenger and cab: the margin around them, and the least half-span of the bounds (degrees). */
const FRAME_PADDING = 48;
const MIN_HALF_SPAN = 0.0005;

/** A whole number of the reply's base; absent counts as 0. */
function intOf(value: unknown, what: string): number {
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new Error(`${what} is not a whole number`);
  return value;
}

function intList(map: JsonMap, key: string): number[] {
  const list = map[key];
  if (!Array.isArray(list)) throw new Error(`"flotta"."${key}" is not a list`);
  return list.map((value, index) => {
    if (typeof value !== 'number' || !Number.isInteger(value))
      throw new Error(`"flotta"."${key}"[${index}] is not a whole number`);
    return value;
  });
}

/**
 * The taxis of a fleet reply in reply order: (c.t + t[i]) / 60000 and (c.n + n[i]) / 60000 degrees.
 * Throws for a missing list, a value that is no whole number, or lists of different lengths, after
 * handing every taxi read so far to `onTaxi`.
 */
export function decodeFleet(
  fleet: JsonMap,
  onTaxi: (index: number, latitude: number, longitude: number) => void = () => undefined,
): MapPoint[] {
  const flotta = fleet['flotta'];
  if (!isJsonMap(flotta)) throw new Error('"flotta" is not a map');
  const base = isJsonMap(flotta['c']) ? flotta['c'] : {};
  const baseLat = intOf(base['t'], '"c"."t"');
  const baseLng = intOf(base['n'], '"c"."n"');
  const latitudes = intList(flotta, 't');
  const longitudes = intList(flotta, 'n');
  const taxis: MapPoint[] = [];
  for (const [index, offset] of latitudes.entries()) {
    const lngOffset = longitudes[index];
    if (lngOffset === undefined) throw new Error('"flotta" lists of different lengths');
    const point = {
      latitude: (baseLat + offset) / FLEET_UNIT,
      longitude: (baseLng + lngOffset) / FLEET_UNIT,
    };
    taxis.push(point);
    onTaxi(index, point.latitude, point.longitude);
  }
  if (longitudes.length !== latitudes.length) throw new Error('"flotta" lists of different lengths');
  return taxis;
}

/** A zone's id: its "title" as text, else its place in the list. */
export function zoneId(zone: unknown, index: number): string {
  const title = isJsonMap(zone) ? zone['title'] : undefined;
  return title === undefined || title === null ? String(index) : String(title);
}

// ---------------------------------------------------------------------------------------------
// Markers
// ---------------------------------------------------------------------------------------------

export function addMarker(
  s: StreetMapState,
  anchor: Offset,
  bitmap: MarkerBitmap | null,
  id: string,
  point: MapPoint,
  direction = 0.0,
): void {
  s._markers.delete(id);
  s._markers.set(id, {
    id,
    position: point,
    icon: bitmap?.png ?? null,
    anchor: { x: anchor.dx, y: anchor.dy },
    rotation: direction,
    title: 'Taxi',
    zIndex: 0,
  });
}

export function removeMarker(s: StreetMapState, id: string): boolean {
  return s._markers.delete(id);
}

export function removeAllMarkers(s: StreetMapState): void {
  s._markers.clear();
}

export function addTaxiMarker(s: StreetMapState, index: number, latitude: number, longitude: number): void {
  const state = MyState.instance;
  state
    .updateCoveringRadiotaxiCabBmp()
    .catch((error: unknown) => debugLog(`Load image error: ${errorText(error)}`));
  const bitmap = state.coveringRadiotaxiCabBmp ?? s._taxiIcon;
  addMarker(s, s._taxiAnchor, bitmap, `Taxi${index}`, { latitude, longitude });
}

export function updateFleetMarkers(s: StreetMapState): boolean {
  const state = MyState.instance;
  if (!state.fleetUpdateEnabled || !state.fleetUpdated) return false;
  state.fleetUpdated = false;
  removeAllMarkers(s);
  const fleet = state.fleet;
  if (fleet === null) return false;
  const started = Date.now();
  try {
    const from = state.addressPosition;
    let nearest = NO_CAB_DISTANCE;
    const taxis = decodeFleet(fleet, (index, latitude, longitude) => {
      addTaxiMarker(s, index, latitude, longitude);
      if (from)
        nearest = Math.min(nearest, distanceInMeters(from.latitude, from.longitude, latitude, longitude));
    });
    state.setMinCabDistance(nearest);
    debugLog(`_updateFleetMarkers: ${taxis.length} updated in ${Date.now() - started} ms`);
    return true;
  } catch (error) {
    debugLog(`_updateFleetMarkers: ${errorText(error)}`);
    return false;
  }
}

export function addIncomingTaxiMarker(s: StreetMapState): void {
  const state = MyState.instance;
  removeAllMarkers(s);
  const cab = state.cabPosition;
  if (cab === null) return;
  const point = { latitude: cab.latitude, longitude: cab.longitude };
  addMarker(
    s,
    s._incomingTaxiAnchor,
    s._incomingTaxiIcon,
    INCOMING_TAXI_ID,
    point,
    s._incomingTaxiOriented ? cab.heading : 0,
  );
  const from = state.addressPosition;
  if (from)
    state.setMinCabDistance(distanceInMeters(from.latitude, from.longitude, cab.latitude, cab.longitude));
}

export function removeIncomingTaxiMarker(s: StreetMapState): boolean {
  if (!s._incomingMarkerShown) return false;
  s._incomingMarkerShown = false;
  removeMarker(s, INCOMING_TAXI_ID);
  return true;
}

/**
 * Bounds with the passenger in the middle and the cab at a corner or an edge. A cab standing on the
 * passenger would make empty bounds, which a map zooms into without end: they keep a least span.
 */
export function centeredBounds(user: MapPoint, cab: MapPoint): MapBounds {
  const dLat = Math.max(Math.abs(user.latitude - cab.latitude), MIN_HALF_SPAN);
  const dLng = Math.max(Math.abs(user.longitude - cab.longitude), MIN_HALF_SPAN);
  return {
    southWest: { latitude: user.latitude - dLat, longitude: user.longitude - dLng },
    northEast: { latitude: user.latitude + dLat, longitude: user.longitude + dLng },
  };
}

export async function viewCenteredMapRectangle(
  s: StreetMapState,
  user: DevicePosition | null,
  cab: DevicePosition | null,
): Promise<void> {
  if (user === null || cab === null) return;
  const bounds = centeredBounds(user, cab);
  const controller = await s._mapController;
  try {
    await controller.animateToBounds(bounds, FRAME_PADDING);
  } catch (error) {
    debugLog(`viewCenteredMapRectangle: ${errorText(error)}`);
  }
}

// ---------------------------------------------------------------------------------------------
// Route
// ---------------------------------------------------------------------------------------------

export function addRoute(s: StreetMapState, points: readonly MapPoint[]): void {
  removeRoute(s);
  s._polylines.set(INCOMING_TAXI_ID, {
    id: INCOMING_TAXI_ID,
    points,
    color: '#000000',
    width: 3,
    gapsAndDashes: [10, 10, 10, 10],
    zIndex: 0,
  });
}

export function removeRoute(s: StreetMapState): boolean {
  return s._polylines.delete(INCOMING_TAXI_ID);
}

export function removeAllRoutes(s: StreetMapState): void {
  s._polylines.clear();
}

export function addIncomingTaxiRoute(s: StreetMapState): void {
  const points = MyState.instance.taxiToClientRoutePoints;
  removeAllRoutes(s);
  if (points.length > 0) addRoute(s, points);
}

export function removeIncomingTaxiRoute(s: StreetMapState): boolean {
  if (!s._routeShown) return false;
  s._routeShown = false;
  removeRoute(s);
  return true;
}

// ---------------------------------------------------------------------------------------------
// No-access zones
// ---------------------------------------------------------------------------------------------

export function addPolygon(s: StreetMapState, id: string, points: readonly MapPoint[]): void {
  s._polygons.delete(id);
  s._polygons.set(id, {
    id,
    points,
    fillColor: '#000000',
    fillOpacity: 0.3,
    strokeColor: '#000000',
    strokeWidth: 3,
    zIndex: 0,
  });
}

export function removePolygon(s: StreetMapState, id: string): boolean {
  return s._polygons.delete(id);
}

export function removeAllPolygons(s: StreetMapState): void {
  s._polygons.clear();
}

export function addNoAccessZonePoligons(s: StreetMapState): void {
  const zones = MyState.instance.coveringRadiotaxi?.noAccessZonesList ?? [];
  removeAllPolygons(s);
  if (zones.length === 0) return;
  try {
    for (const [index, zone] of zones.entries()) {
      const area = isJsonMap(zone) ? zone['area'] : undefined;
      const points = area === undefined || area === null ? [] : uQuarnToLatLng(area);
      if (points.length > 0) addPolygon(s, zoneId(zone, index), points);
    }
  } catch (error) {
    debugLog(`_addNoAccessZonePoligons: ${errorText(error)}`);
  }
}

export function updateNoAccessZones(s: StreetMapState): boolean {
  const state = MyState.instance;
  if (state.noAccessZonesUpdated) return false;
  if (state.coveringRadiotaxi === null) removeAllPolygons(s);
  else addNoAccessZonePoligons(s);
  debugLog(`_updateNoAccessZones: zone added ${s._polygons.size}`);
  state.noAccessZonesUpdated = true;
  return true;
}
