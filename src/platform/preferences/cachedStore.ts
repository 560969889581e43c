import type { PreferenceBackend } from './backend';
import type { PreferenceStore, Preferences, PrefValue } from './port';
import type { PrefKey } from '../../root/keys';

class CachedPreferenceStore implements PreferenceStore {
  constructor(
    private readonly backend: PreferenceBackend,
    private readonly values: Map<string, PrefValue>,
  ) {}

  getBool(key: PrefKey): boolean | null {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : null;
  }

  getInt(key: PrefKey): number | null {
    const value = this.values.get(key);
    return typeof value === 'number' && Number.isInteger(value) ? value : null;
  }

  getString(key: PrefKey): string | null {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : null;
  }

  setBool(key: PrefKey, value: boolean): Promise<void> {
    return this.write(key, value);
  }

  setInt(key: PrefKey, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) return Promise.reject(new Error(`Not an integer: ${value}`));
    return this.write(key, value);
  }

  setString(key: PrefKey, value: string): Promise<void> {
    return this.write(key, value);
  }

  async remove(key: PrefKey): Promise<void> {
    this.values.delete(key);
    await this.backend.remove(key);
  }

  async clear(): Promise<void> {
    this.values.clear();
    await this.backend.clear();
  }

  private async write(key: PrefKey, value: PrefValue): Promise<void> {
    this.values.set(key, value);
    await this.backend.write(key, value);
  }
}

/** One store per running instance, loaded in full at first use. */
export function cachedPreferences(backend: PreferenceBackend): Preferences {
  let instance: Promise<PreferenceStore> | null = null;
  return {
    getInstance() {
      instance ??= backend.loadAll().then((values) => new CachedPreferenceStore(backend, values));
      // A failed load is not kept: the next caller tries again.
      instance.catch(() => {
        instance = null;
      });
      return instance;
    },
  };
}
