import type { GeolocationFix } from '@/platform/geolocation';

/** A fix from the platform's record, with 0 for what it leaves out. */
export function fixFrom(
  coords: {
    latitude: number;
    longitude: number;
    accuracy?: number | null;
    altitude?: number | null;
    altitudeAccuracy?: number | null;
    heading?: number | null;
    speed?: number | null;
  },
  timestamp: number,
): GeolocationFix {
  const number = (value: number | null | undefined) =>
    typeof value === 'number' && Number.isFinite(value) ? value : 0;
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    timestamp,
    accuracy: number(coords.accuracy),
    altitude: number(coords.altitude),
    altitudeAccuracy: number(coords.altitudeAccuracy),
    heading: number(coords.heading),
    headingAccuracy: 0,
    speed: number(coords.speed),
    speedAccuracy: 0,
    isMocked: false,
  };
}
