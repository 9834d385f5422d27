import type { Platform } from '@/platform';
import { createWebAppInfo } from '@/platform/app_info.web';
import { createWebBackButton } from '@/platform/back_button';
import { createWebDevice } from '@/platform/device.web';
import { createWebImages } from '@/platform/images';
import { createUnavailableGeocoder } from '@/platform/geocoder';
import { createWebKeyboard } from '@/platform/keyboard';
import { createWindowLauncher } from '@/platform/launcher';
import { createWebNetwork } from '@/platform/network';
import { createWebOrientation } from '@/platform/orientation';
import { createWebSound } from '@/platform/sound';
import { createWebSplash } from '@/platform/splash';
import { createWebStatusBar } from '@/platform/status_bar';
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
    backButton: createWebBackButton(),
    statusBar: createWebStatusBar(),
    network: createWebNetwork(),
    sound: createWebSound(),
    images: createWebImages(),
    geocoder: createUnavailableGeocoder(),
    keyboard: createWebKeyboard(),
  };
}
