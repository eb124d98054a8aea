/// <reference types="vite/client" />
declare const __SERVERURL__: string;
declare const __IMGSERVERURL0__: string;
declare const __IMGSERVERURL1__: string;
declare const __IMGSERVERURL2__: string;
declare const __CURRENT_VERSION__: string;
declare const __APPSTORE_URL__: string;
declare const __ANDROID_PACKAGE_URL__: string;
declare const __ORG_TRACKING_URL__: string;

/**
 * The import stays inside the block: at the top of the file it would turn the whole file into a
 * module, and the constants declared above would no longer be global.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

// A picture drawn in place as inline SVG (scripts/build/svgIcon.ts).
declare module '*.svg?icon' {
  import type { Component } from 'vue';
  const icon: Component;
  export default icon;
}
