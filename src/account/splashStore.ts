import { Animated, Easing } from 'react-native';

import type { Route } from '../root/navigation/routes';
import type { ScreenDeps } from '../root/ScreenContext';
import type { Services } from '../root/services';
import { PrefKeys } from '../root/keys';
import { Store } from '../ui/store';

export const SPLASH_ANIMATION_MS = 1500;
export const SPLASH_ROUTING_DELAY_MS = 2000;

/**
 * The standard curves, as cubic Bézier control points: the fade on ease-in, the scale on
 * ease-out-back (it overshoots slightly before settling). The page's own splash uses them too.
 */
export const SPLASH_CURVES = {
  fade: [0.42, 0, 1, 1],
  scale: [0.175, 0.885, 0.32, 1.275],
} as const;
const EASE_IN = Easing.bezier(...SPLASH_CURVES.fade);
const EASE_OUT_BACK = Easing.bezier(...SPLASH_CURVES.scale);

/** The splash's entrance: one linear run that the fade and the scale each put on their own curve. */
export class SplashAnimation {
  private readonly progress = new Animated.Value(0);
  readonly fade = this.progress.interpolate({ inputRange: [0, 1], outputRange: [0, 1], easing: EASE_IN });
  readonly scale = this.progress.interpolate({ inputRange: [0, 1], outputRange: [0.5, 1], easing: EASE_OUT_BACK });
  private animation: Animated.CompositeAnimation | null = null;

  /**
   * Puts the run where the clock says it is, 1.5 s after `startedAt`, and plays it to its end. The
   * run is linear, so a splash drawn again elsewhere (which stops the run as the first view goes)
   * carries on along the same curve, from the point the one before it would show by now.
   */
  play(startedAt: number, now: number): void {
    this.animation?.stop();
    this.seek(startedAt, now);
    this.animation = Animated.timing(this.progress, {
      toValue: 1,
      duration: Math.max(0, SPLASH_ANIMATION_MS - (now - startedAt)),
      easing: Easing.linear,
      useNativeDriver: false,
    });
    this.animation.start();
  }

  /** Sets the entrance to the point it has reached `now`, without playing it. */
  seek(startedAt: number, now: number): void {
    this.progress.setValue(Math.min(1, Math.max(0, (now - startedAt) / SPLASH_ANIMATION_MS)));
  }

  stop(): void {
    this.animation?.stop();
  }

  /**
   * Calls `then` once, when the fade first shows on screen (an alpha of 1/255); the function it
   * returns stops waiting.
   */
  onceVisible(then: () => void): () => void {
    const id = this.fade.addListener(({ value }) => {
      if (value < 1 / 255) return;
      this.fade.removeListener(id);
      then();
    });
    return () => this.fade.removeListener(id);
  }
}

/** The splash as drawn before the rest of the app has loaded, with when it was first drawn. */
interface SplashStart {
  readonly animation: SplashAnimation;
  /** Where its entrance started: the app's first draw, or earlier when the page drew it first. */
  readonly entranceFrom: number;
  /** The app's first draw of it, from which the 2 s before routing count. */
  readonly startedAt: number;
  /** Called once the splash screen that takes it over is on screen. */
  readonly takenOver: () => void;
}

let earlySplash: SplashStart | null = null;

/**
 * Starts the splash at once, before the screens and their libraries have loaded, or goes on with
 * the one the page drew before the script ran (`elapsedMs` into its entrance). The splash screen
 * that is drawn after it takes it over (and then calls `takenOver`), so the entrance runs once,
 * and the 2 s before routing count from this first draw by the app: the page's splash stands
 * where Android's own splash screen stands on the phone, before the app has run.
 */
export function beginSplash(
  clock: Pick<Services['clock'], 'now'>,
  takenOver: () => void,
  elapsedMs = 0,
): SplashAnimation {
  const animation = new SplashAnimation();
  const startedAt = clock.now();
  const entranceFrom = startedAt - elapsedMs;
  animation.play(entranceFrom, startedAt);
  earlySplash = { animation, entranceFrom, startedAt, takenOver };
  return animation;
}

/** The splash begun early if there is one (each is taken once), else one that starts now. */
function takeSplash(clock: Pick<Services['clock'], 'now'>): SplashStart {
  const now = clock.now();
  const taken = earlySplash ?? {
    animation: new SplashAnimation(),
    entranceFrom: now,
    startedAt: now,
    takenOver: () => {},
  };
  earlySplash = null;
  // Its first frame shows the entrance where the splash before it stands now, not where that
  // one's last frame left it (the screens may have held the thread since).
  taken.animation.seek(taken.entranceFrom, now);
  return taken;
}

function untilRouting(clock: Services['clock'], startedAt: number): Promise<void> {
  return clock.sleep(Math.max(0, SPLASH_ROUTING_DELAY_MS - (clock.now() - startedAt)));
}

export type SplashStore = ReturnType<typeof createSplashStore>;

/** Plays the entrance and, 2 s after the start, routes: introduction first if due, then on. */
export function createSplashStore(deps: ScreenDeps) {
  const { services, navigator } = deps;
  const { animation, entranceFrom, startedAt, takenOver } = takeSplash(services.clock);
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
      animation.play(entranceFrom, services.clock.now());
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
  const { animation, entranceFrom, startedAt, takenOver } = takeSplash(deps.services.clock);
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
      animation.play(entranceFrom, deps.services.clock.now());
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
