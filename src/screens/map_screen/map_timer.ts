import type { CameraPosition } from '@/models/camera_position';
import { positionAt, type DevicePosition } from '@/models/device_position';
import { LatLng } from '@/models/lat_lng';
import { MyState } from '@/models/my_state';
import { platform } from '@/platform';
import { ConfigurationProvider } from '@/providers/configuration_provider';
import type { StreetMapState } from '@/screens/map_screen/street_map_state';
import { distanceInMeters } from '@/utils/distance';
import { debugLog, errorText } from '@/utils/log';

/** Once initialised, the last position is applied again after this many ticks without a fix. */
const REAPPLY_TICKS = 3;
/** A map that stays busy this many ticks without an applied position is forced idle. */
const BLOCKED_TICKS = 5;

/** Subscribes to the device position after the service and permission checks; keeps the permission state. */
export async function getPositionStream(s: StreetMapState): Promise<void> {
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
        const cancel = await geolocation.watchPosition((fix) => s.updateRealPosition(fix));
        if (s.mounted) s._positionSubscription = cancel;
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

/**
 * A pause makes the next settle pick the pickup afresh; while the follow-up panel is open no settle
 * picks one, so the ride's pickup position stays for the cab's frame and route.
 */
function forgetPickupPosition(state: MyState): void {
  if (!state.lastOrderEnable) state.setAddressPosition(null);
}

/** How long the step waits before applying the last position again, and whether it must move. */
type StepRule = { hold: number; force: boolean };

/**
 * The pause and resume rules: going to the background re-centres on the device once, coming back
 * waits for a fix while following. With the alternate handling the step does nothing while paused
 * (null) and the resume goes back to the last device position.
 */
function lifecycleRule(s: StreetMapState, state: MyState): StepRule | null {
  const recentre: StepRule = { hold: 0, force: true };
  const lifecycle = state.appLifecycleState;
  if (ConfigurationProvider.instance.alternatePauseResumeBehavior) {
    if (lifecycle === 'paused') return null;
    if (lifecycle === 'resumed' && state.appResumed) {
      state.setAppResumed(false);
      const current = state.currentPosition;
      const position = current ? positionAt(current.latitude, current.longitude) : null;
      s._lastPosition = position;
      s._mapPosition = position;
      state.setCurrentPosition(null);
      s._follow = true;
      s._ownMove = true;
      return recentre;
    }
  } else if (s._paused) {
    if (lifecycle === 'resumed') {
      if (!s._follow) {
        s._paused = false;
      } else if (s._newPosition !== null) {
        s._paused = false;
        forgetPickupPosition(state);
        s._follow = true;
        s._ownMove = true;
        return recentre;
      }
    }
  } else if (lifecycle === 'paused') {
    s._paused = true;
    state.setAppResumed(false);
    state.setCurrentPosition(null);
    forgetPickupPosition(state);
    s._follow = true;
    s._ownMove = true;
    return recentre;
  }
  return { hold: REAPPLY_TICKS, force: false };
}

/**
 * The map counts as initialised at tick 3 with a device position, at tick 6 without: the splash
 * goes then. Until it is, every applied position moves the camera.
 */
function initialiseWhenReady(s: StreetMapState, state: MyState): void {
  if ((state.timerCounter > 2 && state.currentPosition !== null) || state.timerCounter > 5) {
    debugLog('map initialized!!!!!!!!!!');
    platform()
      .splash.hide()
      .catch((error: unknown) => debugLog(`splash not hidden: ${errorText(error)}`));
    state.setMapInitialized();
    s._mapInitialized = true;
  }
}

/**
 * The 1-second step: applies a new fix, or after a while the last position (the start camera's
 * point while there is none), and frees a blocked map.
 */
export function updateMapPosition(s: StreetMapState, startCamera: () => CameraPosition): void {
  // Development mode may have changed without a notification the view hears.
  s.syncWithState();
  const state = MyState.instance;
  const elapsed = state.timerCounter - s._lastUpdateTick;
  if (!s._mapCreated || !s._mapIdle) {
    if (elapsed >= BLOCKED_TICKS) {
      debugLog('reset position blocking!!!!!!!!!!');
      s._setMapIdle(true);
      if (s._ownMove) {
        s._ownMove = false;
        s._follow = true;
      }
    }
    return;
  }

  const rule = lifecycleRule(s, state);
  if (rule === null) return;
  let force = rule.force;

  let position: DevicePosition | null = null;
  let isDevicePosition = false;
  if (s._newPosition !== null) {
    position = s._newPosition;
    s._newPosition = null;
    isDevicePosition = true;
  } else if (elapsed >= (s._mapInitialized ? rule.hold : 0)) {
    if (s._lastPosition !== null || s._mapPosition !== null) {
      position = s._lastPosition ?? s._mapPosition;
      s.printMapPositionInfo('update position on timeout!!!!!!!!!!');
    } else {
      position = s._positionFromCameraPosition(startCamera());
      s.printMapPositionInfo('startup position on timeout!!!!!!!!!!');
    }
  }

  if (s._mapInitialized && s._mapPosition !== null && s.checkCoveringRadiotaxi(s._mapPosition))
    debugLog('force update covering radiotaxi!!!!!!!!!!');

  if (position === null) return;
  if (!s._mapInitialized) {
    initialiseWhenReady(s, state);
    // The start-up steps bring the map back to its start point or the device, unless the passenger
    // has taken it (a drag, an address picked by hand): in the browser no native splash keeps him
    // off the page meanwhile, and a forced move would wipe his pickup.
    force = s._follow || s._ownMove;
  }
  s._lastUpdateTick = state.timerCounter;
  void s.updatePosition(position, isDevicePosition, force);
}

export function printMapPositionInfo(s: StreetMapState, text: string): void {
  const state = MyState.instance;
  debugLog(
    `${text} e=${state.timerCounter - s._lastUpdateTick} f=${s._follow} w=${s._ownMove} r=${state.currentPosition !== null}`,
  );
}

/**
 * Applies a position: with a cab on its way the map frames passenger and cab; otherwise the camera
 * follows the device while following is on, and the overlays are brought up to date.
 */
export async function updatePosition(
  s: StreetMapState,
  position: DevicePosition,
  isDevicePosition: boolean,
  force: boolean,
): Promise<void> {
  const state = MyState.instance;
  s._lastPosition = position;
  const moved = s._positionChanged();
  if (isDevicePosition) state.setCurrentPosition(new LatLng(position.latitude, position.longitude));
  let modeChanged = state.lastOrderEnable !== s._lastOrderMode;
  s._lastOrderMode = state.lastOrderEnable;
  if (force) {
    state.setFollowDisable();
    modeChanged = true;
  }

  if (state.lastOrderEnable && state.cabArriving()) {
    // The pin marks where the cab goes: the frame centres the ride's pickup, and the phone's own
    // position only while no pickup position is known, so the phone's moves alone change nothing.
    const pickup = state.addressPosition;
    const centre = pickup ? positionAt(pickup.latitude, pickup.longitude) : s._lastPosition;
    const framed = modeChanged || (pickup === null && moved) || state.cabPositionChanged();
    if (framed) {
      s._mapPosition = centre;
      state.updateLastCabPosition();
      s._addIncomingTaxiMarker();
      s._incomingMarkerShown = true;
      s._redrawOnIdle = true;
      void s.viewCenteredMapRectangle(centre, state.cabPosition);
      debugLog('update incoming cab map rectangle');
    }
    // The route shows once its points are there: the panel may open before the cab's first
    // position, and the route arrives after the position that asked for it.
    if (ConfigurationProvider.instance.showIncomingTaxiRoute && (modeChanged || !s._routeShown)) {
      const wasShown = s._routeShown;
      s._addIncomingTaxiRoute();
      s._routeShown = s._polylines.size > 0;
      if (s._routeShown && !wasShown && !framed) s.setState(() => undefined, '>>>>setState route');
    }
    return;
  }

  s._removeIncomingTaxiRoute();
  let redraw = s._removeIncomingTaxiMarker() || s._updateFleetMarkers() || s._updateNoAccessZones();
  if (modeChanged || (moved && s._follow && !state.followDisable)) {
    const from = s._mapPosition;
    s._mapPosition = s._lastPosition;
    const metres = from
      ? distanceInMeters(from.latitude, from.longitude, position.latitude, position.longitude)
      : 0;
    // The distance only: the position itself is the passenger's whereabouts.
    debugLog(`update map to gps position ${metres.toFixed(1)} m`);
    if (redraw) {
      s._redrawOnIdle = true;
      redraw = false;
    }
    void s.goToActualPosition();
  }
  if (redraw) s.setState(() => undefined, '>>>>setState 17');
}

/** Whether the last position lies at least "mapUpdateTrigger" metres from the map's point. */
export function positionChanged(s: StreetMapState): boolean {
  const last = s._lastPosition;
  const map = s._mapPosition;
  if (last === null) return false;
  if (map === null) return true;
  const metres = distanceInMeters(map.latitude, map.longitude, last.latitude, last.longitude);
  return metres >= ConfigurationProvider.instance.mapUpdateTrigger;
}

export function positionFromCameraPosition(camera: CameraPosition): DevicePosition {
  const target = new LatLng(camera.target.latitude, camera.target.longitude);
  return positionAt(target.latitude, target.longitude);
}
