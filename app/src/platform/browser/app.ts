import type { AppFacility } from '../types.ts';

export function createApp(): AppFacility {
  return {
    ready: () => Promise.resolve(),
    // A browser has no back key. Escape stands in for it on a desktop, unless an open dialog
    // took the key first (it marks the event as handled).
    onBackKey(cb) {
      const listener = (e: KeyboardEvent): void => {
        if (e.key === 'Escape' && !e.defaultPrevented) cb();
      };
      window.addEventListener('keydown', listener);
      return { remove: () => window.removeEventListener('keydown', listener) };
    },
    // Closes only a window that a script opened; otherwise the page simply stays.
    exit: () => window.close(),
  };
}
