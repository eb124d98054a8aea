import type { Platform } from '../types.ts';
import { createApp } from './app.ts';
import { createBrowser } from './browser.ts';
import { createCamera } from './camera.ts';
import { createDevice } from './device.ts';
import { createDialogs } from './dialogs.ts';
import { createHttp } from './http.ts';
import { createNetwork } from './network.ts';
import { createShare } from './share.ts';
import { createWebStorage, PREFS_PREFIX, SECURE_PREFIX } from './storage.ts';
import { createToast } from './toast.ts';
import { createUpload } from '../upload.ts';
import { createClipboard } from '../clipboard.ts';

/** The plain-browser implementation: development, demos and the browser tests. */
export function createBrowserPlatform(): Platform {
  return {
    name: 'browser',
    dialogs: createDialogs(),
    toast: createToast(),
    network: createNetwork(),
    device: createDevice(),
    // A browser's on-screen keyboard is the system's business.
    keyboard: { scrollTopOnHide: () => Promise.resolve() },
    app: createApp(),
    browser: createBrowser(),
    camera: createCamera(),
    upload: createUpload(),
    clipboard: createClipboard(),
    // ZXing's WebAssembly and the viewfinder's camera code load at the first scan.
    scanner: () => import('./scanner.ts').then((m) => m.createScanner()),
    share: createShare(),
    http: createHttp(),
    storage: createWebStorage(PREFS_PREFIX),
    secureStorage: createWebStorage(SECURE_PREFIX),
  };
}
