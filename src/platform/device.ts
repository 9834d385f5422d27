export type AndroidFacts = {
  isPhysicalDevice: boolean;
  manufacturer: string;
  model: string;
  /** The OS release text, e.g. "14". */
  release: string;
  /** The build identifier of the OS image. */
  buildId: string;
};

export type IosFacts = {
  isPhysicalDevice: boolean;
  identifierForVendor: string | null;
  model: string | null;
  systemVersion: string | null;
};

/** Device facts. The backend knows only Android and iOS: the browser build answers as Android. */
export type DeviceService = {
  readonly os: 'android' | 'ios';
  /** The device's unique identifier; rejects when the platform has none. */
  udid(): Promise<string>;
  android(): Promise<AndroidFacts>;
  ios(): Promise<IosFacts>;
  /** The device's current locale as a language tag, e.g. "it-IT"; rejects when unknown. */
  languageTag(): Promise<string>;
  /**
   * Makes the next `udid` a fresh identifier where the platform allows it (the browser's kept id);
   * answers whether it did. A phone's own identifier stays.
   */
  renewId(): Promise<boolean>;
};
