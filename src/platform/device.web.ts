/*
 * Presents the browser as an Android device, with facts read from the user agent and an identifier
 * kept in local storage. udid and renewId meet only in that storage entry: renewId removes it, and
 * the next udid creates and stores a new one.
 */
import type { AndroidFacts, DeviceService } from '@/platform/device';

const ID_KEY = '_deviceId';

function randomId(): string {
  return crypto.randomUUID();
}

/** A random identifier kept in the browser, the way the device plugin does on the web. */
function keptId(): string {
  try {
    const existing = window.localStorage.getItem(ID_KEY);
    if (existing) return existing;
    const id = randomId();
    window.localStorage.setItem(ID_KEY, id);
    return id;
  } catch {
    // When storage throws, nothing is kept, so each call answers a different identifier.
    return randomId();
  }
}

/** Model and manufacturer as far as the user agent tells them. */
export function webFacts(userAgent: string): AndroidFacts {
  // "Android 14; Pixel 8 Build/ABC)" gives release "14", model "Pixel 8" and build "ABC"; without
  // the "Build/" part the build stays empty.
  const android = /Android\s+([\d.]+);\s*([^;)]+?)(?:\s+Build\/([^;)]+))?[;)]/.exec(userAgent);
  if (android) {
    return {
      isPhysicalDevice: true,
      manufacturer: '',
      model: android[2]?.trim() ?? '',
      release: android[1] ?? '',
      buildId: android[3] ?? '',
    };
  }
  // An Apple device name takes precedence over the browser name as the model, while the release is
  // still the browser's version: Chrome 120 on a Mac gives "Macintosh" with a release starting
  // "120".
  const apple = /(iPhone|iPad|Macintosh)/.exec(userAgent);
  const chrome = /Chrome\/([\d.]+)/.exec(userAgent);
  const firefox = /Firefox\/([\d.]+)/.exec(userAgent);
  return {
    isPhysicalDevice: true,
    manufacturer: apple ? 'Apple' : '',
    model: apple?.[1] ?? (chrome ? 'Chrome' : firefox ? 'Firefox' : 'Browser'),
    release: chrome?.[1] ?? firefox?.[1] ?? '',
    buildId: '',
  };
}

export function createWebDevice(): DeviceService {
  return {
    os: 'android',
    async udid() {
      return keptId();
    },
    async renewId() {
      try {
        window.localStorage.removeItem(ID_KEY);
        return true;
      } catch {
        return false;
      }
    },
    async android() {
      return webFacts(navigator.userAgent);
    },
    async ios() {
      throw new Error('not an iOS device');
    },
    async languageTag() {
      const tag = navigator.languages?.[0] ?? navigator.language;
      if (!tag) throw new Error('no locale');
      return tag;
    },
  };
}
