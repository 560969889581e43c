/**
 * Stand-ins for the Android sides of the two stores the app keeps its preferences in, so that the
 * libraries' JS layers (@react-native-async-storage/async-storage 2.2.0, `src/AsyncStorage.native.ts`
 * and `src/helpers.ts`; expo-secure-store 56, `src/SecureStore.ts`) run for real above them.
 * Each device has a disk that outlives the process, and `restart()` starts a new process over it.
 * Every native call counts as one step; `failAt(n)` makes the n-th step from now fail the way the
 * library fails there.
 *
 * AsyncStorage follows android/.../AsyncStorageModule.java (the legacy SQLite storage, the default):
 * - every call runs on its serial executor and answers through its callback later, with one error
 *   map `{message}` (AsyncStorageErrorUtil.getError) where the JS layer expects a list;
 * - `multiSet` and `multiRemove` run in one transaction (beginTransaction, setTransactionSuccessful,
 *   endTransaction in `finally`): a failure rolls back, so the disk is as before;
 * - `multiGet` answers `[key, null]` for each key it did not find; `multiRemove([])` answers at once.
 *
 * The secure store follows android/.../SecureStoreModule.kt: values sit in SharedPreferences, whose
 * in-process map takes an edit before `commit()` writes the file.
 * - `deleteValueWithKeyAsync` (deleteItemImpl): a key the map does not hold is a success with no
 *   commit; a commit that fails leaves the key gone from the map but still in the file, and throws
 *   DeleteException ("Could not delete the item from SecureStore"). So until a restart the process
 *   itself reads the key as deleted, while a restart reads it back.
 * - `setValueWithKeyAsync` (setItemImpl): the failure modelled is the keystore's (EncryptException,
 *   thrown before anything is written). Not modelled: a failing `commit()` in saveEncryptedItem,
 *   whose result setItemImpl ignores, so the call succeeds while the file keeps the old value;
 *   nothing above the module can see that.
 * - `getValueWithKeyAsync` reads the map.
 */

import { NativeModules } from 'react-native';

type Callback = (error?: { message: string } | null, result?: unknown) => void;

export class StorageFaults {
  private steps = 0;
  private failing: number | null = null;
  /** Native calls made so far. */
  get count(): number {
    return this.steps;
  }
  /** Makes the n-th native call from now (1 = the next) fail; null stops failing. */
  failAt(n: number | null): void {
    this.failing = n === null ? null : this.steps + n;
  }
  /** Counts one native call; true when it is the one to fail. */
  step(): boolean {
    this.steps += 1;
    if (this.steps !== this.failing) return false;
    this.failing = null;
    return true;
  }
}

export class AndroidAsyncStorage {
  /** The SQLite table `catalystLocalStorage`: key to value. */
  readonly disk = new Map<string, string>();

  constructor(private readonly faults: StorageFaults) {}

  /** The module object the JS layer finds as NativeModules.RNCAsyncStorage. */
  readonly nativeModule = {
    multiGet: (keys: string[], callback: Callback) =>
      this.run(callback, () => keys.map((key) => [key, this.disk.get(key) ?? null])),
    multiSet: (pairs: [string, string][], callback: Callback) =>
      this.transaction(callback, () => pairs.forEach(([key, value]) => this.disk.set(key, value))),
    multiRemove: (keys: string[], callback: Callback) => {
      if (keys.length === 0) return callback();
      this.transaction(callback, () => keys.forEach((key) => this.disk.delete(key)));
    },
    multiMerge: (_pairs: [string, string][], callback: Callback) =>
      this.run(callback, () => {
        throw new Error('multiMerge is not used by the app');
      }),
    getAllKeys: (callback: Callback) => this.run(callback, () => [...this.disk.keys()]),
    clear: (callback: Callback) => this.transaction(callback, () => this.disk.clear()),
  };

  private run(callback: Callback, work: () => unknown): void {
    const fails = this.faults.step();
    setImmediate(() => {
      if (fails) return callback({ message: 'disk I/O error (code 10 SQLITE_IOERR)' }, null);
      callback(null, work());
    });
  }

  private transaction(callback: Callback, work: () => void): void {
    const fails = this.faults.step();
    setImmediate(() => {
      if (fails) return callback({ message: 'disk I/O error (code 10 SQLITE_IOERR)' });
      // Applied on a copy and swapped in whole, as the rolled-back transaction leaves no trace.
      const before = new Map(this.disk);
      try {
        work();
      } catch (error) {
        this.disk.clear();
        for (const [key, value] of before) this.disk.set(key, value);
        return callback({ message: String(error) });
      }
      callback();
    });
  }
}

class CodedError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export class AndroidSecureStore {
  /** The SharedPreferences file on disk. */
  readonly disk = new Map<string, string>();
  /** This process's SharedPreferences map. */
  private prefs = new Map<string, string>();

  constructor(private readonly faults: StorageFaults) {}

  /** A new process: SharedPreferences loads the file again. */
  restart(): void {
    this.prefs = new Map(this.disk);
  }

  /** The module object `requireNativeModule('ExpoSecureStore')` hands the JS layer. */
  readonly nativeModule = {
    AFTER_FIRST_UNLOCK: 0,
    AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
    ALWAYS: 2,
    WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 3,
    ALWAYS_THIS_DEVICE_ONLY: 4,
    WHEN_UNLOCKED: 5,
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
    getValueWithKeyAsync: async (key: string): Promise<string | null> => {
      await this.later();
      if (this.faults.step()) throw new CodedError('ERR_SECURESTORE_DECRYPT_FAILURE', `Could not decrypt ${key}`);
      return this.prefs.get(key) ?? null;
    },
    setValueWithKeyAsync: async (value: string, key: string): Promise<void> => {
      await this.later();
      if (this.faults.step()) {
        throw new CodedError('ERR_SECURESTORE_ENCRYPT_FAILURE', 'Encryption Failed: keystore unavailable');
      }
      this.prefs.set(key, value);
      this.disk.set(key, value);
    },
    deleteValueWithKeyAsync: async (key: string): Promise<void> => {
      await this.later();
      const fails = this.faults.step();
      if (!this.prefs.has(key)) return;
      this.prefs.delete(key);
      if (fails) throw new CodedError('ERR_SECURESTORE_DELETE_FAILURE', 'Could not delete the item from SecureStore');
      this.disk.delete(key);
    },
    canUseBiometricAuthentication: () => false,
  };

  // Expo's async functions answer on a later turn, never in the caller's.
  private later(): Promise<void> {
    return new Promise((resolve) => setImmediate(resolve));
  }
}

export type AndroidStorage = ReturnType<typeof androidStorage>;

/** Both stores of one device over one count of steps. */
export function androidStorage() {
  const faults = new StorageFaults();
  return { faults, asyncStorage: new AndroidAsyncStorage(faults), secureStore: new AndroidSecureStore(faults) };
}

/**
 * Puts a device's stores where the libraries look for their native modules. Call it before the
 * libraries are first required, with `jest.unmock('@react-native-async-storage/async-storage')`
 * in the test file (the Jest setup replaces that library whole).
 */
export function installAndroidStorage(): AndroidStorage {
  const device = androidStorage();
  NativeModules.RNCAsyncStorage = device.asyncStorage.nativeModule;
  (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo.modules.ExpoSecureStore =
    device.secureStore.nativeModule;
  return device;
}
