/*
 * Checks how a user agent string and a touch point count become a platform and an OS version.
 * Real-looking agents are kept as constants and run through one table, where anything that is
 * neither iOS nor Android is expected as web with an empty version. A last test guards the prefix
 * that start-up looks for.
 */
import { describe, expect, it } from 'vitest';
import { deviceFromUserAgent, type DeviceInfo } from './browser/device.ts';

const IPHONE_17 =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1';
const IPHONE_7 =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 7_1_2 like Mac OS X) AppleWebKit/537.51.2 (KHTML, like Gecko) Version/7.0 Mobile/11D257 Safari/9537.53';
const IPAD =
  'Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.6 Mobile/15E148 Safari/604.1';
/**
 * One agent serves two rows, because an iPad asking for desktop pages names itself a Mac. With 5
 * touch points it is iOS, its version taken from Version/17.4 and not from 10_15_7; with 0 it is
 * web.
 */
const IPADOS_DESKTOP =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15';
const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';
const ANDROID_OLD =
  'Mozilla/5.0 (Linux; U; Android 4.4.2; zh-cn; MI 3W Build/KOT49H) AppleWebKit/534.30 (KHTML, like Gecko) Version/4.0 Mobile Safari/534.30';
const WINDOWS = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36';

describe('deviceFromUserAgent', () => {
  // The tuple holds the label, the agent, the touch points and the expected device.
  const cases: [string, string, number, DeviceInfo][] = [
    ['an iPhone', IPHONE_17, 5, { platform: 'ios', osVersion: '17.2.1' }],
    ['an iPhone on iOS 7', IPHONE_7, 5, { platform: 'ios', osVersion: '7.1.2' }],
    ['an iPad', IPAD, 5, { platform: 'ios', osVersion: '16.6' }],
    ['an iPad posing as a Mac', IPADOS_DESKTOP, 5, { platform: 'ios', osVersion: '17.4' }],
    ['a real Mac', IPADOS_DESKTOP, 0, { platform: 'web', osVersion: '' }],
    ['an Android phone', ANDROID, 5, { platform: 'android', osVersion: '14' }],
    ['an old Android phone', ANDROID_OLD, 5, { platform: 'android', osVersion: '4.4.2' }],
    ['a desktop', WINDOWS, 0, { platform: 'web', osVersion: '' }],
    ['an empty agent', '', 0, { platform: 'web', osVersion: '' }],
  ];
  it.each(cases)('should recognise %s', (_label, ua, touch, expected) => {
    expect(deviceFromUserAgent(ua, touch)).toEqual(expected);
  });

  it('should give the iOS 7 version a "7." start, as the start-up checks it', () => {
    expect(deviceFromUserAgent(IPHONE_7).osVersion.startsWith('7.')).toBe(true);
    // "17.2.1" contains "7." but does not start with it, so a looser match would mistake iOS 17
    // for iOS 7.
    expect(deviceFromUserAgent(IPHONE_17).osVersion.startsWith('7.')).toBe(false);
  });
});
