/*
 * Opens an address in a new browsing context without an opener, or navigates the current page.
 */
import type { BrowserFacility } from '../types.ts';

export function createBrowser(): BrowserFacility {
  return {
    async openSystem(url) {
      window.open(url, '_blank', 'noopener');
    },
    replaceView: (url) => window.location.assign(url),
  };
}
