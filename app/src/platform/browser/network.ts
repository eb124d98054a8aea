import type { ConnectionType, Handle, NetworkFacility } from '../types.ts';

/** What a browser tells: navigator.onLine and, where it exists, navigator.connection. */
export interface BrowserConnection {
  onLine: boolean;
  type?: string | undefined;
  effectiveType?: string | undefined;
}

const generations: Readonly<Record<string, ConnectionType>> = {
  'slow-2g': 'cell2g',
  '2g': 'cell2g',
  '3g': 'cell3g',
  '4g': 'cell4g',
};

/**
 * effectiveType is a speed estimate that every browser reports, on Wi-Fi too; it stands for the
 * generation only when the browser also says the link is cellular.
 */
export function connectionFromBrowser(c: BrowserConnection): ConnectionType {
  if (!c.onLine || c.type === 'none') return 'none';
  switch (c.type) {
    case 'cellular':
      return (c.effectiveType !== undefined && generations[c.effectiveType]) || 'cellular';
    case 'wifi':
      return 'wifi';
    case 'ethernet':
      return 'ethernet';
    default:
      return 'unknown';
  }
}

function readConnection(): BrowserConnection {
  const raw: unknown = (navigator as { connection?: unknown }).connection;
  const c = typeof raw === 'object' && raw !== null ? (raw as { type?: unknown; effectiveType?: unknown }) : {};
  return {
    onLine: navigator.onLine,
    type: typeof c.type === 'string' ? c.type : undefined,
    effectiveType: typeof c.effectiveType === 'string' ? c.effectiveType : undefined,
  };
}

function on(event: 'online' | 'offline', cb: () => void): Handle {
  const listener = (): void => cb();
  window.addEventListener(event, listener);
  return { remove: () => window.removeEventListener(event, listener) };
}

export function createNetwork(): NetworkFacility {
  return {
    connectionType: async () => connectionFromBrowser(readConnection()),
    onOffline: (cb) => on('offline', cb),
    onOnline: (cb) => on('online', cb),
  };
}
