// Values fixed when the app is built (vite.config.ts reads them from the environment).
// An empty service address means "the origin that serves the app", which is how the
// reference service runs with no setting at all.

function origin(): string {
  return typeof location === 'undefined' ? '' : location.origin;
}

function orDefault(value: string, fallback: string): string {
  return value.replace(/\/+$/, '') || fallback;
}

const serverurl = orDefault(__SERVERURL__, origin());

export const settings = {
  serverurl,
  imgserverurl0: orDefault(__IMGSERVERURL0__, serverurl),
  imgserverurl1: orDefault(__IMGSERVERURL1__, serverurl),
  imgserverurl2: orDefault(__IMGSERVERURL2__, serverurl),
  current_version: __CURRENT_VERSION__,
  appStoreUrl: __APPSTORE_URL__,
  androidPackageUrl: __ANDROID_PACKAGE_URL__,
  orgTrackingUrl: __ORG_TRACKING_URL__,
} as const;

export const APP_TITLE = 'Tazuri速递';

/** Joins the service address and a path given relative to it. */
export function serverPath(path: string): string {
  if (/^https?:\/\//i.test(path)) return path;
  return settings.serverurl + '/' + path.replace(/^\/+/, '');
}
