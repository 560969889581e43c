import { TestNotificationsFeature } from './__fixtures__/testFeature';
import { cacheNotifications, clearNotificationsCache, MAX_CACHED_RECORD_CHARS, MAX_LISTED_CHARS } from './cache';
import { decodeMeta } from './cacheFormat';
import { FakePreferenceDisk } from '../platform/preferences/fake';
import { fakeServices } from '../testing/fakeServices';

const DAY_MS = 86_400_000;

function hostWith(initial: Record<string, string | number> = {}) {
  const disk = new FakePreferenceDisk(initial);
  const host = new TestNotificationsFeature({ services: fakeServices({ disk }) });
  return { host, disk, clock: host.services.fakes.clock, lines: host.services.lines };
}

const storedMeta = (disk: FakePreferenceDisk) => [...decodeMeta(disk.data.get('cached_notifications_meta') as string)];

describe('loading the cache at start', () => {
  it('lists the cached records in entry order, leaving out empty ones, with the cached count', async () => {
    const meta =
      '{"10":{"notification":{"id":10,"title":"b"}},"2":{"notification":{"id":2,"title":"a"}},"5":{"notification":null}}';
    const { host, lines } = hostWith({ cached_notifications_meta: meta, cached_unread_count: 3 });
    await host.startLoadingCache();
    expect(host.notifications.map((n) => n.id)).toEqual([10, 2]);
    expect(host.unreadCount).toBe(3);
    expect(lines).toEqual(['✅ Loaded 2 cached notifications (3 unread)']);
  });

  it('keeps the empty state without a stored meta, even with a stored count', async () => {
    const { host, lines } = hostWith({ cached_unread_count: 4 });
    await host.startLoadingCache();
    expect([host.notifications, host.unreadCount, host.changes]).toEqual([[], 0, 0]);
    expect(lines).toEqual([]);
  });

  it.each(['[1,2]', 'not json', '{"1":5}'])('logs and keeps the empty state for the meta %j', async (meta) => {
    const { host, lines } = hostWith({ cached_notifications_meta: meta });
    await host.startLoadingCache();
    expect(host.notifications).toEqual([]);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^❌ Error loading cached notifications: /);
  });

  it('changes nothing once the screen is gone', async () => {
    const { host, lines } = hostWith({ cached_notifications_meta: '{"1":{"notification":{"id":1}}}' });
    host.stop();
    await host.startLoadingCache();
    expect(host.notifications).toEqual([]);
    expect(lines).toEqual([]);
  });
});

describe('loading a large cache at start', () => {
  const entries = 400; // well over the size decoded at once
  const large = () => {
    const meta: Record<string, unknown> = {};
    for (let id = 1; id <= entries; id += 1)
      meta[id] = { notification: { id, title: `record ${id}`, message: 'm'.repeat(200) }, push_sent: false };
    return JSON.stringify(meta);
  };

  it('shows the count at once and decodes the list only after the first page has finished', async () => {
    const { host, clock, lines } = hostWith({ cached_notifications_meta: large(), cached_unread_count: 7 });
    const loading = host.startLoadingCache();
    await clock.advance(5_000);
    expect([host.notifications.length, host.unreadCount]).toEqual([0, 7]);
    host.takeFinishedPage();
    await clock.advance(299);
    expect(host.notifications).toHaveLength(0);
    await clock.advance(1);
    await loading;
    expect(host.notifications).toHaveLength(entries);
    expect(lines).toEqual([`✅ Loaded ${entries} cached notifications (7 unread)`]);
  });

  it('keeps a list the site sent meanwhile, and decodes at the latest after ten seconds', async () => {
    const { host, clock, lines } = hostWith({ cached_notifications_meta: large(), cached_unread_count: 7 });
    const loading = host.startLoadingCache();
    await clock.advance(1_000);
    host.seed({ notifications: [{ id: 99 }], unreadCount: 1 });
    await clock.advance(9_300);
    await loading;
    expect([host.notifications, host.unreadCount]).toEqual([[{ id: 99 }], 1]);
    expect(lines).toEqual([]);
  });
});

