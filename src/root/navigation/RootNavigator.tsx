import { DarkTheme, NavigationContainer, type NavigationState, type PartialState } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo, useRef, type ComponentType } from 'react';

import type { AppNavigator } from './AppNavigator';
import { MODAL_ROUTES, type Route, type RouteName } from './routes';
import { Colors } from '../../ui/colors';
import { NavigatorProvider } from '../ScreenContext';

type Params = { [K in RouteName]: Omit<Extract<Route, { name: K }>, 'name'> & { resultId?: number } };

export type ScreenTable = { [K in RouteName]: ComponentType<Omit<Extract<Route, { name: K }>, 'name'>> };

const Stack = createNativeStackNavigator<Params>();

const navigationTheme = {
  ...DarkTheme,
  colors: { ...DarkTheme.colors, background: Colors.background, card: Colors.background },
};

/** Results of pushed screens, settled when the screen pops or leaves the stack any other way. */
class PendingResults {
  private nextId = 1;
  private readonly waiting = new Map<number, (result: unknown) => void>();

  create(): { id: number; result: Promise<unknown> } {
    const id = this.nextId++;
    const result = new Promise<unknown>((resolve) => this.waiting.set(id, resolve));
    return { id, result };
  }

  settle(id: number | undefined, result: unknown): void {
    if (id === undefined) return;
    const resolve = this.waiting.get(id);
    this.waiting.delete(id);
    resolve?.(result);
  }

  settleMissing(state: NavigationState | PartialState<NavigationState> | undefined): void {
    const present = new Set<number>();
    for (const route of state?.routes ?? []) {
      const id = (route.params as { resultId?: number } | undefined)?.resultId;
      if (id !== undefined) present.add(id);
    }
    for (const id of [...this.waiting.keys()]) if (!present.has(id)) this.settle(id, undefined);
  }
}

function paramsOf(route: Route): Record<string, unknown> {
  const { name: _name, ...params } = route;
  return params;
}

export function RootNavigator(props: { screens: ScreenTable; initial: Route }) {
  const pending = useRef(new PendingResults()).current;
  const frames = useMemo(() => {
    const made = {} as Record<RouteName, ComponentType<NativeStackScreenProps<Params, RouteName>>>;
    for (const name of Object.keys(props.screens) as RouteName[]) {
      const Screen = props.screens[name] as ComponentType<Record<string, unknown>>;
      made[name] = function ScreenFrame({ navigation, route }: NativeStackScreenProps<Params, RouteName>) {
        const { resultId, ...params } = (route.params ?? {}) as Record<string, unknown> & { resultId?: number };
        const navigator = useMemo<AppNavigator>(
          () => ({
            push: <R,>(next: Route) => {
              const { id, result } = pending.create();
              navigation.push(next.name, { ...paramsOf(next), resultId: id } as never);
              return result as Promise<R | undefined>;
            },
            replace: (next) => navigation.replace(next.name, paramsOf(next) as never),
            pushAndRemoveAll: (next) =>
              navigation.reset({ index: 0, routes: [{ name: next.name, params: paramsOf(next) as never }] }),
            pop: (result) => {
              pending.settle(resultId, result);
              if (navigation.canGoBack()) navigation.goBack();
            },
          }),
          [navigation, resultId],
        );
        return (
          <NavigatorProvider navigator={navigator}>
            <Screen {...params} />
          </NavigatorProvider>
        );
      };
    }
    return made;
  }, [props.screens, pending]);

  return (
    <NavigationContainer theme={navigationTheme} onStateChange={(state) => pending.settleMissing(state)}>
      <Stack.Navigator initialRouteName={props.initial.name} screenOptions={{ headerShown: false }}>
        {(Object.keys(frames) as RouteName[]).map((name) => (
          <Stack.Screen
            key={name}
            name={name}
            component={frames[name]}
            initialParams={name === props.initial.name ? (paramsOf(props.initial) as never) : undefined}
            options={MODAL_ROUTES.has(name) ? { presentation: 'fullScreenModal' } : undefined}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
