import { Config, type Offset } from '@/config/config';
import { MarkerBitmap } from '@/models/app_image';
import type { CameraPosition } from '@/models/camera_position';
import type { DevicePosition } from '@/models/device_position';
import { MyState } from '@/models/my_state';
import { platform } from '@/platform';
import type { GeolocationFix } from '@/platform/geolocation';
import type {
  MapCameraEvent,
  MapController,
  MapMarker,
  MapOptions,
  MapPolygon,
  MapPolyline,
} from '@/platform/map';
import { ConfigurationProvider } from '@/providers/configuration_provider';
import { RadiotaxiChangeStream } from '@/providers/radiotaxi_change_stream';
import * as picking from '@/screens/map_screen/address_picking';
import { checkCoveringRadiotaxi } from '@/screens/map_screen/coverage_check';
import * as camera from '@/screens/map_screen/map_camera';
import { FOLLOW_ZOOM, MAX_ZOOM, type CameraEventKind } from '@/screens/map_screen/map_camera';
import * as timer from '@/screens/map_screen/map_timer';
import { mapTiles } from '@/screens/map_screen/map_tiles';
import * as overlays from '@/screens/map_screen/overlays';
import { debugLog, errorText } from '@/utils/log';

const TIMER_PERIOD_MS = 1000;
const MARKER_WIDTH = 60;

/** The view's 1-second timer; tests drive it by hand. */
export type MapClock = { every(milliseconds: number, run: () => void): () => void };

const realClock: MapClock = {
  every(milliseconds, run) {
    const id = setInterval(run, milliseconds);
    return () => clearInterval(id);
  },
};

function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * The map view's state: the fields its concerns share, its life on the page and the overlay sets.
 * The timer step and its following rules (`map_timer.ts`), the camera events and the settle
 * (`map_camera.ts`), the coverage re-check, the address picking and the overlays are modules of
 * their own working on these fields.
 */
export class StreetMapState {
  private static _initial: CameraPosition | null = null;

  /** The edition's start point at the follow zoom, made on first use. */
  static get _initialPosition(): CameraPosition {
    StreetMapState._initial ??= MyState.instance.buildCameraPosition(
      Config.mapLat,
      Config.mapLon,
      0,
      0,
      FOLLOW_ZOOM,
    );
    return StreetMapState._initial;
  }

  static resetForTests(): void {
    StreetMapState._initial = null;
  }

  private readonly _controllerReady = deferred<MapController>();
  _mapController: Promise<MapController> = this._controllerReady.promise;
  _idleTimer: ReturnType<typeof setTimeout> | null = null;
  _mapCreated = false;
  _mapIdle = true;
  _mapInitialized = false;
  _newPosition: DevicePosition | null = null;
  _lastPosition: DevicePosition | null = null;
  _mapPosition: DevicePosition | null = null;
  _follow = true;
  _ownMove = true;
  _customAddressPending = false;
  _paused = false;
  _cameraPosition: CameraPosition | null = null;
  _redrawOnIdle = false;
  readonly _markers = new Map<string, MapMarker>();
  readonly _polylines = new Map<string, MapPolyline>();
  readonly _polygons = new Map<string, MapPolygon>();
  _lastOrderMode = false;
  _incomingMarkerShown = false;
  _routeShown = false;
  _incomingTaxiIcon: MarkerBitmap | null = null;
  _incomingTaxiAnchor: Offset = { dx: 0.5, dy: 0.5 };
  _incomingTaxiOriented = false;
  _taxiIcon: MarkerBitmap | null = null;
  _taxiAnchor: Offset = { dx: 0.5, dy: 0.5 };
  _positionSubscription: (() => void) | null = null;
  _timer: (() => void) | null = null;
  _lastUpdateTick = 0;
  _uncoveredCount = 0;
  /** Counts the address lookups: only the latest one may write the pickup. */
  _lookupCount = 0;

  /** The map element is on the page; false after `dispose`. */
  mounted = true;
  private _controller: MapController | null = null;
  private _cancelCameraEvents: (() => void) | null = null;
  private _polygonsShown: boolean | null = null;
  /** Tells the view to draw again (the information tag reads some of these fields). */
  onRebuild: (() => void) | null = null;
  /** The look of the tiles, standing in for the map style of the native maps. */
  mapStyle: 'android' | 'other' = 'other';

