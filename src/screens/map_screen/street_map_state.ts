import { Config, type Offset } from '@/config/config';
import type { MarkerBitmap } from '@/models/app_image';
import type { CameraPosition } from '@/models/camera_position';
import type { DevicePosition } from '@/models/device_position';
import { LatLng } from '@/models/lat_lng';
import { MyState } from '@/models/my_state';
import { platform } from '@/platform';
import type { GeolocationFix } from '@/platform/geolocation';
import type { MapController, MapMarker, MapOptions, MapPoint, MapPolygon, MapPolyline } from '@/platform/map';
import { ConfigurationProvider } from '@/providers/configuration_provider';
import { CooperativesProvider } from '@/providers/cooperatives_provider';
import { RadiotaxiChangeStream } from '@/providers/radiotaxi_change_stream';
import { AddressPicker } from '@/screens/map_screen/address_picking';
import { CoverageCheck } from '@/screens/map_screen/coverage_check';
import { Following } from '@/screens/map_screen/following';
import { type CameraEventKind, FOLLOW_ZOOM, MapCamera, MAX_ZOOM } from '@/screens/map_screen/map_camera';
import { mapTiles } from '@/screens/map_screen/map_tiles';
import {
  type MapClock,
  MapTimer,
  positionFromCameraPosition,
  realClock,
} from '@/screens/map_screen/map_timer';
import { MapOverlays } from '@/screens/map_screen/overlays';
import { ChangeNotifier } from '@/utils/change_notifier';
import { debugLog, errorText } from '@/utils/log';

export type { MapClock } from '@/screens/map_screen/map_timer';

function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * The map view's state: its life on the page, and the parts that own the view's fields, hung off it
 * as a map library's handlers hang off its map: the following (`following`), the camera and its
 * settle (`camera`), the timer with the positions (`timer`), the address picker (`addressPicker`),
 * the overlays (`overlays`) and the coverage re-check (`coverage`). The members the view has always
 * had read from or forward to them; the view's element listens to it for redraws.
 */
export class StreetMapState extends ChangeNotifier {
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
  readonly _mapController: Promise<MapController> = this._controllerReady.promise;
  readonly following = new Following();
  readonly camera: MapCamera;
  readonly timer: MapTimer;
  readonly addressPicker: AddressPicker;
  readonly overlays: MapOverlays;
  readonly coverage = new CoverageCheck();
  private _created = false;

  /** The map element is on the page; false after `dispose`. */
  mounted = true;
  private _controller: MapController | null = null;
  private _cancelCameraEvents: (() => void) | null = null;
  private _polygonsShown: boolean | null = null;
  /** The look of the tiles, standing in for the map style of the native maps. */
  mapStyle: 'android' | 'other' = 'other';

  constructor(clock: MapClock = realClock) {
    super();
    const controller = this._mapController;
    const following = this.following;
    this.camera = new MapCamera({
      controller,
      following,
      lastPosition: () => this.timer.lastPosition,
      settled: () => this._onCameraSettled(),
    });
    this.overlays = new MapOverlays(controller);
    this.timer = new MapTimer(this, clock);
    this.addressPicker = new AddressPicker({
      controller,
      camera: this.camera,
      following,
      positions: this.timer,
    });
  }

  initState(): void {
    this.following.restart();
    this.addressPicker.reset();
    this.camera.reset();
    void this._loadMarkerImages();
    this.timer.start();
    void this._getPositionStream();
  }

  dispose(): void {
    this.mounted = false;
    this.timer.stop();
    this.camera.dispose();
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
    this._cancelCameraEvents = controller.onCameraEvent((event) => this.camera.onCameraEvent(event));
    this._controllerReady.resolve(controller);
    this.camera.cameraPosition = StreetMapState._initialPosition;
    this._created = true;
    this._pushOverlays();
  }

  /** Raster tiles take no JSON style: the tiles are toned the way the style would tone them. */
  _setMapStyle(_controller: MapController): void {
    this.mapStyle = platform().name === 'android' ? 'android' : 'other';
  }

