import { Network, type ConnectionStatus } from '@capacitor/network';
import type { Handle, NetworkFacility } from '../types.ts';
import { handleOf } from './handle.ts';
import { connectionFromNative, nextTransition } from './connection.ts';

/**
 * The Cordova network plugin replaces `navigator.connection` with its own object (recognised by
 * its getInfo method); the WebView's own one only says "cellular", never the generation.
 */
function cordovaConnectionType(): string | null {
  const c: unknown = (navigator as { connection?: unknown }).connection;
  if (typeof c !== 'object' || c === null) return null;
  const { getInfo, type } = c as { getInfo?: unknown; type?: unknown };
  return typeof getInfo === 'function' && typeof type === 'string' ? type : null;
}

function watch(which: 'offline' | 'online', cb: () => void): Handle {
  let last: boolean | undefined;
  const onStatus = (s: ConnectionStatus): void => {
    const t = nextTransition(last, s.connected);
    last = s.connected;
    if (t === which) cb();
  };
  const handle = handleOf(Network.addListener('networkStatusChange', onStatus));
  // The baseline, so the first change is judged against the real state rather than "unknown".
  void Network.getStatus().then((s) => {
    if (last === undefined) last = s.connected;
  });
  return handle;
}

export function createNetwork(): NetworkFacility {
  return {
    async connectionType() {
      const s = await Network.getStatus();
      return connectionFromNative(s.connected ? s.connectionType : 'none', cordovaConnectionType());
    },
    onOffline: (cb) => watch('offline', cb),
    onOnline: (cb) => watch('online', cb),
  };
}
