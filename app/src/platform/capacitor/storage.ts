/*
 * Gives the plain and the secure store the same interface. Each factory adapts its plugin to a
 * small key-value shape, and one shared function builds the facility on top, so loading works
 * alike for both.
 */
import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { StorageFacility } from '../types.ts';

interface KeyValue {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

function facility(kv: KeyValue): StorageFacility {
  return {
    async loadAll() {
      const keys = await kv.keys();
      // Reads run in parallel, but Promise.all keeps the order of keys, so values[i] belongs to
      // keys[i]. One failed read rejects the whole load.
      const values = await Promise.all(keys.map((k) => kv.get(k)));
      const all: Record<string, string> = {};
      keys.forEach((k, i) => {
        const value = values[i];
        // A key without a value, such as one removed after keys() answered, is left out.
        if (typeof value === 'string') all[k] = value;
      });
      return all;
    },
    set: (key, value) => kv.set(key, value),
    remove: (key) => kv.remove(key),
  };
}

export function createStorage(): StorageFacility {
  return facility({
    keys: async () => (await Preferences.keys()).keys,
    get: async (key) => (await Preferences.get({ key })).value,
    set: (key, value) => Preferences.set({ key, value }),
    remove: (key) => Preferences.remove({ key }),
  });
}

/** Keychain on iOS, Keystore-encrypted preferences on Android. */
export function createSecureStorage(): StorageFacility {
  return facility({
    keys: () => SecureStorage.keys(),
    get: (key) => SecureStorage.getItem(key),
    set: (key, value) => SecureStorage.setItem(key, value),
    remove: (key) => SecureStorage.removeItem(key),
  });
}
