/*
 * Checks the cover's transition function in two ways. Generated covers, page verdicts and event
 * sequences test the rules that must hold from any state, and a table then pins down single
 * transitions with their exact results.
 */
import * as fc from 'fast-check';

import { nextCover, type CoverEvent, type PageCover } from './cover';

/**
 * Typed as an array of covers, so the compiler does not notice a missing one: a new cover must be
 * added by hand to be generated.
 */
const COVERS: PageCover[] = ['none', 'loading', 'offline', 'reconnecting', 'sessionEnded'];
const cover = fc.constantFrom(...COVERS);
// The site's home page is always an address of the site.
const verdict = fc
  .record({ good: fc.boolean(), ofSite: fc.boolean(), siteHome: fc.boolean() })
  .map((page) => ({ ...page, ofSite: page.ofSite || page.siteHome }));
/**
 * Events with a payload are mapped from generated values, so both connection states and every
 * allowed verdict can occur in a sequence.
 */
const event: fc.Arbitrary<CoverEvent> = fc.oneof(
  fc.constantFrom<CoverEvent>(
    { kind: 'loadStarted' },
    { kind: 'foundOffline' },
    { kind: 'reconnecting' },
    { kind: 'menuOpened' },
    { kind: 'reconnectFailed' },
    { kind: 'sessionEnded' },
  ),
  fc.boolean().map((online): CoverEvent => ({ kind: 'connectivityChanged', online })),
  fc.boolean().map((online): CoverEvent => ({ kind: 'networkError', online })),
  verdict.map((page): CoverEvent => ({ kind: 'pageFinished', page })),
);

describe('the cover over the web view', () => {
  // The starting cover is generated too, so `sessionEnded` is included; it passes because it never
  // becomes `none`.
  it('never uncovers an error page or the logged-out home page, and only a good page of the site ends a lost connection', () => {
    fc.assert(
      fc.property(cover, verdict, (before, page) => {
        const after = nextCover(before, { kind: 'pageFinished', page });
        if (!page.good || page.siteHome) expect(after).not.toBe('none');
        // With the connection lost, a good page from elsewhere must leave the cover exactly as it
        // was: `offline` stays `offline` and does not turn into `reconnecting`.
        const lost = before === 'offline' || before === 'reconnecting';
        if (lost && !(page.good && page.ofSite)) expect(after).toBe(before);
      }),
    );
  });

  it('stays over the session-expired dialog whatever happens next', () => {
    fc.assert(
      fc.property(fc.array(event), (events) => {
        // Folds the events from left to right, each result being the next starting cover. An empty
        // list returns the initial `sessionEnded`.
        expect(events.reduce(nextCover, 'sessionEnded' as PageCover)).toBe('sessionEnded');
      }),
    );
  });

  // Each row is the cover before, the event and the cover expected after. The last two rows differ
  // only in the starting cover: the same good foreign page clears `loading` but not
  // `reconnecting`.
  it.each<[PageCover, CoverEvent, PageCover]>([
    ['none', { kind: 'loadStarted' }, 'loading'],
    ['offline', { kind: 'loadStarted' }, 'reconnecting'],
    ['loading', { kind: 'connectivityChanged', online: true }, 'loading'],
    ['offline', { kind: 'connectivityChanged', online: true }, 'reconnecting'],
    ['none', { kind: 'connectivityChanged', online: false }, 'offline'],
    ['loading', { kind: 'networkError', online: true }, 'reconnecting'],
    ['loading', { kind: 'menuOpened' }, 'none'],
    ['reconnecting', { kind: 'menuOpened' }, 'reconnecting'],
    ['reconnecting', { kind: 'reconnectFailed' }, 'none'],
    ['reconnecting', { kind: 'pageFinished', page: { good: true, ofSite: false, siteHome: false } }, 'reconnecting'],
    ['loading', { kind: 'pageFinished', page: { good: true, ofSite: false, siteHome: false } }, 'none'],
  ])('%s, then %j: %s', (before, change, after) => {
    expect(nextCover(before, change)).toBe(after);
  });
});
