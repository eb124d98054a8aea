import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import type { BrowserFacility } from '../types.ts';

export function createBrowser(): BrowserFacility {
  return {
    async openSystem(url) {
      // AppLauncher hands the address to the system's own browser, in its own task, so a
      // download keeps going after the app exits. The in-app browser is the fallback.
      const { completed } = await AppLauncher.openUrl({ url });
      if (!completed) await Browser.open({ url });
    },
    replaceView(url) {
      // Capacitor gives addresses outside the app's own origin to the system (App Store page).
      window.location.assign(url);
    },
  };
}
