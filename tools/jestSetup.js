/* global jest */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// react-native-webview's own JS layer (its Android files) over a double of its native side.
jest.mock('react-native-webview', () => require('../src/testing/androidWebView/library'));
jest.mock('react-native-webview/src/RNCWebViewNativeComponent', () => {
  const { RNCWebView, nativeCommands } = require('../src/testing/androidWebView/component');
  return { __esModule: true, default: RNCWebView, Commands: nativeCommands };
});
jest.mock('react-native-webview/src/NativeRNCWebViewModule', () =>
  require('../src/testing/androidWebView/nativeModule'),
);
// jest-expo stubs expo-crypto's native module with no-ops, which would give all-zero bytes.
jest.mock('expo-crypto', () => ({ getRandomValues: (array) => require('node:crypto').getRandomValues(array) }));
// The library's JS layer stays real; only its native module is replaced, by a model of its
// Android side (see the fixture for the behaviour it follows).
jest.mock('react-native-background-fetch/src/NativeBackgroundFetch', () => ({
  __esModule: true,
  default: require('../src/testing/androidBackgroundFetch').currentNativeModule(),
}));
// Gesture handler's own jest setup: its JS layer stays real, its native module is the library's
// own stand-in (react-native-gesture-handler/jestSetup.js).
require('react-native-gesture-handler/jestSetup');
