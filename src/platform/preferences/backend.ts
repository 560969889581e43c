import type { PrefValue } from './port';

/**
 * Where one platform keeps the values; the cached store above it gives the store's semantics.
 * A step that rejects has changed nothing a restart would read.
 */
export interface PreferenceBackend {
  loadAll(): Promise<Map<string, PrefValue>>;
  write(key: string, value: PrefValue): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * Removes every key of the app's but those in `keep`, in steps, calling `removed` after each
   * step the platform has taken: a clear that fails part-way leaves the caller knowing what is gone.
   */
  clear(keep: ReadonlySet<string>, removed: (keys: readonly string[]) => void): Promise<void>;
}
