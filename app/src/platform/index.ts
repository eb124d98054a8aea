// In the first chunk: every start in a browser needs it before its first screen, and as a chunk
// of its own it would be one more file to wait for. The device's implementation loads only there.
import { createBrowserPlatform } from './browser/index.ts';
import type { Platform } from './types.ts';

export type * from './types.ts';

let current: Platform | null = null;

/** True inside the native shell. Read from the global the shell injects, so @capacitor/core stays out of the first chunk. */
function isNative(): boolean {
  const cap: unknown = (globalThis as { Capacitor?: unknown }).Capacitor;
  if (typeof cap !== 'object' || cap === null) return false;
  const check: unknown = (cap as { isNativePlatform?: unknown }).isNativePlatform;
  return typeof check === 'function' && (check as () => unknown).call(cap) === true;
}

/** Picks the device or the browser implementation, loads the device's only there, and makes it current. */
export async function loadPlatform(): Promise<Platform> {
  const p = isNative() ? (await import('./capacitor/index.ts')).createCapacitorPlatform() : createBrowserPlatform();
  current = p;
  return p;
}

export function setPlatform(p: Platform): void {
  current = p;
}

/** The platform in use; the app sets it once at boot, tests set a fake. */
export function platform(): Platform {
  if (!current) throw new Error('platform not loaded');
  return current;
}
