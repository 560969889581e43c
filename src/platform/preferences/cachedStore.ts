/*
 * Puts an in-memory copy in front of a backend, so getters answer synchronously while changes go
 * to the backend first. `load` fetches the values once and hands the same store to later callers.
 * The store then owns that map and alters it only after the backend has confirmed a step, so a
 * rejected write leaves the old value readable.
 */
import type { PreferenceBackend } from './backend';
import type { KeysHolding, PreferenceStore, Preferences, PrefSchema, PrefValue } from './port';

class CachedPreferenceStore<S extends PrefSchema> implements PreferenceStore<S> {
  constructor(
    private readonly backend: PreferenceBackend,
    private readonly values: Map<string, PrefValue>,
  ) {}

  getBool(key: KeysHolding<S, boolean>): boolean | null {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : null;
  }

  getInt(key: KeysHolding<S, number>): number | null {
    const value = this.values.get(key);
    return typeof value === 'number' && Number.isInteger(value) ? value : null;
  }

  getString(key: KeysHolding<S, string>): string | null {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : null;
  }

  setBool(key: KeysHolding<S, boolean>, value: boolean): Promise<void> {
    return this.write(key, value);
  }

  setInt(key: KeysHolding<S, number>, value: number): Promise<void> {
    // Turns away 1.5, NaN and 2 ** 53, which decoding would later read as absent. It rejects
    // instead of throwing, so callers meet this error the same way as a storage failure.
    if (!Number.isSafeInteger(value)) return Promise.reject(new Error(`Not an integer: ${value}`));
    return this.write(key, value);
  }

  setString(key: KeysHolding<S, string>, value: string): Promise<void> {
    return this.write(key, value);
  }

  async remove(key: keyof S & string): Promise<void> {
    await this.backend.remove(key);
    this.values.delete(key);
  }

  async clear(keep: readonly (keyof S & string)[] = []): Promise<void> {
    // Keys leave the copy as each step is reported, not after the whole clear, so a failure in a
    // later step still leaves the earlier removals reflected here.
    await this.backend.clear(new Set(keep), (removed) => {
      for (const key of removed) this.values.delete(key);
    });
  }

  private async write(key: string, value: PrefValue): Promise<void> {
    await this.backend.write(key, value);
    this.values.set(key, value);
  }
}

/** One store per running instance, loaded in full at first use. */
export function cachedPreferences<S extends PrefSchema = PrefSchema>(backend: PreferenceBackend): Preferences<S> {
  // Holds the promise, not the finished store, so callers arriving during the first load share it.
  let instance: Promise<PreferenceStore<S>> | null = null;
  return {
    load() {
      instance ??= backend.loadAll().then((values) => new CachedPreferenceStore<S>(backend, values));
      // A failed load is not kept: the next caller tries again.
      instance.catch(() => {
        instance = null;
      });
      // Returns the promise itself, not the one made by `catch`, so the caller still sees a failed
      // load as a rejection.
      return instance;
    },
  };
}
