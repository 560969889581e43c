/*
 * Puts the app's screens on a native stack and gives each one an `AppNavigator` bound to its own
 * route. `RootNavigator` wraps every screen of the table in a frame that takes the dialog
 * bookkeeping out of the route params, provides the navigator and passes the rest on as props. A
 * dialog's answer travels through those params: `openDialog` pushes the dialog with the opener's
 * route key, `closeDialog` writes the answer onto that route and goes back, and the opener reads
 * it when it regains focus.
 */
import { CommonActions, DarkTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useMemo, type ComponentType } from 'react';

import type { AppNavigator } from './AppNavigator';
import { DIALOG_ROUTES, type DialogAnswer, type Route, type RouteName } from './routes';
import { Colors } from '../../ui/colors';
import { NavigatorProvider, useScreenDeps } from '../ScreenContext';

/**
 * What the stack keeps beside a screen's own parameters: a dialog route's opener, and the answer
 * a closed dialog left on its opener's route (React Navigation's "params to a previous screen").
 */
interface DialogParams {
  /**
   * The opener's route key, set only on a route pushed through `openDialog`.
   */
  answerTo?: string;
  dialogAnswer?: DialogAnswer;
}

type ScreenParams<K extends RouteName> = Omit<Extract<Route, { name: K }>, 'name'>;
type Params = { [K in RouteName]: ScreenParams<K> & DialogParams };
type FrameProps = NativeStackScreenProps<Params, RouteName>;

export type ScreenTable = { [K in RouteName]: ComponentType<ScreenParams<K>> };

const Stack = createNativeStackNavigator<Params>();

const navigationTheme = {
  ...DarkTheme,
  colors: { ...DarkTheme.colors, background: Colors.background, card: Colors.background },
};

function paramsOf(route: Route): Record<string, unknown> {
  const { name: _name, ...params } = route;
  return params;
}

/** This screen's navigator over React Navigation's own: dialog answers travel as route params. */
function screenNavigator(
  navigation: FrameProps['navigation'],
  routeKey: string,
  answerTo: string | undefined,
): AppNavigator {
  const push = (next: Route, extra: DialogParams = {}) =>
    navigation.push(next.name, { ...paramsOf(next), ...extra } as never);
  return {
    push: (next) => push(next),
    replace: (next) => navigation.replace(next.name, paramsOf(next) as never),
    // The new state holds a single route, so every other screen leaves the stack, and openers
    // among them settle without an answer.
    resetTo: (next) => navigation.reset({ index: 0, routes: [{ name: next.name, params: paramsOf(next) as never }] }),
    goBack: () => {
      if (navigation.canGoBack()) navigation.goBack();
    },
    openDialog: (dialog) =>
      new Promise((resolve) => {
        // Whichever event comes first removes both listeners, so a later focus cannot consume the
        // answer to another dialog.
        const settle = (answer: DialogAnswer | undefined) => {
          stopFocus();
          stopRemove();
          resolve(answer as never);
        };
        // Focused again means the dialog has closed, whichever way it did.
        const stopFocus = navigation.addListener('focus', () => {
          // Read from the current state by key, because this navigator outlives changes to the
          // route's params and holds no copy of them.
          const own = navigation.getState().routes.find((r) => r.key === routeKey);
          const answer = (own?.params as DialogParams | undefined)?.dialogAnswer;
          // Cleared once read; otherwise the next dialog closed without an answer would resolve
          // with this one.
          if (answer !== undefined) navigation.setParams({ dialogAnswer: undefined } as never);
          settle(answer);
        });
        // Covers a reset from within the dialog: the opener is removed without regaining focus,
        // and its promise would stay pending.
        const stopRemove = navigation.addListener('beforeRemove', () => settle(undefined));
        push(dialog, { answerTo: routeKey });
      }),
    closeDialog: (answer) => {
      if (answerTo !== undefined && answer !== undefined) {
        // `source` aims the params at the opener's route instead of the dialog's. This must
        // precede going back, since the opener looks for the answer on focus.
        navigation.dispatch({ ...CommonActions.setParams({ dialogAnswer: answer }), source: answerTo });
      }
      if (navigation.canGoBack()) navigation.goBack();
    },
  };
}

/**
 * Back closes a screen pushed on another, as Android's back does through React Navigation's own
 * listener, which the preview (the browser's button, Escape) lacks.
 */
function BackClosesPushedScreen({ navigation }: { navigation: FrameProps['navigation'] }) {
  const { backPresses } = useScreenDeps().services;
  useEffect(() => {
    // The first screen registers nothing, so a back press there is not consumed here.
    if (!navigation.canGoBack()) return undefined;
    return backPresses.add(() => {
      // A covered screen stays mounted with its handler registered, so it must decline presses
      // meant for the screen above.
      if (!navigation.isFocused()) return false;
      navigation.goBack();
      return true;
    });
  }, [navigation, backPresses]);
  return null;
}

export function RootNavigator(props: { screens: ScreenTable; initial: Route }) {
  // Frames are component types, so making them anew would remount every screen and lose its state.
  // Callers should pass the same table object on each render.
  const frames = useMemo(() => {
    const made = {} as Record<RouteName, ComponentType<FrameProps>>;
    for (const name of Object.keys(props.screens) as RouteName[]) {
      const Screen = props.screens[name] as ComponentType<Record<string, unknown>>;
      made[name] = function ScreenFrame({ navigation, route }: FrameProps) {
        const {
          answerTo,
          dialogAnswer: _answer,
          ...params
        } = (route.params ?? {}) as DialogParams & Record<string, unknown>;
        // An arriving answer changes neither the key nor `answerTo`, so it does not by itself
        // produce a new navigator.
        const navigator = useMemo(
          () => screenNavigator(navigation, route.key, answerTo),
          [navigation, route.key, answerTo],
        );
        return (
          <NavigatorProvider navigator={navigator}>
            <BackClosesPushedScreen navigation={navigation} />
            <Screen {...params} />
          </NavigatorProvider>
        );
      };
    }
    return made;
  }, [props.screens]);

  return (
    <NavigationContainer theme={navigationTheme}>
      <Stack.Navigator initialRouteName={props.initial.name} screenOptions={{ headerShown: false }}>
        {(Object.keys(frames) as RouteName[]).map((name) => (
          <Stack.Screen
            key={name}
            name={name}
            component={frames[name]}
            initialParams={name === props.initial.name ? (paramsOf(props.initial) as never) : undefined}
            options={DIALOG_ROUTES.has(name) ? { presentation: 'fullScreenModal' } : undefined}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
