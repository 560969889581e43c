import { appendFileSync } from 'node:fs';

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
