/**
 * A position record as the geolocation service delivers it. One the app makes itself from a point
 * carries that point, the time of making and zero in every other number.
 */
export type DevicePosition = {
  latitude: number;
  longitude: number;
  /** ms since the epoch */
  timestamp: number;
  accuracy: number;
  altitude: number;
  altitudeAccuracy: number;
  heading: number;
  headingAccuracy: number;
  speed: number;
  speedAccuracy: number;
  isMocked: boolean;
};
