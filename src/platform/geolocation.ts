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
