import { platform } from '@/platform';
import type { AndroidFacts, IosFacts } from '@/platform/device';
import { debugLog } from '@/utils/log';
import { joinSingleInstances } from '@/utils/single_instances';

export type DeviceInfo = {
  isVirtual: boolean;
  manufacturer: string;
  model: string;
  platform: string;
  serial: string;
  uuid: string;
  version: string;
};

function initialDeviceInfo(): DeviceInfo {
  return {
    isVirtual: false,
    manufacturer: '',
    model: '',
    platform: 'Android',
    serial: 'unknown',
    uuid: '',
    version: '',
  };
}

/** The device facts every request carries as "device_info". */
export class Device {
  private static _deviceInfo: DeviceInfo | null = null;
  private static _loaded = false;
  private static _facts: AndroidFacts | IosFacts | null = null;

  static get deviceInfo(): DeviceInfo {
    Device._deviceInfo ??= initialDeviceInfo();
    joinSingleInstances(Device.resetForTests);
    return Device._deviceInfo;
  }

  static resetForTests(): void {
    Device._deviceInfo = null;
    Device._loaded = false;
    Device._facts = null;
  }

  static async init(): Promise<void> {
    await Device._loadInfo();
  }

  /** A fresh device id where the platform allows it; the facts are read again on the next request. */
  static async renewDeviceId(): Promise<void> {
    if (!(await platform().device.renewId())) return;
    Device._deviceInfo = null;
    Device._loaded = false;
    Device._facts = null;
  }

  static async getDeviceInfo(): Promise<DeviceInfo> {
    await Device._loadInfo();
    return { ...Device.deviceInfo };
  }

  static async getDeviceUUID(): Promise<string> {
    await Device._loadInfo();
    return Device.deviceInfo.uuid;
  }

  static async getPlatform(): Promise<string> {
    await Device._loadInfo();
    return Device.deviceInfo.platform;
  }

  private static async _loadInfo(): Promise<void> {
    if (Device._loaded || Device._facts) return;
    joinSingleInstances(Device.resetForTests);
    const device = platform().device;
    let udid = '';
    try {
      udid = await device.udid();
      // The identifier names the passenger's phone: the log tells only that one was read.
      debugLog(`device udid read: ${udid.length} characters`);
    } catch {
      debugLog('no device idud');
    }
    if (device.os === 'android') {
      try {
        const facts = await device.android();
        Device._facts = facts;
        Device._setAndroidDeviceInfo(facts, udid);
      } catch {
        debugLog('No Android!');
      }
    } else {
      try {
        const facts = await device.ios();
        Device._facts = facts;
        Device._setIosDeviceInfo(facts);
      } catch {
        debugLog('No iOS!');
      }
    }
    Device._loaded = true;
  }

  private static _setAndroidDeviceInfo(facts: AndroidFacts, udid: string): void {
    const info = Device.deviceInfo;
    info.isVirtual = !facts.isPhysicalDevice;
    info.manufacturer = facts.manufacturer;
    info.model = facts.model;
    info.uuid = udid !== '' ? udid : facts.buildId;
    info.version = facts.release;
  }

  private static _setIosDeviceInfo(facts: IosFacts): void {
    const info = Device.deviceInfo;
    info.platform = 'iOS';
    info.manufacturer = 'Apple';
    info.isVirtual = !facts.isPhysicalDevice;
    info.uuid = facts.identifierForVendor ?? '';
    info.model = facts.model ?? '';
    info.version = facts.systemVersion ?? '';
  }
}

/** Shortens the raw build number for the profile page. */
export function shortBuildNumber(raw: string): string {
  if (raw.length >= 8) return raw.substring(3, 8);
  if (raw.length >= 6) return raw.substring(raw.length - 5);
  return raw;
}

/** The installed app's name, version and build number, read once. */
export class PackageInfo {
  private static _loaded = false;
  private static _appName = '';
  private static _version = '';
  private static _buildNumber = '';
  private static _fullVersion = '';

  static resetForTests(): void {
    PackageInfo._loaded = false;
  }

  private static async _load(): Promise<void> {
    if (PackageInfo._loaded) return;
    joinSingleInstances(PackageInfo.resetForTests);
    const info = await platform().appInfo.info();
    PackageInfo._version = info.version;
    PackageInfo._buildNumber = info.build;
    PackageInfo._fullVersion = `${info.version}+${info.build}`;
    PackageInfo._appName = info.name;
    PackageInfo._loaded = true;
  }

  static get appName(): Promise<string> {
    return PackageInfo._load().then(() => PackageInfo._appName);
  }

  static get version(): Promise<string> {
    return PackageInfo._load().then(() => PackageInfo._version);
  }

  static get fullVersion(): Promise<string> {
    return PackageInfo._load().then(() => PackageInfo._fullVersion);
  }

  static get buildNumber(): Promise<string> {
    return PackageInfo._load().then(() => shortBuildNumber(PackageInfo._buildNumber));
  }
}
