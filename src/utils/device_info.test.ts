import { beforeEach, describe, expect, it } from 'vitest';

import { setPlatform } from '@/platform';
import { createFakePlatform } from '@/platform/fake';
import { Device, PackageInfo, shortBuildNumber } from '@/utils/device_info';

describe('Device', () => {
  beforeEach(() => Device.resetForTests());

  it('starts with the initial map', () => {
    expect(Object.keys(Device.deviceInfo)).toEqual([
      'isVirtual',
      'manufacturer',
      'model',
      'platform',
      'serial',
      'uuid',
      'version',
    ]);
    expect(Device.deviceInfo).toMatchObject({ platform: 'Android', serial: 'unknown', uuid: '' });
  });

  it('on Android takes the udid when there is one', async () => {
    setPlatform(createFakePlatform({ udid: 'abc123' }));
    expect(await Device.getDeviceInfo()).toEqual({
      isVirtual: false,
      manufacturer: 'Fakefone',
      model: 'F1',
      platform: 'Android',
      serial: 'unknown',
      uuid: 'abc123',
      version: '14',
    });
  });

  it('on Android falls back to the OS build id without a udid', async () => {
    setPlatform(createFakePlatform({ udid: null }));
    expect(await Device.getDeviceUUID()).toBe('FAKE.240101');
  });

  it('on iOS uses the identifier for vendor, never the udid', async () => {
    setPlatform(createFakePlatform({ name: 'ios', udid: 'not-this', ios: { isPhysicalDevice: false } }));
    expect(await Device.getDeviceInfo()).toMatchObject({
      platform: 'iOS',
      manufacturer: 'Apple',
      isVirtual: true,
      uuid: 'fake-vendor-id',
    });
    expect(await Device.getPlatform()).toBe('iOS');
  });

  it('answers a copy of the facts', async () => {
    const copy = await Device.getDeviceInfo();
    copy.model = 'changed';
    expect(Device.deviceInfo.model).toBe('F1');
  });
});

describe('PackageInfo', () => {
  beforeEach(() => PackageInfo.resetForTests());

  it.each([
    ['20261221', '61221'],
    ['123456789', '45678'],
    ['123456', '23456'],
    ['1234567', '34567'],
    ['12345', '12345'],
    ['1234', '1234'],
    ['', ''],
  ])('shortens build number %j to %j', (raw, short) => {
    expect(shortBuildNumber(raw)).toBe(short);
  });

  it('keeps the raw build number in the full version', async () => {
    setPlatform(createFakePlatform({ version: '2.3.1', build: '20261221', appName: 'Bornik' }));
    expect(await PackageInfo.fullVersion).toBe('2.3.1+20261221');
    expect(await PackageInfo.buildNumber).toBe('61221');
    expect(await PackageInfo.appName).toBe('Bornik');
  });
});
