/*
 * Answers info() with just the platform and OS version taken from Capacitor's device report.
 */
import { Device } from '@capacitor/device';
import type { DeviceFacility } from '../types.ts';

export function createDevice(): DeviceFacility {
  return {
    async info() {
      const d = await Device.getInfo();
      return { platform: d.platform, osVersion: d.osVersion };
    },
  };
}
