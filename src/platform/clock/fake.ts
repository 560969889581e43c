import type { Clock } from './port';

interface Sleeper {
  wakeAt: number;
  resolve: () => void;
}

/** A clock that moves only when told; sleepers wake in time order as it passes them. */
export class FakeClock implements Clock {
  private sleepers: Sleeper[] = [];
  readonly sleeps: number[] = [];

  constructor(private time = Date.UTC(2026, 11, 19, 12, 0, 0)) {}

  now(): number {
    return this.time;
  }

  sleep(ms: number): Promise<void> {
    this.sleeps.push(ms);
    return new Promise((resolve) => this.sleepers.push({ wakeAt: this.time + ms, resolve }));
  }

  get pendingSleeps(): number {
    return this.sleepers.length;
  }

  /** Moves time forward, waking each sleeper due on the way and letting its follow-up run. */
  async advance(ms: number): Promise<void> {
    const end = this.time + ms;
    for (;;) {
      await flushMicrotasks();
      const due = this.sleepers.filter((s) => s.wakeAt <= end).sort((a, b) => a.wakeAt - b.wakeAt)[0];
      if (!due) break;
      this.sleepers = this.sleepers.filter((s) => s !== due);
      this.time = Math.max(this.time, due.wakeAt);
      due.resolve();
    }
    this.time = end;
    await flushMicrotasks();
  }
}

export async function flushMicrotasks(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await Promise.resolve();
}
