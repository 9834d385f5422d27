import { positionAt, type DevicePosition } from '@/models/device_position';
import { LatLng } from '@/models/lat_lng';
import { MyState } from '@/models/my_state';
import { ConfigurationProvider } from '@/providers/configuration_provider';
import { FOLLOW_ZOOM } from '@/screens/map_screen/map_camera';
import { PhotonProvider } from '@/services/photon_provider';
import type { StreetMapState } from '@/screens/map_screen/street_map_state';
import { ReverseGeocoding } from '@/services/reverse_geocoding';
import { debugLog, errorText } from '@/utils/log';

const POINT_OF_INTEREST_ZOOM = 16.5;

const pointText = (point: DevicePosition) => `${point.latitude},${point.longitude}`;

/** The point under the pin: the camera target, or the middle of the visible region where the settings ask. */
export async function lastPositionFromCameraPosition(s: StreetMapState): Promise<void> {
  if (ConfigurationProvider.instance.retrieveCameraPosition) {
    const point = await getCameraPosition(s);
    if (point !== null) {
      const previous = s._cameraPosition;
      s._cameraPosition = MyState.instance.buildCameraPosition(
        point.latitude,
        point.longitude,
        previous?.bearing ?? 0,
        previous?.tilt ?? 0,
        previous?.zoom ?? FOLLOW_ZOOM,
      );
      return;
    }
  }
  const camera = s._cameraPosition;
  if (camera !== null) s._mapPosition = positionAt(camera.target.latitude, camera.target.longitude);
}

/** The middle of the visible region, also kept as the picked point; none on any failure. */
export async function getCameraPosition(s: StreetMapState): Promise<DevicePosition | null> {
  try {
    const controller = await s._mapController;
    const region = await controller.getVisibleRegion();
    const middle = new LatLng(
      (region.northEast.latitude + region.southWest.latitude) / 2,
      (region.northEast.longitude + region.southWest.longitude) / 2,
    );
    const position = positionAt(middle.latitude, middle.longitude);
    s._mapPosition = position;
    return position;
  } catch (error) {
    debugLog(`_getCameraPosition: ${errorText(error)}`);
    return null;
  }
}

/**
 * Turns the picked point into the pickup address. Lookups overlap when the map settles twice in a
 * row; each is numbered and only the latest may write the pickup or end the coding state, so a slow
 * answer for an older point never replaces the address of the newer one.
 */
export async function getLocation(s: StreetMapState, state: MyState): Promise<void> {
  const p = s._mapPosition;
  if (p === null || p.latitude === 0 || p.longitude === 0) return;
  const lookup = ++s._lookupCount;
  const isLatest = () => lookup === s._lookupCount;
  const position = new LatLng(p.latitude, p.longitude);
  const finish = () => {
    if (isLatest()) s._setAddressCoding(false);
  };

  if (s._follow && state.currentPosition === null) {
    // The map still stands at the start point without a device position: that is no pickup.
    state.setAddress(null, position);
    finish();
    return;
  }
  if (!state.isAddressToUpdate(position)) return;

  const custom = state.customAddress;
  let pointOfInterest = false;
  if (ConfigurationProvider.instance.useNoxStreetList) {
    if (!s._customAddressPending) {
      finish();
      return;
    }
    s._customAddressPending = false;
    const address = custom?.getAddress() ?? null;
    if (address === null) {
      debugLog('_getLocation custom address NULL');
      finish();
      return;
    }
    pointOfInterest = (address.featureName ?? '') !== '';
    state.setAddress(address, position);
  } else {
    debugLog(`_getLocation position: ${pointText(p)}`);
    try {
      if (s._customAddressPending) {
        s._customAddressPending = false;
        if (custom?.isValidAddress()) {
          const picked = custom.getAddress();
          if (picked !== null) {
            state.setAddress(picked, position);
            finish();
            return;
          }
          debugLog('_getLocation custom address NULL');
        } else if (custom?.isPointOfInteress()) {
          debugLog(`__PointOfInteress: a name of ${(custom.name ?? '').length} characters`);
          pointOfInterest = true;
        }
      }
      s._setAddressCoding(true);
      const address = await ReverseGeocoding.instance.deviceAddress(p.latitude, p.longitude);
      if (!isLatest()) return;
      state.setAddress(address, position);
      debugLog(`_getLocation geocoder address: ${(address.addressLine ?? '').length} characters`);
    } catch (error) {
      if (!isLatest()) return;
      debugLog(`_getLocation exception: ${errorText(error)}`);
      const fallback = await PhotonProvider.instance.getAddress(p.latitude, p.longitude);
      if (!isLatest()) return;
      state.setAddress(fallback, position);
      if (fallback !== null)
        debugLog(`_getLocation photon address: ${(fallback.addressLine ?? '').length} characters`);
    }
  }

  if (pointOfInterest) {
    const name = custom?.isPointOfInteress() ? (custom.name ?? '') : '';
    debugLog(`_Store PointOfInteress: a name of ${name.length} characters`);
    state.setAddressFeatureName(name);
  }
  finish();
}

/** A hand-picked pickup waits to be shown: the map moves to it (or settles where it is). */
export function checkForCustomAddress(s: StreetMapState): void {
  const state = MyState.instance;
  if (!state.customAddressUpdated) return;
  debugLog('>>>>_checkForCustomAddress custo address updated');
  state.setCustomAddressUpdated(false);
  const custom = state.customAddress;
  if (
    custom &&
    Number.isFinite(custom.lat) &&
    Number.isFinite(custom.lng) &&
    custom.lat !== 0 &&
    custom.lng !== 0
  )
    void goToCustomPosition(s, custom.lat, custom.lng);
}

export async function goToCustomPosition(
  s: StreetMapState,
  latitude: number,
  longitude: number,
): Promise<void> {
  s._customAddressPending = true;
  if (ConfigurationProvider.instance.disableMapPositioning) {
    s._onCameraUpdate(2);
    return;
  }
  s._follow = false;
  s._ownMove = false;
  debugLog('>>>>goToCustomPosition');
  const state = MyState.instance;
  const zoom = state.customAddress?.isPointOfInteress() ? POINT_OF_INTEREST_ZOOM : FOLLOW_ZOOM;
  const camera = state.buildCameraPosition(latitude, longitude, 0, 0, zoom);
  const controller = await s._mapController;
  await s._animateCamera(controller, camera, true);
}
