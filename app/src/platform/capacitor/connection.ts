import type { ConnectionType } from '../types.ts';

/** What Capacitor's Network plugin reports. */
export type CapacitorConnection = 'wifi' | 'cellular' | 'none' | 'unknown';

const generations: Readonly<Record<string, ConnectionType>> = { '2g': 'cell2g', '3g': 'cell3g', '4g': 'cell4g' };

/**
 * Joins Capacitor's connection type with the Cordova network plugin's (`navigator.connection.type`,
 * null when that plugin is absent). Only the Cordova plugin knows the cellular generation.
 */
export function connectionFromNative(capacitor: CapacitorConnection, cordova: string | null): ConnectionType {
  const extra = cordova?.toLowerCase() ?? null;
  switch (capacitor) {
    case 'none':
      return 'none';
    case 'wifi':
      // Capacitor reports a wired link as wifi on some devices.
      return extra === 'ethernet' ? 'ethernet' : 'wifi';
    case 'cellular':
      return (extra !== null && generations[extra]) || 'cellular';
    case 'unknown':
      if (extra === null) return 'unknown';
      if (generations[extra]) return generations[extra];
      if (extra === 'wifi' || extra === 'ethernet' || extra === 'none') return extra;
      if (extra === 'cellular' || extra === '5g') return 'cellular';
      return 'unknown';
  }
}

/**
 * The network plugin tells every change of link (wifi to cellular too); the app hears only the
 * moments the connection is lost or comes back. `last` is undefined until the first report.
 */
export function nextTransition(last: boolean | undefined, connected: boolean): 'offline' | 'online' | null {
  if (!connected) return last === false ? null : 'offline';
  return last === false ? 'online' : null;
}
