import type { CapacitorConfig } from '@capacitor/cli';
import { checkRelease, SYNC_SETTINGS } from './scripts/release/settings.ts';

// Read when `cap sync` copies the config into the native projects. The WeChat values come from
// the WeChat Open Platform registration; until they are set, WeChat sharing fails with the
// reason WeChat's SDK gives, so a release refuses to sync without them.
checkRelease(process.env, SYNC_SETTINGS);
const wechatAppId = process.env.TAZURI_WECHAT_APPID ?? 'wx0000000000000000';
const wechatUniversalLink = process.env.TAZURI_WECHAT_UNIVERSAL_LINK ?? 'https://www.tazuri.example/app/';

const config: CapacitorConfig = {
  appId: 'com.tazuri.app',
  appName: 'Tazuri速递',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
  },
  plugins: {
    CapacitorWechat: {
      appId: wechatAppId,
      universalLink: wechatUniversalLink,
    },
  },
};

export default config;