describe('merging a response into the cache', () => {
  it('appends new ids in order, refreshes known ones in place, keeps one entry for a repeated id and skips records without id', async () => {
    const { host, disk, clock, lines } = hostWith();
    const t0 = clock.now();
    await cacheNotifications(
      host.services,
      [{ id: 10, title: 'old ten' }, { id: 2, title: 'two' }, { title: 'no id' }, { id: null }],
      2,
    );
    await clock.advance(1000);
    await cacheNotifications(
      host.services,
      [{ id: 7 }, { id: 2, title: 'two again' }, { id: 10, title: 'ten' }, { id: 7, title: 'seven later' }],
      1,
    );
    expect(storedMeta(disk)).toEqual([
      ['10', { notification: { id: 10, title: 'ten' }, push_sent: false, cached_at: t0 }],
      ['2', { notification: { id: 2, title: 'two again' }, push_sent: false, cached_at: t0 }],
      ['7', { notification: { id: 7, title: 'seven later' }, push_sent: false, cached_at: t0 + 1000 }],
    ]);
    expect([disk.data.get('cached_unread_count'), disk.data.get('last_unread_count')]).toEqual([1, 1]);
    expect(lines).toEqual(['✅ Notifications cached: 2 total, 2 unread', '✅ Notifications cached: 3 total, 1 unread']);
  });

  it('keeps push_sent and the other members of an entry the background check wrote', async () => {
    const entry = {
      notification: { id: 4, title: 'x' },
      push_sent: true,
      cached_at: Date.UTC(2026, 11, 19),
      is_global: true,
    };
    const { host, disk } = hostWith({ cached_notifications_meta: JSON.stringify({ 4: entry }) });
    await cacheNotifications(host.services, [{ id: 4, title: 'y' }], 0);
    expect(storedMeta(disk)).toEqual([['4', { ...entry, notification: { id: 4, title: 'y' } }]]);
  });

  it('drops entries older than seven days unless the list still holds their record', async () => {
    const { host, disk, clock } = hostWith();
    const eightDaysAgo = clock.now() - 8 * DAY_MS;
    const sixDaysAgo = clock.now() - 6 * DAY_MS;
    const meta = {
      1: { notification: { id: 1, is_read: 0 }, push_sent: true, cached_at: eightDaysAgo },
      2: { notification: { id: 2 }, push_sent: true, cached_at: sixDaysAgo },
      3: { notification: { id: 3 }, push_sent: true },
      4: { notification: { id: 4 }, push_sent: true, cached_at: eightDaysAgo },
    };
    await disk.write('cached_notifications_meta', JSON.stringify(meta));
    await cacheNotifications(host.services, [{ id: 1, is_read: 0 }], 1);
    // The listed record keeps its entry, raised flag included, so it is never raised again.
    expect(storedMeta(disk)).toEqual([
      ['1', meta[1]],
      ['2', meta[2]],
    ]);
  });

  it('leaves a record over the size cap out of the cache, with one line', async () => {
    const { host, disk, lines } = hostWith();
    const huge = { id: 9, message: 'x'.repeat(MAX_CACHED_RECORD_CHARS) };
    await cacheNotifications(host.services, [{ id: 1 }, huge], 1);
    expect(storedMeta(disk).map(([key]) => key)).toEqual(['1']);
    expect(lines).toEqual([
      `⚠️ Not caching notification ID: 9 (over ${MAX_CACHED_RECORD_CHARS} characters)`,
      '✅ Notifications cached: 1 total, 1 unread',
    ]);
  });

  it('replaces an unparsable meta with the merge of the list alone', async () => {
    const { host, disk, lines } = hostWith({ cached_notifications_meta: '{broken' });
    await cacheNotifications(host.services, [{ id: 1 }], 1);
    expect(storedMeta(disk).map(([key]) => key)).toEqual(['1']);
    expect(lines[0]).toMatch(/^Error parsing cached meta: /);
    expect(lines[1]).toBe('✅ Notifications cached: 1 total, 1 unread');
  });

  it('replaces a damaged entry that is not an object instead of failing every merge', async () => {
    const { host, disk, clock } = hostWith({
      cached_notifications_meta: '{"1":"junk","2":{"notification":{"id":2},"cached_at":"soon"}}',
    });
    await cacheNotifications(host.services, [{ id: 1 }], 1);
    expect(storedMeta(disk)).toEqual([['1', { notification: { id: 1 }, push_sent: false, cached_at: clock.now() }]]);
  });

  it('writes meta, cached count, last count in that order, and a failing write stops the rest', async () => {
    const { host, disk, lines } = hostWith();
    const written: string[] = [];
    const write = disk.write.bind(disk);
    jest.spyOn(disk, 'write').mockImplementation(async (key, value) => {
      written.push(key);
      if (key === 'cached_unread_count') throw new Error('disk full');
      await write(key, value);
    });
    await cacheNotifications(host.services, [{ id: 1 }], 1);
    expect(written).toEqual(['cached_notifications_meta', 'cached_unread_count']);
    expect(disk.data.has('cached_notifications_meta')).toBe(true);
    expect(lines).toEqual(['❌ Error caching notifications: Error: disk full']);
  });
});

