/*
 * Covers the pull gesture's message decoder and the state machine it feeds. Messages go in as raw
 * text, and the tests read back the resulting phase and the number of refreshes asked of the host.
 * No web view or timer is involved, so each step takes effect at once.
 */
import { parsePullMessage, PullToRefreshState, type PullPhase } from './PullToRefreshState';

function setUp(coverUp = false) {
  // The cover is looked up on each call, so a test can raise or lower it halfway through a pull.
  const host = { cover: coverUp, refreshes: 0, coverUp: () => host.cover, refresh: () => (host.refreshes += 1) };
  return { host, pull: new PullToRefreshState(host) };
}

describe('pull message decoding', () => {
  // Progress must be 0, 1 or a fraction with at most two decimals, and the whole text must match,
  // so a trailing space or a third decimal gives null.
  it.each([
    ['pull:0', { kind: 'pull', progress: 0 }],
    ['pull:0.35', { kind: 'pull', progress: 0.35 }],
    ['pull:1', { kind: 'pull', progress: 1 }],
    ['refresh', { kind: 'refresh' }],
    ['cancel', { kind: 'cancel' }],
    ['pull:1.5', null],
    ['pull:-0.2', null],
    ['pull:0.123', null],
    ['pull:', null],
    ['Refresh', null],
    ['refresh ', null],
    ['{"kind":"refresh"}', null],
  ])('%j', (text, expected) => {
    expect(parsePullMessage(text)).toEqual(expected);
  });
});

describe('pull to refresh state', () => {
  const idle: PullPhase = { kind: 'idle' };
  it.each<[string, string[], PullPhase, number]>([
    ['follows the pull', ['pull:0.2', 'pull:0.6'], { kind: 'pulling', progress: 0.6 }, 0],
    ['a cancelled pull goes away', ['pull:0.5', 'cancel'], idle, 0],
    ['a release refreshes once and spins', ['pull:1', 'refresh'], { kind: 'refreshing' }, 1],
    [
      'reports while refreshing change nothing',
      ['refresh', 'pull:0.4', 'refresh', 'cancel'],
      { kind: 'refreshing' },
      1,
    ],
    ['a message the script does not send is dropped', ['pull:0.3', 'reload'], { kind: 'pulling', progress: 0.3 }, 0],
  ])('%s', (_name, messages, phase, refreshes) => {
    const { host, pull } = setUp();
    messages.forEach((m) => pull.onMessage(m));
    expect(pull.phase).toEqual(phase);
    expect(host.refreshes).toBe(refreshes);
  });

  it('does nothing while a cover is up, and drops a pull that a cover interrupts', () => {
    const { host, pull } = setUp(true);
    pull.onMessage('pull:1');
    pull.onMessage('refresh');
    expect(pull.phase).toEqual({ kind: 'idle' });
    expect(host.refreshes).toBe(0);

    // The pull starts uncovered, so the release meets a phase of pulling and has to reset it to
    // idle without refreshing.
    host.cover = false;
    pull.onMessage('pull:0.5');
    host.cover = true;
    pull.onMessage('refresh');
    expect(pull.phase).toEqual({ kind: 'idle' });
    expect(host.refreshes).toBe(0);
  });

  it('stops spinning when the next page has finished, and rebuilds only on a change', () => {
    const { pull } = setUp();
    const rebuilds = jest.fn();
    pull.subscribe(rebuilds);
    pull.onMessage('refresh');
    pull.settle();
    pull.settle();
    expect(pull.phase).toEqual({ kind: 'idle' });
    // One for the release and one for the first settle; the second settle finds the phase already
    // idle and updates nothing.
    expect(rebuilds).toHaveBeenCalledTimes(2);
  });
});
