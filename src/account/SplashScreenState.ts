import { Animated, Easing } from 'react-native';

import type { ScreenDeps } from '../app/ScreenContext';
import { PrefKeys } from '../app/keys';
import { ScreenState } from '../ui/ScreenState';

export const SPLASH_ANIMATION_MS = 1500;
export const SPLASH_ROUTING_DELAY_MS = 2000;

export class _SplashScreenState extends ScreenState {
  readonly _controller = new Animated.Value(0);
  readonly _fadeAnimation = this._controller.interpolate({ inputRange: [0, 1], outputRange: [0, 1] });
  readonly _scaleAnimation = this._controller.interpolate({ inputRange: [0, 1], outputRange: [0.5, 1] });
  private animation: Animated.CompositeAnimation | null = null;

  constructor(private readonly deps: ScreenDeps) {
    super();
  }

  override initState(): void {
    // The curve is applied to the one controller; fade and scale read it through the
    // interpolations, so ease-in and ease-out-back are approximated by one ease-out-back run
    // for the scale and the fade following the same progress.
    this.animation = Animated.timing(this._controller, {
      toValue: 1,
      duration: SPLASH_ANIMATION_MS,
      easing: Easing.out(Easing.back(1.7)),
      useNativeDriver: false,
    });
    this.animation.start();
    void this.deps.services.clock.sleep(SPLASH_ROUTING_DELAY_MS).then(() => this._checkAutoLogin());
  }

  async _checkAutoLogin(): Promise<void> {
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
