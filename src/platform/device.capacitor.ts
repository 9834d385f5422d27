/*
 * Answers the device facts from Capacitor's Device plugin, reshaped into the app's own types. The
 * operating system is settled once, when the service is created; the other facts are asked for at
 * each call, and a plugin failure rejects that call.
 */
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';

import type { DeviceService } from '@/platform/device';

export function createCapacitorDevice(): DeviceService {
  return {
    os: Capacitor.getPlatform() === 'ios' ? 'ios' : 'android',
    async udid() {
      return (await Device.getId()).identifier;
    },
    async android() {
      const info = await Device.getInfo();
      return {
        isPhysicalDevice: !info.isVirtual,
        manufacturer: info.manufacturer,
        model: info.model,
        release: info.osVersion,
        // The plugin does not expose the OS build id; the identifier replaces it whenever present.
        buildId: '',
      };
    },
    async ios() {
      // Both queries run side by side, and if either rejects there is no partial answer.
      const [info, id] = await Promise.all([Device.getInfo(), Device.getId()]);
      return {
        isPhysicalDevice: !info.isVirtual,
        identifierForVendor: id.identifier || null,
        model: info.model || null,
        systemVersion: info.osVersion || null,
      };
    },
    async languageTag() {
      return (await Device.getLanguageTag()).value;
    },
    async renewId() {
      return false;
    },
  };
}
