import { Config, type Offset } from '@/config/config';
import { tr } from '@/i18n/translation';
import { MarkerBitmap } from '@/models/app_image';
import type { CameraPosition } from '@/models/camera_position';
import { positionAt, type DevicePosition } from '@/models/device_position';
import { GeoPoint } from '@/utils/geography';
import { LatLng } from '@/models/lat_lng';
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
import { CooperativesProvider } from '@/providers/cooperatives_provider';
import { RadiotaxiChangeStream } from '@/providers/radiotaxi_change_stream';
import * as picking from '@/screens/map_screen/address_picking';
import { mapTiles } from '@/screens/map_screen/map_tiles';
import * as overlays from '@/screens/map_screen/overlays';
import { showSimpleMessageAsync } from '@/widgets/dialogs';
import { distanceInMeters } from '@/utils/distance';
import { debugLog, errorText } from '@/utils/log';

/** Zoom of the start camera, of following the device and of a hand-picked street address. */
export const FOLLOW_ZOOM = 17.5;
/** The map's deepest zoom; framing passenger and cab never goes past it. */
export const MAX_ZOOM = 20;
const TIMER_PERIOD_MS = 1000;
export const SETTLE_DELAY_MS = 350;
/** Once initialised, the last position is applied again after this many ticks without a fix. */
const REAPPLY_TICKS = 3;
/** A map that stays busy this many ticks without an applied position is forced idle. */
const BLOCKED_TICKS = 5;
/** A forced move shorter than this at the same zoom nudges the zoom, so a settle follows. */
const FORCE_NUDGE_METRES = 10;
const MARKER_WIDTH = 60;

/** The view's 1-second timer; tests drive it by hand. */
export type MapClock = { every(milliseconds: number, run: () => void): () => void };

const realClock: MapClock = {
  every(milliseconds, run) {
    const id = setInterval(run, milliseconds);
    return () => clearInterval(id);
  },
};

/** A camera event: 0 move started, 1 move, 2 idle. */
export type CameraEventKind = 0 | 1 | 2;

