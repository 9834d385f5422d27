import type { CameraPosition } from '@/models/camera_position';
import { type DevicePosition, positionAt } from '@/models/device_position';
import { LatLng } from '@/models/lat_lng';
import { MyState } from '@/models/my_state';
import { platform } from '@/platform';
import type { GeolocationFix } from '@/platform/geolocation';
import { ConfigurationProvider } from '@/providers/configuration_provider';
import type { CoverageCheck } from '@/screens/map_screen/coverage_check';
import type { Following } from '@/screens/map_screen/following';
import type { MapCamera } from '@/screens/map_screen/map_camera';
import type { MapOverlays } from '@/screens/map_screen/overlays';
import { distanceInMeters } from '@/utils/distance';
import { debugLog, errorText } from '@/utils/log';

const TIMER_PERIOD_MS = 1000;
/** Once initialised, the last position is applied again after this many ticks without a fix. */
const REAPPLY_TICKS = 3;
/** A map that stays busy this many ticks without an applied position is forced idle. */
const BLOCKED_TICKS = 5;

/** The view's 1-second timer; tests drive it by hand. */
export type MapClock = { every(milliseconds: number, run: () => void): () => void };

export const realClock: MapClock = {
  every(milliseconds, run) {
    const id = setInterval(run, milliseconds);
    return () => clearInterval(id);
  },
};

/**
 * A pause makes the next settle pick the pickup afresh; while the follow-up panel is open no settle
 * picks one, so the ride's pickup position stays for the cab's frame and route.
 */
function forgetPickupPosition(state: MyState): void {
  if (!state.lastOrderEnable) state.setAddressPosition(null);
}

/** How long the step waits before applying the last position again, and whether it must move. */
type StepRule = { hold: number; force: boolean };

export function positionFromCameraPosition(camera: CameraPosition): DevicePosition {
  const target = new LatLng(camera.target.latitude, camera.target.longitude);
  return positionAt(target.latitude, target.longitude);
}

/** What the timer needs of the view around it. */
export type MapTimerHost = {
  readonly mounted: boolean;
  readonly _mapCreated: boolean;
  readonly following: Following;
  readonly camera: Pick<MapCamera, 'mapIdle' | 'setMapIdle' | 'redrawWhenSettled' | 'goToActualPosition'>;
  readonly overlays: Pick<
    MapOverlays,
    | 'routeShown'
    | 'showIncomingTaxi'
    | 'showIncomingTaxiRoute'
    | 'removeIncomingTaxiRoute'
    | 'removeIncomingTaxiMarker'
    | 'updateFleetMarkers'
    | 'updateNoAccessZones'
    | 'viewCenteredMapRectangle'
  >;
  readonly coverage: Pick<CoverageCheck, 'checkCoveringRadiotaxi'>;
  /** Development mode and the gesture setting may have changed without a notification. */
  syncWithState(): void;
  setState(change: () => void, label: string): void;
  /** The edition's start camera, the position while there is none. */
  startCamera(): CameraPosition;
};

/**
 * The view's positions and its 1-second step: the device position stream, the fix that waits, the
 * position applied last and the map's reference point, the pause and resume rules, the moment the
 * map counts as initialised, and the applying of a position (following or framing the cab).
 */
export class MapTimer {
  /** The newest fix the step has not applied yet. */
  private _newPosition: DevicePosition | null = null;
  /** The position applied last (a fix or a substitute). */
  private _lastPosition: DevicePosition | null = null;
  /** The map's reference point: where the camera was sent to follow, or the point picked at a settle. */
  mapPosition: DevicePosition | null = null;
  private _paused = false;
  private _mapInitialized = false;
  private _lastOrderMode = false;
  private _lastUpdateTick = 0;
  private _positionSubscription: (() => void) | null = null;
  private _timer: (() => void) | null = null;

  constructor(
    private readonly _host: MapTimerHost,
    private readonly _clock: MapClock = realClock,
  ) {}

  get newPosition(): DevicePosition | null {
    return this._newPosition;
  }

  get lastPosition(): DevicePosition | null {
    return this._lastPosition;
  }

  get paused(): boolean {
    return this._paused;
  }

  get mapInitialized(): boolean {
    return this._mapInitialized;
  }

  get lastOrderMode(): boolean {
    return this._lastOrderMode;
  }

  get lastUpdateTick(): number {
    return this._lastUpdateTick;
  }

