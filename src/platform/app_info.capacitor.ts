/*
 * Answers the app facts from Capacitor's App plugin, asked anew at each call.
 */
import { App } from '@capacitor/app';

import type { AppInfoService } from '@/platform/app_info';

export function createCapacitorAppInfo(): AppInfoService {
  return {
    async info() {
      const info = await App.getInfo();
      return { name: info.name, version: info.version, build: info.build };
    },
  };
}
