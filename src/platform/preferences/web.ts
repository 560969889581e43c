/*
 * Keeps preferences in the browser's synchronous `Storage`, each under the app's prefix and in the
 * shared encoding, and wraps that in the cached store. The methods are `async`, so an exception
 * from the storage becomes a rejection, which the cached store needs in order to leave its copy
 * alone.
 */
import type { PreferenceBackend } from './backend';
import { cachedPreferences } from './cachedStore';
import { decodeValue, encodeValue, KEY_PREFIX } from './encoding';
import type { Preferences, PrefSchema, PrefValue } from './port';

// The browser has no secure store, so the preview keeps the secrets in localStorage as well.
export function createWebPreferenceBackend(storage: Storage = window.localStorage): PreferenceBackend {
  // Collects the names before anyone acts on them. Removing entries while counting through
  // `storage.key(i)` would shift the rest: with two keys, deleting index 0 moves the second there,
  // and index 1 finds nothing.
  const appKeys = () => {
    const keys: string[] = [];
    for (let i = 0; i < storage.length; i += 1) {
      const key = storage.key(i);
      if (key?.startsWith(KEY_PREFIX)) keys.push(key);
    }
    return keys;
  };
  return {
    async loadAll() {
      const values = new Map<string, PrefValue>();
      for (const storedKey of appKeys()) {
        const value = decodeValue(storage.getItem(storedKey));
        if (value !== null) values.set(storedKey.slice(KEY_PREFIX.length), value);
      }
      return values;
    },
    async write(key, value) {
      storage.setItem(KEY_PREFIX + key, encodeValue(value));
    },
    async remove(key) {
      storage.removeItem(KEY_PREFIX + key);
    },
    async clear(keep, removed) {
      for (const storedKey of appKeys()) {
        const key = storedKey.slice(KEY_PREFIX.length);
        if (keep.has(key)) continue;
        storage.removeItem(storedKey);
        // Reported after each removal, so an exception on a later key does not lose track of this
        // one.
        removed([key]);
      }
    },
  };
}

export function createPreferences<S extends PrefSchema>(): Preferences<S> {
  return cachedPreferences<S>(createWebPreferenceBackend());
}
