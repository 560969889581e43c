/*
 * Stands in for a platform backend in tests, with `data` as the storage that outlives each running
 * instance. Stores opened through `preferences()` load their own copy of it and write back to it,
 * while the two failure fields make chosen operations reject.
 */
import type { PreferenceBackend } from './backend';
import { cachedPreferences } from './cachedStore';
import type { Preferences, PrefSchema, PrefValue } from './port';

/** The device's storage in memory. Each `preferences()` is a fresh running instance over it. */
export class FakePreferenceDisk implements PreferenceBackend {
  /**
   * Keys carry no prefix and values are not encoded, so `snapshot` can be compared directly with
   * plain objects.
   */
  readonly data = new Map<string, PrefValue>();
  /** Set to make the next writes, removals or clears fail. */
  failWrites: Error | null = null;
  failLoad: Error | null = null;

  constructor(initial: Record<string, PrefValue> = {}) {
    for (const [key, value] of Object.entries(initial)) this.data.set(key, value);
  }

  preferences<S extends PrefSchema = PrefSchema>(): Preferences<S> {
    return cachedPreferences<S>(this);
  }

  snapshot(): Record<string, PrefValue> {
    return Object.fromEntries(this.data);
  }

  async loadAll(): Promise<Map<string, PrefValue>> {
    if (this.failLoad) throw this.failLoad;
    // The cached store keeps and alters the map it receives; handing out `data` itself would tie
    // every instance to the disk and hide ordering mistakes.
    return new Map(this.data);
  }

  async write(key: string, value: PrefValue): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    this.data.delete(key);
  }

  async clear(keep: ReadonlySet<string>, removed: (keys: readonly string[]) => void): Promise<void> {
    // Works from a copy of the keys, as entries are deleted during the loop.
    for (const key of [...this.data.keys()]) {
      if (keep.has(key)) continue;
      // Checked per key, after the kept ones are skipped, so a clear with nothing to delete
      // succeeds even while this is set.
      if (this.failWrites) throw this.failWrites;
      this.data.delete(key);
      removed([key]);
    }
  }
}
