/** The location permission in the states the map's checks name. */
export type GeolocationPermission =
  'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

/** One fix of the position stream; numbers the platform does not give are 0. */
export type GeolocationFix = {
  latitude: number;
  longitude: number;
  /** Milliseconds since the epoch. */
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

export type GeolocationService = {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<GeolocationPermission>;
  /** Asks the passenger (where the platform still may) and answers the resulting state. */
  requestPermission(): Promise<GeolocationPermission>;
  /** Subscribes with the platform's default accuracy; answers the unsubscribe call, rejects when it cannot. */
  watchPosition(onFix: (fix: GeolocationFix) => void): Promise<() => void>;
};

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

/** A permission request waits this long for a first fix; a time-out still means it was granted. */
const REQUEST_TIMEOUT_MS = 30_000;
const PERMISSION_DENIED = 1;

/** The browser's `navigator.geolocation`; the Permissions API tells the state where it exists. */
export function createWebGeolocation(): GeolocationService {
  const geolocation = (): Geolocation | null =>
    typeof navigator !== 'undefined' && 'geolocation' in navigator ? navigator.geolocation : null;
  return {
    async isLocationServiceEnabled() {
      return geolocation() !== null;
    },
    async checkPermission() {
      try {
        const status = await navigator.permissions.query({ name: 'geolocation' });
        if (status.state === 'granted') return 'whileInUse';
        // A browser that refused once does not ask again.
        if (status.state === 'denied') return 'deniedForever';
        return 'denied';
      } catch {
        return 'denied';
      }
    },
    requestPermission() {
      const service = geolocation();
      if (!service) return Promise.resolve('unableToDetermine');
      return new Promise((resolve) => {
        service.getCurrentPosition(
          () => resolve('whileInUse'),
          (error) => resolve(error.code === PERMISSION_DENIED ? 'denied' : 'whileInUse'),
          { timeout: REQUEST_TIMEOUT_MS },
        );
      });
    },
    async watchPosition(onFix) {
      const service = geolocation();
      if (!service) throw new Error('no geolocation');
      const id = service.watchPosition(
        (position) => onFix(fixFrom(position.coords, position.timestamp)),
        // The stream keeps trying after a failed fix; the map runs on its last position meanwhile.
        () => undefined,
      );
      return () => service.clearWatch(id);
    },
  };
}
