/** @jest-environment node */
import { siteEndpoints } from '../root/endpoints';
import { runNotificationCheck, type BackgroundServices } from './background';
import { decodeMeta } from './cacheFormat';
import { FakeClock } from '../platform/clock/fake';
import { createHttpClient } from '../platform/http/fetchClient';
import { nodeFetch } from '../platform/http/nodeFetch';
import type { HttpRequest } from '../platform/http/port';
import { FakeLocalNotifications } from '../platform/localNotifications/fake';
import { FakePreferenceDisk } from '../platform/preferences/fake';
import type { PrefValue } from '../platform/preferences/port';
import { localSiteForTests } from '../testing/localSite';
import { recordingLog } from '../testing/recordingLog';

/**
 * The same fetch serves markAllRead and the client handed to the check, so requests cross a real
 * connection and the site's own request log can be compared with what the check asked for.
 */
const realFetch = nodeFetch();
const site = localSiteForTests();
const { dev } = site;

/** Signs in through the hand-off and returns the cookie text the web view would have stored. */
async function sessionCookies(): Promise<string> {
  const { token } = await dev('/__dev/app-token', {});
  return site.sessionCookie(token);
}

/**
 * The id comes from the site, and tests keep it because the raised notification's id is expected
 * to equal it.
 */
const addRecord = (fields: Record<string, unknown>): Promise<{ id: number }> => dev('/__dev/notifications', fields);
/**
 * Clears the seeded unread records, so that the counts and the choice of newest records depend on
 * what the test adds afterwards.
 */
const markAllRead = (cookies: string) =>
  realFetch(`${site.url}/ajax/mark_all_notifications_read.php`, { method: 'POST', headers: { Cookie: cookies } });
/**
 * The times argument must match the number of runs that are to get this body: a test that runs the
 * check twice passes 2.
 */
const siteAnswers = (body: unknown, times = 1) =>
  dev('/__dev/faults', { path: '/ajax/get_notifications.php', body, contentType: 'application/json', times });
const notificationRequests = async () => site.requests('/ajax/get_notifications.php');

/**
 * Builds what one JS context owns. The check keys its set of raised records on the services
 * object, so runs of one context share that set, while a second call to this function starts with
 * an empty one, like a new process on the given stored values.
 */
function backgroundContext(stored: Record<string, PrefValue>, options: { shrinkTimeoutTo?: number } = {}) {
  const disk = new FakePreferenceDisk(stored);
  const clock = new FakeClock();
  const localNotifications = new FakeLocalNotifications();
  const lines: string[] = [];
  const sent: HttpRequest[] = [];
  const real = createHttpClient(realFetch);
  const services: BackgroundServices = {
    site: siteEndpoints(site.url),
    preferences: disk.preferences(),
    // Records what the check asks for; a test may shorten the limit it asked for.
    http: {
      send(request) {
        // Recorded before the limit is shortened, so the sent list shows the check's own timeoutMs
        // even when a test makes the real request give up sooner.
        sent.push(request);
        return real.send(options.shrinkTimeoutTo ? { ...request, timeoutMs: options.shrinkTimeoutTo } : request);
      },
    },
    localNotifications,
    clock,
    log: recordingLog(lines),
  };
  /** One run, with the clock moved on whenever the check pauses. */
  async function run(): Promise<void> {
    // Only this member is replaced; the services object stays the same, so the set of raised
    // records carries over from run to run.
    services.preferences = disk.preferences(); // each alarm run is a fresh instance
    let done = false;
    // The flag ends the loop below. It relies on runNotificationCheck catching its own failures,
    // since a rejection would leave it false and keep the loop turning.
    const finished = runNotificationCheck(services).then(() => {
      done = true;
    });
    // Two kinds of time are served here: pauses on the fake clock need advancing by hand, while
    // the real HTTP request needs a few real milliseconds to make progress.
    while (!done) {
      if (clock.pendingSleeps > 0) await clock.advance(500);
      else await new Promise((resolve) => setTimeout(resolve, 2));
    }
    await finished;
  }
  // Ids in the order the notifications were raised, so comparing this list also checks newest
  // first.
  const shownIds = () => localNotifications.shown.map((n) => n.id);
  // Reads the stored text back from the disk and not from memory, so it shows what a later process
  // would find. It needs a cache to have been written or seeded first.
  const meta = () => [...decodeMeta(disk.data.get('cached_notifications_meta') as string)];
  return { disk, clock, lines, sent, run, shownIds, meta, localNotifications, services };
}

