import type { PermissionState } from '@capacitor/core';
import { Geolocation, type Position } from '@capacitor/geolocation';

import type { GeolocationFix, GeolocationPermission, GeolocationService } from '@/platform/geolocation';
import { fixFrom } from '@/platform/geolocation_fix';

function permissionOf(state: PermissionState, asked: boolean): GeolocationPermission {
  if (state === 'granted') return 'whileInUse';
  // Refused after a request: the system will not ask again.
  if (state === 'denied') return asked ? 'deniedForever' : 'denied';
  return 'denied';
}

/** The plugin's position with 0 for what it leaves out. */
function fixOf(position: Position): GeolocationFix {
  return fixFrom(position.coords, position.timestamp);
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
        if (position) onFix(fixOf(position));
      });
      return () => void Geolocation.clearWatch({ id });
    },
  };
}
