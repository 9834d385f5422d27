import { type DevicePosition, positionAt } from '@/models/device_position';
import { LatLng } from '@/models/lat_lng';
import { MyState } from '@/models/my_state';
import type { PredictedAddress } from '@/models/predicted_address';
import type { MapController } from '@/platform/map';
import { ConfigurationProvider } from '@/providers/configuration_provider';
import type { Following } from '@/screens/map_screen/following';
import type { MapCamera } from '@/screens/map_screen/map_camera';
import { FOLLOW_ZOOM } from '@/screens/map_screen/map_zoom';
import { PhotonProvider } from '@/services/photon_provider';
import { ReverseGeocoding } from '@/services/reverse_geocoding';
import { debugLog, errorText } from '@/utils/log';

const POINT_OF_INTEREST_ZOOM = 16.5;

/** What a log line may say of an address: its kind and length, never the text (the passenger's whereabouts). */
const addressLength = (line: string | null | undefined) => `${(line ?? '').length} characters`;

/**
 * A hand-picked address that is taken as it stands: a street address, or a favourite of a street,
 * which comes back without place types (only a point of interest keeps its type when stored).
 * Geocoding its point would replace the house number the passenger chose by the nearest one.
 */
function isHandPickedStreet(custom: PredictedAddress): boolean {
  return custom.isValidAddress() || (custom.types.length === 0 && custom.street !== '');
}

/** What the address picker needs of the view around it. */
export type AddressPickerHost = {
  /** Resolves with the map's controller once the map is created. */
  readonly controller: Promise<MapController>;
  readonly camera: Pick<MapCamera, 'cameraPosition' | 'animateCamera' | 'onCameraUpdate'>;
  readonly following: Pick<Following, 'follow' | 'handPicked'>;
  /** The map's reference point, which the picked point becomes. */
  readonly positions: { mapPosition: DevicePosition | null };
};

/**
 * The address side of the map: the point under the pin, its lookup (numbered, so only the latest
 * writes the pickup), and the address picked by hand on another screen, which waits for the settle.
 */
export class AddressPicker {
  /** Counts the address lookups: only the latest one may write the pickup. */
  private _lookupCount = 0;
  /** A hand-picked address is on its way to the map; the next lookup applies it. */
  private _customAddressPending = false;

  constructor(private readonly _host: AddressPickerHost) {}

  get customAddressPending(): boolean {
    return this._customAddressPending;
  }

  get lookupCount(): number {
    return this._lookupCount;
  }

  /** The view starts: no hand-picked address waits. */
  reset(): void {
    this._customAddressPending = false;
  }

  /** A hand-picked address is on its way: the next lookup takes it rather than the geocoder's. */
  customAddressComing(): void {
    this._customAddressPending = true;
  }

  /** The point under the pin: the camera target, or the middle of the visible region where the settings ask. */
  async lastPositionFromCameraPosition(): Promise<void> {
    const camera = this._host.camera;
    if (ConfigurationProvider.instance.retrieveCameraPosition) {
      const point = await this.getCameraPosition();
      if (point !== null) {
        const previous = camera.cameraPosition;
        camera.cameraPosition = MyState.instance.buildCameraPosition(
          point.latitude,
          point.longitude,
          previous?.bearing ?? 0,
          previous?.tilt ?? 0,
          previous?.zoom ?? FOLLOW_ZOOM,
        );
        return;
      }
    }
    const current = camera.cameraPosition;
    if (current !== null)
      this._host.positions.mapPosition = positionAt(current.target.latitude, current.target.longitude);
  }

