import { useEffect, useMemo } from 'react';

import { AppRoot } from './AppRoot';
import { RootNavigator } from './navigation/RootNavigator';
import type { Route } from './navigation/routes';
import { SCREENS } from './screens';
import type { Services } from './services';
import { OverlayController } from '../ui/overlays/OverlayHost';

/**
 * The app root: Material 3 dark theme from the brand seed, the splash screen first (`initial` is
 * the splash, or the main screen beneath it).
 */
export function MyApp(props: { services: Services; initial: Route }) {
  const overlays = useMemo(() => new OverlayController(), []);
  // From the first screen on, so that a link that comes while signed out waits for sign-in.
  useEffect(() => props.services.openedLinks.start(), [props.services]);
  // The root mounts with the navigator, so that its back handler is added after the navigator's.
  return (
    <AppRoot services={props.services} overlays={overlays}>
      <RootNavigator screens={SCREENS} initial={props.initial} />
    </AppRoot>
  );
}
