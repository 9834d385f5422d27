import { tr } from '@/i18n/translation';
import type { CameraPosition } from '@/models/camera_position';
import { LatLng } from '@/models/lat_lng';
import { MyState } from '@/models/my_state';
import type { MapCameraEvent, MapController } from '@/platform/map';
import { CooperativesProvider } from '@/providers/cooperatives_provider';
import type { StreetMapState } from '@/screens/map_screen/street_map_state';
import { distanceInMeters } from '@/utils/distance';
import { debugLog, errorText } from '@/utils/log';
import { showSimpleMessageAsync } from '@/widgets/dialogs';

import { FOLLOW_ZOOM } from '@/screens/map_screen/map_zoom';

// The zooms stand alone, so the build's first screen can read them without the view.
export { FOLLOW_ZOOM, MAX_ZOOM } from '@/screens/map_screen/map_zoom';
/** A burst of camera events counts as one move once the map has been still this long. */
export const SETTLE_DELAY_MS = 350;
/** A forced move shorter than this at the same zoom nudges the zoom, so a settle follows. */
const FORCE_NUDGE_METRES = 10;

/** A camera event: 0 move started, 1 move, 2 idle. */
export type CameraEventKind = 0 | 1 | 2;

/** The centre-map button: back to the device, only while the map is still. */
export function onCenterMapPressed(s: StreetMapState): void {
  const state = MyState.instance;
  if (state.currentPosition === null) {
    void showSimpleMessageAsync(tr('Attenzione'), tr('Posizione non disponibile'));
    return;
  }
  if (!s._mapIdle) return;
  state.setFollowDisable();
  void s.goToActualPosition();
}

export async function goToActualPosition(s: StreetMapState): Promise<void> {
  s._ownMove = true;
  const last = s._lastPosition;
  if (last === null) return;
  const controller = await s._mapController;
  const camera = MyState.instance.buildCameraPosition(last.latitude, last.longitude, 0, 0, FOLLOW_ZOOM);
  await s._animateCamera(controller, camera, false);
}

export async function animateCamera(
  s: StreetMapState,
  controller: MapController,
  camera: CameraPosition,
  force: boolean,
): Promise<void> {
  let target = camera;
  const current = s._cameraPosition;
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

/** The map's own event, handed to the three kinds the view tells apart. */
export function onCameraEvent(s: StreetMapState, event: MapCameraEvent): void {
  if (event.kind === 'moveStarted') s._onCameraMoveStarted();
  else if (event.kind === 'move')
    s._onCameraMove(
      MyState.instance.buildCameraPosition(
        event.camera.target.latitude,
        event.camera.target.longitude,
        event.camera.bearing,
        event.camera.tilt,
        event.camera.zoom,
      ),
    );
  else s._onCameraIdle();
}

/** Any move stops the following and makes the map busy; the settle comes once the events stop. */
export function onCameraUpdate(s: StreetMapState, event: CameraEventKind, camera?: CameraPosition): void {
  if (event === 0 || event === 1) {
    s._follow = false;
    s._setMapIdle(false);
    if (event === 1 && camera) s._cameraPosition = camera;
  }
  if (s._idleTimer !== null) clearTimeout(s._idleTimer);
  s._idleTimer = setTimeout(() => {
    s._idleTimer = null;
    s._onCameraSettled().catch((error: unknown) => debugLog(`_onCameraSettled: ${errorText(error)}`));
  }, SETTLE_DELAY_MS);
}

/** The map has been still for the settle delay: the point under the pin becomes the pickup. */
export async function onCameraSettled(s: StreetMapState): Promise<void> {
  const state = MyState.instance;
  debugLog('_onCameraUpdate delayed');
  await s.lastPositionFromCameraPosition();
  const picked = s._mapPosition;
  debugLog(`lastPosition from camera ${picked ? 'taken' : 'none'}`);
  s._setMapIdle(true);
  if (s._ownMove) {
    s._ownMove = false;
    s._follow = true;
  }
  if (s._cameraPosition === null) {
    state.setAddress(null);
    return;
  }
  // While the follow-up panel is open the ride's pickup stays as ordered: the map's own moves (to
  // the phone, or framing the cab) must not turn the point under the pin into a new pickup.
  if (!state.lastOrderEnable) {
    void s._getLocation(state);
    CooperativesProvider.instance
      .updateCoveringRadiotaxi(true, picked ? new LatLng(picked.latitude, picked.longitude) : null)
      .catch((error: unknown) => debugLog(`updateCoveringRadiotaxi: ${errorText(error)}`));
  }
  if (s._redrawOnIdle) {
    s._redrawOnIdle = false;
    s.setState(() => undefined, '>>>>setState 18');
  } else {
    state.fleetUpdated = true;
  }
}