describe('merging a list longer than the cache holds', () => {
  it('keeps the newest listed records whole, a stub for a raised one further down, and what the site no longer lists', async () => {
    const { host, disk, clock } = hostWith();
    const message = 'y'.repeat(500);
    // The site lists newest first.
    const list = Array.from({ length: 2_000 }, (_, i) => ({ id: 2_000 - i, message }));
    const earlier = clock.now() - DAY_MS;
    const meta = {
      1: { notification: { id: 1, message }, push_sent: true, cached_at: earlier, is_global: false },
      2: { notification: { id: 2, message }, push_sent: false, cached_at: earlier },
      9999: { notification: { id: 9999 }, push_sent: false, cached_at: earlier },
    };
    await disk.write('cached_notifications_meta', JSON.stringify(meta));
    await cacheNotifications(host.services, list, 0);
    const stored = new Map(storedMeta(disk));
    const wholeIds = [...stored].filter(([, e]) => 'notification' in (e as object)).map(([k]) => k);
    expect(wholeIds.length * 500).toBeLessThanOrEqual(MAX_LISTED_CHARS);
    expect(wholeIds).toContain('2000');
    expect(wholeIds).not.toContain('1000');
    expect(stored.get('1')).toEqual({ push_sent: true, cached_at: earlier });
    expect(stored.has('2')).toBe(false);
    expect(stored.get('9999')).toEqual(meta[9999]);
  });
});

describe('clearing the cache', () => {
  it('removes the six keys in order, absent ones included, and leaves the state alone', async () => {
    const { host, disk, lines } = hostWith({ cookies: 'a=b', cached_unread_count: 2, app_token: 'keep' });
    host.seed({ notifications: [{ id: 1 }], unreadCount: 2 });
    const removed: string[] = [];
    const remove = disk.remove.bind(disk);
    jest.spyOn(disk, 'remove').mockImplementation(async (key) => {
      removed.push(key);
      await remove(key);
    });
    await clearNotificationsCache(host.services);
    expect(removed).toEqual([
      'cached_notifications',
      'cached_notifications_meta',
      'cached_unread_count',
      'last_unread_count',
      'cookies',
      'shown_notification_ids',
    ]);
    expect(disk.snapshot()).toEqual({ app_token: 'keep' });
    expect([host.notifications.length, host.unreadCount]).toEqual([1, 2]);
    expect(lines).toEqual(['✅ Notifications cache cleared']);
  });

  it('stops at a failing removal and logs it', async () => {
    const { host, disk, lines } = hostWith({ cookies: 'a=b' });
    disk.failWrites = new Error('locked');
    await clearNotificationsCache(host.services);
    expect(lines).toEqual(['❌ Error clearing notifications cache: Error: locked']);
  });
});

describe('the decoded cache kept between merges', () => {
  const laidOut = (members: [string, unknown][]) =>
    `{\n${members.map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v)}`).join(',\n')}\n}`;

  // Texts another instance (the background check) might leave: one character off this
  // instance's own text at the same length, its own text laid out differently, or other entries.
  it.each<[string, (own: string, nowMs: number) => string]>([
    ['the same length, one letter changed', (own) => own.replace('"title":"a"', '"title":"b"')],
    ['the same members laid out with spaces', (own) => JSON.stringify(JSON.parse(own), null, 1)],
    [
      'other entries',
      (_own, nowMs) => `{"9":{"notification":{"id":9},"push_sent":true,"cached_at":${nowMs},"is_global":false}}`,
    ],
  ])('decodes afresh a text another instance wrote: %s', async (_name, theirs) => {
    const { host, disk, clock } = hostWith();
    await cacheNotifications(host.services, [{ id: 1, title: 'a' }], 1);
    const own = disk.data.get('cached_notifications_meta') as string;
    const written = theirs(own, clock.now());
    expect(written).not.toBe(own);
    await (await disk.preferences().load()).setString('cached_notifications_meta', written);

    const next = new TestNotificationsFeature({ services: fakeServices({ disk }) });
    await next.startLoadingCache();
    const expected = [...decodeMeta(written)];
    expect(next.notifications).toEqual(expected.map(([, entry]) => (entry as { notification: unknown }).notification));
    await cacheNotifications(next.services, [], 0);
    // Rewritten as encoding gives it, never as the other writer laid it out.
    expect(disk.data.get('cached_notifications_meta')).toBe(laidOut(expected));
  });

  it('keeps what was written when the caller later changes its records', async () => {
    const { host, disk } = hostWith();
    const record: Record<string, unknown> = { id: 1, title: 'a', tags: ['x'] };
    await cacheNotifications(host.services, [record], 1);
    record.title = 'changed';
    (record.tags as string[]).push('y');
    expect(storedMeta(disk)[0]![1]).toMatchObject({ notification: { id: 1, title: 'a', tags: ['x'] } });
    await cacheNotifications(host.services, [record], 1);
    expect(storedMeta(disk)[0]![1]).toMatchObject({ notification: { id: 1, title: 'changed', tags: ['x', 'y'] } });
  });
});
