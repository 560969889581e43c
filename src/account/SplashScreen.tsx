/*
 * Shows one splash view in three settings: as a screen, as an early layer, and as a cover over
 * content that is already running. The view gets its animation from outside, either from a store
 * its parent owns or from the caller. BehindSplash also follows its store's covered flag and
 * removes the layer when that turns false.
 */
import type { ReactNode } from 'react';
import { Animated, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { createSplashCoverStore, createSplashStore, type SplashAnimation } from './splashStore';
import { useScreenDeps } from '../root/ScreenContext';
import { Colors } from '../ui/colors';
import { Logo } from '../ui/Logo';
import { useOwned, useStore } from '../ui/store';

export function SplashScreen() {
  const deps = useScreenDeps();
  // Read without useStore: the animated values move the view by themselves, so this screen needs
  // no render for them.
  const store = useOwned(() => createSplashStore(deps));
  return <SplashView animation={store.animation} />;
}

/** The splash before the app's screens have loaded, over what is built beneath it (`beginSplash`). */
export function EarlySplash(props: { animation: SplashAnimation }) {
  return <SplashView animation={props.animation} style={StyleSheet.absoluteFill} />;
}

function SplashView(props: { animation: SplashAnimation; style?: StyleProp<ViewStyle> }) {
  // Both act on the inner column only. The outer view has its full background from the first
  // frame, so it hides what lies beneath while the logo is still transparent.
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

/**
 * Covers its content with the splash for the splash's 2 s: the content is built, and starts its
 * work, at once, hidden from sight and from screen readers until the splash lifts.
 */
export function BehindSplash(props: { children: ReactNode }) {
  const deps = useScreenDeps();
  const cover = useOwned(() => createSplashCoverStore(deps));
  const { covered } = useStore(cover);
  // The children keep the same place in the tree, covered or not, so the lift leaves their state
  // alone; a different parent would mount them again. The splash comes after them and is therefore
  // drawn on top.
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
