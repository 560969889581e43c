/**
 * A stand-in for the Android side of React Native's Linking (0.85.3, in node_modules): the
 * `IntentAndroid` native module and the `url` device event. Linking.js and NativeEventEmitter stay
 * real; only `Libraries/Linking/NativeIntentAndroid` is replaced by `nativeModule`.
 *
 * What is modelled, and from where (ReactAndroid/src/main/java/com/facebook/react/):
 * - `getInitialURL` (modules/intent/IntentModule.kt, lines 48-70): the current activity's intent's
 *   data as text when its action is VIEW (or NDEF_DISCOVERED), else null. With no activity yet it
 *   waits for the next resume and answers then (lines 79-103).
 * - A link reaching the running activity (runtime/ReactHostImpl.kt onNewIntent, lines 678-693):
 *   a VIEW intent with data is emitted as the device event `url` with `{url}`
 *   (modules/core/DeviceEventManagerModule.kt emitNewIntentReceived, lines 43-48). The activity's
 *   own intent is not replaced (ReactActivity.java onNewIntent, lines 133-137, never calls
 *   setIntent), so `getInitialURL` keeps answering the link that started the activity.
 * - Expo's wrapper drops a new intent that comes before the app has loaded
 *   (expo/android/.../ReactActivityDelegateWrapper.kt onNewIntent, lines 306-315).
 * - A new activity (the app started again while its process lived, or recreated) brings its own
 *   intent, which `getInitialURL` answers from then on.
 */

export interface Intent {
  action: string;
  data?: string;
}

export const VIEW = 'android.intent.action.VIEW';
export const MAIN = 'android.intent.action.MAIN';

/** A tap on a link to the site: what Android delivers for a verified App Link. */
export const viewIntent = (data: string): Intent => ({ action: VIEW, data });
export const launcherIntent: Intent = { action: MAIN };

export class AndroidLinkingDouble {
  private activityIntent: Intent | null = null;
  private appLoaded = false;
  private readonly waitingForActivity: ((url: string | null) => void)[] = [];

  readonly nativeModule = {
    getInitialURL: (): Promise<string | null> => {
      if (this.activityIntent === null) {
        return new Promise((resolve) => this.waitingForActivity.push(resolve));
      }
      return Promise.resolve(linkOf(this.activityIntent));
    },
    canOpenURL: (_url: string) => Promise.resolve(true),
    openURL: (_url: string) => Promise.resolve(),
    openSettings: () => Promise.resolve(),
    sendIntent: () => Promise.resolve(),
  };

  /** An activity starts with `intent` and resumes; the app's JS has loaded once it has. */
  startActivity(intent: Intent): void {
    this.activityIntent = intent;
    this.appLoaded = true;
    for (const resolve of this.waitingForActivity.splice(0)) resolve(linkOf(intent));
  }

  /** The process starts and loads the app's JS before any activity has resumed. */
  loadWithoutActivity(): void {
    this.appLoaded = true;
  }

  /** The running activity gets a new intent (its launch mode is singleTask). */
  newIntent(intent: Intent): void {
    if (!this.appLoaded || this.activityIntent === null) return;
    const link = linkOf(intent);
    if (link === null) return;
    emitDeviceEvent('url', { url: link });
  }
}

function linkOf(intent: Intent): string | null {
  const viewing = intent.action === VIEW || intent.action === 'android.nfc.action.NDEF_DISCOVERED';
  return viewing && intent.data !== undefined ? intent.data : null;
}

function emitDeviceEvent(name: string, body: unknown): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const emitter = require('react-native/Libraries/EventEmitter/RCTDeviceEventEmitter').default as {
    emit(name: string, body: unknown): void;
  };
  emitter.emit(name, body);
}

let current = new AndroidLinkingDouble();

/** The double the mocked native module speaks for; a test starts a fresh one per phone. */
export function currentLinkingDouble(): AndroidLinkingDouble {
  return current;
}

export function resetLinkingDouble(): AndroidLinkingDouble {
  current = new AndroidLinkingDouble();
  return current;
}

/** The module that stands in for `NativeIntentAndroid`: each call goes to the current double. */
export const nativeIntentAndroid = {
  getInitialURL: () => current.nativeModule.getInitialURL(),
  canOpenURL: (url: string) => current.nativeModule.canOpenURL(url),
  openURL: (url: string) => current.nativeModule.openURL(url),
  openSettings: () => current.nativeModule.openSettings(),
  sendIntent: () => current.nativeModule.sendIntent(),
};
