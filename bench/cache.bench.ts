/*
 * Times merging a list of notifications into a stored cache that already holds the same ids, and
 * fails on a broken run rather than timing it. Both tests build their state through one helper,
 * which encodes the entries onto a fake disk. The first measures merges at growing sizes, then
 * splits the largest into decode, merge and encode; the second measures the merge that follows a
 * start-up read. They share the encoder's memory of the text it last wrote, so the order of encode
 * and decode calls decides which cost is measured.
 */
import { TINY, median, ms, now, report, sample, times } from './report';
import { TestNotificationsFeature } from '../src/notifications/__fixtures__/testFeature';
import { cacheNotifications, mergeIntoMeta } from '../src/notifications/cache';
import { decodeMeta, encodeMeta, type CacheMeta, type ReadonlyCacheMeta } from '../src/notifications/cacheFormat';
import type { NotificationRecord } from '../src/notifications/record';
import { FakePreferenceDisk } from '../src/platform/preferences/fake';
import { fakeServices } from '../src/testing/fakeServices';

/**
 * Ascending order matters: the last size is reported as the largest, and growth is taken between
 * neighbours, which the full sizes keep ten times apart.
 */
const SIZES = TINY ? [5, 50] : [100, 1_000, 10_000];
const RUNS = TINY ? 1 : 15;

/**
 * Flags and priority follow from the id, so every call with the same arguments gives the same
 * list: id 100 has priority 1, is read and is global.
 */
function records(count: number, nowS: number): NotificationRecord[] {
  const list: NotificationRecord[] = [];
  for (let id = count; id >= 1; id -= 1) {
    list.push({
      id,
      title: `Payout #${id} confirmed`,
      message: `<p>Your payout of <b>0.000${id % 97} BTC</b> was sent to your wallet.</p>`,
      icon: 'coin',
      color: 'green',
      priority: id % 3,
      is_read: id % 4 === 0 ? 1 : 0,
      is_global: id % 50 === 0 ? 1 : 0,
      created_at: nowS - id * 60,
    });
  }
  return list;
}

/** A store already holding `count` entries, as after earlier merges, and a host over it. */
function hostWithCache(count: number) {
  // Lends only its clock, so that the records and their caching times are dated from one moment;
  // the host gets services of its own over the disk.
  const probe = fakeServices();
  const nowMs = probe.fakes.clock.now();
  const list = records(count, Math.floor(nowMs / 1000));
  // Keyed by the id as text and built from the very list that is returned, so a later merge of
  // that list finds every id already stored, cached an hour before.
  const meta: CacheMeta = new Map(
    list.map((record) => [String(record.id), { notification: record, push_sent: true, cached_at: nowMs - 3_600_000 }]),
  );
  const disk = new FakePreferenceDisk({
    cached_notifications_meta: encodeMeta(meta),
    cached_unread_count: 3,
    last_unread_count: 3,
  });
  return { host: new TestNotificationsFeature({ services: fakeServices({ disk }) }), list };
}

