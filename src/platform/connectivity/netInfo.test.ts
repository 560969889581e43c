/*
 * Checks how NetInfo's reports become `none` or `online`, first in the mapping alone, then through
 * the service's `current` and `subscribe` with NetInfo mocked.
 */
import NetInfo from '@react-native-community/netinfo';

import { createConnectivity, toConnectivityState } from './netInfo';

/**
 * The cast changes types only; `fetch` and `addEventListener` must already be mocks.
 */
const mocked = NetInfo as jest.Mocked<typeof NetInfo>;

describe('connectivity over NetInfo', () => {
  // Type `none` or an `isConnected` of false gives `none`. A null with type `unknown` counts as
  // online, so an undecided state does not pass for a lost connection.
  it.each([
    [{ type: 'none', isConnected: false }, 'none'],
    [{ type: 'none', isConnected: null }, 'none'],
    [{ type: 'wifi', isConnected: false }, 'none'],
    [{ type: 'wifi', isConnected: true }, 'online'],
    [{ type: 'cellular', isConnected: true }, 'online'],
    [{ type: 'unknown', isConnected: null }, 'online'],
  ] as const)('%j is %s', (state, expected) => {
    expect(toConnectivityState(state as never)).toBe(expected);
  });

  it('answers the current state and forwards each report until cancelled', async () => {
    mocked.fetch.mockResolvedValueOnce({ type: 'none', isConnected: false } as never);
    const connectivity = createConnectivity();
    expect(await connectivity.current()).toBe('none');

    const unsubscribe = jest.fn();
    mocked.addEventListener.mockReturnValueOnce(unsubscribe);
    const seen: string[] = [];
    const cancel = connectivity.subscribe((state) => seen.push(state));
    // The callback given to NetInfo in the latest subscription; calling it plays a report.
    const report = mocked.addEventListener.mock.calls.at(-1)![0];
    report({ type: 'wifi', isConnected: true } as never);
    report({ type: 'none', isConnected: false } as never);
    expect(seen).toEqual(['online', 'none']);
    cancel();
    expect(unsubscribe).toHaveBeenCalled();
  });
});
