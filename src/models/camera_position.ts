import { LatLng } from '@/models/lat_lng';

/** Where the map looks: its target point, and its bearing and tilt in degrees and zoom level. */
export type CameraPosition = {
  target: LatLng;
  bearing: number;
  tilt: number;
  zoom: number;
};

/** A camera position at the point (latitude clamped, longitude wrapped). */
export function buildCameraPosition(
  latitude: number,
  longitude: number,
  bearing: number,
  tilt: number,
  zoom: number,
): CameraPosition {
  return { target: new LatLng(latitude, longitude), bearing, tilt, zoom };
}
