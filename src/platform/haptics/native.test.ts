/*
 * Runs the native haptics adapter against a mocked expo-haptics, making one call reject and
 * another throw at once, and expects neither to reach the caller.
 */
import * as ExpoHaptics from 'expo-haptics';

import { createHaptics } from './native';

jest.mock('expo-haptics', () => ({
  ImpactFeedbackStyle: { Light: 'light', Medium: 'medium' },
  impactAsync: jest.fn(),
  selectionAsync: jest.fn(),
}));

const lib = ExpoHaptics as jest.Mocked<typeof ExpoHaptics>;

it('maps each feedback to expo-haptics and keeps its failures from the caller', async () => {
  lib.impactAsync.mockRejectedValueOnce(new Error('no vibrator')).mockResolvedValueOnce();
  // Throws before any promise exists, so a catch on the promise alone would miss it.
  lib.selectionAsync.mockImplementationOnce(() => {
    throw new Error('native module missing');
  });
  const haptics = createHaptics();
  expect(() => {
    haptics.lightImpact();
    haptics.mediumImpact();
    haptics.selectionClick();
  }).not.toThrow();
  // Lets the rejected call's handlers run before the assertions.
  await Promise.resolve();
  expect(lib.impactAsync.mock.calls).toEqual([['light'], ['medium']]);
  expect(lib.selectionAsync).toHaveBeenCalledTimes(1);
});