  /** The middle of the visible region, also kept as the picked point; none on any failure. */
  async getCameraPosition(): Promise<DevicePosition | null> {
    try {
      const controller = await this._host.controller;
      const region = await controller.getVisibleRegion();
      const middle = new LatLng(
        (region.northEast.latitude + region.southWest.latitude) / 2,
        (region.northEast.longitude + region.southWest.longitude) / 2,
      );
      const position = positionAt(middle.latitude, middle.longitude);
      this._host.positions.mapPosition = position;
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
  async getLocation(state: MyState): Promise<void> {
    const p = this._host.positions.mapPosition;
    if (p === null || p.latitude === 0 || p.longitude === 0) return;
    const lookup = ++this._lookupCount;
    const isLatest = () => lookup === this._lookupCount;
    const position = new LatLng(p.latitude, p.longitude);
    const finish = () => {
      if (isLatest()) state.setAddressCoding(false);
    };

    if (this._host.following.follow && state.currentPosition === null) {
      // The map still stands at the start point without a device position: that is no pickup.
      state.setAddress(null, position);
      finish();
      return;
    }
    if (!state.isAddressToUpdate(position)) return;

    const custom = state.customAddress;
    let pointOfInterest = false;
    if (ConfigurationProvider.instance.useNoxStreetList) {
      if (!this._customAddressPending) {
        finish();
        return;
      }
      this._customAddressPending = false;
      const address = custom?.getAddress() ?? null;
      if (address === null) {
        debugLog('_getLocation custom address NULL');
        finish();
        return;
      }
      pointOfInterest = (address.featureName ?? '') !== '';
      state.setAddress(address, position);
    } else {
      debugLog('_getLocation position');
      try {
        if (this._customAddressPending) {
          this._customAddressPending = false;
          if (custom && isHandPickedStreet(custom)) {
            const picked = custom.getAddress();
            if (picked !== null) {
              state.setAddress(picked, position);
              finish();
              return;
            }
            debugLog('_getLocation custom address NULL');
          } else if (custom?.isPointOfInteress()) {
            debugLog(`__PointOfInteress: ${addressLength(custom.name)}`);
            pointOfInterest = true;
          }
        }
        state.setAddressCoding(true);
        const address = await ReverseGeocoding.instance.deviceAddress(p.latitude, p.longitude);
        if (!isLatest()) return;
        state.setAddress(address, position);
        debugLog(`_getLocation geocoder address: ${addressLength(address.addressLine)}`);
      } catch (error) {
        if (!isLatest()) return;
        debugLog(`_getLocation exception: ${errorText(error)}`);
        const fallback = await PhotonProvider.instance.getAddress(p.latitude, p.longitude);
        if (!isLatest()) return;
        state.setAddress(fallback, position);
        if (fallback !== null)
          debugLog(`_getLocation photon address: ${addressLength(fallback.addressLine)}`);
      }
    }

    if (pointOfInterest) {
      const name = custom?.isPointOfInteress() ? (custom.name ?? '') : '';
      debugLog(`_Store PointOfInteress: ${addressLength(name)}`);
      state.setAddressFeatureName(name);
    }
    finish();
  }

  /** A hand-picked pickup waits to be shown: the map moves to it (or settles where it is). */
  checkForCustomAddress(): void {
    const state = MyState.instance;
    if (!state.takeCustomAddressUpdate()) return;
    debugLog('>>>>_checkForCustomAddress custo address updated');
    const custom = state.customAddress;
    if (
      custom &&
      Number.isFinite(custom.lat) &&
      Number.isFinite(custom.lng) &&
      custom.lat !== 0 &&
      custom.lng !== 0
    )
      void this.goToCustomPosition(custom.lat, custom.lng);
  }

  async goToCustomPosition(latitude: number, longitude: number): Promise<void> {
    this.customAddressComing();
    if (ConfigurationProvider.instance.disableMapPositioning) {
      this._host.camera.onCameraUpdate(2);
      return;
    }
    this._host.following.handPicked();
    debugLog('>>>>goToCustomPosition');
    const state = MyState.instance;
    const zoom = state.customAddress?.isPointOfInteress() ? POINT_OF_INTEREST_ZOOM : FOLLOW_ZOOM;
    const camera = state.buildCameraPosition(latitude, longitude, 0, 0, zoom);
    const controller = await this._host.controller;
    await this._host.camera.animateCamera(controller, camera, true);
  }
}
