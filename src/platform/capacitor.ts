import { Capacitor } from '@capacitor/core';
import type { Platform } from '@/platform';
import { createCapacitorAppInfo } from '@/platform/app_info.capacitor';
import { createCapacitorBackButton } from '@/platform/back_button.capacitor';
import { createCapacitorDevice } from '@/platform/device.capacitor';
import { createWindowLauncher } from '@/platform/launcher';
import { createCapacitorOrientation } from '@/platform/orientation.capacitor';
import { createCapacitorSplash } from '@/platform/splash.capacitor';
import { createCapacitorStatusBar } from '@/platform/status_bar.capacitor';
import { createCapacitorStorage } from '@/platform/storage.capacitor';

export function createCapacitorPlatform(): Platform {
  return {
    name: Capacitor.getPlatform() === 'ios' ? 'ios' : 'android',
    storage: createCapacitorStorage(),
    device: createCapacitorDevice(),
    appInfo: createCapacitorAppInfo(),
    orientation: createCapacitorOrientation(),
    splash: createCapacitorSplash(),
    launcher: createWindowLauncher(),
    backButton: createCapacitorBackButton(),
    statusBar: createCapacitorStatusBar(),
  };
}
