import type { AppInfoService } from '@/platform/app_info';
import type { BackButtonService } from '@/platform/back_button';
import type { DeviceService } from '@/platform/device';
import type { GeocoderService } from '@/platform/geocoder';
import type { HttpService } from '@/platform/http';
import type { ImageService } from '@/platform/images';
import type { KeyboardService } from '@/platform/keyboard';
import type { LauncherService } from '@/platform/launcher';
import type { LifecycleService } from '@/platform/lifecycle';
import type { LocationServices } from '@/platform/map';
import type { NetworkService } from '@/platform/network';
import type { OrientationService } from '@/platform/orientation';
import type { PushService } from '@/platform/push';
import type { SmsCodeReader } from '@/platform/sms_code';
import type { SoundService } from '@/platform/sound';
import type { SplashService } from '@/platform/splash';
import type { StatusBarService } from '@/platform/status_bar';
import type { KeyValueStore } from '@/platform/storage';
import type { StoreReviewService } from '@/platform/store_review';
import type { TelephonyService } from '@/platform/telephony';

/** Every device service the app uses, chosen once at start (web or phone; fakes in tests). */
export type Platform = {
  readonly name: 'web' | 'android' | 'ios';
  storage: KeyValueStore;
  device: DeviceService;
  appInfo: AppInfoService;
  orientation: OrientationService;
  splash: SplashService;
  launcher: LauncherService;
  backButton: BackButtonService;
  statusBar: StatusBarService;
  network: NetworkService;
  sound: SoundService;
  images: ImageService;
  geocoder: GeocoderService;
  push: PushService;
  smsCode: SmsCodeReader;
  keyboard: KeyboardService;
  /** The map and the device position, loaded with their first use (the home page's map). */
  location(): Promise<LocationServices>;
  lifecycle: LifecycleService;
  storeReview: StoreReviewService;
  telephony: TelephonyService;
  /** The backend transport's HTTP client. */
  http: HttpService;
  /**
   * Whether the app's own code files can be fetched now. In the browser they come over the network,
   * and some browsers keep a module whose fetch failed as failed for the page's life, its shared
   * chunks included: code is asked for only while the browser has a network. The phone apps carry
   * their files.
   */
  canFetchCode(): boolean;
};
