/** Stands in for react-native-webview's TurboModule `RNCWebViewModule` under Jest. */
import { recordDecision } from './registry';

const RNCWebViewModule = {
  isFileUploadSupported: async () => true,
  // RNCWebViewModuleImpl.shouldStartLoadWithLockIdentifier (204-212)
  shouldStartLoadWithLockIdentifier: (shouldStart: boolean, lockIdentifier: number) =>
    recordDecision(shouldStart, lockIdentifier),
};

export default RNCWebViewModule;
