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

  /**
   * Runs the entrance from where it stands to its end, 1.5 s after `startedAt`. The run is linear,
   * so a splash drawn again elsewhere (which stops the run as the first view goes) resumes it on
   * the same curve.
   */
  play(startedAt: number, now: number): void {
    this.animation?.stop();
    this.animation = Animated.timing(this.progress, {
      toValue: 1,
      duration: Math.max(0, SPLASH_ANIMATION_MS - (now - startedAt)),
      easing: Easing.linear,
      useNativeDriver: false,
    });
    this.animation.start();
  }

  stop(): void {
    this.animation?.stop();
  }

  /** Calls `then` once, when the fade first shows on screen (an alpha of 1/255). */
  onceVisible(then: () => void): void {
    const id = this.fade.addListener(({ value }) => {
      if (value < 1 / 255) return;
      this.fade.removeListener(id);
      then();
    });
  }
}

/** The splash as drawn before the rest of the app has loaded, with when it was first drawn. */
interface SplashStart {
  readonly animation: SplashAnimation;
  readonly startedAt: number;
  /** Called once the splash screen that takes it over is on screen. */
  readonly takenOver: () => void;
}

let earlySplash: SplashStart | null = null;

/**
 * Starts the splash at once, before the screens and their libraries have loaded. The splash
 * screen that is drawn after it takes it over (and then calls `takenOver`), so the entrance and
 * the 2 s before routing run once, counted from this first draw.
 */
export function beginSplash(clock: Pick<Services['clock'], 'now'>, takenOver: () => void): SplashAnimation {
  const animation = new SplashAnimation();
  const startedAt = clock.now();
  animation.play(startedAt, startedAt);
  earlySplash = { animation, startedAt, takenOver };
  return animation;
}

/** The splash begun early if there is one (each is taken once), else one that starts now. */
function takeSplash(clock: Pick<Services['clock'], 'now'>): SplashStart {
  const taken = earlySplash ?? { animation: new SplashAnimation(), startedAt: clock.now(), takenOver: () => {} };
  earlySplash = null;
  return taken;
}

function untilRouting(clock: Services['clock'], startedAt: number): Promise<void> {
  return clock.sleep(Math.max(0, SPLASH_ROUTING_DELAY_MS - (clock.now() - startedAt)));
}

export type SplashStore = ReturnType<typeof createSplashStore>;

/** Plays the entrance and, 2 s after the start, routes: introduction first if due, then on. */
export function createSplashStore(deps: ScreenDeps) {
  const { services, navigator } = deps;
  const { animation, startedAt, takenOver } = takeSplash(services.clock);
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
      animation.play(startedAt, services.clock.now());
      takenOver();
      void untilRouting(services.clock, startedAt).then(checkAutoLogin);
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
  const { animation, startedAt, takenOver } = takeSplash(deps.services.clock);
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
      animation.play(startedAt, deps.services.clock.now());
      takenOver();
      // Dialogs and sheets the screen opens meanwhile show once the splash has gone.
      release = deps.overlays.hold();
      void untilRouting(deps.services.clock, startedAt).then(lift);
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
