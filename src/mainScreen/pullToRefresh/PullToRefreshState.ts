import { Store } from '../../ui/store';

/** What the indicator under the title bar shows. */
export type PullPhase = { kind: 'idle' } | { kind: 'pulling'; progress: number } | { kind: 'refreshing' };

/** A message of the page's pull gesture script, decoded. */
export type PullMessage = { kind: 'pull'; progress: number } | { kind: 'refresh' } | { kind: 'cancel' };

/** The channel the page's pull gesture script posts on. */
export const PULL_CHANNEL = 'PullToRefresh';

/** Decodes one channel message; anything else than what the script sends gives null. */
export function parsePullMessage(text: string): PullMessage | null {
  if (text === 'refresh' || text === 'cancel') return { kind: text };
  const match = /^pull:(0|1|0\.\d{1,2})$/.exec(text);
  return match ? { kind: 'pull', progress: Number(match[1]) } : null;
}

export interface PullToRefreshHost {
  /** A cover (loading, offline, reconnecting) is over the web view. */
  coverUp(): boolean;
  /** What the title bar's refresh button does. */
  refresh(): void;
}

/**
 * Pull to refresh on the main screen: follows the page's reports of a pull at its top, and on a
 * release past the threshold refreshes as the refresh button does. Nothing happens while a cover
 * is up. The indicator spins from the release until the next page has finished.
 */
export class PullToRefreshState {
  private readonly state = new Store<{ readonly phase: PullPhase }>({ phase: { kind: 'idle' } });
  readonly subscribe = this.state.subscribe;
  readonly getSnapshot = this.state.getSnapshot;

  constructor(private readonly host: PullToRefreshHost) {}

  get phase(): PullPhase {
    return this.state.snapshot.phase;
  }

  stop(): void {
    this.state.stop();
  }

  onMessage(text: string): void {
    const message = parsePullMessage(text);
    if (!message || this.phase.kind === 'refreshing') return;
    if (this.host.coverUp()) {
      this.settle();
      return;
    }
    switch (message.kind) {
      case 'pull':
        this.setPhase({ kind: 'pulling', progress: message.progress });
        return;
      case 'cancel':
        this.settle();
        return;
      case 'refresh':
        this.setPhase({ kind: 'refreshing' });
        this.host.refresh();
        return;
    }
  }

  /** A page has finished, or a cover went up: the indicator goes away. */
  settle(): void {
    if (this.phase.kind !== 'idle') this.setPhase({ kind: 'idle' });
  }

  private setPhase(phase: PullPhase): void {
    this.state.update({ phase });
  }
}
