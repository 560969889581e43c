import type { ReactNode } from 'react';
import { Animated, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { SPLASH_ROUTING_DELAY_MS, SplashAnimation, SplashScreenState } from './SplashScreenState';
import type { ScreenDeps } from '../root/ScreenContext';
import { useScreenDeps } from '../root/ScreenContext';
import { Colors } from '../ui/colors';
import { Logo } from '../ui/Logo';
import { ScreenState } from '../ui/ScreenState';
import { useScreenState } from '../ui/useScreenState';

export function SplashScreen() {
  const deps = useScreenDeps();
  const state = useScreenState(() => new SplashScreenState(deps));
  return <SplashView animation={state.animation} />;
}

function SplashView(props: { animation: SplashAnimation; style?: StyleProp<ViewStyle> }) {
  const { fade, scale } = props.animation;
  return (
    <View style={[styles.screen, props.style]} testID="splash">
      <Animated.View style={[styles.column, { opacity: fade, transform: [{ scale }] }]}>
        <View style={styles.logoBox}>
          <Logo variant="splash" />
        </View>
        <Text style={styles.title}>Quillmar</Text>
        <Text style={styles.subtitle}>Cloud Mining</Text>
      </Animated.View>
    </View>
  );
}

/** The splash over a screen that starts beneath it: it plays as on its own, then lifts. */
class SplashCoverState extends ScreenState {
  readonly animation = new SplashAnimation();
  lifted = false;
  private release: (() => void) | null = null;

  constructor(private readonly deps: ScreenDeps) {
    super();
  }

  override initState(): void {
    this.animation.start();
    // Dialogs and sheets the screen opens meanwhile show once the splash has gone.
    this.release = this.deps.overlays.hold();
    void this.deps.services.clock.sleep(SPLASH_ROUTING_DELAY_MS).then(() => this.lift());
  }

  private lift(): void {
    this.setState(() => (this.lifted = true));
    this.release?.();
    this.release = null;
  }

  override dispose(): void {
    this.animation.stop();
    this.release?.();
    super.dispose();
  }
}

/**
 * Covers its content with the splash for the splash's 2 s: the content is built, and starts its
 * work, at once, hidden from sight and from screen readers until the splash lifts.
 */
export function BehindSplash(props: { children: ReactNode }) {
  const deps = useScreenDeps();
  const cover = useScreenState(() => new SplashCoverState(deps));
  const covered = !cover.lifted;
  return (
    <View style={styles.fill}>
      <View
        style={styles.fill}
        aria-hidden={covered}
        importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
      >
        {props.children}
      </View>
      {covered ? <SplashView animation={cover.animation} style={StyleSheet.absoluteFill} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  screen: { flex: 1, backgroundColor: Colors.background, alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center' },
  logoBox: {
    padding: 20,
    borderRadius: 28,
    backgroundColor: 'rgba(85,254,102,0.08)',
    shadowColor: Colors.brandGreen,
    shadowOpacity: 0.5,
    shadowRadius: 24,
    elevation: 12,
    marginBottom: 24,
  },
  title: { color: Colors.white, fontSize: 36, fontWeight: 'bold' },
  subtitle: { color: Colors.dimmed, fontSize: 16, marginTop: 6 },
});