  constructor(private readonly _clock: MapClock = realClock) {}

  initState(): void {
    this._follow = true;
    this._ownMove = true;
    this._customAddressPending = false;
    this._redrawOnIdle = false;
    void this._loadMarkerImages();
    this._timer = this._clock.every(TIMER_PERIOD_MS, () => this.updateMapPosition());
    void this._getPositionStream();
  }

  dispose(): void {
    this.mounted = false;
    this._timer?.();
    this._timer = null;
    if (this._idleTimer !== null) clearTimeout(this._idleTimer);
    this._idleTimer = null;
    this._positionSubscription?.();
    this._positionSubscription = null;
    this.detach();
    RadiotaxiChangeStream.instance.close();
  }

  /** The view puts the map into its element; the map reports its creation when it is ready. */
  attach(element: HTMLElement): void {
    platform()
      .location()
      .then(({ map }) => map.create(element, this.mapOptions()))
      .then((controller) => this.onMapCreated(controller))
      .catch((error: unknown) => debugLog(`map not created: ${errorText(error)}`));
  }

  /** The view's element is gone: so is the map in it. */
  detach(): void {
    this._cancelCameraEvents?.();
    this._cancelCameraEvents = null;
    this._controller?.dispose();
    this._controller = null;
  }

  /** What the map element is created with. */
  mapOptions(): MapOptions {
    const gestures = !ConfigurationProvider.instance.disableMapGestures;
    return {
      camera: StreetMapState._initialPosition,
      gestures: { scroll: gestures, zoom: gestures },
      tiles: mapTiles(),
      maxZoom: MAX_ZOOM,
    };
  }

  /** The map reported its creation. */
  onMapCreated(controller: MapController): void {
    if (!this.mounted) {
      controller.dispose();
      return;
    }
    this._setMapStyle(controller);
    this._controller = controller;
    this._cancelCameraEvents = controller.onCameraEvent((event) => this._onCameraEvent(event));
    this._controllerReady.resolve(controller);
    this._cameraPosition = StreetMapState._initialPosition;
    this._mapCreated = true;
    this._pushOverlays();
  }

  /** Raster tiles take no JSON style: the tiles are toned the way the style would tone them. */
  _setMapStyle(_controller: MapController): void {
    this.mapStyle = platform().name === 'android' ? 'android' : 'other';
  }

  setState(change: () => void = () => undefined, label = ''): void {
    debugLog('>>>>setState map');
    if (label !== '') debugLog(label);
    if (!this.mounted) return;
    change();
    this._pushOverlays();
    this.onRebuild?.();
  }

  /** Hands the overlay sets to the map; the zones only in development mode. */
  _pushOverlays(): void {
    const controller = this._controller;
    if (!controller) return;
    const showPolygons = MyState.instance.isDevelopmentMode;
    controller.setMarkers([...this._markers.values()]);
    controller.setPolylines([...this._polylines.values()]);
    controller.setPolygons(showPolygons ? [...this._polygons.values()] : []);
    this._polygonsShown = showPolygons;
  }

  /** Called on every build of the view: development mode and the gesture setting may have changed. */
  syncWithState(): void {
    const controller = this._controller;
    if (!controller) return;
    const showPolygons = MyState.instance.isDevelopmentMode;
    if (showPolygons !== this._polygonsShown) {
      controller.setPolygons(showPolygons ? [...this._polygons.values()] : []);
      this._polygonsShown = showPolygons;
    }
    const gestures = !ConfigurationProvider.instance.disableMapGestures;
    controller.setGestures({ scroll: gestures, zoom: gestures });
  }

  // ---------------------------------------------------------------------------------------------
  // Position stream and the timer
  // ---------------------------------------------------------------------------------------------

  _getPositionStream(): Promise<void> {
    return timer.getPositionStream(this);
  }

  updateRealPosition(position: GeolocationFix): void {
    this._newPosition = { ...position };
    MyState.instance.setGeolocationPositionTrigger();
  }

  updateMapPosition(): void {
    timer.updateMapPosition(this, () => StreetMapState._initialPosition);
  }

  printMapPositionInfo(text: string): void {
    timer.printMapPositionInfo(this, text);
  }

