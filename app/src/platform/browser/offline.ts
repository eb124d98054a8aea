/**
 * Registers the service worker that the build generates (sw.js beside index.html), so that after
 * one visit the app and its fixed pages open without a network. Only built apps have one; a
 * browser without service workers simply goes without.
 */
export function registerOfflineCache(nav: Navigator = navigator, production = import.meta.env.PROD): void {
  if (!production || !('serviceWorker' in nav)) return;
  // A failed registration leaves the app working online, as before.
  void nav.serviceWorker.register('./sw.js', { scope: './' }).catch(() => undefined);
}
