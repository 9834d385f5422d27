import type { GeolocationFix } from '@/platform/geolocation';

/**
 * A position record as the geolocation service delivers it. The app also makes its own from a
 * point (a camera target, a cab report, a hand-picked address): those carry the point, the time of
 * making and zero in every other number.
 */
export type DevicePosition = GeolocationFix;

/** A position the app makes itself at a point, stamped now. */
export function positionAt(latitude: number, longitude: number, now: number = Date.now()): DevicePosition {
  return {
    latitude,
    longitude,
    timestamp: now,
    accuracy: 0,
    altitude: 0,
    altitudeAccuracy: 0,
    heading: 0,
    headingAccuracy: 0,
    speed: 0,
    speedAccuracy: 0,
    isMocked: false,
  };
}
