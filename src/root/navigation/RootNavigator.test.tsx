import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { RootNavigator, type ScreenTable } from './RootNavigator';
import { AppProvider, useScreenDeps } from '../ScreenContext';
import { fakeServices } from '../../testing/fakeServices';
import { FakeOverlays } from '../../testing/FakeOverlays';

// The stack is React Navigation's own; only these screens are the test's.

function Button(props: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={props.onPress}>
      <Text>{props.label}</Text>
    </Pressable>
  );
}

function Opener() {
  const { navigator } = useScreenDeps();
  const [answers, setAnswers] = useState<string[]>([]);
  // `String` turns a missing answer into the text 'undefined', so a dialog closed without one
  // still adds a visible entry.
  const open = () =>
    void navigator.openDialog({ name: 'Captcha' }).then((answer) => setAnswers((a) => [...a, String(answer)]));
  return (
    <View>
      <Text>Opener</Text>
      <Text testID="answers">{answers.join(',')}</Text>
      <Button label="Open" onPress={open} />
      <Button label="Leave" onPress={() => navigator.resetTo({ name: 'Login' })} />
    </View>
  );
}

function Dialog() {
  const { navigator } = useScreenDeps();
  return (
    <View>
      <Text>Dialog</Text>
      <Button label="Answer" onPress={() => navigator.closeDialog('tok-1')} />
      <Button label="Close" onPress={() => navigator.closeDialog()} />
      <Button label="Back" onPress={() => navigator.goBack()} />
      <Button label="Reset" onPress={() => navigator.resetTo({ name: 'Login' })} />
    </View>
  );
}

function named(text: string) {
  return function Named() {
    return <Text>{text}</Text>;
  };
}

/**
 * `Opener` and `Dialog` stand under existing route names because the table needs an entry for each
 * route and `openDialog` takes only dialog routes.
 */
const screens: ScreenTable = {
  Splash: named('Splash'),
  Onboarding: named('Onboarding'),
  Login: named('Login'),
  Register: Opener,
  Captcha: Dialog,
  Main: named('Main'),
};

async function show() {
  await render(
    <AppProvider services={fakeServices()} overlays={new FakeOverlays()}>
      <RootNavigator screens={screens} initial={{ name: 'Register' }} />
    </AppProvider>,
  );
}

/**
 * The async `act` lets the navigation and the promise that follows it settle before the next
 * expectation.
 */
const press = (label: string) => act(async () => void fireEvent.press(screen.getByText(label)));
const answers = () => screen.getByTestId('answers').props.children;

describe('dialog routes', () => {
  it.each([
    ['closed with an answer', 'Answer', 'tok-1'],
    ['closed without one', 'Close', 'undefined'],
    ['left by back', 'Back', 'undefined'],
  ])('resolve the opener once %s, and each opening has its own answer', async (_name, button, answer) => {
    await show();
    await press('Open');
    expect(screen.getByText('Dialog')).toBeTruthy();
    await press(button);
    expect(answers()).toBe(answer);
    expect(screen.queryByText('Dialog')).toBeNull();

    // The second dialog closes without an answer. After 'tok-1' the list must read
    // 'tok-1,undefined'; an answer left on the opener's route would give 'tok-1,tok-1'.
    await press('Open');
    await press('Close');
    expect(answers()).toBe(`${answer},undefined`);
  });

  it('resolve with no answer when the opener leaves the stack meanwhile', async () => {
    // Kept outside the component, since `Tracker` is gone by the time its promise resolves.
    const seen: unknown[] = [];
    function Tracker() {
      const { navigator } = useScreenDeps();
      return (
        <Button label="Open" onPress={() => void navigator.openDialog({ name: 'Captcha' }).then((a) => seen.push(a))} />
      );
    }
    await render(
      <AppProvider services={fakeServices()} overlays={new FakeOverlays()}>
        <RootNavigator screens={{ ...screens, Register: Tracker }} initial={{ name: 'Register' }} />
      </AppProvider>,
    );
    await press('Open');
    await press('Reset');
    expect(screen.getByText('Login')).toBeTruthy();
    // One entry proves the promise resolved, and only once; a promise left pending would leave the
    // array empty.
    expect(seen).toEqual([undefined]);
  });
});
