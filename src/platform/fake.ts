import type { Platform } from '@/platform';
import type { AndroidFacts, DeviceService, IosFacts } from '@/platform/device';
import { createFakeGeocoder, type FakeGeocoder } from '@/platform/geocoder.fake';
import { createFakeGeolocation, type FakeGeolocation } from '@/platform/geolocation.fake';
import { createFetchHttp } from '@/platform/http';
import { createFakeImages, type FakeImages } from '@/platform/images.fake';
import type { KeyboardService } from '@/platform/keyboard';
import type { LauncherService } from '@/platform/launcher';
import type { LifecycleService, LifecycleState } from '@/platform/lifecycle';
import { createFakeMapService, type FakeMapService } from '@/platform/map.fake';
import type { ConnectivityResult, NetworkService } from '@/platform/network';
import {
  type PushArrival,
  type PushMessage,
  PushRouter,
  type PushService,
  routedMembers,
} from '@/platform/push';
import type { SmsCodeReader } from '@/platform/sms_code';
import type { StatusBarStyle } from '@/platform/status_bar';
import { createFakeStorage, type FakeStorage } from '@/platform/storage.fake';
import type { StoreReviewService } from '@/platform/store_review';
import { createLinkTelephony } from '@/platform/telephony';

export type FakeLauncher = LauncherService & { readonly opened: string[]; answer: boolean };

export type FakeNetwork = NetworkService & {
  /** What `current` answers; null makes the query fail. */
  result: ConnectivityResult | null;
  queries: number;
  /** Reports a change to every subscriber, as the platform would. */
  emit(result: ConnectivityResult): void;
  readonly subscribers: number;
};

export type FakePush = PushService & {
  initialised: number;
  /** What `getToken` answers; an Error makes it reject. */
  token: string | null | Error;
  permissionRequests: number;
  /** Whether the app counts as in the foreground for received messages. */
  foreground: boolean;
  /** A message reaching the device, as the platform would hand it over. */
  emit(message: PushMessage, arrival?: PushArrival): void;
  readonly hasBackgroundHandler: boolean;
};

export type FakeSmsCodeReader = SmsCodeReader & {
  signature: string;
  readonly listening: number;
  /** An SMS arrives: every listener gets its text. */
  receive(text: string): void;
};

export type FakeLifecycle = LifecycleService & {
  readonly subscribers: number;
  emit(state: LifecycleState): void;
};

export type FakeStoreReview = StoreReviewService & {
  /** What `isAvailable` answers; an Error makes it reject. */
  available: boolean | Error;
  /** What `requestReview` does; an Error makes it reject. */
  failure: Error | null;
  requests: number;
};

export type FakeKeyboard = KeyboardService & {
  readonly subscribers: number;
  emit(visible: boolean): void;
};

function createFakePush(): FakePush {
  let backgroundHandler = false;
  const router = new PushRouter(() => push.foreground);
  const routed = routedMembers(router);
  const push: FakePush = {
    ...routed,
    initialised: 0,
    token: 'fake-push-token',
    permissionRequests: 0,
    foreground: true,
    async initializeApp() {
      push.initialised++;
    },
    setBackgroundMessageHandler(handler) {
      backgroundHandler = true;
      routed.setBackgroundMessageHandler(handler);
    },
    async requestPermission() {
      push.permissionRequests++;
      return true;
    },
    async getToken() {
      if (push.token instanceof Error) throw push.token;
      return push.token;
    },
    emit(message, arrival = 'received') {
      router.deliver(message, arrival);
    },
    get hasBackgroundHandler() {
      return backgroundHandler;
    },
  };
  return push;
}

/** Subscribers of a fake event source: each subscription is its own, even for the same function. */
function subscribers<T>() {
  const listeners = new Set<(value: T) => void>();
  return {
    add(listener: (value: T) => void): () => void {
      const own = (value: T) => listener(value);
      listeners.add(own);
      return () => listeners.delete(own);
    },
    get size() {
      return listeners.size;
    },
    tell(value: T) {
      for (const listener of [...listeners]) listener(value);
    },
  };
}

function createFakeSmsCodeReader(): FakeSmsCodeReader {
  const texts = subscribers<string>();
  return {
    signature: '',
    async appSignature() {
      return this.signature;
    },
    listen: (onText) => texts.add(onText),
    get listening() {
      return texts.size;
    },
    receive: (text) => texts.tell(text),
  };
}

function createFakeLifecycle(): FakeLifecycle {
  const changes = subscribers<LifecycleState>();
  return {
    onChange: (listener) => changes.add(listener),
    get subscribers() {
      return changes.size;
    },
    emit: (state) => changes.tell(state),
  };
}

function createFakeStoreReview(): FakeStoreReview {
  const review: FakeStoreReview = {
    available: true,
    failure: null,
    requests: 0,
    async isAvailable() {
      if (review.available instanceof Error) throw review.available;
      return review.available;
    },
    async requestReview() {
      review.requests++;
      if (review.failure) throw review.failure;
    },
  };
  return review;
}

function createFakeKeyboard(): FakeKeyboard {
  const changes = subscribers<boolean>();
  return {
    onVisibilityChange: (listener) => changes.add(listener),
    get subscribers() {
      return changes.size;
    },
    emit: (visible) => changes.tell(visible),
  };
}