/**
 * Polls with no limit of its own; a condition that never comes true is ended by the test's
 * time-out.
 */
async function waitFor(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 2));
}

/**
 * The start line is logged ahead of everything else. The closing line follows both success and a
 * caught failure, but not the early return for missing cookies.
 */
const START = '🔔 Background notification check started';
const END = '🏁 Background check completed';

describe('background notification check against the local site', () => {
  it('without cookies stops before any request, with no closing line', async () => {
    const ctx = backgroundContext({ last_unread_count: 0 });
    await ctx.run();
    expect(ctx.lines).toEqual([START, '🍪 Cookies: Not found', '❌ No cookies, skipping check']);
    expect(await notificationRequests()).toEqual([]);
  });

  it('sends exactly the cookie and the background user agent, and writes nothing when the count has not risen', async () => {
    const cookies = await sessionCookies();
    // Equal counts are the boundary: 4 is not above 4, so nothing is raised, and it is not below 4
    // either, so the count is not stored again.
    const stored = { cookies, last_unread_count: 4 }; // the seed has four unread records
    const ctx = backgroundContext(stored);
    await ctx.run();
    expect(ctx.sent).toEqual([
      {
        method: 'GET',
        url: `${site.url}/ajax/get_notifications.php`,
        headers: { Cookie: cookies, 'User-Agent': 'QuillmarMobileApp/1.0' },
        timeoutMs: 10_000,
      },
    ]);
    // The sent list proves what the check asked for; this proves that both headers really reached
    // the site.
    const [request] = await notificationRequests();
    expect(request).toMatchObject({ headers: { cookie: cookies, 'user-agent': 'QuillmarMobileApp/1.0' } });
    expect(ctx.lines).toEqual([
      START,
      '🍪 Cookies: Found',
      '📡 Response status: 200',
      '📊 Data status: ok',
      '📬 Unread: 4, Last: 4',
      'ℹ️ No new notifications',
      END,
    ]);
    expect(ctx.disk.snapshot()).toEqual(stored);
    // The cookie is a session credential, so the log may say that it was found but must not
    // contain its text.
    expect(ctx.lines.join('\n')).not.toContain(cookies);
  });

  it('raises the three newest of five new records, then the other two in the next run', async () => {
    const cookies = await sessionCookies();
    await markAllRead(cookies);
    const now = Math.floor(Date.now() / 1000);
    const ids: number[] = [];
    // Records are added out of age order, so taking them in site order or id order would fail.
    // Awaiting them one by one keeps the ids in step with the ages for the destructuring below.
    for (const age of [300, 100, 500, 200, 400])
      ids.push((await addRecord({ title: `age ${age}`, message: '<b>hi</b>', created_at: now - age })).id);
    const [a300, a100, a500, a200, a400] = ids as [number, number, number, number, number];
    const ctx = backgroundContext({ cookies });
    const t0 = ctx.clock.now();
    await ctx.run();

    expect(ctx.shownIds()).toEqual([a100, a200, a300]);
    expect(ctx.localNotifications.shown[0]).toMatchObject({ title: 'age 100', body: '<b>hi</b>' });
    // Notifications go out back to back, with no pause asked of the clock; for the same reason the
    // three entries below share the time t0.
    expect(ctx.clock.sleeps).toEqual([]);
    // The stored cache keeps the order of raising. A plain object would not, because JavaScript
    // lists whole-number keys in ascending order.
    expect(ctx.meta().map(([key, entry]) => [key, (entry as { cached_at: number }).cached_at])).toEqual([
      [String(a100), t0],
      [String(a200), t0],
      [String(a300), t0],
    ]);
    expect(ctx.meta()[0]![1]).toMatchObject({
      push_sent: true,
      is_global: false,
      notification: { id: a100, title: 'age 100' },
    });
    // Two are left, so the count is not taken yet.
    expect(ctx.disk.data.has('last_unread_count')).toBe(false);
    // The four lines skipped are start, cookies, response status and data status. Last is 0
    // because no count was stored yet.
    expect(ctx.lines.slice(4, 8)).toEqual([
      '📬 Unread: 5, Last: 0',
      '✉️ Total notifications: 11',
      '📮 Unread notifications: 5',
      `🆕 Sending push for notification ID: ${a100}, Title: age 100`,
    ]);
    expect(ctx.lines.slice(-2)).toEqual(['✅ Sent 3 new push notifications', END]);

    // The stored count is still missing, so 5 is above 0 and the list is gone through again: three
    // records are skipped, two are raised, none is left over, and 5 is stored at last.
    await ctx.run(); // same count: the two left over
    expect(ctx.shownIds().slice(3)).toEqual([a400, a500]);
    expect(ctx.lines).toContain(`⏭️ Skipping notification ID: ${a100} (push already sent)`);
    expect(ctx.disk.data.get('last_unread_count')).toBe(5);

    const { id: fresh } = await addRecord({ title: 'fresh', created_at: now });
    await ctx.run();
    expect(ctx.shownIds().slice(5)).toEqual([fresh]);
    // The count of 6 was stored by the run before, so this one stops at the comparison and the
    // total stays 3 + 2 + 1 = 6.
    await ctx.run();
    expect(ctx.shownIds()).toHaveLength(6);
  });

  it('raises a global record once, then skips it as already shown', async () => {
    const cookies = await sessionCookies();
    await markAllRead(cookies);
    const { id: global } = await addRecord({ title: 'For all', is_global: 1 });
    const ctx = backgroundContext({ cookies });
    await ctx.run();
    expect(ctx.shownIds()).toEqual([global]);
    expect(ctx.lines).toContain(`🆕 Sending push for notification ID: ${global}, Title: For all (GLOBAL)`);
    expect(ctx.meta()[0]![1]).toMatchObject({ push_sent: true, is_global: true });

    // The second record lifts the unread count above the stored one; without that rise the run
    // would end before it reached the skip rule for the global record.
    const { id: personal } = await addRecord({ title: 'Just you', created_at: 1 });
    await ctx.run();
    expect(ctx.shownIds()).toEqual([global, personal]);
    expect(ctx.lines).toContain(`⏭️ Skipping global notification ID: ${global} (already shown)`);
  });

  it('sorts by creation time whatever the site order, skips a record without id, and falls back to the default texts', async () => {
    // Expected order is 2 (created 500), then 1 (created '100', a digit string). The record
    // created at 900 would come first but has no key, so it is passed over, and id 3 is already
    // read.
    await siteAnswers({
      status: 'ok',
      unread_count: 3,
      notifications: [
        { id: 1, is_read: 0, created_at: '100' },
        { is_read: '0', title: 'no id', created_at: 900 },
        { id: 2, is_read: '0', created_at: 500 },
        { id: 3, is_read: 1, created_at: 999 },
      ],
    });
    const ctx = backgroundContext({ cookies: 'quillmar_session=x' });
    await ctx.run();
    expect(ctx.localNotifications.shown.map(({ id, title, body }) => [id, title, body])).toEqual([
      [2, 'New Notification', 'You have a new notification'],
      [1, 'New Notification', 'You have a new notification'],
    ]);
    // The log prints the missing title as null, while the notification itself gets the fallback
    // text.
    expect(ctx.lines).toContain('🆕 Sending push for notification ID: 2, Title: null');
  });

  // Both cases store the new count by different routes: in the first the skip rules leave nothing
  // to raise and nothing over, in the second the raising step is not entered.
  it.each<[string, unknown, string[]]>([
    [
      'every unread record already raised',
      { status: 'ok', unread_count: 2, notifications: [{ id: 9, is_read: 0 }] },
      ['✅ Sent 0 new push notifications'],
    ],
    [
      'no record unread',
      { status: 'ok', unread_count: 2, notifications: [{ id: 8, is_read: 1 }] },
      ['⚠️ No unread notifications found in list'],
    ],
  ])('with the count risen and %s, takes the new count', async (_name, body, lines) => {
    await siteAnswers(body);
    const entry = { notification: { id: 9 }, push_sent: true, cached_at: 5 };
    // As the app writes it: one member a line.
    const meta = `{\n"9":${JSON.stringify(entry)}\n}`;
    const ctx = backgroundContext({ cookies: 'c=1', cached_notifications_meta: meta, last_unread_count: 1 });
    await ctx.run();
    expect(ctx.shownIds()).toEqual([]);
    // Takes the lines just before the closing one: with one expected line this is slice(-2, -1).
    expect(ctx.lines.slice(-1 - lines.length, -1)).toEqual(lines);
    // The first case still saves the cache although nothing was chosen, so this also checks that
    // decoding and encoding give back the same text.
    expect(ctx.disk.snapshot()).toEqual({ cookies: 'c=1', cached_notifications_meta: meta, last_unread_count: 2 });
  });

  // The unreadable text counts as no cache at all, and saving the first raised record then
  // replaces it.
  it('goes on with an empty cache when the stored one cannot be read', async () => {
    await siteAnswers({ status: 'ok', unread_count: 1, notifications: [{ id: 4, is_read: 0 }] });
    const ctx = backgroundContext({ cookies: 'c=1', cached_notifications_meta: 'nope' });
    await ctx.run();
    expect(ctx.lines.find((l) => l.startsWith('Error parsing cached meta: '))).toBeDefined();
    expect(ctx.meta().map(([key]) => key)).toEqual(['4']);
  });

  // The cases fail at successive stages: status code, data status, parsing, count, list, and the
  // connection itself. Each leaves the check before its first preference write.
  it.each<[string, Record<string, unknown>, RegExp]>([
    ['a status other than 200', { status: 500, body: 'down' }, /^📡 Response status: 500$/],
    ['status not ok', { body: '{"status":"error","message":"Not logged in"}' }, /^📊 Data status: error$/],
    ['a body that is not JSON', { body: '<html>' }, /^❌ Error in background check: SyntaxError/],
    [
      'unread_count as a digit string',
      { body: '{"status":"ok","unread_count":"5","notifications":[{"id":1,"is_read":0}]}' },
      /^❌ Error in background check: TypeError: unread_count/,
    ],
    [
      'notifications not a list',
      { body: '{"status":"ok","unread_count":5,"notifications":"many"}' },
      /^❌ Error in background check: TypeError: notifications/,
    ],
    ['a connection reset', { reset: true }, /^❌ Error in background check: /],
  ])('writes nothing after %s', async (_name, fault, line) => {
    await dev('/__dev/faults', {
      path: '/ajax/get_notifications.php',
      contentType: 'application/json',
      ...fault,
    });
    // The stored count is below the 5 in the malformed answers, so reading those leniently would
    // go on to raise or store something and fail the test.
    const stored = { cookies: 'c=1', last_unread_count: 1 };
    const ctx = backgroundContext(stored);
    await ctx.run();
    expect(ctx.lines.at(-2)).toMatch(line);
    expect(ctx.lines.at(-1)).toBe(END);
    expect(ctx.disk.snapshot()).toEqual(stored);
    expect(ctx.shownIds()).toEqual([]);
  });

  it('skips a bad record with one line per run, raising each good record once over three runs', async () => {
    // Both are newer than the good records and so are met first, yet they take none of the three
    // places: a record is added to the chosen ones only after its texts were accepted. The first
    // id is one above the 32-bit maximum.
    const bad = [
      { id: 2147483648, is_read: 0, title: 'too big', created_at: 300 },
      { id: 6, is_read: 0, title: { html: 'not a text' }, created_at: 300 },
    ];
    const good = (id: number) => ({ id, is_read: 0, title: `good ${id}`, created_at: id });
    const ctx = backgroundContext({ cookies: 'c=1' });
    // The unread count grows by one a round, because a run whose count has not risen would not
    // look at the list.
    for (const [unread, records] of [
      [3, [good(1), ...bad]],
      [4, [good(2), good(1), ...bad]],
      [5, [good(3), good(2), good(1), ...bad]],
    ] as const) {
      await siteAnswers({ status: 'ok', unread_count: unread, notifications: records });
      // Emptied in place, since the log keeps writing to this same array.
      ctx.lines.length = 0;
      await ctx.run();
      expect(ctx.lines.filter((line) => line.startsWith('⚠️'))).toEqual([
        '⚠️ Skipping notification ID: 2147483648 (RangeError: id does not fit in 32 bits: 2147483648)',
        '⚠️ Skipping notification ID: 6 (TypeError: title is not a text: {"html":"not a text"})',
      ]);
      expect(ctx.lines.at(-1)).toBe(END);
      expect(ctx.disk.data.get('last_unread_count')).toBe(unread);
    }
    expect(ctx.shownIds()).toEqual([1, 2, 3]);
    expect(ctx.meta().map(([key]) => key)).toEqual(['1', '2', '3']);
  });

  it('keeps what was raised when the notification service fails, and tries the rest next run', async () => {
    const body = {
      status: 'ok',
      unread_count: 2,
      notifications: [
        { id: 5, is_read: 0, created_at: 200 },
        { id: 4, is_read: 0, created_at: 100 },
      ],
    };
    await siteAnswers(body, 2);
    const ctx = backgroundContext({ cookies: 'c=1' });
    const show = ctx.localNotifications.show.bind(ctx.localNotifications);
    let calls = 0;
    ctx.localNotifications.show = async (...args) => {
      calls += 1;
      // Record 5 is raised by the first call and record 4 fails on the second. Its entry was saved
      // before the attempt, so the check has to take it out again.
      if (calls === 2) throw new Error('notification service gone');
      return show(...args);
    };
    await ctx.run();
    expect(ctx.lines.slice(-2)).toEqual(['❌ Error in background check: Error: notification service gone', END]);
    expect(ctx.meta().map(([key]) => key)).toEqual(['5']);
    expect(ctx.disk.data.has('last_unread_count')).toBe(false);
    // Record 4 was also dropped from the context's set of raised records, and the count was never
    // stored, so this run sees 2 above 0 and picks it up.
    await ctx.run();
    expect(ctx.shownIds()).toEqual([5, 4]);
    expect(ctx.disk.data.get('last_unread_count')).toBe(2);
  });

  const threeNew = {
    status: 'ok',
    unread_count: 3,
    notifications: [1, 2, 3].map((id) => ({ id, is_read: 0, title: `t${id}`, created_at: id })),
  };

  it('never raises a record twice when the process dies at any point of a run', async () => {
    // Steps are the run's preference writes and notifications; the process dies at step `cut`.
    for (let cut = 0; cut <= 7; cut += 1) {
      // One answer for the killed run and two for the runs after it, so none is left for the next
      // round.
      await siteAnswers(threeNew, 3);
      const killed = backgroundContext({ cookies: 'c=1' });
      let steps = 0;
      // A promise that never settles stands for the death: the run hangs at that step, and neither
      // its catch blocks nor its clean-up get to run.
      const dies = () => (steps++ === cut ? new Promise<never>(() => {}) : null);
      const write = killed.disk.write.bind(killed.disk);
      killed.disk.write = (key, value) => dies() ?? write(key, value);
      const show = killed.localNotifications.show.bind(killed.localNotifications);
      killed.localNotifications.show = (channel, n) => dies() ?? show(channel, n);
      void runNotificationCheck(killed.services);
      await waitFor(() => steps > cut || killed.lines.includes(END));

      // The new context has an empty set of raised records, so the stored cache alone must prevent
      // repeats.
      const next = backgroundContext(killed.disk.snapshot()); // a fresh process on the same disk
      await next.run();
      await next.run();
      const shown = [...killed.shownIds(), ...next.shownIds()];
      // With cut 1, record 3 is stored as sent but not shown, so 2 and 1 follow and two are shown
      // in all. With cut 0 nothing was stored, and all three are shown. The cut is part of the
      // compared value so that a failure names it.
      expect({ cut, shown: [...shown].sort() }).toEqual({ cut, shown: [...new Set(shown)].sort() });
      // At most the record in flight is lost.
      expect({ cut, atLeast: shown.length >= 2 }).toEqual({ cut, atLeast: true });
    }
  });

  it('raises each record once while the store refuses writes, logging the refusal once a run', async () => {
    await siteAnswers(threeNew, 2);
    const ctx = backgroundContext({ cookies: 'c=1' });
    // With neither cache nor count stored, the second run sees 3 above 0 again, and just the
    // context's own set keeps it from repeating the three. Several writes fail in a run, but one
    // line is logged.
    ctx.disk.failWrites = new Error('database or disk is full');
    await ctx.run();
    await ctx.run();
    expect(ctx.shownIds()).toEqual([3, 2, 1]);
    const refusals = ctx.lines.filter((line) => line.startsWith('⚠️ Could not save'));
    expect(refusals).toEqual([
      "⚠️ Could not save the notification check's state: Error: database or disk is full",
      "⚠️ Could not save the notification check's state: Error: database or disk is full",
    ]);
    expect(ctx.lines.filter((line) => line === END)).toHaveLength(2);
  });

  it('raises a record once when two runs of one context overlap', async () => {
    await siteAnswers(threeNew, 2);
    const ctx = backgroundContext({ cookies: 'c=1' });
    // Both runs may read the preferences before either has written. Choosing records and marking
    // them as raised happen with no await between, so the later run finds them taken.
    await Promise.all([ctx.run(), ctx.run()]);
    expect(ctx.shownIds().sort()).toEqual([1, 2, 3]);
  });

  it('raises a record too large to cache once, remembering it by its id alone', async () => {
    const huge = { id: 3, is_read: 0, title: 'big', message: 'x'.repeat(20_000) };
    await siteAnswers({ status: 'ok', unread_count: 1, notifications: [huge] });
    const ctx = backgroundContext({ cookies: 'c=1' });
    await ctx.run();
    // Raised with as much of its text as Android keeps.
    expect(ctx.localNotifications.shown[0]).toMatchObject({ id: 3, body: `${'x'.repeat(5119)}…` });
    expect(ctx.lines).toContain('⚠️ Not caching notification ID: 3 (over 16384 characters)');
    expect(ctx.meta()).toEqual([['3', expect.objectContaining({ notification: { id: 3 }, push_sent: true })]]);
    // The count must rise to 2, or the second run would stop at the comparison without testing
    // whether the record is remembered.
    await siteAnswers({ status: 'ok', unread_count: 2, notifications: [huge] });
    await ctx.run();
    expect(ctx.shownIds()).toEqual([3]);
  });

  it('stores a count that fell, so the next new record is raised', async () => {
    const ctx = backgroundContext({ cookies: 'c=1', last_unread_count: 5 });
    // The fall from 5 to 1 is stored without raising record 1. If 5 had stayed, the later count of
    // 2 would not be a rise and record 2 would go unannounced.
    await siteAnswers({ status: 'ok', unread_count: 1, notifications: [{ id: 1, is_read: 0 }] });
    await ctx.run();
    expect(ctx.lines).toContain('ℹ️ No new notifications');
    expect(ctx.disk.data.get('last_unread_count')).toBe(1);
    await siteAnswers({
      status: 'ok',
      unread_count: 2,
      notifications: [
        { id: 2, is_read: 0 },
        { id: 1, is_read: 1 },
      ],
    });
    await ctx.run();
    expect(ctx.shownIds()).toEqual([2]);
  });

  it('gives up on a stalled answer at the time limit it asks for', async () => {
    // The answer comes long after the limit, so a busy machine cannot blur the two.
    await dev('/__dev/faults', { path: '/ajax/get_notifications.php', delayMs: 4000, body: '{}' });
    const ctx = backgroundContext({ cookies: 'c=1' }, { shrinkTimeoutTo: 150 });
    // Measured on the real clock, because the request's limit runs in real time and not on the
    // fake clock.
    const started = Date.now();
    await ctx.run();
    // Well below the 4000 ms delay, so the run must have ended by its limit of 150 ms and not by
    // the late answer.
    expect(Date.now() - started).toBeLessThan(3000);
    expect(ctx.sent[0]!.timeoutMs).toBe(10_000);
    expect(ctx.lines.slice(-2)).toEqual([expect.stringMatching(/^❌ Error in background check: .*timed out/), END]);
    expect(ctx.disk.snapshot()).toEqual({ cookies: 'c=1' });
  });
});