function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * The map view's state: its timer, the following rules and the camera events. The address picking
 * and the overlays are modules of their own working on these fields.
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

  async _getPositionStream(): Promise<void> {
    let permission: MyState['locationPermission'] = 'unableToDetermine';
    try {
      const { geolocation } = await platform().location();
      if (!(await geolocation.isLocationServiceEnabled())) {
        debugLog('!!!!!!!! location service unavailable');
      } else {
        permission = await geolocation.checkPermission();
        if (permission === 'denied') permission = await geolocation.requestPermission();
      }
      if (permission === 'denied' || permission === 'deniedForever') {
        debugLog('!!!!!!!! location permission denied');
      } else {
        try {
          const cancel = await geolocation.watchPosition((fix) => this.updateRealPosition(fix));
          if (this.mounted) this._positionSubscription = cancel;
          else cancel();
        } catch (error) {
          debugLog(`!!!!!!!! positionStream unavailable ${errorText(error)}`);
        }
      }
    } catch (error) {
      debugLog(`!!!!!!!! location service unavailable ${errorText(error)}`);
      permission = 'unableToDetermine';
    }
    MyState.instance.locationPermission = permission;
  }

  updateRealPosition(position: GeolocationFix): void {
    this._newPosition = { ...position };
    MyState.instance.setGeolocationPositionTrigger();
  }

  updateMapPosition(): void {
    // Development mode may have changed without a notification the view hears.
    this.syncWithState();
    const state = MyState.instance;
    const elapsed = state.timerCounter - this._lastUpdateTick;
    if (!this._mapCreated || !this._mapIdle) {
      if (elapsed >= BLOCKED_TICKS) {
        debugLog('reset position blocking!!!!!!!!!!');
        this._setMapIdle(true);
        if (this._ownMove) {
          this._ownMove = false;
          this._follow = true;
        }
      }
      return;
    }

    let hold = REAPPLY_TICKS;
    let force = false;
    const lifecycle = state.appLifecycleState;
    if (ConfigurationProvider.instance.alternatePauseResumeBehavior) {
      if (lifecycle === 'paused') return;
      if (lifecycle === 'resumed' && state.appResumed) {
        state.setAppResumed(false);
        const current = state.currentPosition;
        const position = current ? positionAt(current.latitude, current.longitude) : null;
        this._lastPosition = position;
        this._mapPosition = position;
        state.currentPosition = null;
        this._follow = true;
        this._ownMove = true;
        hold = 0;
        force = true;
      }
    } else if (this._paused) {
      if (lifecycle === 'resumed') {
        if (!this._follow) {
          this._paused = false;
        } else if (this._newPosition !== null) {
          this._paused = false;
          state.setAddressPosition(null);
          this._follow = true;
          this._ownMove = true;
          hold = 0;
          force = true;
        }
      }
    } else if (lifecycle === 'paused') {
      this._paused = true;
      state.setAppResumed(false);
      state.currentPosition = null;
      state.setAddressPosition(null);
      this._follow = true;
      this._ownMove = true;
      hold = 0;
      force = true;
    }

    let position: DevicePosition | null = null;
    let isDevicePosition = false;
    if (this._newPosition !== null) {
      position = this._newPosition;
      this._newPosition = null;
      isDevicePosition = true;
    } else if (elapsed >= (this._mapInitialized ? hold : 0)) {
      if (this._lastPosition !== null || this._mapPosition !== null) {
        position = this._lastPosition ?? this._mapPosition;
        this.printMapPositionInfo('update position on timeout!!!!!!!!!!');
      } else {
        position = this._positionFromCameraPosition(StreetMapState._initialPosition);
        this.printMapPositionInfo('startup position on timeout!!!!!!!!!!');
      }
    }

    if (this._mapInitialized && this._mapPosition !== null && this.checkCoveringRadiotaxi(this._mapPosition))
      debugLog('force update covering radiotaxi!!!!!!!!!!');

    if (position === null) return;
    if (!this._mapInitialized) {
      if ((state.timerCounter > 2 && state.currentPosition !== null) || state.timerCounter > 5) {
        debugLog('map initialized!!!!!!!!!!');
        platform()
          .splash.hide()
          .catch((error: unknown) => debugLog(`splash not hidden: ${errorText(error)}`));
        state.setMapInitialized();
        this._mapInitialized = true;
      }
      // The start-up steps bring the map back to its start point or the device, unless the
      // passenger has taken it (a drag, an address picked by hand): in the browser no native splash
      // keeps him off the page meanwhile, and a forced move would wipe his pickup.
      force = this._follow || this._ownMove;
    }
    this._lastUpdateTick = state.timerCounter;
    void this.updatePosition(position, isDevicePosition, force);
  }

  printMapPositionInfo(text: string): void {
    const state = MyState.instance;
    debugLog(
      `${text} e=${state.timerCounter - this._lastUpdateTick} f=${this._follow} w=${this._ownMove} r=${state.currentPosition !== null}`,
    );
  }

  async updatePosition(position: DevicePosition, isDevicePosition: boolean, force: boolean): Promise<void> {
    const state = MyState.instance;
    this._lastPosition = position;
    const moved = this._positionChanged();
    if (isDevicePosition) state.currentPosition = new LatLng(position.latitude, position.longitude);
    let modeChanged = state.lastOrderEnable !== this._lastOrderMode;
    this._lastOrderMode = state.lastOrderEnable;
    if (force) {
      state.setFollowDisable();
      modeChanged = true;
    }

    if (state.lastOrderEnable && state.cabArriving()) {
      if (modeChanged || moved || state.cabPositionChanged()) {
        this._mapPosition = this._lastPosition;
        state.updateLastCabPosition();
        this._addIncomingTaxiMarker();
        this._incomingMarkerShown = true;
        this._redrawOnIdle = true;
        void this.viewCenteredMapRectangle(this._lastPosition, state.cabPosition);
        debugLog('update incoming cab map rectangle');
      }
      if (modeChanged && ConfigurationProvider.instance.showIncomingTaxiRoute) {
        this._addIncomingTaxiRoute();
        this._routeShown = true;
      }
      return;
    }

    this._removeIncomingTaxiRoute();
    let redraw =
      this._removeIncomingTaxiMarker() || this._updateFleetMarkers() || this._updateNoAccessZones();
    if (modeChanged || (moved && this._follow && !state.followDisable)) {
      const from = this._mapPosition;
      this._mapPosition = this._lastPosition;
      const metres = from
        ? distanceInMeters(from.latitude, from.longitude, position.latitude, position.longitude)
        : 0;
      debugLog(
        `update map to gps position ${metres.toFixed(1)} m ${position.latitude},${position.longitude}`,
      );
      if (redraw) {
        this._redrawOnIdle = true;
        redraw = false;
      }
      void this.goToActualPosition();
    }
    if (redraw) this.setState(() => undefined, '>>>>setState 17');
  }

  _positionChanged(): boolean {
    const last = this._lastPosition;
    const map = this._mapPosition;
    if (last === null) return false;
    if (map === null) return true;
    const metres = distanceInMeters(map.latitude, map.longitude, last.latitude, last.longitude);
    return metres >= ConfigurationProvider.instance.mapUpdateTrigger;
  }

  _positionFromCameraPosition(camera: CameraPosition): DevicePosition {
    const target = new LatLng(camera.target.latitude, camera.target.longitude);
    return positionAt(target.latitude, target.longitude);
  }

  checkCoveringRadiotaxi(position: DevicePosition | null): boolean {
    const limit = ConfigurationProvider.instance.checkCoveringRadiotaxi;
    if (position === null || limit <= 0) return false;
    const covering = MyState.instance.coveringRadiotaxi;
    if (covering?.doesCover(new GeoPoint(position.latitude, position.longitude))) {
      this._uncoveredCount = 0;
      return false;
    }
    this._uncoveredCount++;
    if (this._uncoveredCount < limit) return false;
    this._uncoveredCount = 0;
    CooperativesProvider.instance
      .updateCoveringRadiotaxi(true, new LatLng(position.latitude, position.longitude))
      .catch((error: unknown) => debugLog(`checkCoveringRadiotaxi: ${errorText(error)}`));
    return true;
  }

  // ---------------------------------------------------------------------------------------------
  // Camera
  // ---------------------------------------------------------------------------------------------

  /** The centre-map button. */
  onCenterMapPressed(): void {
    const state = MyState.instance;
    if (state.currentPosition === null) {
      void showSimpleMessageAsync(tr('Attenzione'), tr('Posizione non disponibile'));
      return;
    }
    if (!this._mapIdle) return;
    state.setFollowDisable();
    void this.goToActualPosition();
  }

  async goToActualPosition(): Promise<void> {
    this._ownMove = true;
    const last = this._lastPosition;
    if (last === null) return;
    const controller = await this._mapController;
    const camera = MyState.instance.buildCameraPosition(last.latitude, last.longitude, 0, 0, FOLLOW_ZOOM);
    await this._animateCamera(controller, camera, false);
  }

  async _animateCamera(controller: MapController, camera: CameraPosition, force: boolean): Promise<void> {
    let target = camera;
    const current = this._cameraPosition;
    const delta = current
      ? distanceInMeters(
          current.target.latitude,
          current.target.longitude,
          camera.target.latitude,
          camera.target.longitude,
        )
      : 0;
    if (force && current && delta < FORCE_NUDGE_METRES && camera.zoom === current.zoom)
      target = { ...camera, zoom: camera.zoom - 0.01 };
    debugLog(`_animateCamera delta:${delta.toFixed(1)} force:${force} update:${target !== camera}`);
    try {
      await controller.animateCamera(target);
    } catch (error) {
      debugLog(`_animateCamera: ${errorText(error)}`);
    }
  }

  private _onCameraEvent(event: MapCameraEvent): void {
    if (event.kind === 'moveStarted') this._onCameraMoveStarted();
    else if (event.kind === 'move')
      this._onCameraMove(
        MyState.instance.buildCameraPosition(
          event.camera.target.latitude,
          event.camera.target.longitude,
          event.camera.bearing,
          event.camera.tilt,
          event.camera.zoom,
        ),
      );
    else this._onCameraIdle();
  }

  _onCameraMoveStarted(): void {
    this._onCameraUpdate(0);
  }

  _onCameraMove(camera: CameraPosition): void {
    this._onCameraUpdate(1, camera);
  }

  _onCameraIdle(): void {
    this._onCameraUpdate(2);
  }

  _onCameraUpdate(event: CameraEventKind, camera?: CameraPosition): void {
    if (event === 0 || event === 1) {
      this._follow = false;
      this._setMapIdle(false);
      if (event === 1 && camera) this._cameraPosition = camera;
    }
    if (this._idleTimer !== null) clearTimeout(this._idleTimer);
    this._idleTimer = setTimeout(() => {
      this._idleTimer = null;
      this._onCameraSettled().catch((error: unknown) => debugLog(`_onCameraSettled: ${errorText(error)}`));
    }, SETTLE_DELAY_MS);
  }

  async _onCameraSettled(): Promise<void> {
    const state = MyState.instance;
    debugLog('_onCameraUpdate delayed');
    await this.lastPositionFromCameraPosition();
    const picked = this._mapPosition;
    debugLog(`lastPosition from camera ${picked ? `${picked.latitude},${picked.longitude}` : 'none'}`);
    this._setMapIdle(true);
    if (this._ownMove) {
      this._ownMove = false;
      this._follow = true;
    }
    if (this._cameraPosition === null) {
      state.setAddress(null);
      return;
    }
    void this._getLocation(state);
    CooperativesProvider.instance
      .updateCoveringRadiotaxi(true, picked ? new LatLng(picked.latitude, picked.longitude) : null)
      .catch((error: unknown) => debugLog(`updateCoveringRadiotaxi: ${errorText(error)}`));
    if (this._redrawOnIdle) {
      this._redrawOnIdle = false;
      this.setState(() => undefined, '>>>>setState 18');
    } else {
      state.fleetUpdated = true;
    }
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
