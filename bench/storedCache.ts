import type { NotificationRecord } from '../src/notifications/record';
import { cachedPreferences } from '../src/platform/preferences/cachedStore';
import { createWebPreferenceBackend } from '../src/platform/preferences/web';
import type { AppPreferences } from '../src/root/keys';

/** The site's list as it sends it, newest first: ids `from` down to `from - count + 1`. */
export function siteList(count: number, nowS: number, from = count): NotificationRecord[] {
  const list: NotificationRecord[] = [];
  for (let id = from; id > from - count; id -= 1) {
    list.push({
      id,
      title: `Payout #${id} confirmed`,
      message: `<p>Your payout of <b>0.000${id % 97} BTC</b> was sent to your wallet.</p>`,
      icon: 'coin',
      color: 'green',
      priority: id % 3,
      is_read: id % 4 === 0 ? 1 : 0,
      is_global: id % 50 === 0 ? 1 : 0,
      created_at: nowS - (from - id) * 60,
    });
  }
  return list;
}

/** A device's storage: the preview's store keeps its values here, each encoded as the store encodes it. */
export class MemoryStorage implements Storage {
  readonly data: Map<string, string>;
  constructor(data: ReadonlyMap<string, string> = new Map()) {
    this.data = new Map(data);
  }
  get length() {
    return this.data.size;
  }
  key(index: number) {
    return [...this.data.keys()][index] ?? null;
  }
  getItem(key: string) {
    return this.data.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.data.set(key, String(value));
  }
  removeItem(key: string) {
    this.data.delete(key);
  }
  clear() {
    this.data.clear();
  }
}

/** A running instance's store over the storage, through the app's own encoding of each value. */
export const storeOver = (storage: Storage): AppPreferences => cachedPreferences(createWebPreferenceBackend(storage));
