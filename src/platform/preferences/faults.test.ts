/**
 * The device store under failing native calls: the real JS of AsyncStorage and expo-secure-store
 * over doubles of their Android sides (src/testing/androidStorage.ts), failing at every step of
 * each operation in turn. After every failure the running copy must read what a restart reads,
 * and a kept key must survive.
 */
import { installAndroidStorage } from '../../testing/androidStorage';
import { TEST_KEYS, TEST_LAYOUT, type TestPrefs } from './__fixtures__/schema';
import type { PreferenceStore, PrefValue } from './port';

jest.unmock('@react-native-async-storage/async-storage');

const device = installAndroidStorage();
const { createPreferences } = require('./native') as typeof import('./native');

type Store = PreferenceStore<TestPrefs>;

const SIGNED_IN: Partial<TestPrefs> = {
  onboarding_completed: true,
  app_token: 'tok',
  user_email: 'miner@quillmar.test',
  last_selected_tab: 3,
  cookies: 'PHPSESSID=abc',
  cached_notifications_meta: '{"7":{"notification":{"id":7}}}',
  cached_unread_count: 2,
};

function reading(store: Store): Record<string, PrefValue | null> {
  const out: Record<string, PrefValue | null> = {};
  for (const key of TEST_KEYS) {
    const k = key as keyof TestPrefs & string;
    out[key] =
      store.getBool(k as 'is_logged_in') ?? store.getInt(k as 'last_selected_tab') ?? store.getString(k as 'app_token');
  }
  return out;
}

/** A fresh process on the same device. */
async function restart(): Promise<Store> {
  device.faults.failAt(null);
  device.secureStore.restart();
  return createPreferences<TestPrefs>(TEST_LAYOUT).load();
}

async function signedIn(): Promise<Store> {
  device.asyncStorage.disk.clear();
  device.secureStore.disk.clear();
  const store = await restart();
  for (const [key, value] of Object.entries(SIGNED_IN)) {
    if (typeof value === 'boolean') await store.setBool(key as 'onboarding_completed', value);
    else if (typeof value === 'number') await store.setInt(key as 'last_selected_tab', value);
    else await store.setString(key as 'app_token', value as string);
  }
  return restart();
}

type Operation = [name: string, run: (store: Store) => Promise<void>, kept: (keyof TestPrefs)[]];
const operations: Operation[] = [
  ['clear', (store) => store.clear(), []],
  ['clear keeping a secret', (store) => store.clear(['cookies']), ['cookies']],
  ['clear keeping a plain key', (store) => store.clear(['user_email']), ['user_email']],
  ['remove of a secret', (store) => store.remove('app_token'), []],
  ['remove of a plain key', (store) => store.remove('user_email'), []],
  ['write of a secret', (store) => store.setString('app_token', 'new'), []],
  ['write of a plain key', (store) => store.setInt('last_selected_tab', 1), []],
];

describe('the device store with a native call failing', () => {
  it.each(operations)('%s: at every step, the copy reads what a restart reads', async (_name, run, kept) => {
    const clean = await signedIn();
    const start = device.faults.count;
    await run(clean);
    const steps = device.faults.count - start;

    const failures: string[] = [];
    for (let step = 1; step <= steps; step += 1) {
      const store = await signedIn();
      const before = reading(store);
      device.faults.failAt(step);
      await run(store).catch((error: unknown) => failures.push(`step ${step}: ${String(error)}`));
      const restarted = reading(await restart());

      expect({ step, copy: reading(store) }).toEqual({ step, copy: restarted });
      for (const key of kept) expect({ step, key, value: restarted[key] }).toEqual({ step, key, value: before[key] });
    }
    // Some steps cannot fail (deleting what the secure store does not hold), but some must have.
    expect(failures.length).toBeGreaterThan(0);
  });

  it('a clear that fails in its last step leaves the secrets it removed gone from the copy too', async () => {
    const store = await signedIn();
    // One secure deletion per key of the layout, then the key listing, then the one multiRemove.
    device.faults.failAt(TEST_KEYS.length + 2);
    await expect(store.clear()).rejects.toBeTruthy();
    expect(store.getString('app_token')).toBeNull();
    expect(store.getString('user_email')).toBe('miner@quillmar.test');
    expect(reading(await restart())).toEqual(reading(store));
  });
});
