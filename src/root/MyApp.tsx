import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppRoot } from './AppRoot';
import { RootNavigator } from './navigation/RootNavigator';
import type { Route } from './navigation/routes';
import { SCREENS } from './screens';
import type { Services } from './services';
import { startRoute } from '../account';
import { Colors } from '../ui/colors';
import { OverlayController } from '../ui/overlays/OverlayHost';

/** The app root: Material 3 dark theme from the brand seed, the splash screen first. */
export function MyApp(props: { services: Services }) {
  const overlays = useMemo(() => new OverlayController(), []);
  // One read of the store picks the first route; the background shows meanwhile.
  const [initial, setInitial] = useState<Route | null>(null);
  useEffect(() => {
    let live = true;
    void startRoute(props.services).then((route) => {
      if (live) setInitial(route);
    });
    return () => {
      live = false;
    };
  }, [props.services]);
  // From the first screen on, so that a link that comes while signed out waits for sign-in.
  useEffect(() => props.services.openedLinks.start(), [props.services]);
  // The root mounts with the navigator, so that its back handler is added after the navigator's.
  if (!initial) return <View style={styles.background} />;
  return (
    <AppRoot services={props.services} overlays={overlays}>
      <RootNavigator screens={SCREENS} initial={initial} />
    </AppRoot>
  );
}

const styles = StyleSheet.create({ background: { flex: 1, backgroundColor: Colors.background } });
