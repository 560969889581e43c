import type { Log } from '../log';

const INTERVAL_MS = 1000;

export interface DropLogTimers {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
}

const systemTimers: DropLogTimers = { now: () => Date.now(), setTimeout: (run, ms) => setTimeout(run, ms) };

interface Spell {
  quietUntil: number;
  counted: number;
}

/**
 * The log of dropped page messages: each kind of line (a channel and a sender) at most once a
 * second, however many a page sends. The first drop of a quiet spell is logged as it happens;
 * those after it within the second are counted and told in one line when the second is over.
 */
export class DropLog {
  private readonly spells = new Map<string, Spell>();

  constructor(
    private readonly log: Log,
    private readonly timers: DropLogTimers = systemTimers,
  ) {}

  drop(line: string): void {
    const now = this.timers.now();
    const spell = this.spells.get(line);
    if (!spell || now >= spell.quietUntil) {
      this.forgetQuiet(now);
      this.spells.set(line, { quietUntil: now + INTERVAL_MS, counted: 0 });
      this.log.warn(line);
      return;
    }
    spell.counted += 1;
    if (spell.counted === 1) this.timers.setTimeout(() => this.tell(line, spell), spell.quietUntil - now);
  }

  private tell(line: string, spell: Spell): void {
    const counted = spell.counted;
    spell.counted = 0;
    spell.quietUntil = this.timers.now() + INTERVAL_MS;
    this.log.warn(`${line} (${counted} more in the last second)`);
  }

  private forgetQuiet(now: number): void {
    for (const [line, spell] of this.spells)
      if (now >= spell.quietUntil && spell.counted === 0) this.spells.delete(line);
  }
}
