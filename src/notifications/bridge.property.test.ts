import * as fc from 'fast-check';

import { TestNotificationsFeature } from './__fixtures__/testFeature';
import { isObject, postedText } from './__fixtures__/arbitraries';
import { FakePreferenceDisk } from '../platform/preferences/fake';
import { fakeServices } from '../testing/fakeServices';

const EARLIER = [{ id: 900, title: 'earlier' }];

function acceptable(text: string): { notifications: unknown[] } | null {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(data) || data.status !== 'ok') return null;
  const list = data.notifications ?? [];
  return Array.isArray(list) && list.every(isObject) ? { notifications: list } : null;
}

async function deliver(text: string, mounted: boolean) {
  const disk = new FakePreferenceDisk({
    cached_notifications_meta: '{"900":{"notification":{"id":900}}}',
    cached_unread_count: 4,
  });
  const host = new TestNotificationsFeature({ services: fakeServices({ disk }) });
  host.seed({ notifications: EARLIER, unreadCount: 4 });
  if (!mounted) host.stop();
  const before = disk.snapshot();
  expect(() => host.receive(text)).not.toThrow();
  await Promise.all(host.merges);
  return { host, before, after: disk.snapshot() };
}

describe('NotificationsData with any posted text', () => {
  it('never throws, and changes state and store only for an "ok" object with a list of objects', async () => {
    await fc.assert(
      fc.asyncProperty(postedText, async (text) => {
        const { host, before, after } = await deliver(text, true);
        const valid = acceptable(text);
        if (!valid) {
          expect([host.notifications, host.unreadCount, host.changes, host.merges.length]).toEqual([EARLIER, 4, 0, 0]);
          expect(after).toEqual(before);
          return;
        }
        expect(host.notifications).toEqual(valid.notifications);
        expect(Number.isSafeInteger(host.unreadCount)).toBe(true);
        expect(host.changes).toBe(1);
        expect(after.cached_unread_count).toBe(host.unreadCount);
        expect(after.last_unread_count).toBe(host.unreadCount);
      }),
    );
  });

  it('changes nothing at all once the screen is gone', async () => {
    await fc.assert(
      fc.asyncProperty(postedText, async (text) => {
        const { host, before, after } = await deliver(text, false);
        expect([host.notifications, host.changes, host.merges.length]).toEqual([EARLIER, 0, 0]);
        expect(after).toEqual(before);
      }),
    );
  });
});
