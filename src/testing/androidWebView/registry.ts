import BatchedBridge from 'react-native/Libraries/BatchedBridge/BatchedBridge';

import { AndroidWebViewDouble, type DoubleEnvironment } from './AndroidWebViewDouble';

type MessagingModule = ReturnType<DoubleEnvironment['messagingModule']>;

interface CallableModules {
  getCallableModule(name: string): MessagingModule | null;
}

/** Every native view the double made since the last reset, oldest first. */
const views: AndroidWebViewDouble[] = [];
const decisions = new Map<number, boolean>();
// RNCWebViewModuleImpl.shouldOverrideUrlLoadingLock: one counter for the app, from 1.
let nextLockIdentifier = 1;

const environment: DoubleEnvironment = {
  webMessageListener: true,
  messagingModule() {
    // The library registers this callable module at import (WebView.android.tsx 45-56); the
    // native side calls it for messages and navigation requests.
    const module = (BatchedBridge as unknown as CallableModules).getCallableModule('RNCWebViewMessagingModule');
    if (!module) throw new Error('react-native-webview has not registered RNCWebViewMessagingModule');
    return module;
  },
  takeDecision(lockIdentifier) {
    const decision = decisions.get(lockIdentifier);
    decisions.delete(lockIdentifier);
    return decision;
  },
  newLockIdentifier: () => nextLockIdentifier++,
};

export function createNativeView(): AndroidWebViewDouble {
  const view = new AndroidWebViewDouble(environment);
  views.push(view);
  return view;
}

/** The JS side's answer to a navigation request (NativeRNCWebViewModule). */
export function recordDecision(shouldStart: boolean, lockIdentifier: number): void {
  decisions.set(lockIdentifier, shouldStart);
}

/** The native views made so far, oldest first (a replaced view stays in the list, dead). */
export function webViewDoubles(): readonly AndroidWebViewDouble[] {
  return views;
}

/** The newest mounted native view; throws when there is none. */
export function currentWebViewDouble(): AndroidWebViewDouble {
  const view = [...views].reverse().find((v) => v.mounted);
  if (!view) throw new Error('No react-native-webview view is mounted');
  return view;
}

/**
 * Whether the platform web view has the web-message-listener feature. Without it (old Android
 * System WebView versions) every message carries the main page's address, whichever frame sent it.
 */
export function setWebMessageListenerSupported(supported: boolean): void {
  environment.webMessageListener = supported;
}

export function resetWebViewDoubles(): void {
  views.length = 0;
  decisions.clear();
  environment.webMessageListener = true;
}
