import type { PermissionState } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { fixFrom, type GeolocationPermission, type GeolocationService } from '@/platform/geolocation';

function permissionOf(state: PermissionState, asked: boolean): GeolocationPermission {
  if (state === 'granted') return 'whileInUse';
  // Refused after a request: the system will not ask again.
  if (state === 'denied') return asked ? 'deniedForever' : 'denied';
  return 'denied';
}

/** The phone's location plugin; its permission check fails while the location service is off. */
export function createCapacitorGeolocation(): GeolocationService {
  return {
    async isLocationServiceEnabled() {
      try {
        await Geolocation.checkPermissions();
        return true;
      } catch {
        return false;
      }
    },
    async checkPermission() {
      try {
        return permissionOf((await Geolocation.checkPermissions()).location, false);
      } catch {
        return 'unableToDetermine';
      }
    },
    async requestPermission() {
      try {
        return permissionOf(
          (await Geolocation.requestPermissions({ permissions: ['location'] })).location,
          true,
        );
      } catch {
        return 'unableToDetermine';
      }
    },
    async watchPosition(onFix) {
      const id = await Geolocation.watchPosition({}, (position) => {
        if (position) onFix(fixFrom(position.coords, position.timestamp));
      });
      return () => void Geolocation.clearWatch({ id });
    },
  };
}
