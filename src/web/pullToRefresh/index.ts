/* eslint-disable @typescript-eslint/no-require-imports */
export { PullIndicator } from './PullIndicator';
export { PULL_CHANNEL, PullToRefreshState, parsePullMessage } from './PullToRefreshState';
export type { PullPhase, PullToRefreshHost } from './PullToRefreshState';

/** Reports a pull at the top of the page on the PullToRefresh channel; run after every finished page. */
export const pullToRefreshScript: string = require('../scripts/pullToRefresh.js');
