import { Animated, StyleSheet, Text, View } from 'react-native';

import { SplashScreenState } from './SplashScreenState';
import { useScreenDeps } from '../root/ScreenContext';
import { Colors } from '../ui/colors';
import { Logo } from '../ui/Logo';
import { useScreenState } from '../ui/useScreenState';

export function SplashScreen() {
  const deps = useScreenDeps();
  const state = useScreenState(() => new SplashScreenState(deps));
  return (
    <View style={styles.screen}>
      <Animated.View
        style={[styles.column, { opacity: state.fadeAnimation, transform: [{ scale: state.scaleAnimation }] }]}
      >
        <View style={styles.logoBox}>
          <Logo variant="splash" />
        </View>
        <Text style={styles.title}>Quillmar</Text>
        <Text style={styles.subtitle}>Cloud Mining</Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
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
