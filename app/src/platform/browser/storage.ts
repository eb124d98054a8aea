import type { StorageFacility } from '../types.ts';

export const PREFS_PREFIX = 'tazuri.prefs:';
/**
 * A browser has nothing safer than localStorage, so the "secure" keys live there too, under
 * their own prefix; on a phone they go to the Keychain or Keystore instead.
 */
export const SECURE_PREFIX = 'tazuri.secure:';

/** A key/value store over Web Storage; keys of other prefixes are left alone. */
export function createWebStorage(prefix: string, store: Storage = window.localStorage): StorageFacility {
  return {
    async loadAll() {
      const all: Record<string, string> = {};
      for (let i = 0; i < store.length; i++) {
        const k = store.key(i);
        if (k === null || !k.startsWith(prefix)) continue;
        const value = store.getItem(k);
        if (value !== null) all[k.slice(prefix.length)] = value;
      }
      return all;
    },
    async set(key, value) {
      store.setItem(prefix + key, value);
    },
    async remove(key) {
      store.removeItem(prefix + key);
    },
  };
}
