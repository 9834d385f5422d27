import type { GeolocationService } from '@/platform/geolocation';
import { fixFrom } from '@/platform/geolocation_fix';

/** A permission request waits this long for a first fix; a time-out still means it was granted. */
const REQUEST_TIMEOUT_MS = 30_000;
const PERMISSION_DENIED = 1;

/** The browser's `navigator.geolocation`; the Permissions API tells the state where it exists. */
export function webGeolocation(): GeolocationService {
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