it('merges a fresh answer into caches of growing size', async () => {
  const medians: number[] = [];
  for (const size of SIZES) {
    await cacheNotifications(hostWithCache(size).host.services, records(size, 0), 0); // warm the code paths
    const durations: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      // A new host for each run, built before the clock starts: a merge writes to its store, and
      // the next run must not begin from that result.
      const { host, list } = hostWithCache(size);
      const start = now();
      await cacheNotifications(host.services, list, 4);
      durations.push(now() - start);
      // The outcome is read from the last logged line; without this check a merge that gave up
      // early would count as a fast one.
      if (!host.services.lines.at(-1)?.startsWith('✅ Notifications cached'))
        throw new Error(`merge failed: ${host.services.lines.join(' | ')}`);
    }
    medians.push(median(durations));
  }
  const largest = SIZES.at(-1)!;
  const parts = SIZES.map((size, i) => `${size.toLocaleString('en')}: ${ms(medians[i]!)}`).join(', ');
  // After the slice, index i of the value is i + 1 of the medians: 1, 8 and 88 ms give growths of
  // 8 and 11, and the worst, 11, is within 12.
  const growths = medians.slice(1).map((value, i) => value / medians[i]!);
  const worstGrowth = Math.max(...growths);
  report(
    `cacheNotifications (merge into the stored cache), median of ${RUNS}: ${parts} (goal ≤ 20 ms at ${largest.toLocaleString('en')}); ` +
      `10× entries cost ${growths.map(times).join(' and ')} the time (goal ≤ 12×)`,
    medians.at(-1)! <= 20 && worstGrowth <= 12,
  );

  // Where the time goes at the largest size. The stored text is the one this instance last
  // wrote, so decoding copies the memo's map; a text it has not seen (as after the background
  // check wrote) is decoded whole, and its entries are stringified at the next encode.
  const { host, list } = hostWithCache(largest);
  const text = (await host.services.preferences.load()).getString('cached_notifications_meta')!;
  const nowMs = host.services.fakes.clock.now();
  const decodeUnseen: number[] = [];
  const encodeUnseen: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    // Trailing spaces make a text this instance has not seen, holding the same entries.
    const unseen = `${text}${' '.repeat(run + 1)}`;
    const start = now();
    const fresh = decodeMeta(unseen);
    // One reading ends the decode and starts the encode, so nothing between the two goes
    // uncounted.
    const decodedAt = now();
    encodeMeta(fresh);
    decodeUnseen.push(decodedAt - start);
    encodeUnseen.push(now() - decodedAt);
  }
  const written = encodeMeta(decodeMeta(text)); // as the text this instance last wrote
  let decoded: CacheMeta = new Map();
  let merged: ReadonlyCacheMeta = new Map();
  // Each stage keeps its last result for the next one, so these three samples must run in this
  // order.
  const decodeMs = median(await sample(RUNS, () => (decoded = decodeMeta(written))));
  const mergeMs = median(await sample(RUNS, () => (merged = mergeIntoMeta(decoded, list, nowMs).meta)));
  const encodeMs = median(await sample(RUNS, () => encodeMeta(merged)));
  report(
    `  (not a goal) at ${largest.toLocaleString('en')} entries (${(text.length / 1e6).toFixed(2)} MB of stored text): ` +
      `decodeMeta ${ms(decodeMs)}, mergeIntoMeta ${ms(mergeMs)}, encodeMeta ${ms(encodeMs)}; ` +
      `a text not seen before: decodeMeta ${ms(median(decodeUnseen))}, then encodeMeta ${ms(median(encodeUnseen))}`,
    null,
  );
});

it('merges the first answer after a start, into the cache read at start-up', async () => {
  const size = SIZES.at(-1)!;
  const reads: number[] = [];
  const merges: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const { host, list } = hostWithCache(size);
    // A fresh start: this instance has not seen the stored text.
    encodeMeta(new Map([[String(run), { notification: { id: run } }]]));
    const clock = host.services.fakes.clock;
    let start = now();
    // Not awaited yet, since the decoding waits for the page to finish, which is signalled on the
    // next line.
    const loading = host.startLoadingCache();
    host.takeFinishedPage(); // the first page has finished, as the screen reports it
    await clock.advance(1_000);
    await loading;
    reads.push(now() - start);
    if (host.notifications.length !== size) throw new Error(`start-up read failed: ${host.services.lines.join(' | ')}`);
    start = now();
    // Timed apart from the read above, so the cost of decoding an unseen text falls there and not
    // on this merge.
    await cacheNotifications(host.services, list, 4);
    merges.push(now() - start);
    if (!host.services.lines.at(-1)?.startsWith('✅ Notifications cached'))
      throw new Error(`merge failed: ${host.services.lines.join(' | ')}`);
  }
  report(
    `first cacheNotifications after a start at ${size.toLocaleString('en')} entries, the stored text read at start-up, ` +
      `median of ${RUNS}: ${ms(median(merges))} (goal ≤ 20 ms)`,
    median(merges) <= 20,
  );
  report(
    `  (not a goal) the start-up read of those ${size.toLocaleString('en')} entries: ${ms(median(reads))}, ` +
      `decoded only once the first page has finished`,
    null,
  );
});
