/**
 * The build settings `cap sync` writes for the iOS project (ios/App/sync.xcconfig, not kept in
 * git): the version of package.json, numbered as Android numbers it, and the WeChat values of
 * the Capacitor config, which Info.plist and App.entitlements name as $(…).
 */
import * as v from 'valibot';
import { isRelease, releaseProblems, SYNC_SETTINGS, WECHAT_APPID, WECHAT_UNIVERSAL_LINK, type Env } from '../release/settings.ts';

/** Where the settings go, from the repository root; ios/debug.xcconfig and ios/release.xcconfig include it. */
export const IOS_SYNC_XCCONFIG = 'ios/App/sync.xcconfig';

/** The build number of a version, as android/app/build.gradle computes versionCode: 1.0.5 -> 10005. */
export function versionCode(version: string): number {
  const m = /^(\d+)\.(\d+)\.(\d+)/.exec(version);
  if (!m) throw new Error(`package.json version is not major.minor.patch: ${version}`);
  return Number(m[1]) * 10000 + Number(m[2]) * 100 + Number(m[3]);
}

const WechatConfig = v.object({
  plugins: v.object({
    CapacitorWechat: v.object({ appId: v.string(), universalLink: v.string() }),
  }),
});

export interface IosSyncInput {
  /** The config as `cap sync` evaluated it (the CLI hands it to its hooks as CAPACITOR_CONFIG). */
  capacitorConfig: unknown;
  /** package.json's version. */
  version: string;
  env: Env;
}

export function iosSyncSettings({ capacitorConfig, version, env }: IosSyncInput): string {
  const parsed = v.safeParse(WechatConfig, capacitorConfig);
  if (!parsed.success) throw new Error('capacitor.config.ts has no plugins.CapacitorWechat with appId and universalLink');
  const { appId, universalLink } = parsed.output.plugins.CapacitorWechat;

  if (isRelease(env)) {
    // The config has already refused a release without the settings; this catches the
    // stand-ins however they reached it.
    const problems = releaseProblems({ [WECHAT_APPID.name]: appId, [WECHAT_UNIVERSAL_LINK.name]: universalLink }, SYNC_SETTINGS);
    if (problems.length > 0) throw new Error(`A release sync for iOS needs the WeChat settings:\n  ${problems.join('\n  ')}`);
  }
  // The app id becomes a URL scheme and both values a line of an xcconfig, where // starts a comment.
  if (!/^[A-Za-z][A-Za-z0-9]*$/.test(appId)) throw new Error(`The WeChat app id is not letters and digits: ${appId}`);
  let host: string;
  try {
    const url = new URL(universalLink);
    if (url.protocol !== 'https:') throw new Error('not https');
    host = url.host;
  } catch {
    throw new Error(`The WeChat universal link is not an https:// address: ${universalLink}`);
  }

  return [
    '// Written by `cap sync` (scripts/native/after-copy.ts) from package.json and capacitor.config.ts.',
    `MARKETING_VERSION = ${version}`,
    `CURRENT_PROJECT_VERSION = ${versionCode(version)}`,
    `TAZURI_WECHAT_APPID = ${appId}`,
    `TAZURI_WECHAT_UNIVERSAL_LINK_HOST = ${host}`,
    '',
  ].join('\n');
}
