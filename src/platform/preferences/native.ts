import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import type { PreferenceBackend } from './backend';
import { cachedPreferences } from './cachedStore';
import { decodeValue, encodeValue, KEY_PREFIX } from './encoding';
import type { Preferences, PrefValue } from './port';
import { ALL_PREF_KEYS, SECRET_PREF_KEYS, type PrefKey } from '../../root/keys';

const isSecret = (key: string) => SECRET_PREF_KEYS.has(key as PrefKey);

/** AsyncStorage for plain values; the secret keys live only in the device's secure store. */
export function createNativePreferenceBackend(): PreferenceBackend {
  return {
    async loadAll() {
      const values = new Map<string, PrefValue>();
      const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(KEY_PREFIX));
      for (const [storedKey, text] of await AsyncStorage.multiGet(keys)) {
        const key = storedKey.slice(KEY_PREFIX.length);
        const value = decodeValue(text);
        if (value !== null && !isSecret(key)) values.set(key, value);
      }
      for (const key of SECRET_PREF_KEYS) {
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

    async clear() {
      for (const key of ALL_PREF_KEYS) await SecureStore.deleteItemAsync(KEY_PREFIX + key);
      const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(KEY_PREFIX));
      await AsyncStorage.multiRemove(keys);
    },
  };
}

/** This running instance's store; another instance (the background check) loads its own copy. */
export function createPreferences(): Preferences {
  return cachedPreferences(createNativePreferenceBackend());
}
