import { createElement } from 'react';

import { LivePullIndicator } from './PullIndicator';
import { PULL_CHANNEL, PullToRefreshState } from './PullToRefreshState';
import type { MainScreenDelegate, MainScreenFeature, ScriptChannel } from '../contract';

/** What pull to refresh uses of the main screen. */
export type PullScreen = Pick<MainScreenDelegate, 'services' | 'cover' | 'runScript' | 'refresh'>;

// eslint-disable-next-line @typescript-eslint/no-require-imports
const pullToRefreshScript: string = require('../scripts/pullToRefresh.js');

/**
 * Pull to refresh on the main screen: the page's pull reports arrive on their channel, the
 * gesture script goes into every finished page, and a release past the threshold does what the
 * title bar's refresh does (`refresh`). Nothing happens while a cover is up.
 */
export class PullToRefreshFeature extends PullToRefreshState implements MainScreenFeature {
  readonly channels: readonly ScriptChannel[] = [
    { name: PULL_CHANNEL, onMessage: (message) => this.onMessage(message) },
  ];

  readonly PageOverlay = () => createElement(LivePullIndicator, { source: this });

  constructor(private readonly screen: PullScreen) {
    super({ coverUp: () => screen.cover !== 'none', refresh: () => screen.refresh() });
  }

  onPageFinished(): void {
    this.settle();
    this.screen
      .runScript(pullToRefreshScript)
      .catch((e: unknown) => this.screen.services.log.error(`Pull to refresh script error: ${String(e)}`));
  }
}
