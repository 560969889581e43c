/*
 * Writes generated values through the native store and checks where they land, whether they
 * survive a reload, and that clear leaves nothing behind. The generators write each key of the
 * layout at least once, which the exact key comparison and the lookup of the last write both rely
 * on.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as fc from 'fast-check';

import { createPreferences } from './native';
import { TEST_KEYS, TEST_LAYOUT, TEST_SECRET_KEYS } from './__fixtures__/schema';
import type { PreferenceStore, PrefSchema } from './port';

/**
 * Named with the `mock` prefix so that Jest allows the hoisted factory below to refer to it.
 */
const mockSecure = new Map<string, string>();
jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(async (key: string) => mockSecure.get(key) ?? null),
  setItemAsync: jest.fn(async (key: string, value: string) => void mockSecure.set(key, value)),
  deleteItemAsync: jest.fn(async (key: string) => void mockSecure.delete(key)),
}));

type MockStorage = typeof AsyncStorage & {
  __INTERNAL_MOCK_STORAGE__: Record<string, string>;
};
const plainDisk = () => (AsyncStorage as MockStorage).__INTERNAL_MOCK_STORAGE__;

// Any type under any key: the layout alone decides where a value goes.
type Write = { key: string; value: boolean | number | string };

const plainValue = fc.oneof(fc.boolean(), fc.maxSafeInteger(), fc.string({ unit: 'binary' }));
// Secrets carry a marker no plain value can contain, so a leak is found however it is encoded.
const secretText = fc.string({ unit: 'binary' }).map((s) => `S3CR3T-${s}`);

/**
 * Listing the text generator twice makes marked strings about half of the values. Booleans and
 * integers cannot carry the marker, so a leak of those is caught by the key check in the test
 * instead.
 */
const secretValue = fc.oneof(secretText, secretText, fc.boolean(), fc.maxSafeInteger());
const writeOf = (key: string): fc.Arbitrary<Write> =>
  fc.record({
    key: fc.constant(key),
    value: TEST_SECRET_KEYS.includes(key) ? secretValue : plainValue,
  });

/** Every key written at least once, in any order, then a few secrets written again. */
const writes = fc
  .tuple(
    fc.tuple(...TEST_KEYS.map(writeOf)).chain((all) => fc.shuffledSubarray(all, { minLength: all.length })),
    fc.array(fc.constantFrom(...TEST_SECRET_KEYS).chain(writeOf), {
      maxLength: 3,
    }),
  )
  .map(([all, again]) => [...all, ...again]);

/**
 * Picks the setter from the value's runtime type; the default schema lets any key take any type,
 * so a secret key may hold a boolean here.
 */
function put(store: PreferenceStore, { key, value }: Write) {
  if (typeof value === 'boolean') return store.setBool(key, value);
  if (typeof value === 'number') return store.setInt(key, value);
  return store.setString(key, value);
}

describe('secrets in the native preference store', () => {
  it('never reach AsyncStorage, sit in the secure store, read back, and clear removes them', async () => {
    await fc.assert(
      fc.asyncProperty(writes, async (sequence) => {
        // The property body runs many times within a single test, so a `beforeEach` would not
        // empty the storages between runs.
        mockSecure.clear();
        await AsyncStorage.clear();
        const store = await createPreferences<PrefSchema>(TEST_LAYOUT).load();
        for (const write of sequence) await put(store, write);

        const plain = JSON.stringify(plainDisk());
        expect(plain).not.toContain('S3CR3T');
        const secretKeys = [...TEST_SECRET_KEYS].map((key) => `quillmar.${key}`);
        expect(Object.keys(plainDisk()).filter((key) => secretKeys.includes(key))).toEqual([]);
        // Equality checks both directions: no secret is missing from the secure store, and no
        // plain key has ended up there.
        expect([...mockSecure.keys()].sort()).toEqual(secretKeys.sort());

        const reopened = await createPreferences<PrefSchema>(TEST_LAYOUT).load();
        for (const key of TEST_SECRET_KEYS) {
          // Secrets can be written again at the end of the sequence, so the last write counts:
          // `cookies` set to true and then to 5 must read 5.
          const last = sequence.filter((w) => w.key === key).at(-1)!.value;
          // Only the getter matching the stored type answers, and `??` keeps false, 0 and the
          // empty string as real answers.
          expect(reopened.getString(key) ?? reopened.getBool(key) ?? reopened.getInt(key)).toBe(last);
        }

        // Clears through the reopened store, so removal cannot depend on the instance that did the
        // writing.
        await reopened.clear();
        expect(mockSecure.size).toBe(0);
        expect(plainDisk()).toEqual({});
      }),
      { numRuns: 60 },
    );
  });
});
