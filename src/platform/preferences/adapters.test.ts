/*
 * Runs the native and web backends behind the same cached store: first one suite that both must
 * pass, then native cases that look at the raw stored text. Each `open()` builds a new backend and
 * a new cached store, so loading again stands for a restart over the same storage. The
 * AsyncStorage mock, `mockSecure` and `webStorage` are shared across the file, which is why they
 * are emptied or replaced before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { cachedPreferences } from './cachedStore';
import { createNativePreferenceBackend, createPreferences as createNativePreferences } from './native';
import { createWebPreferenceBackend } from './web';
import { TEST_LAYOUT } from './__fixtures__/schema';
import { MemoryStorage } from '../../testing/memoryStorage';

/**
 * Jest hoists the `jest.mock` call above the imports and lets its factory use outer variables only
 * if their names start with `mock`. The map is touched when a mocked function is called, by which
 * time it has been initialised.
 */
const mockSecure = new Map<string, string>();
jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(async (key: string) => mockSecure.get(key) ?? null),
  setItemAsync: jest.fn(async (key: string, value: string) => void mockSecure.set(key, value)),
  deleteItemAsync: jest.fn(async (key: string) => void mockSecure.delete(key)),
}));

type MockStorage = typeof AsyncStorage & { __INTERNAL_MOCK_STORAGE__: Record<string, string> };
/**
 * Shows the stored text as it lies on the disk, prefix and encoding included, without going
 * through the store under test.
 */
const asyncDisk = () => (AsyncStorage as MockStorage).__INTERNAL_MOCK_STORAGE__;

let webStorage: MemoryStorage;

beforeEach(async () => {
  mockSecure.clear();
  await AsyncStorage.clear();
  // The web entry of the table below reads this variable when `open` is called, not when the table
  // is built, so it gets the storage made for the current test.
  webStorage = new MemoryStorage();
});

describe.each([
  ['native', () => cachedPreferences(createNativePreferenceBackend(TEST_LAYOUT))],
  ['web', () => cachedPreferences(createWebPreferenceBackend(webStorage))],
])('%s preference store', (_name, open) => {
  it('keeps typed values across instances; absent keys and other types read null', async () => {
    const first = await open().load();
    await first.setBool('onboarding_completed', true);
    await first.setInt('last_selected_tab', 3);
    await first.setString('cached_notifications_meta', '{"7":{"notification":null}}');
    // The quote must be escaped inside the stored JSON, so this value would come back damaged if
    // encoding and decoding did not match.
    await first.setString('app_token', 'tok"en&=');

    const second = await open().load();
    expect(second.getBool('onboarding_completed')).toBe(true);
    expect(second.getInt('last_selected_tab')).toBe(3);
    expect(second.getString('cached_notifications_meta')).toBe('{"7":{"notification":null}}');
    expect(second.getString('app_token')).toBe('tok"en&=');
    expect(second.getString('user_email')).toBeNull();
    // The key holds the number 3, which fails the string getter's type check, so a mismatch reads
    // like a missing key instead of being converted to "3".
    expect(second.getString('last_selected_tab')).toBeNull();
    expect(second.getInt('onboarding_completed')).toBeNull();
    expect(second.getBool('app_token')).toBeNull();
  });

  it('shows another instance only what was written before it loaded', async () => {
    const app = await open().load();
    // Both copies must be loaded before the writes below; `load` takes everything into memory
    // once, so later writes by `app` do not show here.
    const background = await open().load();
    await app.setInt('last_unread_count', 5);
    await app.setString('cookies', 'sid=1');
    expect(background.getInt('last_unread_count')).toBeNull();
    expect(background.getString('cookies')).toBeNull();

    const fresh = await open().load();
    expect(fresh.getInt('last_unread_count')).toBe(5);
    expect(fresh.getString('cookies')).toBe('sid=1');
  });

  it('removes one key, and clear removes every key, secrets included', async () => {
    const store = await open().load();
    await store.setBool('onboarding_completed', true);
    await store.setInt('cached_unread_count', 2);
    await store.setString('cookies', 'sid=1');
    await store.setString('app_token', 'token');
    await store.remove('cached_unread_count');
    // Read through a fresh load, so the check covers the storage itself and not just the copy held
    // by `store`.
    expect((await open().load()).getInt('cached_unread_count')).toBeNull();

    await store.clear();
    const after = await open().load();
    for (const key of ['onboarding_completed', 'cookies', 'app_token']) {
      // A getter answers null for a value of another type, so the pair covers booleans and strings
      // alike. A surviving `false` would not slip through, because `??` passes on only null or
      // undefined.
      expect(after.getBool(key) ?? after.getString(key)).toBeNull();
    }
  });
});

describe('native layout on the device', () => {
  it('keeps app_token and cookies only in the secure store', async () => {
    const store = await createNativePreferences(TEST_LAYOUT).load();
    await store.setString('app_token', 'secret-token');
    await store.setString('cookies', 'PHPSESSID=secret-cookie');
    await store.setString('user_email', 'a@b.c');

    // Serialising the whole disk puts key names and values into one text, so the pattern catches a
    // secret leaked as either.
    const plain = JSON.stringify(asyncDisk());
    expect(plain).not.toMatch(/secret|app_token|cookies/);
    expect(asyncDisk()['quillmar.user_email']).toBe('{"t":"s","v":"a@b.c"}');
    expect(mockSecure.get('quillmar.app_token')).toBe('{"t":"s","v":"secret-token"}');
    expect(mockSecure.get('quillmar.cookies')).toBe('{"t":"s","v":"PHPSESSID=secret-cookie"}');
  });

  it('clears both stores but leaves keys that are not the app’s', async () => {
    await AsyncStorage.setItem('other-library', 'kept');
    // This key is not in the layout, so only a clear that lists the stored keys by prefix can find
    // it.
    await AsyncStorage.setItem('quillmar.stale_key', '{"t":"b","v":true}');
    // The layout calls this key plain, yet a copy sits in the secure store; clear has to delete
    // each layout key there, not just the secret ones, for the size below to reach 0.
    mockSecure.set('quillmar.shown_notification_ids', '{"t":"s","v":"[1]"}');
    const store = await createNativePreferences(TEST_LAYOUT).load();
    await store.setString('app_token', 'token');
    await store.setInt('last_selected_tab', 1);

    await store.clear();
    expect(asyncDisk()).toEqual({ 'other-library': 'kept' });
    expect(mockSecure.size).toBe(0);
  });

  it('reads values it did not write as absent', async () => {
    // Each entry fails for its own reason: text that is not JSON, a fraction under the integer
    // tag, and a string under the boolean tag. The last is well formed, but its key is secret, so
    // the plain copy is ignored and the empty secure store decides.
    await AsyncStorage.multiSet([
      ['quillmar.user_email', 'plain text'],
      ['quillmar.last_selected_tab', '{"t":"i","v":1.5}'],
      ['quillmar.is_logged_in', '{"t":"b","v":"yes"}'],
      ['quillmar.app_token', '{"t":"s","v":"leaked into plain storage"}'],
    ]);
    const store = await createNativePreferences(TEST_LAYOUT).load();
    expect(store.getString('user_email')).toBeNull();
    expect(store.getInt('last_selected_tab')).toBeNull();
    expect(store.getBool('is_logged_in')).toBeNull();
    expect(store.getString('app_token')).toBeNull();
  });
});
