import { Capacitor } from '@capacitor/core';

import { createCapacitorAppInfo } from '@/platform/app_info.capacitor';
import { createCapacitorBackButton } from '@/platform/back_button.capacitor';
import type { Platform } from '@/platform/contract';
import { createCapacitorDevice } from '@/platform/device.capacitor';
import { createCapacitorGeocoder } from '@/platform/geocoder.capacitor';
import { createCapacitorGeolocation } from '@/platform/geolocation.capacitor';
import { createCapacitorHttp } from '@/platform/http.capacitor';
import { createWebImages } from '@/platform/images';
import { createCapacitorKeyboard } from '@/platform/keyboard.capacitor';
import { createWindowLauncher } from '@/platform/launcher';
import { createCapacitorLifecycle } from '@/platform/lifecycle.capacitor';
import { createCapacitorNetwork } from '@/platform/network.capacitor';
import { createCapacitorOrientation } from '@/platform/orientation.capacitor';
import { createCapacitorPush } from '@/platform/push.capacitor';
import { createWebSmsCodeReader } from '@/platform/sms_code';
import { createAndroidSmsCodeReader } from '@/platform/sms_code.capacitor';
import { createWebSound } from '@/platform/sound';
import { createCapacitorSplash } from '@/platform/splash.capacitor';
import { createCapacitorStatusBar } from '@/platform/status_bar.capacitor';
import { createCapacitorStorage } from '@/platform/storage.capacitor';
import { createCapacitorStoreReview } from '@/platform/store_review.capacitor';
import { createLinkTelephony } from '@/platform/telephony';

export function createCapacitorPlatform(): Platform {
  // The phone shows the same Leaflet map in its web view, with its own location plugin.
  const geolocation = createCapacitorGeolocation();
  const launcher = createWindowLauncher();
  return {
    name: Capacitor.getPlatform() === 'ios' ? 'ios' : 'android',
    storage: createCapacitorStorage(),
    device: createCapacitorDevice(),
    appInfo: createCapacitorAppInfo(),
    orientation: createCapacitorOrientation(),
    splash: createCapacitorSplash(),
    launcher,
    backButton: createCapacitorBackButton(),
    statusBar: createCapacitorStatusBar(),
    network: createCapacitorNetwork(),
    // The web view plays the notification tones itself; no plugin is needed for them.
    sound: createWebSound(),
    // Assets are decoded by the web view itself.
    images: createWebImages(),
    geocoder: createCapacitorGeocoder(),
    push: createCapacitorPush(),
    // Android web views lack the Web OTP API: the Android project's own SMS Retriever plugin reads the
    // code there. On iOS the keyboard offers it through the field's one-time-code hint.
    smsCode: Capacitor.getPlatform() === 'android' ? createAndroidSmsCodeReader() : createWebSmsCodeReader(),
    keyboard: createCapacitorKeyboard(),
    location: () =>
      import('@/platform/location.web').then((module) => ({
        map: module.leafletMapService,
        geolocation,
      })),
    lifecycle: createCapacitorLifecycle(),
    storeReview: createCapacitorStoreReview(),
    // The web view hands "tel:" and "sms:" addresses to the dialler and the messaging app.
    telephony: createLinkTelephony(launcher),
    canFetchCode: () => true,
    // The web view's own fetch could not read a backend that sends no CORS headers.
    http: createCapacitorHttp(),
  };
}
