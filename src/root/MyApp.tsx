import { useMemo } from 'react';

import { AppRoot } from './AppRoot';
import { RootNavigator } from './navigation/RootNavigator';
import { SCREENS } from './screens';
import type { Services } from './services';
import { OverlayController } from '../ui/overlays/OverlayHost';

export const APP_TITLE = 'Quillmar';

/** The app root: Material 3 dark theme from the brand seed, the splash screen first. */
export function MyApp(props: { services: Services }) {
  const overlays = useMemo(() => new OverlayController(), []);
  return (
    <AppRoot services={props.services} overlays={overlays}>
      <RootNavigator screens={SCREENS} initial="Splash" />
    </AppRoot>
  );
}