  updatePosition(position: DevicePosition, isDevicePosition: boolean, force: boolean): Promise<void> {
    return timer.updatePosition(this, position, isDevicePosition, force);
  }

  _positionChanged(): boolean {
    return timer.positionChanged(this);
  }

  _positionFromCameraPosition(camera: CameraPosition): DevicePosition {
    return timer.positionFromCameraPosition(camera);
  }

  checkCoveringRadiotaxi(position: DevicePosition | null): boolean {
    return checkCoveringRadiotaxi(this, position);
  }

  // ---------------------------------------------------------------------------------------------
  // Camera
  // ---------------------------------------------------------------------------------------------

  /** The centre-map button. */
  onCenterMapPressed(): void {
    camera.onCenterMapPressed(this);
  }

  goToActualPosition(): Promise<void> {
    return camera.goToActualPosition(this);
  }

  _animateCamera(controller: MapController, target: CameraPosition, force: boolean): Promise<void> {
    return camera.animateCamera(this, controller, target, force);
  }

  private _onCameraEvent(event: MapCameraEvent): void {
    camera.onCameraEvent(this, event);
  }

  _onCameraMoveStarted(): void {
    this._onCameraUpdate(0);
  }

  _onCameraMove(position: CameraPosition): void {
    this._onCameraUpdate(1, position);
  }

  _onCameraIdle(): void {
    this._onCameraUpdate(2);
  }

  _onCameraUpdate(event: CameraEventKind, position?: CameraPosition): void {
    camera.onCameraUpdate(this, event, position);
  }

  _onCameraSettled(): Promise<void> {
    return camera.onCameraSettled(this);
  }

  _setMapIdle(idle: boolean): void {
    this._mapIdle = idle;
    MyState.instance.setMapIdle(idle);
  }

  // ---------------------------------------------------------------------------------------------
  // Address picking
  // ---------------------------------------------------------------------------------------------

  lastPositionFromCameraPosition(): Promise<void> {
    return picking.lastPositionFromCameraPosition(this);
  }

  _getCameraPosition(): Promise<DevicePosition | null> {
    return picking.getCameraPosition(this);
  }

  _getLocation(state: MyState): Promise<void> {
    return picking.getLocation(this, state);
  }

  _setAddressCoding(coding: boolean): void {
    MyState.instance.setAddressCoding(coding);
  }

  _checkForCustomAddress(): void {
    picking.checkForCustomAddress(this);
  }

  goToCustomPosition(latitude: number, longitude: number): Promise<void> {
    return picking.goToCustomPosition(this, latitude, longitude);
  }

  // ---------------------------------------------------------------------------------------------
  // Overlays
  // ---------------------------------------------------------------------------------------------

  async _loadMarkerImages(): Promise<void> {
    this._taxiIcon = await this._loadMarkerImage(Config.imageTaxi);
    this._taxiAnchor = Config.anchorImageTaxi;
    this._incomingTaxiIcon = await this._loadMarkerImage(Config.imageIncomingTaxi);
    this._incomingTaxiAnchor = Config.anchorImageIncomingTaxi;
    this._incomingTaxiOriented = Config.incomingTaxiImageOriented;
  }

  /** An image that cannot be loaded leaves no bitmap: the map's default marker stands in. */
  async _loadMarkerImage(path: string): Promise<MarkerBitmap | null> {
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

  _updateFleetMarkers(): boolean {
    return overlays.updateFleetMarkers(this);
  }

  _addIncomingTaxiMarker(): void {
    overlays.addIncomingTaxiMarker(this);
  }

  _removeIncomingTaxiMarker(): boolean {
    return overlays.removeIncomingTaxiMarker(this);
  }

  viewCenteredMapRectangle(user: DevicePosition | null, cab: DevicePosition | null): Promise<void> {
    return overlays.viewCenteredMapRectangle(this, user, cab);
  }

  _addIncomingTaxiRoute(): void {
    overlays.addIncomingTaxiRoute(this);
  }

  _removeIncomingTaxiRoute(): boolean {
    return overlays.removeIncomingTaxiRoute(this);
  }

  _updateNoAccessZones(): boolean {
    return overlays.updateNoAccessZones(this);
  }
}
