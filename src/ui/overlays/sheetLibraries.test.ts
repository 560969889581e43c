// The app's builds load narrow entries in place of reanimated's and gesture-handler's index files
// (metro.config.js), and so does Jest (jest.config.js). An entry that names a module or an export
// a newer release has moved gives undefined, not an error, so these check what each entry gives.

type Exports = Record<string, unknown>;

test.each(['react-native-reanimated', 'react-native-gesture-handler'])(
  'every name the %s entry exports is defined',
  (name) => {
    const entry = require(name) as Exports;
    const names = Object.keys(entry);
    expect(names.length).toBeGreaterThan(2);
    expect(names.filter((key) => entry[key] === undefined)).toEqual([]);
  },
);

test('gesture-handler finds reanimated, with all it uses of it, so the sheet drags in worklets', () => {
  // Gesture-handler looks reanimated up by name, and quietly runs gestures on the JS thread when it
  // lacks useSharedValue, or stands in for a missing setGestureState with a warning.
  const { Reanimated } = require('react-native-gesture-handler/src/handlers/gestures/reanimatedWrapper') as {
    Reanimated?: Exports & { default: Exports };
  };
  const { setGestureState } = require('react-native-reanimated/src/platformFunctions/setGestureState') as Exports;
  expect(Reanimated).toBe(require('react-native-reanimated'));
  expect(Reanimated?.setGestureState).toBe(setGestureState);
  expect(typeof Reanimated?.useSharedValue).toBe('function');
  expect(typeof Reanimated?.useEvent).toBe('function');
  expect(typeof Reanimated?.default.createAnimatedComponent).toBe('function');
});
