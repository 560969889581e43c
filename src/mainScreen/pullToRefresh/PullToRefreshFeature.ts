import type { MainScreenFeature, MainScreenHost, ScriptChannel } from '../../root/MainScreenHost';
import { PULL_CHANNEL, PullToRefreshState } from './PullToRefreshState';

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

  constructor(
    private readonly screen: MainScreenHost,
    refresh: () => void,
  ) {
    super({ coverUp: () => screen.cover !== 'none', refresh });
  }

  onPageFinished(): void {
    this.settle();
    this.screen.controller
      .runJavaScript(pullToRefreshScript)
      .catch((e: unknown) => this.screen.deps.services.log.error(`Pull to refresh script error: ${String(e)}`));
  }
}
