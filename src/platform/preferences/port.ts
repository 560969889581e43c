export type PrefValue = boolean | number | string;

/**
 * What an app keeps in the store: each key and the type of value it holds (integers as
 * `number`). The app owns its schema; the store is typed by it, so a write of the wrong type for
 * a key does not compile.
 */
export type PrefSchema = Record<string, PrefValue>;

/** Where the device keeps each key of a schema: secrets go to the platform's secure store. */
export type PreferenceLayout<S extends PrefSchema = PrefSchema> = {
  readonly [K in keyof S & string]: 'plain' | 'secure';
};

/** The keys of `S` that may hold a `T`. */
export type KeysHolding<S extends PrefSchema, T extends PrefValue> = {
  [K in keyof S]: T extends S[K] ? K : never;
}[keyof S] &
  string;

/**
 * One running instance's view of the preference store: every value is loaded once and reads come
 * from that copy. A write goes to the platform first and changes the copy only once it succeeded,
 * so after any failure the copy reads what a restart would. A read of a key holding another type on the
 * device answers null, like an absent key.
 */
export interface PreferenceStore<S extends PrefSchema = PrefSchema> {
  getBool(key: KeysHolding<S, boolean>): boolean | null;
  getInt(key: KeysHolding<S, number>): number | null;
  getString(key: KeysHolding<S, string>): string | null;
  setBool(key: KeysHolding<S, boolean>, value: boolean): Promise<void>;
  setInt(key: KeysHolding<S, number>, value: number): Promise<void>;
  setString(key: KeysHolding<S, string>, value: string): Promise<void>;
  remove(key: keyof S & string): Promise<void>;
  /**
   * Removes every key but those in `keep`, secrets included. The kept keys are never touched, and
   * a clear that fails part-way rejects with the copy holding exactly what is still stored.
   */
  clear(keep?: readonly (keyof S & string)[]): Promise<void>;
}

/** Hands out the instance's shared store, loading it at first use. */
export interface Preferences<S extends PrefSchema = PrefSchema> {
  load(): Promise<PreferenceStore<S>>;
}
