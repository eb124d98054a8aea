import type { DeviceFacility } from '../types.ts';

export interface DeviceInfo {
  platform: 'ios' | 'android' | 'web';
  osVersion: string;
}

/**
 * Platform and system version from a user agent. iPadOS 13+ poses as a Mac; a Mac that has a
 * touch screen is taken for an iPad (pass navigator.maxTouchPoints).
 */
export function deviceFromUserAgent(ua: string, maxTouchPoints = 0): DeviceInfo {
  const ios = /\b(?:iPhone|iPad|iPod)\b.*?\bOS (\d+(?:[_.]\d+)*)/.exec(ua);
  if (ios?.[1]) return { platform: 'ios', osVersion: ios[1].replace(/_/g, '.') };
  if (/\b(?:iPhone|iPad|iPod)\b/.test(ua)) return { platform: 'ios', osVersion: '' };
  if (/\bMacintosh\b/.test(ua) && maxTouchPoints > 1) {
    return { platform: 'ios', osVersion: /\bVersion\/(\d+(?:\.\d+)*)/.exec(ua)?.[1] ?? '' };
  }
  const android = /\bAndroid(?:\s+(\d+(?:\.\d+)*))?/.exec(ua);
  if (android) return { platform: 'android', osVersion: android[1] ?? '' };
  return { platform: 'web', osVersion: '' };
}

export function createDevice(): DeviceFacility {
  return { info: async () => deviceFromUserAgent(navigator.userAgent, navigator.maxTouchPoints) };
}
