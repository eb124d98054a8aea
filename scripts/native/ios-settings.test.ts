/*
 * Exercises iosSyncSettings and versionCode purely in memory: every case passes its own config,
 * version and environment, so neither a file nor process.env affects the result. Two shared
 * fixtures drive the cases, one that a release accepts and one that only a development sync
 * accepts. Refusals are told apart by message, since both functions throw a plain Error.
 */
import { describe, expect, it } from 'vitest';
import { iosSyncSettings, versionCode } from './ios-settings.ts';

const wechat = (appId: string, universalLink: string) => ({
  appId: 'com.tazuri.app',
  plugins: { CapacitorWechat: { appId, universalLink } },
});
const REAL = wechat('wx81c2e0f3a4b5d6e7', 'https://app.tazuri.cn/wx/');
const STAND_IN = wechat('wx0000000000000000', 'https://www.tazuri.example/app/');

describe('iOS build settings written at sync', () => {
  it('carries the version, its build number, the WeChat app id and the universal link host', () => {
    const text = iosSyncSettings({ capacitorConfig: REAL, version: '1.2.3', env: {} });
    // Comment lines are dropped so the header can be reworded; the last empty string is the
    // closing newline. 1.2.3 gives 10000 + 200 + 3 = 10203.
    expect(text.split('\n').filter((l) => !l.startsWith('//'))).toEqual([
      'MARKETING_VERSION = 1.2.3',
      'CURRENT_PROJECT_VERSION = 10203',
      'TAZURI_WECHAT_APPID = wx81c2e0f3a4b5d6e7',
      'TAZURI_WECHAT_UNIVERSAL_LINK_HOST = app.tazuri.cn',
      '',
    ]);
  });

  // versionCode anchors its pattern only at the start, so 1.0.6-beta.1 gets the same number as
  // 1.0.6.
  it.each([
    ['1.0.5', 10005],
    ['2.13.0', 21300],
    ['1.0.6-beta.1', 10006],
  ])('numbers version %s as Android does: %i', (version, code) => {
    expect(versionCode(version)).toBe(code);
  });

  it('refuses a version that is not major.minor.patch', () => {
    expect(() => versionCode('1.1')).toThrow(/not major.minor.patch: 1.1/);
  });

  it('lets a development sync use the stand-ins and refuses them in a release', () => {
    expect(iosSyncSettings({ capacitorConfig: STAND_IN, version: '1.0.5', env: {} })).toContain(
      'TAZURI_WECHAT_APPID = wx0000000000000000',
    );
    // Problems are joined with line breaks, hence [\s\S]; one error must name both settings, app
    // id first.
    expect(() => iosSyncSettings({ capacitorConfig: STAND_IN, version: '1.0.5', env: { TAZURI_RELEASE: '1' } })).toThrow(
      /TAZURI_WECHAT_APPID[\s\S]*stand-in[\s\S]*TAZURI_WECHAT_UNIVERSAL_LINK[\s\S]*stand-in/,
    );
    expect(iosSyncSettings({ capacitorConfig: REAL, version: '1.0.5', env: { TAZURI_RELEASE: '1' } })).toContain(
      'TAZURI_WECHAT_UNIVERSAL_LINK_HOST = app.tazuri.cn',
    );
  });

  // The last two rows reach one message by different ways: http parses but fails the protocol
  // check, while a bare host makes the URL constructor throw.
  it.each([
    ['no WeChat plugin config', { appId: 'com.tazuri.app', plugins: {} }, /no plugins.CapacitorWechat/],
    ['an app id that would end the xcconfig line', wechat('wx12//34', 'https://app.tazuri.cn/wx/'), /not letters and digits/],
    ['a plain http universal link', wechat('wx81c2e0f3a4b5d6e7', 'http://app.tazuri.cn/wx/'), /not an https:\/\/ address/],
    ['a universal link that is no address', wechat('wx81c2e0f3a4b5d6e7', 'app.tazuri.cn'), /not an https:\/\/ address/],
  ])('refuses %s', (_name, capacitorConfig, message) => {
    expect(() => iosSyncSettings({ capacitorConfig, version: '1.0.5', env: {} })).toThrow(message);
  });
});
