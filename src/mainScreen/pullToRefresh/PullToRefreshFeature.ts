import { createElement } from 'react';

import { LivePullIndicator } from './PullIndicator';
import { PULL_CHANNEL, PullToRefreshState, type PullPhase } from './PullToRefreshState';
import type { MainScreenDelegate, MainScreenFeature, ScriptChannel } from '../contract';

/** What pull to refresh uses of the main screen. */
export type PullScreen = Pick<MainScreenDelegate, 'services' | 'cover' | 'runScript' | 'refresh'>;

// eslint-disable-next-line @typescript-eslint/no-require-imports
const pullToRefreshScript: string = require('../scripts/pullToRefresh.js');

/**
 * Pull to refresh on the main screen: the page's pull reports arrive on their channel, the
 * gesture script goes into every finished page, and a release past the threshold does what the
 * title bar's refresh does. Nothing happens while a cover is up.
 */
export class PullToRefreshFeature implements MainScreenFeature {
  private readonly pull: PullToRefreshState;

  readonly channels: readonly ScriptChannel[] = [
    { name: PULL_CHANNEL, onMessage: (message) => this.pull.onMessage(message) },
  ];

  readonly PageOverlay = () => createElement(LivePullIndicator, { source: this.pull });

  constructor(private readonly screen: PullScreen) {
    this.pull = new PullToRefreshState({ coverUp: () => screen.cover !== 'none', refresh: () => screen.refresh() });
  }

  /** What the indicator shows. */
  get phase(): PullPhase {
    return this.pull.phase;
  }

  stop(): void {
    this.pull.stop();
  }

  onPageFinished(): void {
    this.pull.settle();
    this.screen
      .runScript(pullToRefreshScript)
      .catch((e: unknown) => this.screen.services.log.error(`Pull to refresh script error: ${String(e)}`));
  }
}
