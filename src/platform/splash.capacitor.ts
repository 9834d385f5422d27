/*
 * Passes `hide` on to Capacitor's splash plugin; a failure reaches the caller.
 */
import { SplashScreen } from '@capacitor/splash-screen';

import type { SplashService } from '@/platform/splash';

export function createCapacitorSplash(): SplashService {
  return {
    async hide() {
      await SplashScreen.hide();
    },
  };
}
