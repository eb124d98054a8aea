import type { Platform } from '../types.ts';
import { createApp } from './app.ts';
import { createBrowser } from './browser.ts';
import { createCamera } from './camera.ts';
import { createDevice } from './device.ts';
import { createDialogs } from './dialogs.ts';
import { createHttp } from './http.ts';
import { createKeyboard } from './keyboard.ts';
import { createNetwork } from './network.ts';
import { createShare } from './share.ts';
import { createSecureStorage, createStorage } from './storage.ts';
import { createToast } from './toast.ts';
import { createNativeUpload } from './upload.ts';
import { createClipboard } from '../clipboard.ts';

/** The device implementation. Load it only through a dynamic import: it pulls in every plugin. */
export function createCapacitorPlatform(): Platform {
  return {
    name: 'capacitor',
    dialogs: createDialogs(),
    toast: createToast(),
    network: createNetwork(),
    device: createDevice(),
    keyboard: createKeyboard(),
    app: createApp(),
    browser: createBrowser(),
    camera: createCamera(),
    upload: createNativeUpload(),
    clipboard: createClipboard(),
    // ML Kit's plugin (and the web view's reader where it is missing) load at the first scan.
    scanner: () => import('./scanner.ts').then((m) => m.createScanner()),
    share: createShare(),
    http: createHttp(),
    storage: createStorage(),
    secureStorage: createSecureStorage(),
  };
}
