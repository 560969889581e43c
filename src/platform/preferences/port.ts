import type { PrefKey } from '../../root/keys';

export type PrefValue = boolean | number | string;

/**
 * One running instance's view of the preference store: every value is loaded once, reads come
 * from that copy, and each write updates the copy and the platform store before it resolves.
 * A read of a key holding another type answers null, like an absent key.
 */
export interface PreferenceStore {
  getBool(key: PrefKey): boolean | null;
  getInt(key: PrefKey): number | null;
  getString(key: PrefKey): string | null;
  setBool(key: PrefKey, value: boolean): Promise<void>;
  setInt(key: PrefKey, value: number): Promise<void>;
  setString(key: PrefKey, value: string): Promise<void>;
  remove(key: PrefKey): Promise<void>;
  /** Removes every key, secrets included. */
  clear(): Promise<void>;
}

/** Hands out the instance's shared store, loading it at first use. */
export interface Preferences {
  getInstance(): Promise<PreferenceStore>;
}
