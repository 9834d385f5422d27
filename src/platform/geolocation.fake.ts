import type { GeolocationFix, GeolocationPermission, GeolocationService } from '@/platform/geolocation';
import { fixFrom } from '@/platform/geolocation_fix';

export type FakeGeolocation = GeolocationService & {
  serviceEnabled: boolean;
  permission: GeolocationPermission;
  /** The state a request ends in. */
  requestAnswer: GeolocationPermission;
  permissionRequests: number;
  /** When set, subscribing rejects with it. */
  watchFailure: Error | null;
  readonly subscribers: number;
  /** A fix reaches every subscriber. */
  emit(fix: Partial<GeolocationFix> & { latitude: number; longitude: number }): void;
};

export function createFakeGeolocation(): FakeGeolocation {
  const listeners = new Set<(fix: GeolocationFix) => void>();
  const fake: FakeGeolocation = {
    serviceEnabled: true,
    permission: 'whileInUse',
    requestAnswer: 'whileInUse',
    permissionRequests: 0,
    watchFailure: null,
    async isLocationServiceEnabled() {
      return fake.serviceEnabled;
    },
    async checkPermission() {
      return fake.permission;
    },
    async requestPermission() {
      fake.permissionRequests++;
      fake.permission = fake.requestAnswer;
      return fake.permission;
    },
    async watchPosition(onFix) {
      if (fake.watchFailure) throw fake.watchFailure;
      const own = (fix: GeolocationFix) => onFix(fix);
      listeners.add(own);
      return () => listeners.delete(own);
    },
    get subscribers() {
      return listeners.size;
    },
    emit(fix) {
      const full = { ...fixFrom(fix, fix.timestamp ?? Date.now()), ...fix };
      for (const listener of [...listeners]) listener(full);
    },
  };
  return fake;
}
