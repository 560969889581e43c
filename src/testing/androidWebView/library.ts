/**
 * react-native-webview as Metro resolves it for Android (`src/index.ts` → `WebView.android.tsx`),
 * for Jest, whose default platform would pick the iOS file.
 */
const WebView = (jest.requireActual('react-native-webview/src/WebView.android') as { default: unknown }).default;

export { WebView };
export default WebView;
