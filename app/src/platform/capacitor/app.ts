import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import type { AppFacility } from '../types.ts';
import { handleOf } from './handle.ts';

// Cordova plugins (sharing, network generation) are usable only after deviceready; without any
// Cordova plugin there is no cordova object and Capacitor is ready as soon as the page runs.
const CORDOVA_WAIT_MS = 5000;

function cordovaReady(): Promise<void> {
  if (!('cordova' in window)) return Promise.resolve();
  return new Promise((resolve) => {
    // Cordova replays deviceready to late listeners. The timer keeps a broken plugin from
    // holding the whole start-up.
    const timer = setTimeout(resolve, CORDOVA_WAIT_MS);
    document.addEventListener(
      'deviceready',
      () => {
        clearTimeout(timer);
        resolve();
      },
      { once: true },
    );
  });
}

export function createApp(): AppFacility {
  let ready: Promise<void> | null = null;
  return {
    ready: () => (ready ??= cordovaReady()),
    // While a listener exists Capacitor leaves the key alone; removing it restores the default.
    onBackKey: (cb) => handleOf(App.addListener('backButton', () => cb())),
    exit() {
      // iOS apps may not end themselves; the plugin rejects there.
      if (Capacitor.getPlatform() === 'android') void App.exitApp();
    },
  };
}
