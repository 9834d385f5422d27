import type { AppInfoService } from '@/platform/app_info';

/** In the browser the app facts are build settings. */
export function createWebAppInfo(): AppInfoService {
  return {
    async info() {
      return {
        name: import.meta.env.VITE_APP_NAME || 'Zolaro',
        version: __APP_VERSION__,
        build: import.meta.env.VITE_BUILD_NUMBER || '1',
      };
    },
  };
}
