/*
 * Carries what screens depend on through two React contexts. The navigator has its own, so a
 * subtree can be given a different one while services and overlays stay the same, as the login
 * route does. `useScreenDeps` joins both.
 */
import { createContext, useContext, type ReactNode } from 'react';

import type { AppNavigator } from './navigation/AppNavigator';
import type { Services } from './services';
import type { Overlays } from '../ui/overlays/Overlays';

/** What every screen's store is built from. */
export interface ScreenDeps {
  services: Services;
  overlays: Overlays;
  navigator: AppNavigator;
}

const AppContext = createContext<Omit<ScreenDeps, 'navigator'> | null>(null);
const NavigatorContext = createContext<AppNavigator | null>(null);

export function AppProvider(props: { services: Services; overlays: Overlays; children: ReactNode }) {
  return (
    <AppContext.Provider value={{ services: props.services, overlays: props.overlays }}>
      {props.children}
    </AppContext.Provider>
  );
}

export function NavigatorProvider(props: { navigator: AppNavigator; children: ReactNode }) {
  return <NavigatorContext.Provider value={props.navigator}>{props.children}</NavigatorContext.Provider>;
}

export function useScreenDeps(): ScreenDeps {
  const app = useContext(AppContext);
  const navigator = useContext(NavigatorContext);
  if (!app || !navigator) throw new Error('A screen was rendered outside AppProvider/NavigatorProvider');
  // A new object on every render: use its fields, not the object itself, as hook dependencies.
  return { ...app, navigator };
}
