import { Animated, Easing } from 'react-native';

import type { ScreenDeps } from '../root/ScreenContext';
import { PrefKeys } from '../root/keys';
import { ScreenState } from '../ui/ScreenState';

export const SPLASH_ANIMATION_MS = 1500;
export const SPLASH_ROUTING_DELAY_MS = 2000;

// The standard curves: ease-in, and ease-out-back, which overshoots slightly before settling.
const EASE_IN = Easing.bezier(0.42, 0, 1, 1);
const EASE_OUT_BACK = Easing.bezier(0.175, 0.885, 0.32, 1.275);

export class SplashScreenState extends ScreenState {
  /** Runs forward once, linearly; each animation applies its own curve to it. */
  private readonly controller = new Animated.Value(0);
  readonly fadeAnimation = this.controller.interpolate({ inputRange: [0, 1], outputRange: [0, 1], easing: EASE_IN });
  readonly scaleAnimation = this.controller.interpolate({
    inputRange: [0, 1],
    outputRange: [0.5, 1],
    easing: EASE_OUT_BACK,
  });
  private animation: Animated.CompositeAnimation | null = null;

  constructor(private readonly deps: ScreenDeps) {
    super();
  }

  override initState(): void {
    this.animation = Animated.timing(this.controller, {
      toValue: 1,
      duration: SPLASH_ANIMATION_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    this.animation.start();
    void this.deps.services.clock.sleep(SPLASH_ROUTING_DELAY_MS).then(() => this.checkAutoLogin());
  }

  private async checkAutoLogin(): Promise<void> {
    const { services, navigator } = this.deps;
    try {
      const prefs = await services.preferences.getInstance();
      if (prefs.getBool(PrefKeys.onboardingCompleted) !== true && this.mounted) {
        await navigator.push({ name: 'Onboarding' });
      }
      const token = prefs.getString(PrefKeys.appToken);
      if (token && this.mounted) {
        navigator.replace({ name: 'WebView', url: services.site.handOffUrl(token) });
        return;
      }
    } catch (error) {
      // A store that cannot be read must not leave the user on the splash screen.
      services.log(`Error checking login: ${String(error)}`);
    }
    if (this.mounted) navigator.replace({ name: 'Login' });
  }

  override dispose(): void {
    this.animation?.stop();
    super.dispose();
  }
}
