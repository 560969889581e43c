import * as fc from 'fast-check';

import { TestNotificationsFeature } from './__fixtures__/testFeature';
import { isObject, siteRecord } from './__fixtures__/arbitraries';
import { cacheNotifications } from './cache';
import { decodeMeta } from './cacheFormat';
import { cacheKey } from './record';
import { FakeClock } from '../platform/clock/fake';
import { FakePreferenceDisk } from '../platform/preferences/fake';
import type { PrefValue } from '../platform/preferences/port';
import { fakeServices } from '../testing/fakeServices';

const DAY_MS = 86_400_000;
const NOW = new FakeClock().now();

const entry = fc.oneof(
  fc.record(
    {
      notification: fc.oneof(siteRecord, fc.jsonValue()),
      push_sent: fc.boolean(),
      cached_at: fc.oneof(fc.integer({ min: NOW - 9 * DAY_MS, max: NOW }), fc.jsonValue()),
    },
    { requiredKeys: ['notification'] },
  ),
  fc.jsonValue(),
);

/** Meta text as a damaged or foreign store might hold it, or as the app writes it. */
const storedMeta = fc.oneof(
  fc.string({ unit: 'binary' }),
  fc.json(),
  fc
    .uniqueArray(fc.tuple(fc.integer({ min: -2, max: 40 }).map(String), entry), { selector: ([k]) => k, maxLength: 6 })
    .map((members) => `{${members.map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v)}`).join(',')}}`),
);

const storedValue: fc.Arbitrary<PrefValue> = fc.oneof(storedMeta, fc.boolean(), fc.integer());

function hostOver(values: Record<string, PrefValue>) {
  const disk = new FakePreferenceDisk(values);
  return { disk, host: new TestNotificationsFeature({ services: fakeServices({ disk }) }) };
}

function decodesAsMeta(text: string): Map<string, unknown> | null {
  try {
    return decodeMeta(text);
  } catch {
    return null;
  }
}

describe('loading the cache from whatever the store holds', () => {
  it('never rejects, never writes, and fills the state only from a meta of object entries', async () => {
    await fc.assert(
      fc.asyncProperty(storedValue, fc.option(fc.integer()), async (meta, count) => {
        const { disk, host } = hostOver({
          cached_notifications_meta: meta,
          ...(count === null ? {} : { cached_unread_count: count }),
        });
        const before = disk.snapshot();
        await expect(host.startLoadingCache()).resolves.toBeUndefined();
        expect(disk.snapshot()).toEqual(before);

        const decoded = typeof meta === 'string' ? decodesAsMeta(meta) : null;
        const valid = decoded !== null && [...decoded.values()].every(isObject);
        expect(host.changes).toBe(valid ? 1 : 0);
        if (!valid) return expect([host.notifications, host.unreadCount]).toEqual([[], 0]);
        const shown = [...decoded.values()].map((e) => (e as Record<string, unknown>).notification).filter(isObject);
        expect(host.notifications).toEqual(shown);
        expect(host.unreadCount).toBe(count ?? 0);
      }),
    );
  });
});

describe('merging a list into whatever the store holds', () => {
  it('never rejects, and leaves a readable meta: surviving entries in their old order, then the new ids as first listed', async () => {
    const list = fc.array(siteRecord, { maxLength: 6 });
    await fc.assert(
      fc.asyncProperty(storedMeta, list, fc.integer({ min: 0, max: 99 }), async (meta, records, unread) => {
        const { disk, host } = hostOver({ cached_notifications_meta: meta });
        const oldKeys = [...(decodesAsMeta(meta)?.keys() ?? [])];
        await expect(cacheNotifications(host.services, records, unread)).resolves.toBeUndefined();

        const merged = decodeMeta(disk.data.get('cached_notifications_meta') as string);
        const keys = [...merged.keys()];
        const kept = keys.filter((k) => oldKeys.includes(k));
        expect(kept).toEqual(oldKeys.filter((k) => kept.includes(k)));
        const listed = [...new Set(records.map(cacheKey).filter((k) => k !== ''))];
        expect(keys.slice(kept.length)).toEqual(listed.filter((k) => !oldKeys.includes(k)));
        for (const [key, value] of merged) {
          const e = value as Record<string, unknown>;
          const last = records.filter((r) => cacheKey(r) === key).at(-1);
          // Old entries stay only while the list still holds their record.
          const fresh = typeof e.cached_at === 'number' && e.cached_at >= NOW - 7 * DAY_MS;
          expect(isObject(e) && (fresh || last !== undefined)).toBe(true);
          if (last) expect(e.notification).toEqual(JSON.parse(JSON.stringify(last)));
        }
        expect([disk.data.get('cached_unread_count'), disk.data.get('last_unread_count')]).toEqual([unread, unread]);
      }),
    );
  });
});
