import { appendFileSync, readFileSync, readlinkSync } from 'node:fs';
import { loadavg } from 'node:os';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

/** `--tiny` runs each benchmark once at a tiny size: it proves the benchmark still runs, nothing more. */
export const TINY = process.env.QUILLMAR_BENCH_TINY === '1';

export function median(values: readonly number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export function ms(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (value >= 100) return `${value.toFixed(0)} ms`;
  if (value >= 1) return `${value.toFixed(2)} ms`;
  return `${value.toFixed(4)} ms`;
}

/** The machine's one-minute load average now, one reading for `loadRange`. */
export const loadNow = (): number => loadavg()[0]!;

/** "load average a–b" over the readings taken while a figure was measured. */
export const loadRange = (loads: readonly number[]): string =>
  `load average ${Math.min(...loads).toFixed(1)}–${Math.max(...loads).toFixed(1)}`;

export const percent = (value: number) => `${(value * 100).toFixed(1)} %`;
export const times = (value: number) => `${value.toFixed(2)}×`;

/**
 * Prints one figure line, and for a missed goal the reason known so far. Under Jest the line goes to the file the runner names, because Jest
 * swallows console output and interleaves its own reporter with stdout.
 */
export function report(text: string, ok: boolean | null, whyMissed?: string): void {
  const verdict = TINY ? '(tiny run)' : ok === null ? '' : ok ? 'OK' : 'MISSED';
  const why = verdict === 'MISSED' && whyMissed ? `\n  why: ${whyMissed}` : '';
  const line = `${text}${verdict ? `  ${verdict}` : ''}${why}\n`;
  const out = process.env.QUILLMAR_BENCH_OUT;
  if (out) appendFileSync(out, line);
  else process.stdout.write(line);
}

/**
 * Milliseconds from a monotonic clock. Not performance.now(): React Native's Jest setup replaces
 * it with a millisecond-granular stand-in.
 */
export function now(): number {
  return Number(process.hrtime.bigint()) / 1e6;
}

/** Runs `body` `count` times and returns each duration in milliseconds. */
export async function sample(count: number, body: () => Promise<unknown> | unknown): Promise<number[]> {
  const durations: number[] = [];
  for (let i = 0; i < count; i += 1) {
    const start = now();
    await body();
    durations.push(now() - start);
  }
  return durations;
}

/**
 * Whose CPU time the figures count. On Linux, the thread's own (`/proc/thread-self/schedstat`):
 * the JS code of a bench runs on one thread, while V8's compiler and collector threads, which a
 * phone's Hermes either lacks or runs differently, would otherwise be counted with it. Elsewhere
 * the whole process's, which the figure's line then says.
 */
export const CPU_CLOCK: 'thread' | 'process' = threadNs() === null ? 'process' : 'thread';

/**
 * Whether V8 runs the JS in its interpreter alone, as `scripts/bench.mjs` starts the CPU benches:
 * Hermes runs bytecode in an interpreter, and V8's compilers would run hot code faster than that.
 */
const INTERPRETED = ['--no-opt', '--no-sparkplug'].every((flag) => process.execArgv.includes(flag));

/** What a figure's CPU time is, for its line. */
export const cpuOf =
  (CPU_CLOCK === 'thread' ? "of the JS thread's CPU" : "of the whole process's CPU (no per-thread clock here)") +
  (INTERPRETED ? ', the JS interpreted' : ", V8's compilers on");

/** A point on the CPU clocks, from `cpuMark`. */
export interface CpuMark {
  readonly thread: string | null;
  readonly threadNs: number | null;
  readonly processUsage: NodeJS.CpuUsage;
}

/** CPU milliseconds since a mark: `ms` on the clock `CPU_CLOCK` names, and the whole process's beside it. */
export interface CpuSpan {
  readonly ms: number;
  readonly processMs: number;
}

/**
 * Marks a point on the CPU clocks. The first mark in a process also has V8 collect the young
 * generation on the JS thread alone, as Hermes does (its concurrent collector takes only the old
 * generation off that thread, as V8's does by default): otherwise helper threads share each young
 * collection, and the thread's figure would leave most of it out.
 */
export function cpuMark(): CpuMark {
  if (!youngOnJsThread) {
    setFlagsFromString('--no-parallel-scavenge');
    youngOnJsThread = true;
  }
  const processUsage = process.cpuUsage();
  return { thread: CPU_CLOCK === 'thread' ? threadName() : null, threadNs: threadNs(), processUsage };
}

/** The CPU used since `mark`, which must have been taken on this thread. */
export function cpuSince(mark: CpuMark): CpuSpan {
  const used = process.cpuUsage(mark.processUsage);
  const processMs = (used.user + used.system) / 1000;
  if (mark.threadNs === null) return { ms: processMs, processMs };
  if (threadName() !== mark.thread) throw new Error(`CPU mark taken on ${mark.thread}, read on ${threadName()}`);
  return { ms: (threadNs()! - mark.threadNs) / 1e6, processMs };
}

let youngOnJsThread = false;

let gc: ((options: { type: 'minor' | 'major' }) => void) | null = null;

/**
 * Has V8 collect now, the young generation alone or the whole heap, so that what a bench itself
 * built is not collected in the middle of what it times; returns the collection's CPU time.
 */
export function collectGarbage(type: 'minor' | 'major'): CpuSpan {
  if (gc === null) {
    setFlagsFromString('--expose-gc');
    gc = runInNewContext('gc') as typeof gc;
  }
  const mark = cpuMark();
  gc!({ type });
  return cpuSince(mark);
}

/** The calling thread, as `pid/task/tid`. */
const threadName = () => readlinkSync('/proc/thread-self');

/**
 * Nanoseconds the calling thread has run, or null where the system does not say. The kernel
 * brings this figure up to date only at a scheduler tick (4 ms here) or switch, but also when the
 * process's CPU time is read: so that is read first, and the figure is exact to the microsecond.
 * Read synchronously: an asynchronous read would run on a pool thread and read that one's.
 */
function threadNs(): number | null {
  try {
    process.cpuUsage();
    const ns = Number(readFileSync('/proc/thread-self/schedstat', 'utf8').split(' ', 1)[0]);
    return Number.isFinite(ns) ? ns : null;
  } catch {
    return null;
  }
}
