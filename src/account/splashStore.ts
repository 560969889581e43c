import { Animated, Easing } from 'react-native';

import type { Route } from '../root/navigation/routes';
import type { ScreenDeps } from '../root/ScreenContext';
import type { Services } from '../root/services';
import { PrefKeys } from '../root/keys';
import { Store } from '../ui/store';

export const SPLASH_ANIMATION_MS = 1500;
export const SPLASH_ROUTING_DELAY_MS = 2000;

// The standard curves: ease-in, and ease-out-back, which overshoots slightly before settling.
const EASE_IN = Easing.bezier(0.42, 0, 1, 1);
const EASE_OUT_BACK = Easing.bezier(0.175, 0.885, 0.32, 1.275);

/** The splash's entrance: one linear run that the fade and the scale each put on their own curve. */
export class SplashAnimation {
  private readonly progress = new Animated.Value(0);
  readonly fade = this.progress.interpolate({ inputRange: [0, 1], outputRange: [0, 1], easing: EASE_IN });
  readonly scale = this.progress.interpolate({ inputRange: [0, 1], outputRange: [0.5, 1], easing: EASE_OUT_BACK });
  private animation: Animated.CompositeAnimation | null = null;

  start(): void {
    this.animation = Animated.timing(this.progress, {
      toValue: 1,
      duration: SPLASH_ANIMATION_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    this.animation.start();
  }

  stop(): void {
    this.animation?.stop();
  }
}

export type SplashStore = ReturnType<typeof createSplashStore>;

/** Plays the entrance and, 2 s after the start, routes: introduction first if due, then on. */
export function createSplashStore(deps: ScreenDeps) {
  const { services, navigator } = deps;
  const animation = new SplashAnimation();
  let stopped = false;

  async function checkAutoLogin(): Promise<void> {
    try {
      const prefs = await services.preferences.load();
      if (prefs.getBool(PrefKeys.onboardingCompleted) !== true && !stopped) {
        await navigator.openDialog({ name: 'Onboarding' });
      }
      const token = prefs.getString(PrefKeys.appToken);
      if (token && !stopped) {
        navigator.replace({ name: 'Main', url: services.site.handOffUrl(token) });
        return;
      }
    } catch (error) {
      // A store that cannot be read must not leave the user on the splash screen.
      services.log.error(`Error checking login: ${String(error)}`);
    }
    if (!stopped) navigator.replace({ name: 'Login' });
  }

  // No snapshot: the splash draws the same thing all along, only its animation moves.
  return {
    animation,
    start() {
      animation.start();
      void services.clock.sleep(SPLASH_ROUTING_DELAY_MS).then(checkAutoLogin);
    },
    stop() {
      stopped = true;
      animation.stop();
    },
  };
}

export interface SplashCoverSnapshot {
  readonly covered: boolean;
}

/** The splash over a screen that starts beneath it: it plays as on its own, then lifts. */
export function createSplashCoverStore(deps: Pick<ScreenDeps, 'services' | 'overlays'>) {
  const animation = new SplashAnimation();
  const state = new Store<SplashCoverSnapshot>({ covered: true });
  let release: (() => void) | null = null;

  function lift(): void {
    if (state.stopped) return;
    state.update({ covered: false });
    release?.();
    release = null;
  }

  return {
    subscribe: state.subscribe,
    getSnapshot: state.getSnapshot,
    animation,
    start() {
      animation.start();
      // Dialogs and sheets the screen opens meanwhile show once the splash has gone.
      release = deps.overlays.hold();
      void deps.services.clock.sleep(SPLASH_ROUTING_DELAY_MS).then(lift);
    },
    stop() {
      state.stop();
      animation.stop();
      release?.();
      release = null;
    },
  };
}

/**
 * The first screen. With the introduction done and a stored token, the main screen starts at
 * once behind the splash (`behindSplash`), so its web view and hand-off run while the splash
 * plays and the dashboard is there when it ends; the requests are the same. Otherwise the splash
 * decides after its 2 s, as it always did (also when the store cannot be read: it reports that).
 */
export async function startRoute(services: Pick<Services, 'preferences' | 'site'>): Promise<Route> {
  try {
    const prefs = await services.preferences.load();
    const token = prefs.getString(PrefKeys.appToken);
    if (prefs.getBool(PrefKeys.onboardingCompleted) === true && token) {
      return { name: 'Main', url: services.site.handOffUrl(token), behindSplash: true };
    }
  } catch {
    // The splash reads the store again and logs what failed.
  }
  return { name: 'Splash' };
}
