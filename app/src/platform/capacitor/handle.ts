import type { PluginListenerHandle } from '@capacitor/core';
import type { Handle } from '../types.ts';

/** Capacitor hands listener handles back asynchronously; ours are removable at once. */
export function handleOf(pending: Promise<PluginListenerHandle>): Handle {
  let removed = false;
  return {
    remove() {
      if (removed) return;
      removed = true;
      void pending.then((h) => h.remove());
    },
  };
}
