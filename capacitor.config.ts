import type { CapacitorConfig } from '@capacitor/cli';
import { checkRelease, settingValue, SYNC_SETTINGS, WECHAT_APPID, WECHAT_UNIVERSAL_LINK } from './scripts/release/settings.ts';

// Read when `cap sync` copies the config into the native projects. The WeChat values come from
// the WeChat Open Platform registration; until they are set, WeChat sharing fails with the
// reason WeChat's SDK gives, so a release refuses to sync without them. The iOS project takes
// the app id and the link's host from here too (scripts/native/after-copy.ts).
checkRelease(process.env, SYNC_SETTINGS);

const config: CapacitorConfig = {
  appId: 'com.tazuri.app',
  appName: 'Tazuri速递',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
  },
  plugins: {
    CapacitorWechat: {
      appId: settingValue(process.env, WECHAT_APPID),
      universalLink: settingValue(process.env, WECHAT_UNIVERSAL_LINK),
    },
  },
};

export default config;
