import { Config, type Offset } from '@/config/config';
import { MarkerBitmap } from '@/models/app_image';
import type { DevicePosition } from '@/models/device_position';
import { uQuarnToLatLng } from '@/models/lat_lng';
import { MyState } from '@/models/my_state';
import { platform } from '@/platform';
import type { MapBounds, MapController, MapMarker, MapPoint, MapPolygon, MapPolyline } from '@/platform/map';
import { distanceInMeters } from '@/utils/distance';
import { isJsonMap, type JsonMap } from '@/utils/get_map_value';
import { debugLog, errorText } from '@/utils/log';

export const INCOMING_TAXI_ID = 'incomingTaxi';
/** No cab known: the distance that counts as no estimate. */
const NO_CAB_DISTANCE = 1e9;
/** Fleet positions come in 1/60000 of a degree. */
const FLEET_UNIT = 60000;
/** Framing passenger and cab: the margin around them, and the least half-span of the bounds (degrees). */
const FRAME_PADDING = 48;
const MIN_HALF_SPAN = 0.0005;
const MARKER_WIDTH = 60;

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

/**
 * What the map draws over the streets: the fleet's taxis or the incoming cab with its route, and the
 * co-operative's no-access zones, with the edition's marker images. Each change answers whether the
 * map must be redrawn; the view decides when.
 */
export class MapOverlays {
  readonly _markers = new Map<string, MapMarker>();
  readonly _polylines = new Map<string, MapPolyline>();
  readonly _polygons = new Map<string, MapPolygon>();
  private _incomingMarkerShown = false;
  private _routeShown = false;
  /** The camera settled without a redraw waiting: the next applied position draws the fleet again. */
  private _fleetRedrawAsked = false;
  _incomingTaxiIcon: MarkerBitmap | null = null;
  _incomingTaxiAnchor: Offset = { dx: 0.5, dy: 0.5 };
  _incomingTaxiOriented = false;
  _taxiIcon: MarkerBitmap | null = null;
  _taxiAnchor: Offset = { dx: 0.5, dy: 0.5 };

  /** `controller` resolves with the map's controller once the map is created. */
  constructor(private readonly _controller: Promise<MapController>) {}

  get incomingMarkerShown(): boolean {
    return this._incomingMarkerShown;
  }

  get routeShown(): boolean {
    return this._routeShown;
  }

  // -------------------------------------------------------------------------------------------
  // Marker images
  // -------------------------------------------------------------------------------------------

  async loadMarkerImages(): Promise<void> {
    this._taxiIcon = await this.loadMarkerImage(Config.imageTaxi);
    this._taxiAnchor = Config.anchorImageTaxi;
    this._incomingTaxiIcon = await this.loadMarkerImage(Config.imageIncomingTaxi);
    this._incomingTaxiAnchor = Config.anchorImageIncomingTaxi;
    this._incomingTaxiOriented = Config.incomingTaxiImageOriented;
  }

  /** An image that cannot be loaded leaves no bitmap: the map's default marker stands in. */
  async loadMarkerImage(path: string): Promise<MarkerBitmap | null> {
    try {
      return new MarkerBitmap(await this.getBytesFromAsset(path));
    } catch (error) {
      debugLog(`Load image error: ${errorText(error)}`);
      return null;
    }
  }

  getBytesFromAsset(path: string): Promise<Uint8Array> {
    return platform().images.loadPng(path, MARKER_WIDTH);
  }

  // -------------------------------------------------------------------------------------------
  // Markers
  // -------------------------------------------------------------------------------------------

  addMarker(anchor: Offset, bitmap: MarkerBitmap | null, id: string, point: MapPoint, direction = 0.0): void {
    this._markers.delete(id);
    this._markers.set(id, {
      id,
      position: point,
      icon: bitmap?.png ?? null,
      anchor: { x: anchor.dx, y: anchor.dy },
      rotation: direction,
      title: 'Taxi',
      zIndex: 0,
    });
  }

  removeMarker(id: string): boolean {
    return this._markers.delete(id);
  }

  removeAllMarkers(): void {
    this._markers.clear();
  }

  addTaxiMarker(index: number, latitude: number, longitude: number): void {
    const state = MyState.instance;
    state
      .updateCoveringRadiotaxiCabBmp()
      .catch((error: unknown) => debugLog(`Load image error: ${errorText(error)}`));
    const bitmap = state.coveringRadiotaxiCabBmp ?? this._taxiIcon;
    this.addMarker(this._taxiAnchor, bitmap, `Taxi${index}`, { latitude, longitude });
  }

  /** The camera settled with no redraw waiting: the fleet is drawn again at the next applied position. */
  redrawFleet(): void {
    this._fleetRedrawAsked = true;
  }

