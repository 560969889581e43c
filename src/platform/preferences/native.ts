import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import type { PreferenceBackend } from './backend';
import { cachedPreferences } from './cachedStore';
import { decodeValue, encodeValue, KEY_PREFIX } from './encoding';
import type { PreferenceLayout, Preferences, PrefSchema, PrefValue } from './port';

/** AsyncStorage for plain values; the secret keys live only in the device's secure store. */
export function createNativePreferenceBackend<S extends PrefSchema>(layout: PreferenceLayout<S>): PreferenceBackend {
  // Every key is cleared from the secure store, so a key once kept there does not outlive a clear.
  const keys: readonly string[] = Object.keys(layout);
  const secrets: ReadonlySet<string> = new Set(keys.filter((key) => layout[key] === 'secure'));
  const isSecret = (key: string) => secrets.has(key);
  return {
    async loadAll() {
      const values = new Map<string, PrefValue>();
      const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(KEY_PREFIX));
      for (const [storedKey, text] of await AsyncStorage.multiGet(keys)) {
        const key = storedKey.slice(KEY_PREFIX.length);
        const value = decodeValue(text);
        if (value !== null && !isSecret(key)) values.set(key, value);
      }
      for (const key of secrets) {
        const value = decodeValue(await SecureStore.getItemAsync(KEY_PREFIX + key));
        if (value !== null) values.set(key, value);
      }
      return values;
    },

    async write(key, value) {
      if (isSecret(key)) await SecureStore.setItemAsync(KEY_PREFIX + key, encodeValue(value));
      else await AsyncStorage.setItem(KEY_PREFIX + key, encodeValue(value));
    },

    async remove(key) {
      if (isSecret(key)) await SecureStore.deleteItemAsync(KEY_PREFIX + key);
      else await AsyncStorage.removeItem(KEY_PREFIX + key);
    },

    async clear(keep, removed) {
      // One deletion at a time: the secure store has no batch, and each one taken is reported.
      for (const key of keys) {
        if (keep.has(key)) continue;
        await SecureStore.deleteItemAsync(KEY_PREFIX + key);
        if (isSecret(key)) removed([key]);
      }
      const plain = (await AsyncStorage.getAllKeys())
        .filter((k) => k.startsWith(KEY_PREFIX))
        .map((k) => k.slice(KEY_PREFIX.length))
        .filter((key) => !keep.has(key));
      if (plain.length === 0) return;
      // One transaction on Android: all of them go, or none does.
      await AsyncStorage.multiRemove(plain.map((key) => KEY_PREFIX + key));
      removed(plain.filter((key) => !isSecret(key)));
    },
  };
}

/** This running instance's store; another instance (the background check) loads its own copy. */
export function createPreferences<S extends PrefSchema>(layout: PreferenceLayout<S>): Preferences<S> {
  return cachedPreferences<S>(createNativePreferenceBackend(layout));
}
