import { getReal, isJsonMap } from '@/utils/get_map_value';
import { debugLog } from '@/utils/log';

/**
 * A map point in degrees, as the map view uses it: the latitude clamped into [-90, 90], the
 * longitude wrapped into [-180, 180).
 */
export class LatLng {
  readonly latitude: number;
  readonly longitude: number;

  constructor(latitude: number, longitude: number) {
    this.latitude = Math.min(90, Math.max(-90, latitude));
    this.longitude = -180 <= longitude && longitude < 180 ? longitude : wrapLongitude(longitude);
  }

  equals(other: LatLng | null | undefined): boolean {
    return !!other && other.latitude === this.latitude && other.longitude === this.longitude;
  }

  toString(): string {
    return `LatLng(${this.latitude}, ${this.longitude})`;
  }

  /** Stored and sent as [latitude, longitude]. */
  toJSON(): [number, number] {
    return [this.latitude, this.longitude];
  }
}

/** ((longitude + 180) mod 360) - 180, with the modulo taken in [0, 360) also for negative values. */
export function wrapLongitude(longitude: number): number {
  const shifted = (longitude + 180) % 360;
  return (shifted < 0 ? shifted + 360 : shifted) - 180;
}

/** The backend's list of {"lat", "lng"} maps as map points; unreadable elements are skipped. */
export function uQuarnToLatLng(list: unknown): LatLng[] {
  const points: LatLng[] = [];
  if (!Array.isArray(list)) {
    debugLog('uQuarnToLatLng: not a list');
    return points;
  }
  for (const element of list) {
    if (!isJsonMap(element)) continue;
    const lat = getReal(element, 'lat', null);
    const lng = getReal(element, 'lng', null);
    if (lat === null || lng === null) continue;
    points.push(new LatLng(lat, lng));
  }
  return points;
}
