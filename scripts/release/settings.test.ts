/*
 * Checks the release rules on made-up environments passed in as plain objects, so process.env is
 * neither read nor changed. BUILD and SYNC are complete sets that give no problems; each table
 * case spreads a small change over one of them, so the expected lines come from that change alone.
 * Whole messages are compared in order, so rewording one in settings.ts fails here too.
 */
import { describe, expect, it } from 'vitest';
import {
  BUILD_SETTINGS,
  checkRelease,
  releaseProblems,
  settingValue,
  SYNC_SETTINGS,
  WECHAT_APPID,
  WECHAT_UNIVERSAL_LINK,
} from './settings.ts';

/**
 * Holds a valid value for each entry of BUILD_SETTINGS. A setting added there needs one here as
 * well, or the cases built on this object gain an unexpected "is not set" line.
 */
const BUILD = {
  TAZURI_SERVERURL: 'https://api.tazuri.cn',
  TAZURI_ORG_TRACKING_URL: 'https://track.org-courier.com/search',
  TAZURI_APPSTORE_URL: 'https://apps.apple.com/cn/app/id6450000001',
  TAZURI_ANDROID_PACKAGE_URL: 'https://dl.tazuri.cn/tazuri-1.0.5.apk',
};
const SYNC = { TAZURI_WECHAT_APPID: 'wx81c2e0f3a4b5d6e7', TAZURI_WECHAT_UNIVERSAL_LINK: 'https://app.tazuri.cn/wx/' };

describe('release settings', () => {
  it('finds nothing missing when every outside address is set', () => {
    expect(releaseProblems(BUILD, BUILD_SETTINGS)).toEqual([]);
    expect(releaseProblems(SYNC, SYNC_SETTINGS)).toEqual([]);
  });

  // Values are trimmed before they are judged, so '  ' counts as not set and never reaches the
  // https check.
  it.each([
    ['an unset ORG page', { TAZURI_ORG_TRACKING_URL: undefined }, ['TAZURI_ORG_TRACKING_URL (the ORG tracking page) is not set']],
    ['an App Store page of spaces', { TAZURI_APPSTORE_URL: '  ' }, ["TAZURI_APPSTORE_URL (the app's App Store page) is not set"]],
    [
      "the reference service's relative stand-in for the ORG page",
      { TAZURI_ORG_TRACKING_URL: '/org-tracking' },
      ['TAZURI_ORG_TRACKING_URL (the ORG tracking page) is not an https:// address: /org-tracking'],
    ],
    [
      'a plain http service',
      { TAZURI_SERVERURL: 'http://api.tazuri.cn' },
      ['TAZURI_SERVERURL (the service API) is not an https:// address: http://api.tazuri.cn'],
    ],
    [
      'two missing at once',
      { TAZURI_SERVERURL: '', TAZURI_ANDROID_PACKAGE_URL: undefined },
      [
        'TAZURI_SERVERURL (the service API) is not set',
        'TAZURI_ANDROID_PACKAGE_URL (the Android installation package) is not set',
      ],
    ],
  ])('names %s', (_name, change, problems) => {
    // The change is spread last, so an undefined in it replaces the good value and reads as unset.
    expect(releaseProblems({ ...BUILD, ...change }, BUILD_SETTINGS)).toEqual(problems);
  });

  it.each([
    [
      'no WeChat app id',
      { TAZURI_WECHAT_APPID: undefined },
      ['TAZURI_WECHAT_APPID (the WeChat Open Platform app id) is not set'],
    ],
    [
      'a universal link without https',
      { TAZURI_WECHAT_UNIVERSAL_LINK: 'app.tazuri.cn/wx/' },
      ["TAZURI_WECHAT_UNIVERSAL_LINK (the app's universal link for WeChat) is not an https:// address: app.tazuri.cn/wx/"],
    ],
    [
      'the development stand-ins written out',
      { TAZURI_WECHAT_APPID: 'wx0000000000000000', TAZURI_WECHAT_UNIVERSAL_LINK: 'https://www.tazuri.example/app/' },
      [
        'TAZURI_WECHAT_APPID (the WeChat Open Platform app id) is the development stand-in: wx0000000000000000',
        "TAZURI_WECHAT_UNIVERSAL_LINK (the app's universal link for WeChat) is the development stand-in: https://www.tazuri.example/app/",
      ],
    ],
  ])('names %s for cap sync', (_name, change, problems) => {
    expect(releaseProblems({ ...SYNC, ...change }, SYNC_SETTINGS)).toEqual(problems);
  });

  it('refuses only a release: a development build runs on the stand-ins', () => {
    // Without TAZURI_RELEASE set to exactly '1', checkRelease returns before it looks at the
    // settings, so even an empty environment passes.
    expect(() => checkRelease({}, BUILD_SETTINGS)).not.toThrow();
    expect(() => checkRelease({ TAZURI_RELEASE: '1', ...BUILD }, BUILD_SETTINGS)).not.toThrow();
    expect(() => checkRelease({ TAZURI_RELEASE: '1', ...BUILD, TAZURI_APPSTORE_URL: undefined }, BUILD_SETTINGS)).toThrow(
      /TAZURI_APPSTORE_URL/,
    );
    // The problems are joined with line breaks, which a plain dot would not match; [\s\S]* spans
    // them and shows that one error names both settings.
    expect(() => checkRelease({ TAZURI_RELEASE: '1' }, SYNC_SETTINGS)).toThrow(
      /TAZURI_WECHAT_APPID[\s\S]*TAZURI_WECHAT_UNIVERSAL_LINK/,
    );
  });

  it('gives the stand-in for an unset or blank setting and the value otherwise', () => {
    expect(settingValue({}, WECHAT_APPID)).toBe('wx0000000000000000');
    expect(settingValue({ TAZURI_WECHAT_UNIVERSAL_LINK: ' ' }, WECHAT_UNIVERSAL_LINK)).toBe('https://www.tazuri.example/app/');
    expect(settingValue(SYNC, WECHAT_APPID)).toBe('wx81c2e0f3a4b5d6e7');
  });
});