  updateFleetMarkers(): boolean {
    const state = MyState.instance;
    if (!state.fleetUpdateEnabled) return false;
    const arrived = state.takeFleetUpdate();
    if (!arrived && !this._fleetRedrawAsked) return false;
    this._fleetRedrawAsked = false;
    this.removeAllMarkers();
    const fleet = state.fleet;
    if (fleet === null) return false;
    const started = Date.now();
    try {
      const from = state.addressPosition;
      let nearest = NO_CAB_DISTANCE;
      const taxis = decodeFleet(fleet, (index, latitude, longitude) => {
        this.addTaxiMarker(index, latitude, longitude);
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

  addIncomingTaxiMarker(): void {
    const state = MyState.instance;
    this.removeAllMarkers();
    const cab = state.cabPosition;
    if (cab === null) return;
    const point = { latitude: cab.latitude, longitude: cab.longitude };
    this.addMarker(
      this._incomingTaxiAnchor,
      this._incomingTaxiIcon,
      INCOMING_TAXI_ID,
      point,
      this._incomingTaxiOriented ? cab.heading : 0,
    );
    const from = state.addressPosition;
    if (from)
      state.setMinCabDistance(distanceInMeters(from.latitude, from.longitude, cab.latitude, cab.longitude));
  }

  /** The incoming cab's marker replaces the fleet; the first position in fleet mode removes it. */
  showIncomingTaxi(): void {
    this.addIncomingTaxiMarker();
    this._incomingMarkerShown = true;
  }

  removeIncomingTaxiMarker(): boolean {
    if (!this._incomingMarkerShown) return false;
    this._incomingMarkerShown = false;
    this.removeMarker(INCOMING_TAXI_ID);
    return true;
  }

  async viewCenteredMapRectangle(user: DevicePosition | null, cab: DevicePosition | null): Promise<void> {
    if (user === null || cab === null) return;
    const bounds = centeredBounds(user, cab);
    const controller = await this._controller;
    try {
      await controller.animateToBounds(bounds, FRAME_PADDING);
    } catch (error) {
      debugLog(`viewCenteredMapRectangle: ${errorText(error)}`);
    }
  }

  // -------------------------------------------------------------------------------------------
  // Route
  // -------------------------------------------------------------------------------------------

  addRoute(points: readonly MapPoint[]): void {
    this.removeRoute();
    this._polylines.set(INCOMING_TAXI_ID, {
      id: INCOMING_TAXI_ID,
      points,
      color: '#000000',
      width: 3,
      gapsAndDashes: [10, 10, 10, 10],
      zIndex: 0,
    });
  }

  removeRoute(): boolean {
    return this._polylines.delete(INCOMING_TAXI_ID);
  }

  removeAllRoutes(): void {
    this._polylines.clear();
  }

  addIncomingTaxiRoute(): void {
    const points = MyState.instance.taxiToClientRoutePoints;
    this.removeAllRoutes();
    if (points.length > 0) this.addRoute(points);
  }

  /** Draws the route once its points are there; answers whether it shows. */
  showIncomingTaxiRoute(): boolean {
    this.addIncomingTaxiRoute();
    this._routeShown = this._polylines.size > 0;
    return this._routeShown;
  }

  removeIncomingTaxiRoute(): boolean {
    if (!this._routeShown) return false;
    this._routeShown = false;
    this.removeRoute();
    return true;
  }

  // -------------------------------------------------------------------------------------------
  // No-access zones
  // -------------------------------------------------------------------------------------------

  addPolygon(id: string, points: readonly MapPoint[]): void {
    this._polygons.delete(id);
    this._polygons.set(id, {
      id,
      points,
      fillColor: '#000000',
      fillOpacity: 0.3,
      strokeColor: '#000000',
      strokeWidth: 3,
      zIndex: 0,
    });
  }

  removePolygon(id: string): boolean {
    return this._polygons.delete(id);
  }

  removeAllPolygons(): void {
    this._polygons.clear();
  }

  addNoAccessZonePoligons(): void {
    const zones = MyState.instance.coveringRadiotaxi?.noAccessZonesList ?? [];
    this.removeAllPolygons();
    if (zones.length === 0) return;
    try {
      for (const [index, zone] of zones.entries()) {
        const area = isJsonMap(zone) ? zone['area'] : undefined;
        const points = area === undefined || area === null ? [] : uQuarnToLatLng(area);
        if (points.length > 0) this.addPolygon(zoneId(zone, index), points);
      }
    } catch (error) {
      debugLog(`_addNoAccessZonePoligons: ${errorText(error)}`);
    }
  }

  updateNoAccessZones(): boolean {
    const state = MyState.instance;
    if (!state.takeNoAccessZonesChange()) return false;
    if (state.coveringRadiotaxi === null) this.removeAllPolygons();
    else this.addNoAccessZonePoligons();
    debugLog(`_updateNoAccessZones: zone added ${this._polygons.size}`);
    return true;
  }
}
