/*
 * Passes one set of services, navigator and overlay controller into the tree and back to the
 * caller, so a test can inspect or drive the same objects the screen used.
 */
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { fakeServices } from './fakeServices';
import { FakeNavigator } from './FakeNavigator';
import type { AppNavigator } from '../root/navigation/AppNavigator';
import { AppRoot } from '../root/AppRoot';
import { NavigatorProvider } from '../root/ScreenContext';
import type { Services } from '../root/services';
import { OverlayController } from '../ui/overlays/OverlayHost';

export interface RenderScreenOptions {
  services?: Services;
  navigator?: AppNavigator;
  overlays?: OverlayController;
}

/** Renders one screen inside the app's providers with a real overlay host (await it: rendering is async). */
export async function renderScreen(element: ReactElement, options: RenderScreenOptions = {}) {
  const services = options.services ?? fakeServices();
  // Built on each call, so separate renders share no navigator unless the caller passes one in.
  const navigator = options.navigator ?? new FakeNavigator();
  const overlays = options.overlays ?? new OverlayController();
  const utils = await render(
    <AppRoot services={services} overlays={overlays}>
      <NavigatorProvider navigator={navigator}>{element}</NavigatorProvider>
    </AppRoot>,
  );
  // Spread first, so the three named objects win over a render utility of the same name.
  return { ...utils, services, navigator, overlays };
}
