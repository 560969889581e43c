/*
 * Checks the order of storage and memory in the cached store by running the same five changes
 * twice: against a disk that refuses them, and against one that delays them. In both cases
 * `reading` compares the in-memory copy with what the disk holds.
 */
import type { TestPrefs } from './__fixtures__/schema';
import type { PreferenceBackend } from './backend';
import { cachedPreferences } from './cachedStore';
import { FakePreferenceDisk } from './fake';
import type { PreferenceStore } from './port';

const STORED = { app_token: 'old-token', last_selected_tab: 2, is_logged_in: true };

type Change = [name: string, (store: PreferenceStore<TestPrefs>) => Promise<void>];
/**
 * Each change alters at least one value of `STORED`; the `not.toEqual` check in the second test
 * depends on that.
 */
const changes: Change[] = [
  ['setString', (store) => store.setString('app_token', 'new-token')],
  ['setInt', (store) => store.setInt('last_selected_tab', 4)],
  ['setBool', (store) => store.setBool('is_logged_in', false)],
  ['remove', (store) => store.remove('app_token')],
  ['clear', (store) => store.clear()],
];

const reading = (store: PreferenceStore<TestPrefs>) => ({
  app_token: store.getString('app_token'),
  last_selected_tab: store.getInt('last_selected_tab'),
  is_logged_in: store.getBool('is_logged_in'),
});

describe('cached preference store', () => {
  it.each(changes)('%s that the disk refuses rejects and leaves the copy as it was', async (_name, change) => {
    const disk = new FakePreferenceDisk(STORED);
    const store = await disk.preferences<TestPrefs>().load();
    // Set after the load, so that only the change under test meets the error.
    disk.failWrites = new Error('QuotaExceededError');

    await expect(change(store)).rejects.toThrow('QuotaExceededError');
    expect(reading(store)).toEqual(STORED);
    expect(disk.snapshot()).toEqual(STORED);
  });

  it.each(changes)('%s changes the copy only once the disk has taken it', async (_name, change) => {
    const disk = new FakePreferenceDisk(STORED);
    let release = () => {};
    const taken = new Promise<void>((resolve) => (release = resolve));
    // Passes each call on to the disk, but holds the changing ones back until `release` resolves
    // `taken`.
    const held: PreferenceBackend = {
      loadAll: () => disk.loadAll(),
      write: (key, value) => taken.then(() => disk.write(key, value)),
      remove: (key) => taken.then(() => disk.remove(key)),
      clear: (keep, removed) => taken.then(() => disk.clear(keep, removed)),
    };
    const store = await cachedPreferences<TestPrefs>(held).load();

    const done = change(store);
    // Lets pending microtasks run, so a store that updated its copy without waiting for the
    // backend would be caught by the next check.
    await Promise.resolve();
    expect(reading(store)).toEqual(STORED);
    release();
    await done;
    expect(reading(store)).not.toEqual(STORED);
    expect(reading(store)).toEqual(reading(await disk.preferences<TestPrefs>().load()));
  });
});
