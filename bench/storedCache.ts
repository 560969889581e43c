import type { NotificationRecord } from '../src/notifications/record';
import { cachedPreferences } from '../src/platform/preferences/cachedStore';
import { createWebPreferenceBackend } from '../src/platform/preferences/web';
import type { AppPreferences } from '../src/root/keys';
import { MemoryStorage } from '../src/testing/memoryStorage';

export { MemoryStorage };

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

/** A running instance's store over the storage, through the app's own encoding of each value. */
export const storeOver = (storage: Storage): AppPreferences => cachedPreferences(createWebPreferenceBackend(storage));
