import { Animated, Easing } from 'react-native';

import type { Route } from '../root/navigation/routes';
import type { ScreenDeps } from '../root/ScreenContext';
import type { Services } from '../root/services';
import { PrefKeys } from '../root/keys';
import { ScreenState } from '../ui/ScreenState';

export const SPLASH_ANIMATION_MS = 1500;
export const SPLASH_ROUTING_DELAY_MS = 2000;

// The standard curves: ease-in, and ease-out-back, which overshoots slightly before settling.
const EASE_IN = Easing.bezier(0.42, 0, 1, 1);
const EASE_OUT_BACK = Easing.bezier(0.175, 0.885, 0.32, 1.275);

/** The splash's entrance: one linear run that the fade and the scale each put on their own curve. */
export class SplashAnimation {
  private readonly controller = new Animated.Value(0);
  readonly fade = this.controller.interpolate({ inputRange: [0, 1], outputRange: [0, 1], easing: EASE_IN });
  readonly scale = this.controller.interpolate({ inputRange: [0, 1], outputRange: [0.5, 1], easing: EASE_OUT_BACK });
  private animation: Animated.CompositeAnimation | null = null;

  start(): void {
    this.animation = Animated.timing(this.controller, {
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

export class SplashScreenState extends ScreenState {
  readonly animation = new SplashAnimation();

  constructor(private readonly deps: ScreenDeps) {
    super();
  }

  override initState(): void {
    this.animation.start();
    void this.deps.services.clock.sleep(SPLASH_ROUTING_DELAY_MS).then(() => this.checkAutoLogin());
  }

  private async checkAutoLogin(): Promise<void> {
    const { services, navigator } = this.deps;
    try {
      const prefs = await services.preferences.load();
      if (prefs.getBool(PrefKeys.onboardingCompleted) !== true && this.mounted) {
        await navigator.push({ name: 'Onboarding' });
      }
      const token = prefs.getString(PrefKeys.appToken);
      if (token && this.mounted) {
        navigator.replace({ name: 'Main', url: services.site.handOffUrl(token) });
        return;
      }
    } catch (error) {
      // A store that cannot be read must not leave the user on the splash screen.
      services.log.error(`Error checking login: ${String(error)}`);
    }
    if (this.mounted) navigator.replace({ name: 'Login' });
  }

  override dispose(): void {
    this.animation.stop();
    super.dispose();
  }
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
