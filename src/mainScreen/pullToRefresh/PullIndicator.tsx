import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Colors } from '../../ui/colors';
import { MaterialIcon } from '../../ui/icons';
import type { PullPhase } from './PullToRefreshState';
import { useStore, type Readable } from '../../ui/store';

const SIZE = 40;
/** Where the indicator rests, below the title bar's lower edge, once pulled all the way. */
const REST_TOP = 16;

/**
 * The brand-green refresh indicator that slides down from under the title bar as the page is
 * pulled, and spins once the pull was released past the threshold. It takes no touches.
 */
export function PullIndicator({ phase }: { phase: PullPhase }) {
  if (phase.kind === 'idle') return null;
  const progress = phase.kind === 'pulling' ? phase.progress : 1;
  const top = -SIZE + (REST_TOP + SIZE) * progress;
  return (
    <View
      pointerEvents="none"
      style={[styles.circle, { top, opacity: 0.4 + 0.6 * progress }]}
      testID="pull-indicator"
      accessibilityRole="progressbar"
      accessibilityLabel={phase.kind === 'refreshing' ? 'Refreshing' : 'Pull to refresh'}
    >
      {phase.kind === 'refreshing' ? (
        <ActivityIndicator color={Colors.brandGreen} size={22} />
      ) : (
        <View style={{ transform: [{ rotate: `${Math.round(progress * 270)}deg` }] }}>
          <MaterialIcon name="refresh_rounded" color={Colors.brandGreen} size={24} />
        </View>
      )}
    </View>
  );
}

/** The indicator over the pull's store. */
export function LivePullIndicator(props: { source: Readable<{ phase: PullPhase }> }) {
  return <PullIndicator phase={useStore(props.source).phase} />;
}

const styles = StyleSheet.create({
  circle: {
    position: 'absolute',
    alignSelf: 'center',
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.faintBorder,
    elevation: 4,
  },
});
