// The cache merge as a phone starting afresh meets it: each run is a new JS context over the
// device's storage, the store loaded as at start-up, then answers listing every record with three
// new ones on top, merged through the store's own encoding.
import { cpus } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

import type { StartInput, StartOutput } from './cacheStart';
import { cacheNotifications } from '../../src/notifications/cache';
import { decodeMeta, encodeMeta, entryAt, MAX_CACHE_CHARS } from '../../src/notifications/cacheFormat';
import type { NotificationRecord } from '../../src/notifications/record';
import { FakeClock } from '../../src/platform/clock/fake';
import { recordingLog } from '../../src/testing/recordingLog';
import { TINY, cpuOf, loadNow, loadRange, median, ms, report, type CpuSpan } from '../report';
import { MemoryStorage, siteList, storeOver } from '../storedCache';

const SIZES = TINY ? [20, 200] : [10_000, 100_000];
const RUNS = TINY ? 1 : 9;
// The background check raises at most three records a run: weeks of runs with new records.
const RAISED = TINY ? 6 : 1_500;
const KEY = 'quillmar.cached_notifications_meta';
const NOW_MS = Date.UTC(2026, 0, 15);
const nowS = Math.floor(NOW_MS / 1000);

/**
 * The device's storage after the app has cached the site's list of `count` records an hour ago
 * and the background check has raised the newest `RAISED` of them, each written by the app's own
 * code.
 */
async function seededStorage(list: readonly NotificationRecord[]): Promise<MemoryStorage> {
  const storage = new MemoryStorage();
  const cachedAt = NOW_MS - 3_600_000;
  const services = { preferences: storeOver(storage), clock: new FakeClock(cachedAt), log: recordingLog() };
  await cacheNotifications(services, list, 0);
  const store = await services.preferences.load();
  const meta = decodeMeta(store.getString('cached_notifications_meta')!);
  // As the check records what it raised: the whole record under its id, cached there or not.
  for (const record of list.slice(0, RAISED)) {
    const entry = entryAt(meta, String(record.id)) ?? { notification: record, cached_at: cachedAt };
    meta.set(String(record.id), { ...entry, push_sent: true, is_global: record.is_global === 1 });
  }
  await store.setString('cached_notifications_meta', encodeMeta(meta));
  return storage;
}

/**
 * The same storage with the cache on one line, as an earlier version wrote it: a raw line break
 * in JSON is only ever whitespace, so removing them gives that text.
 */
function earlierLayout(storage: MemoryStorage): [string, string][] {
  return [...storage.data].map(([key, row]) => {
    if (key !== KEY) return [key, row];
    const { v } = JSON.parse(row) as { v: string };
    return [key, JSON.stringify({ t: 's', v: v.split('\n').join('') })];
  });
}

function startApp(input: StartInput): Promise<StartOutput> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(`require('tsx/cjs'); require(${JSON.stringify(join(__dirname, 'cacheStart.ts'))});`, {
      eval: true,
      workerData: input,
    });
    worker.once('message', (output: StartOutput) => {
      resolve(output);
      void worker.terminate();
    });
    worker.once('error', reject);
  });
}

function check(output: StartOutput, size: number): { text: string; row: string } {
  for (const merge of output.merges)
    if (!merge.line.startsWith('✅ Notifications cached')) throw new Error(`merge failed: ${merge.line}`);
  const row = new Map(output.storage).get(KEY)!;
  const text = (JSON.parse(row) as { v: string }).v;
  const meta = decodeMeta(text);
  for (const id of [size + 6, size + 1]) if (!meta.has(String(id))) throw new Error(`record ${id} not cached`);
  const raised = [...meta.values()].filter((entry) => (entry as { push_sent?: unknown }).push_sent === true).length;
  if (raised < Math.min(RAISED, size)) throw new Error(`only ${raised} of the raised records kept`);
  return { text, row };
}

/** Medians per size of one figure's CPU spans: on the clock the figures use, and the whole process's. */
class CpuFigure {
  private readonly medians: { ms: number; processMs: number }[] = [];
  private spans: CpuSpan[] = [];

  add(span: CpuSpan): void {
    this.spans.push(span);
  }

  /** Ends the runs at one size. */
  endSize(): void {
    this.medians.push({
      ms: median(this.spans.map((s) => s.ms)),
      processMs: median(this.spans.map((s) => s.processMs)),
    });
    this.spans = [];
  }

