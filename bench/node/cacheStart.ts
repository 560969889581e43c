// One start of the app in a fresh JS context (a worker: its own heap, nothing decoded yet): the
// store is loaded from the device's storage as at start-up, then two answers are merged. A phone
// runs bytecode compiled ahead of time, so the code is first run once over a tiny store of its
// own: compiled, not yet optimised, and with nothing of the device's cache decoded.
import { parentPort, workerData } from 'node:worker_threads';

import { cachedList, cacheNotifications, readStoredCache } from '../../src/notifications/cache';
import type { NotificationRecord } from '../../src/notifications/record';
import { FakeClock } from '../../src/platform/clock/fake';
import { recordingLog } from '../../src/testing/recordingLog';
import { collectGarbage, cpuMark, cpuSince, now, type CpuSpan } from '../report';
import { MemoryStorage, storeOver } from '../storedCache';

export interface StartInput {
  storage: [string, string][];
  answers: NotificationRecord[][];
  nowMs: number;
  /** Whether the main screen's start-up read of the cache comes first, as it does in the app. */
  readAtStart: boolean;
}

export interface StartOutput {
  /** CPU time of the young collection of what the start was handed, before its first step. */
  handOverCpu: CpuSpan;
  /** CPU time of the start-up read, when there is one. */
  readCpu: CpuSpan | null;
  /** CPU time and wall milliseconds of each merge, in order. */
  merges: { cpu: CpuSpan; wallMs: number; line: string }[];
  storage: [string, string][];
}

const servicesOver = (device: MemoryStorage, nowMs: number, lines: string[]) => ({
  preferences: storeOver(device),
  clock: new FakeClock(nowMs),
  log: recordingLog(lines),
});

async function start({ storage, answers, nowMs, readAtStart }: StartInput): Promise<StartOutput> {
  const lines: string[] = [];
  const compile = servicesOver(new MemoryStorage(), nowMs, lines);
  for (const answer of answers) await cacheNotifications(compile, answer.slice(0, 3), 0);
  const device = new MemoryStorage(new Map(storage));
  const services = servicesOver(device, nowMs, lines);
  await services.preferences.load();
  // The young generation holds what the worker was handed: the device's storage and the answers,
  // already decoded. In the app an answer is decoded before its merge, and moving it out of the
  // young generation is part of that decoding, which no figure here times; left there, it would
  // fall in whichever step first fills the young generation.
  const handOverCpu = collectGarbage('minor');
  let readCpu: CpuSpan | null = null;
  if (readAtStart) {
    const mark = cpuMark();
    const cache = await readStoredCache(services.preferences);
    if (cache) cachedList(cache);
    readCpu = cpuSince(mark);
  }
  const merges: StartOutput['merges'] = [];
  for (const [i, answer] of answers.entries()) {
    const mark = cpuMark();
    const wall = now();
    await cacheNotifications(services, answer, 3 * (i + 1));
    merges.push({ cpu: cpuSince(mark), wallMs: now() - wall, line: lines.at(-1) ?? '' });
  }
  return { handOverCpu, readCpu, merges, storage: [...device.data] };
}

void start(workerData as StartInput).then((output) => parentPort!.postMessage(output));