  get positionSubscription(): (() => void) | null {
    return this._positionSubscription;
  }

  get timer(): (() => void) | null {
    return this._timer;
  }

  start(): void {
    this._timer = this._clock.every(TIMER_PERIOD_MS, () => this.updateMapPosition());
  }

  stop(): void {
    this._timer?.();
    this._timer = null;
    this._positionSubscription?.();
    this._positionSubscription = null;
  }

  /** Subscribes to the device position after the service and permission checks; keeps the permission state. */
  async getPositionStream(): Promise<void> {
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
          if (this._host.mounted) this._positionSubscription = cancel;
          else cancel();
        } catch (error) {
          debugLog(`!!!!!!!! positionStream unavailable ${errorText(error)}`);
        }
      }
    } catch (error) {
      debugLog(`!!!!!!!! location service unavailable ${errorText(error)}`);
      permission = 'unableToDetermine';
    }
    MyState.instance.setLocationPermission(permission);
  }

  updateRealPosition(position: GeolocationFix): void {
    this._newPosition = { ...position };
    MyState.instance.setGeolocationPositionTrigger();
  }

  /**
   * The pause and resume rules: going to the background re-centres on the device once, coming back
   * waits for a fix while following. With the alternate handling the step does nothing while paused
   * (null) and the resume goes back to the last device position.
   */
  private _lifecycleRule(state: MyState): StepRule | null {
    const recentre: StepRule = { hold: 0, force: true };
    const following = this._host.following;
    const lifecycle = state.appLifecycleState;
    if (ConfigurationProvider.instance.alternatePauseResumeBehavior) {
      if (lifecycle === 'paused') return null;
      if (lifecycle === 'resumed' && state.appResumed) {
        state.setAppResumed(false);
        const current = state.currentPosition;
        const position = current ? positionAt(current.latitude, current.longitude) : null;
        this._lastPosition = position;
        this.mapPosition = position;
        state.setCurrentPosition(null);
        following.restart();
        return recentre;
      }
    } else if (this._paused) {
      if (lifecycle === 'resumed') {
        if (!following.follow) {
          this._paused = false;
        } else if (this._newPosition !== null) {
          this._paused = false;
          forgetPickupPosition(state);
          following.restart();
          return recentre;
        }
      }
    } else if (lifecycle === 'paused') {
      this._paused = true;
      state.setAppResumed(false);
      state.setCurrentPosition(null);
      forgetPickupPosition(state);
      following.restart();
      return recentre;
    }
    return { hold: REAPPLY_TICKS, force: false };
  }

  /**
   * The map counts as initialised at tick 3 with a device position, at tick 6 without: the splash
   * goes then. Until it is, every applied position moves the camera.
   */
  private _initialiseWhenReady(state: MyState): void {
    if ((state.timerCounter > 2 && state.currentPosition !== null) || state.timerCounter > 5) {
      debugLog('map initialized!!!!!!!!!!');
      platform()
        .splash.hide()
        .catch((error: unknown) => debugLog(`splash not hidden: ${errorText(error)}`));
      state.setMapInitialized();
      this._mapInitialized = true;
    }
  }

  /**
   * The 1-second step: applies a new fix, or after a while the last position (the start camera's
   * point while there is none), and frees a blocked map.
   */
  updateMapPosition(): void {
    const host = this._host;
    host.syncWithState();
    const state = MyState.instance;
    const elapsed = state.timerCounter - this._lastUpdateTick;
    if (!host._mapCreated || !host.camera.mapIdle) {
      if (elapsed >= BLOCKED_TICKS) {
        debugLog('reset position blocking!!!!!!!!!!');
        host.camera.setMapIdle(true);
        host.following.moveEnded();
      }
      return;
    }

    const rule = this._lifecycleRule(state);
    if (rule === null) return;
    let force = rule.force;

    let position: DevicePosition | null = null;
    let isDevicePosition = false;
    if (this._newPosition !== null) {
      position = this._newPosition;
      this._newPosition = null;
      isDevicePosition = true;
    } else if (elapsed >= (this._mapInitialized ? rule.hold : 0)) {
      if (this._lastPosition !== null || this.mapPosition !== null) {
        position = this._lastPosition ?? this.mapPosition;
        this.printMapPositionInfo('update position on timeout!!!!!!!!!!');
      } else {
        position = positionFromCameraPosition(host.startCamera());
        this.printMapPositionInfo('startup position on timeout!!!!!!!!!!');
      }
    }

    if (
      this._mapInitialized &&
      this.mapPosition !== null &&
      host.coverage.checkCoveringRadiotaxi(this.mapPosition)
    )
      debugLog('force update covering radiotaxi!!!!!!!!!!');

    if (position === null) return;
    if (!this._mapInitialized) {
      this._initialiseWhenReady(state);
      // The start-up steps bring the map back to its start point or the device, unless the passenger
      // has taken it (a drag, an address picked by hand): in the browser no native splash keeps him
      // off the page meanwhile, and a forced move would wipe his pickup.
      force = host.following.follow || host.following.ownMove;
    }
    this._lastUpdateTick = state.timerCounter;
    void this.updatePosition(position, isDevicePosition, force);
  }

  printMapPositionInfo(text: string): void {
    const state = MyState.instance;
    const following = this._host.following;
    debugLog(
      `${text} e=${state.timerCounter - this._lastUpdateTick} f=${following.follow} w=${following.ownMove} r=${state.currentPosition !== null}`,
    );
  }

  /**
   * Applies a position: with a cab on its way the map frames passenger and cab; otherwise the camera
   * follows the device while following is on, and the overlays are brought up to date.
   */
  async updatePosition(position: DevicePosition, isDevicePosition: boolean, force: boolean): Promise<void> {
    const { overlays, camera } = this._host;
    const state = MyState.instance;
    this._lastPosition = position;
    const moved = this.positionChanged();
    if (isDevicePosition) state.setCurrentPosition(new LatLng(position.latitude, position.longitude));
    let modeChanged = state.lastOrderEnable !== this._lastOrderMode;
    this._lastOrderMode = state.lastOrderEnable;
    if (force) {
      state.setFollowDisable();
      modeChanged = true;
    }

    if (state.lastOrderEnable && state.cabArriving()) {
      // The pin marks where the cab goes: the frame centres the ride's pickup, and the phone's own
      // position only while no pickup position is known, so the phone's moves alone change nothing.
      const pickup = state.addressPosition;
      const centre = pickup ? positionAt(pickup.latitude, pickup.longitude) : this._lastPosition;
      const framed = modeChanged || (pickup === null && moved) || state.cabPositionChanged();
      if (framed) {
        this.mapPosition = centre;
        state.updateLastCabPosition();
        overlays.showIncomingTaxi();
        camera.redrawWhenSettled();
        void overlays.viewCenteredMapRectangle(centre, state.cabPosition);
        debugLog('update incoming cab map rectangle');
      }
      // The route shows once its points are there: the panel may open before the cab's first
      // position, and the route arrives after the position that asked for it.
      if (ConfigurationProvider.instance.showIncomingTaxiRoute && (modeChanged || !overlays.routeShown)) {
        const wasShown = overlays.routeShown;
        const shown = overlays.showIncomingTaxiRoute();
        if (shown && !wasShown && !framed) this._host.setState(() => undefined, '>>>>setState route');
      }
      return;
    }

    overlays.removeIncomingTaxiRoute();
    let redraw =
      overlays.removeIncomingTaxiMarker() || overlays.updateFleetMarkers() || overlays.updateNoAccessZones();
    if (modeChanged || (moved && this._host.following.follow && !state.followDisable)) {
      const from = this.mapPosition;
      this.mapPosition = this._lastPosition;
      const metres = from
        ? distanceInMeters(from.latitude, from.longitude, position.latitude, position.longitude)
        : 0;
      // The distance only: the position itself is the passenger's whereabouts.
      debugLog(`update map to gps position ${metres.toFixed(1)} m`);
      if (redraw) {
        camera.redrawWhenSettled();
        redraw = false;
      }
      void camera.goToActualPosition();
    }
    if (redraw) this._host.setState(() => undefined, '>>>>setState 17');
  }

  /** Whether the last position lies at least "mapUpdateTrigger" metres from the map's point. */
  positionChanged(): boolean {
    const last = this._lastPosition;
    const map = this.mapPosition;
    if (last === null) return false;
    if (map === null) return true;
    const metres = distanceInMeters(map.latitude, map.longitude, last.latitude, last.longitude);
    return metres >= ConfigurationProvider.instance.mapUpdateTrigger;
  }
}
