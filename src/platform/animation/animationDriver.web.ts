import { Animated } from 'react-native';

type Config = { useNativeDriver?: boolean };
type Starter = (target: unknown, config: Config) => unknown;
type Starters = Record<'timing' | 'spring' | 'decay' | 'event', Starter>;

/**
 * The web has no native animated module, so React Native Web runs every animation on JS anyway,
 * and warns once when one asks for the native driver, as Paper's spinner, dialogs and snack bar
 * do. Asking for the JS driver on their behalf gives the same animations without the warning.
 */
export function runAnimationsOnJs(): void {
  const animated = Animated as unknown as Starters;
  for (const name of ['timing', 'spring', 'decay', 'event'] as const) {
    const start = animated[name];
    animated[name] = (target, config) => start(target, { ...config, useNativeDriver: false });
  }
}
