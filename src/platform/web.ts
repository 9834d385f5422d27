import { createWebAppInfo } from '@/platform/app_info.web';
import { createWebBackButton } from '@/platform/back_button';
import type { Platform } from '@/platform/contract';
import { createWebDevice } from '@/platform/device.web';
import { createUnavailableGeocoder } from '@/platform/geocoder';
import { parseHostOverride } from '@/platform/host_override';
import { createFetchHttp } from '@/platform/http';
import { createWebKeyboard } from '@/platform/keyboard';
import { createWindowLauncher, type LauncherService } from '@/platform/launcher';
import { createWebLifecycle } from '@/platform/lifecycle';
import { createWebNetwork } from '@/platform/network';
import { createWebOrientation } from '@/platform/orientation';
import { createNoPush, type PushService } from '@/platform/push';
import { createSimPush } from '@/platform/push.sim';
import { createWebSmsCodeReader } from '@/platform/sms_code';
import { createWebSound } from '@/platform/sound';
import { createWebSplash } from '@/platform/splash';
import { createWebStatusBar } from '@/platform/status_bar';
import { createWebStorage } from '@/platform/storage.web';
import {
  createSwitchableStoreReview,
  createUnavailableStoreReview,
  type StoreReviewService,
} from '@/platform/store_review';
import { createLinkTelephony, createRecordingTelephony, type TelephonyService } from '@/platform/telephony';

/**
 * The browser has no push of its own: development and end-to-end builds take the simulator's
 * channel on the replaced backend host; a production build has no push at all.
 */
function createWebPush(): PushService {
  if (import.meta.env.DEV || import.meta.env.VITE_E2E === '1') {
    const backend = parseHostOverride(import.meta.env.VITE_BACKEND_URL);
    if (backend) return createSimPush({ origin: `${backend.protocol}://${backend.authority}` });
  }
  return createNoPush();
}

/** A release build has no store review; development and test builds may switch a stand-in on. */
function createWebStoreReview(): StoreReviewService {
  if (import.meta.env.DEV || import.meta.env.VITE_E2E === '1') return createSwitchableStoreReview();
  return createUnavailableStoreReview();
}

/**
 * A browser page cannot follow "tel:" and "sms:" addresses under test: end-to-end builds keep what
 * the app hands over, for the flows to read.
 */
function createWebTelephony(launcher: LauncherService): TelephonyService {
  return import.meta.env.VITE_E2E === '1' ? createRecordingTelephony() : createLinkTelephony(launcher);
}

export function createWebPlatform(): Platform {
  const launcher = createWindowLauncher();
  return {
    name: 'web',
    storage: createWebStorage(),
    device: createWebDevice(),
    appInfo: createWebAppInfo(),
    orientation: createWebOrientation(),
    splash: createWebSplash(),
    launcher,
    backButton: createWebBackButton(),
    statusBar: createWebStatusBar(),
    network: createWebNetwork(),
    sound: createWebSound(),
    // Marker images are decoded only for the map: their code loads with the first one.
    images: {
      loadPng: (path, width) =>
        import('@/platform/images').then((module) => module.createWebImages().loadPng(path, width)),
    },
    geocoder: createUnavailableGeocoder(),
    push: createWebPush(),
    smsCode: createWebSmsCodeReader(),
    keyboard: createWebKeyboard(),
    location: () => import('@/platform/location.web').then((module) => module.webLocationServices()),
    lifecycle: createWebLifecycle(),
    storeReview: createWebStoreReview(),
    telephony: createWebTelephony(launcher),
    canFetchCode: () => navigator.onLine !== false,
    http: createFetchHttp(),
  };
}
