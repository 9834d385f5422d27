import type { Platform } from '@/platform';
import { createWebAppInfo } from '@/platform/app_info.web';
import { createWebDevice } from '@/platform/device.web';
import { createWebImages } from '@/platform/images';
import { createWindowLauncher } from '@/platform/launcher';
import { createWebNetwork } from '@/platform/network';
import { createWebOrientation } from '@/platform/orientation';
import { createWebSound } from '@/platform/sound';
import { createWebSplash } from '@/platform/splash';
import { createWebStorage } from '@/platform/storage.web';

export function createWebPlatform(): Platform {
  return {
    name: 'web',
    storage: createWebStorage(),
    device: createWebDevice(),
    appInfo: createWebAppInfo(),
    orientation: createWebOrientation(),
    splash: createWebSplash(),
    launcher: createWindowLauncher(),
    network: createWebNetwork(),
    sound: createWebSound(),
    images: createWebImages(),
  };
}