  meets = (goalMs: number) => this.medians.every((m) => m.ms <= goalMs);
  text = () => at(this.medians.map((m) => m.ms));
  processText = () => `the whole process's: ${at(this.medians.map((m) => m.processMs))} (not a goal)`;
}

const at = (values: number[]) => SIZES.map((size, i) => `${size.toLocaleString('en')}: ${ms(values[i]!)}`).join(', ');

async function main(): Promise<void> {
  const first = new CpuFigure();
  const afterRead = new CpuFigure();
  const startRead = new CpuFigure();
  const second = new CpuFigure();
  const migration = new CpuFigure();
  const handOver = new CpuFigure();
  const walls: number[] = [];
  const loads: number[] = [];
  let longestText = 0;
  let largestRow = 0;
  for (const size of SIZES) {
    const list = siteList(size, nowS - 3_600);
    const storage = await seededStorage(list);
    const answer = [...siteList(3, nowS, size + 3), ...list];
    const answers = [answer, [...siteList(3, nowS + 60, size + 6), ...answer]];
    for (let run = 0; run < RUNS; run += 1) {
      const output = await startApp({ storage: [...storage.data], answers, nowMs: NOW_MS, readAtStart: false });
      const read = await startApp({ storage: [...storage.data], answers, nowMs: NOW_MS, readAtStart: true });
      const earlier = await startApp({ storage: earlierLayout(storage), answers, nowMs: NOW_MS, readAtStart: false });
      loads.push(loadNow());
      check(earlier, size);
      migration.add(earlier.merges[0]!.cpu);
      check(read, size);
      afterRead.add(read.merges[0]!.cpu);
      startRead.add(read.readCpu!);
      const { text, row } = check(output, size);
      first.add(output.merges[0]!.cpu);
      handOver.add(output.handOverCpu);
      second.add(output.merges[1]!.cpu);
      walls.push(...output.merges.map((merge) => merge.wallMs));
      longestText = Math.max(longestText, text.length);
      largestRow = Math.max(largestRow, Buffer.byteLength(row, 'utf8'));
    }
    for (const figure of [first, afterRead, startRead, second, migration, handOver]) figure.endSize();
  }

  report(
    `cacheNotifications, 3 new records in an answer listing every record, the first merge after a start ` +
      `(a fresh JS context, the stored value not yet decoded), median over ${RUNS} starts ${cpuOf}: ${first.text()} ` +
      `(goal ≤ 20 ms at each); ${first.processText()}`,
    first.meets(20),
  );
  report(
    `cacheNotifications, 3 new records, the first merge after a start that read the cache first, as the main screen ` +
      `does: ${afterRead.text()} (goal ≤ 20 ms at each); ${afterRead.processText()}; the start-up read itself: ` +
      `${startRead.text()} (not a goal)`,
    afterRead.meets(20),
  );
  report(
    `cacheNotifications, the next merge with 3 more new records: ${second.text()} (goal ≤ 20 ms at each); ` +
      `${second.processText()}`,
    second.meets(20),
  );
  report(
    `  (not a goal) the same first merge over the cache as an earlier version wrote it (on one line, read the ` +
      `slow way once and written back one member a line): ${migration.text()}`,
    null,
  );
  report(
    `  (not a goal) before its first step each start has the young generation collected, which holds what it was ` +
      `handed (the device's storage, the answers decoded): ${handOver.text()}`,
    null,
  );
  report(
    `  (not a goal) wall time of those merges: median ${ms(median(walls))}; ` +
      `${loadRange(loads)} on ${cpus().length} cores while measuring`,
    null,
  );
  report(
    `stored cached_notifications_meta at up to ${SIZES.at(-1)!.toLocaleString('en')} records, ${RAISED.toLocaleString('en')} ` +
      `of them raised: ${(longestText / 1024).toFixed(0)} k characters (goal ≤ ${MAX_CACHE_CHARS / 1024} k), ` +
      `${(largestRow / 1024 / 1024).toFixed(2)} MB as the store's row in UTF-8 (goal ≤ 2 MB, one Android cursor window)`,
    longestText <= MAX_CACHE_CHARS && largestRow <= 2 * 1024 * 1024,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