  /** Applies a change while the view is mounted, hands the overlays to the map and tells the view. */
  setState(change: () => void = () => undefined, label = ''): void {
    debugLog('>>>>setState map');
    if (label !== '') debugLog(label);
    if (!this.mounted) return;
    change();
    this._pushOverlays();
    this.notifyListeners();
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

  /**
   * The map has been still for the settle delay: the point under the pin becomes the pickup, and the
   * covering co-operative is chosen for it.
   */
  async _onCameraSettled(): Promise<void> {
    const state = MyState.instance;
    debugLog('_onCameraUpdate delayed');
    await this.addressPicker.lastPositionFromCameraPosition();
    const picked = this.timer.mapPosition;
    debugLog(`lastPosition from camera ${picked ? 'taken' : 'none'}`);
    this.camera.setMapIdle(true);
    this.following.moveEnded();
    if (this.camera.cameraPosition === null) {
      state.setAddress(null);
      return;
    }
    // While the follow-up panel is open the ride's pickup stays as ordered: the map's own moves (to
    // the phone, or framing the cab) must not turn the point under the pin into a new pickup.
    if (!state.lastOrderEnable) {
      void this.addressPicker.getLocation(state);
      CooperativesProvider.instance
        .updateCoveringRadiotaxi(true, picked ? new LatLng(picked.latitude, picked.longitude) : null)
        .catch((error: unknown) => debugLog(`updateCoveringRadiotaxi: ${errorText(error)}`));
    }
    if (this.camera.takeRedraw()) this.setState(() => undefined, '>>>>setState 18');
    else this.overlays.redrawFleet();
  }

  // ---------------------------------------------------------------------------------------------
  // The view's fields, owned by its parts
  // ---------------------------------------------------------------------------------------------

  get _idleTimer(): ReturnType<typeof setTimeout> | null {
    return this.camera.idleTimer;
  }
  get _mapCreated(): boolean {
    return this._created;
  }
  get _mapIdle(): boolean {
    return this.camera.mapIdle;
  }
  get _mapInitialized(): boolean {
    return this.timer.mapInitialized;
  }
  get _newPosition(): DevicePosition | null {
    return this.timer.newPosition;
  }
  get _lastPosition(): DevicePosition | null {
    return this.timer.lastPosition;
  }
  /** The map's reference point: where the camera was sent to follow, or the point picked at a settle. */
  get _mapPosition(): DevicePosition | null {
    return this.timer.mapPosition;
  }
  get _follow(): boolean {
    return this.following.follow;
  }
  get _ownMove(): boolean {
    return this.following.ownMove;
  }
  get _customAddressPending(): boolean {
    return this.addressPicker.customAddressPending;
  }
  get _paused(): boolean {
    return this.timer.paused;
  }
  get _cameraPosition(): CameraPosition | null {
    return this.camera.cameraPosition;
  }
  get _redrawOnIdle(): boolean {
    return this.camera.redrawOnIdle;
  }
  get _markers(): Map<string, MapMarker> {
    return this.overlays._markers;
  }
  get _polylines(): Map<string, MapPolyline> {
    return this.overlays._polylines;
  }
  get _polygons(): Map<string, MapPolygon> {
    return this.overlays._polygons;
  }
  get _lastOrderMode(): boolean {
    return this.timer.lastOrderMode;
  }
  get _incomingMarkerShown(): boolean {
    return this.overlays.incomingMarkerShown;
  }
  get _routeShown(): boolean {
    return this.overlays.routeShown;
  }
  get _incomingTaxiIcon(): MarkerBitmap | null {
    return this.overlays._incomingTaxiIcon;
  }
  get _incomingTaxiAnchor(): Offset {
    return this.overlays._incomingTaxiAnchor;
  }
  get _incomingTaxiOriented(): boolean {
    return this.overlays._incomingTaxiOriented;
  }
  get _taxiIcon(): MarkerBitmap | null {
    return this.overlays._taxiIcon;
  }
  get _taxiAnchor(): Offset {
    return this.overlays._taxiAnchor;
  }
  get _positionSubscription(): (() => void) | null {
    return this.timer.positionSubscription;
  }
  get _timer(): (() => void) | null {
    return this.timer.timer;
  }
  get _lastUpdateTick(): number {
    return this.timer.lastUpdateTick;
  }
  get _uncoveredCount(): number {
    return this.coverage.uncoveredCount;
  }
  get _lookupCount(): number {
    return this.addressPicker.lookupCount;
  }

  // ---------------------------------------------------------------------------------------------
  // Position stream and the timer
  // ---------------------------------------------------------------------------------------------

  readonly startCamera = (): CameraPosition => StreetMapState._initialPosition;
  readonly _getPositionStream = (): Promise<void> => this.timer.getPositionStream();
  readonly updateRealPosition = (position: GeolocationFix): void => this.timer.updateRealPosition(position);
  readonly updateMapPosition = (): void => this.timer.updateMapPosition();
  readonly printMapPositionInfo = (text: string): void => this.timer.printMapPositionInfo(text);
  readonly updatePosition = (
    position: DevicePosition,
    isDevicePosition: boolean,
    force: boolean,
  ): Promise<void> => this.timer.updatePosition(position, isDevicePosition, force);
  readonly _positionChanged = (): boolean => this.timer.positionChanged();
  readonly _positionFromCameraPosition = (camera: CameraPosition): DevicePosition =>
    positionFromCameraPosition(camera);
  readonly checkCoveringRadiotaxi = (position: DevicePosition | null): boolean =>
    this.coverage.checkCoveringRadiotaxi(position);

  // ---------------------------------------------------------------------------------------------
  // Camera
  // ---------------------------------------------------------------------------------------------

  readonly onCenterMapPressed = (): void => this.camera.onCenterMapPressed();
  readonly goToActualPosition = (): Promise<void> => this.camera.goToActualPosition();
  readonly _animateCamera = (
    controller: MapController,
    target: CameraPosition,
    force: boolean,
  ): Promise<void> => this.camera.animateCamera(controller, target, force);
  readonly _onCameraMoveStarted = (): void => this.camera.onCameraUpdate(0);
  readonly _onCameraMove = (position: CameraPosition): void => this.camera.onCameraUpdate(1, position);
  readonly _onCameraIdle = (): void => this.camera.onCameraUpdate(2);
  readonly _onCameraUpdate = (event: CameraEventKind, position?: CameraPosition): void =>
    this.camera.onCameraUpdate(event, position);
  readonly _setMapIdle = (idle: boolean): void => this.camera.setMapIdle(idle);

  // ---------------------------------------------------------------------------------------------
  // Address picking
  // ---------------------------------------------------------------------------------------------

  readonly lastPositionFromCameraPosition = (): Promise<void> =>
    this.addressPicker.lastPositionFromCameraPosition();
  readonly _getCameraPosition = (): Promise<DevicePosition | null> => this.addressPicker.getCameraPosition();
  readonly _getLocation = (state: MyState): Promise<void> => this.addressPicker.getLocation(state);
  readonly _setAddressCoding = (coding: boolean): void => MyState.instance.setAddressCoding(coding);
  readonly _checkForCustomAddress = (): void => this.addressPicker.checkForCustomAddress();
  readonly goToCustomPosition = (latitude: number, longitude: number): Promise<void> =>
    this.addressPicker.goToCustomPosition(latitude, longitude);

  // ---------------------------------------------------------------------------------------------
  // Overlays
  // ---------------------------------------------------------------------------------------------

  readonly _loadMarkerImages = (): Promise<void> => this.overlays.loadMarkerImages();
  readonly _loadMarkerImage = (path: string): Promise<MarkerBitmap | null> =>
    this.overlays.loadMarkerImage(path);
  readonly getBytesFromAsset = (path: string): Promise<Uint8Array> => this.overlays.getBytesFromAsset(path);
  readonly _updateFleetMarkers = (): boolean => this.overlays.updateFleetMarkers();
  readonly _addTaxiMarker = (index: number, latitude: number, longitude: number): void =>
    this.overlays.addTaxiMarker(index, latitude, longitude);
  readonly _addMarker = (
    anchor: Offset,
    bitmap: MarkerBitmap | null,
    id: string,
    point: MapPoint,
    direction = 0.0,
  ): void => this.overlays.addMarker(anchor, bitmap, id, point, direction);
  readonly _removeMarker = (id: string): boolean => this.overlays.removeMarker(id);
  readonly _removeAllMarkers = (): void => this.overlays.removeAllMarkers();
  readonly _addIncomingTaxiMarker = (): void => this.overlays.addIncomingTaxiMarker();
  readonly _removeIncomingTaxiMarker = (): boolean => this.overlays.removeIncomingTaxiMarker();
  readonly viewCenteredMapRectangle = (
    user: DevicePosition | null,
    cab: DevicePosition | null,
  ): Promise<void> => this.overlays.viewCenteredMapRectangle(user, cab);
  readonly _addIncomingTaxiRoute = (): void => this.overlays.addIncomingTaxiRoute();
  readonly _addRoute = (points: readonly MapPoint[]): void => this.overlays.addRoute(points);
  readonly _removeRoute = (): boolean => this.overlays.removeRoute();
  readonly _removeIncomingTaxiRoute = (): boolean => this.overlays.removeIncomingTaxiRoute();
  readonly _removeAllRoutes = (): void => this.overlays.removeAllRoutes();
  readonly _updateNoAccessZones = (): boolean => this.overlays.updateNoAccessZones();
  readonly _addNoAccessZonePoligons = (): void => this.overlays.addNoAccessZonePoligons();
  readonly _addPolygon = (id: string, points: readonly MapPoint[]): void =>
    this.overlays.addPolygon(id, points);
  readonly _removePolygon = (id: string): boolean => this.overlays.removePolygon(id);
  readonly _removeAllPolygons = (): void => this.overlays.removeAllPolygons();
}
