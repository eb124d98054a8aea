/**
 * Settings that point outside the app. Their defaults are stand-ins that let the app run against
 * the reference service; a release build (TAZURI_RELEASE=1) must name every one of them.
 */
export type Env = Readonly<Record<string, string | undefined>>;

export interface OutsideSetting {
  name: string;
  what: string;
  /** An address the app opens or calls: it must be an https:// one. */
  https: boolean;
  /** What a development build uses when the setting is unset; a release refuses it. */
  standIn?: string;
}

/** Read by `vite build`. */
export const BUILD_SETTINGS: readonly OutsideSetting[] = [
  { name: 'TAZURI_SERVERURL', what: 'the service API', https: true },
  { name: 'TAZURI_ORG_TRACKING_URL', what: 'the ORG tracking page', https: true },
  { name: 'TAZURI_APPSTORE_URL', what: "the app's App Store page", https: true },
  { name: 'TAZURI_ANDROID_PACKAGE_URL', what: 'the Android installation package', https: true },
];

export const WECHAT_APPID: OutsideSetting = {
  name: 'TAZURI_WECHAT_APPID',
  what: 'the WeChat Open Platform app id',
  https: false,
  standIn: 'wx0000000000000000',
};

export const WECHAT_UNIVERSAL_LINK: OutsideSetting = {
  name: 'TAZURI_WECHAT_UNIVERSAL_LINK',
  what: "the app's universal link for WeChat",
  https: true,
  standIn: 'https://www.tazuri.example/app/',
};

/** Read by `cap sync` (capacitor.config.ts), for Android and iOS alike. */
export const SYNC_SETTINGS: readonly OutsideSetting[] = [WECHAT_APPID, WECHAT_UNIVERSAL_LINK];

/** The setting's value, or its stand-in when it is unset. */
export function settingValue(env: Env, setting: OutsideSetting): string {
  const value = (env[setting.name] ?? '').trim();
  return value === '' ? (setting.standIn ?? '') : value;
}

export function isRelease(env: Env): boolean {
  return env['TAZURI_RELEASE'] === '1';
}

/** One line for each setting that a release would be missing; empty when all are in order. */
export function releaseProblems(env: Env, settings: readonly OutsideSetting[]): string[] {
  const problems: string[] = [];
  for (const s of settings) {
    const value = (env[s.name] ?? '').trim();
    if (value === '') problems.push(`${s.name} (${s.what}) is not set`);
    else if (s.https && !/^https:\/\/[^/\s]+/i.test(value))
      problems.push(`${s.name} (${s.what}) is not an https:// address: ${value}`);
    else if (value === s.standIn) problems.push(`${s.name} (${s.what}) is the development stand-in: ${value}`);
  }
  return problems;
}

/** Throws, naming every missing setting, when a release lacks any of them; does nothing otherwise. */
export function checkRelease(env: Env, settings: readonly OutsideSetting[]): void {
  if (!isRelease(env)) return;
  const problems = releaseProblems(env, settings);
  if (problems.length > 0) {
    throw new Error(`A release build (TAZURI_RELEASE=1) needs every outside address set:\n  ${problems.join('\n  ')}`);
  }
}
