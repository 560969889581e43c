import type { Page } from 'playwright-core';

/** The app's stored preferences: the `quillmar.` localStorage keys, sorted, and their raw values. */
export type Store = Record<string, string>;

export function storeSnapshot(page: Page): Promise<Store> {
  return page.evaluate(() => {
    const store: Record<string, string> = {};
    for (const key of Object.keys(localStorage).sort()) {
      if (key.startsWith('quillmar.')) store[key] = localStorage.getItem(key) ?? '';
    }
    return store;
  });
}

/** The keys the app has stored, sorted. */
export async function storedKeys(page: Page): Promise<string[]> {
  return Object.keys(await storeSnapshot(page));
}

/** The raw stored entry of a preference, or null. */
export function storedPreference(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => localStorage.getItem(`quillmar.${name}`), key);
}
