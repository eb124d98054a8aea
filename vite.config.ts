import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { readFileSync } from 'node:fs';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath } from 'node:url';
import { vantIconFontInlineOnly } from './scripts/vantIconFont.ts';
import { preloadFirstScreen } from './scripts/build/preloadFirstScreen.ts';
import { svgIcons } from './scripts/build/svgIcon.ts';
import { compileHints } from './scripts/build/compileHints.ts';
import { BUILD_SETTINGS, checkRelease } from './scripts/release/settings.ts';

// Settings are fixed at build time; see README "Settings".
const env = process.env;
checkRelease(env, BUILD_SETTINGS);
const serverurl = env.TAZURI_SERVERURL ?? '';
// One version number for the app, its version check and the Android package: package.json's.
const packageVersion = (JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string })
  .version;

const setting = (name: string, fallback: string): string => JSON.stringify(env[name] ?? fallback);

/** A returning customer's first screen, besides the entry (which holds the browser platform). */
const FIRST_SCREEN = ['src/index/index.vue'];

export default defineConfig({
  root: fileURLToPath(new URL('./app', import.meta.url)),
  base: './',
  plugins: [
    vue(),
    svgIcons(),
    vantIconFontInlineOnly(),
    // Fetched beside the entry, not after it.
    preloadFirstScreen(FIRST_SCREEN),
    // The entry and the first screens run nearly all their functions before their first frame.
    compileHints([...FIRST_SCREEN, 'src/userlogin/login.vue']),
    // The browser build works offline after one visit: a Workbox service worker generated here
    // precaches the app (shell and every screen, the handbook's fixed pages among them). The
    // service's API, documents and pictures are never cached. A new worker waits until no page
    // uses the old one, so an update is picked up at the next start. The app registers it only
    // in a browser; the native build has every file bundled anyway.
    VitePWA({
      injectRegister: false,
      registerType: 'prompt',
      manifest: {
        name: 'Tazuri速递',
        short_name: 'Tazuri速递',
        description: '美国购物转运：收货、合箱、运单和物流一手掌握',
        lang: 'zh-CN',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#ff7a1a',
        background_color: '#f5f7fa',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,txt,webmanifest}'],
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/api\//, /^\/imgs\//, /^\/pictures\//, /^\/org-tracking/, /\.json$/],
        // The scanner's WebAssembly (about 1 MB) is not precached: it is kept once a scan has
        // fetched it (the latest release's only), so only those who scan ever download it.
        runtimeCaching: [
          {
            urlPattern: /\/assets\/[^/]+\.wasm$/,
            handler: 'CacheFirst',
            options: { cacheName: 'scanner', expiration: { maxEntries: 1 } },
          },
        ],
        cleanupOutdatedCaches: true,
        skipWaiting: false,
        clientsClaim: false,
      },
    }),
  ],
  define: {
    // Every component here, Vant's included, is written with setup(): the options API can go.
    __VUE_OPTIONS_API__: 'false',
    __SERVERURL__: JSON.stringify(serverurl),
    __IMGSERVERURL0__: setting('TAZURI_IMGSERVERURL0', ''),
    __IMGSERVERURL1__: setting('TAZURI_IMGSERVERURL1', ''),
    __IMGSERVERURL2__: setting('TAZURI_IMGSERVERURL2', ''),
    __CURRENT_VERSION__: setting('TAZURI_CURRENT_VERSION', packageVersion),
    __APPSTORE_URL__: setting('TAZURI_APPSTORE_URL', 'https://apps.apple.com/cn/app/id1000000000'),
    __ANDROID_PACKAGE_URL__: setting('TAZURI_ANDROID_PACKAGE_URL', 'https://www.tazuri.example/download/tazuri.apk'),
    __ORG_TRACKING_URL__: setting('TAZURI_ORG_TRACKING_URL', '/org-tracking'),
  },
  build: {
    outDir: fileURLToPath(new URL('./dist', import.meta.url)),
    emptyOutDir: true,
    target: 'es2020',
    // Pictures stay files: inlined, each icon would be parsed as part of the script before the
    // first screen shows; as files they load beside it and are cached on their own.
    assetsInlineLimit: 0,
    // Android's WebView and Safari 17+ read modulepreload hints themselves; an older WebView
    // skips them and loads the same files a little later, so no polyfill in the first chunk.
    modulePreload: { polyfill: false },
    // dist/.vite/manifest.json maps each screen to its chunk; the benchmark reads it.
    manifest: true,
  },
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/version.json': 'http://127.0.0.1:8080',
      '/share.json': 'http://127.0.0.1:8080',
      '/banner.json': 'http://127.0.0.1:8080',
      '/gallery.json': 'http://127.0.0.1:8080',
      '/pictures': 'http://127.0.0.1:8080',
      '/imgs': 'http://127.0.0.1:8080',
      '/org-tracking': 'http://127.0.0.1:8080',
    },
  },
});
