import type { PrefValue } from './port';

/** Where one platform keeps the values; the cached store above it gives the store's semantics. */
export interface PreferenceBackend {
  loadAll(): Promise<Map<string, PrefValue>>;
  write(key: string, value: PrefValue): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}