export type FakePlatform = Platform & {
  push: FakePush;
  smsCode: FakeSmsCodeReader;
  keyboard: FakeKeyboard;
  lifecycle: FakeLifecycle;
  storeReview: FakeStoreReview;
  storage: FakeStorage;
  launcher: FakeLauncher;
  network: FakeNetwork;
  images: FakeImages;
  geocoder: FakeGeocoder;
  geolocation: FakeGeolocation;
  map: FakeMapService;
  /** How many notification sounds were played. */
  soundsPlayed: number;
  /** What `canFetchCode` answers: false plays a browser without a network. */
  codeReachable: boolean;
  orientationLocked: boolean;
  splashHidden: boolean;
  /** Every style set on the status bar, in order. */
  statusBarStyles: StatusBarStyle[];
  /** Presses the hardware back button: answers whether the app used it (false: the app was sent away). */
  pressBack(): boolean;
  /** How often an unused back press sent the app to the background. */
  minimized: number;
};

export type FakePlatformOptions = {
  name?: Platform['name'];
  appName?: string;
  version?: string;
  build?: string;
  storage?: Record<string, string>;
  udid?: string | null;
  android?: Partial<AndroidFacts>;
  ios?: Partial<IosFacts>;
  /** The device locale tag; null makes the query fail. */
  languageTag?: string | null;
  /** The image assets the fake can load (every other path is missing). */
  imageAssets?: readonly string[];
};

/** A platform for tests: every service in memory, every call recorded. */
export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const name = options.name ?? 'android';
  let renewals = 0;
  const device: DeviceService = {
    os: name === 'ios' ? 'ios' : 'android',
    async udid() {
      if (options.udid === null) throw new Error('no udid');
      const udid = options.udid ?? 'fake-udid-0001';
      return renewals === 0 ? udid : `${udid}-renewed-${renewals}`;
    },
    async renewId() {
      renewals++;
      return true;
    },
    async android() {
      return {
        isPhysicalDevice: true,
        manufacturer: 'Fakefone',
        model: 'F1',
        release: '14',
        buildId: 'FAKE.240101',
        ...options.android,
      };
    },
    async ios() {
      return {
        isPhysicalDevice: true,
        identifierForVendor: 'fake-vendor-id',
        model: 'iPhone',
        systemVersion: '17.0',
        ...options.ios,
      };
    },
    async languageTag() {
      if (options.languageTag === null) throw new Error('no locale');
      return options.languageTag ?? 'it-IT';
    },
  };
  const launcher: FakeLauncher = {
    opened: [],
    answer: true,
    async open(uri) {
      launcher.opened.push(uri);
      return launcher.answer;
    },
  };
  const backHandlers = new Set<() => boolean>();
  const listeners = new Set<(result: ConnectivityResult) => void>();
  const network: FakeNetwork = {
    result: 'wifi',
    queries: 0,
    async current() {
      network.queries++;
      if (network.result === null) throw new Error('no network state');
      return network.result;
    },
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    emit(result) {
      network.result = result;
      for (const listener of [...listeners]) listener(result);
    },
    get subscribers() {
      return listeners.size;
    },
  };
  const fake: FakePlatform = {
    name,
    storage: createFakeStorage(options.storage),
    device,
    appInfo: {
      async info() {
        return {
          name: options.appName ?? 'Zolaro',
          version: options.version ?? '1.0.0',
          build: options.build ?? '42',
        };
      },
    },
    orientation: {
      async lockPortrait() {
        fake.orientationLocked = true;
      },
    },
    splash: {
      async hide() {
        fake.splashHidden = true;
      },
    },
    launcher,
    backButton: {
      subscribe(handler) {
        backHandlers.add(handler);
        return () => backHandlers.delete(handler);
      },
    },
    statusBar: {
      async setStyle(style) {
        fake.statusBarStyles.push(style);
      },
    },
    network,
    sound: {
      async playNotification() {
        fake.soundsPlayed++;
      },
    },
    images: createFakeImages(options.imageAssets),
    geocoder: createFakeGeocoder(),
    push: createFakePush(),
    smsCode: createFakeSmsCodeReader(),
    keyboard: createFakeKeyboard(),
    geolocation: createFakeGeolocation(),
    map: createFakeMapService(),
    async location() {
      return { map: fake.map, geolocation: fake.geolocation };
    },
    lifecycle: createFakeLifecycle(),
    storeReview: createFakeStoreReview(),
    // The real address rules over the fake launcher: tests read the addresses it was handed.
    telephony: createLinkTelephony(launcher),
    // Real requests: the transport's tests talk to the simulator; a test may install another client.
    // Tests talk to the simulator on this machine only: any other host fails at once, as offline.
    http: createFetchHttp((url, init) =>
      /^https?:\/\/(127\.\d+\.\d+\.\d+|localhost|\[::1\])[:/]/.test(url)
        ? globalThis.fetch(url, init)
        : Promise.reject(new TypeError(`no network in tests: ${new URL(url).host}`)),
    ),
    canFetchCode: () => fake.codeReachable,
    codeReachable: true,
    soundsPlayed: 0,
    orientationLocked: false,
    splashHidden: false,
    statusBarStyles: [],
    pressBack() {
      const used = [...backHandlers].some((handler) => handler());
      if (!used) fake.minimized++;
      return used;
    },
    minimized: 0,
  };
  return fake;
}
