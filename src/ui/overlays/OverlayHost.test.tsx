/*
 * Drives an OverlayController through a rendered root and checks what is on screen, what each
 * handle resolves with and where a back press ends up. Every test builds its own controller, so no
 * overlay outlives the test that opened it. Rendered tests open and close overlays inside `act`,
 * which lets the host redraw before the screen is read. The back tests send the native event
 * through a real chain of handlers, while the clearance test reads the controller alone, without
 * rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { DeviceEventEmitter, View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { createBackPresses } from '../../platform/backPress/native';
import { useScreenDeps } from '../../root/ScreenContext';
import { fakeServices } from '../../testing/fakeServices';
import { renderScreen } from '../../testing/renderScreen';
import { OverlayController } from './OverlayHost';

// Jest runs the iOS build, whose BackHandler does nothing. This is React Native's Android module
// (Libraries/Utilities/BackHandler.android.js): it listens to the native "hardwareBackPress"
// event, runs the listeners newest first until one returns true, else exits the app.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);
const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

/**
 * Index 1 opens the sheet at '60%', the second snap point.
 */
const sheet = (overlays: OverlayController, text: string) =>
  overlays.showBottomSheet(() => <Text>{text}</Text>, { snapPoints: ['40%', '60%'], initialIndex: 1, label: text });
const dialog = (overlays: OverlayController, text: string, dismissible = true) =>
  overlays.showDialog(() => <Dialog.Title>{text}</Dialog.Title>, { dismissible });

async function hostOverlays(): Promise<OverlayController> {
  const overlays = new OverlayController();
  await renderScreen(<View />, { overlays });
  return overlays;
}

/** A screen that adds its own back handler from its start, as the main screen does. */
function ScreenWithBack(props: { onBack: () => boolean }) {
  const { services } = useScreenDeps();
  // `add` returns the function that removes the handler, and the effect hands it back as its
  // cleanup, so unmounting the screen takes the handler out of the chain.
  useEffect(() => services.backPresses.add(props.onBack), [services, props.onBack]);
  return <View />;
}

/**
 * Runs `body` over the app's root on React Native's Android back action, with a screen whose
 * back handler was added before any overlay opened.
 */
async function withScreenBack(
  body: (screenBack: jest.Mock<boolean, []>, overlays: OverlayController) => Promise<void>,
): Promise<void> {
  // Returns true, so a press that reaches the screen is used there and does not go on to exit the
  // app.
  const screenBack = jest.fn(() => true);
  const services = fakeServices({ backPresses: createBackPresses() });
  const overlays = new OverlayController();
  const { unmount } = await renderScreen(<ScreenWithBack onBack={screenBack} />, { services, overlays });
  try {
    await body(screenBack, overlays);
  } finally {
    // Runs even when `body` throws, so the screen's handler is not left listening for the next
    // test's presses.
    await unmount();
  }
}

describe('OverlayHost', () => {
  it('shows a dialog and resolves with the result it is closed with', async () => {
    const overlays = await hostOverlays();
    // The `!` is needed because the value is assigned inside the callback, which TypeScript does
    // not follow.
    let handle!: ReturnType<typeof overlays.showDialog<boolean>>;
    await act(() => {
      handle = overlays.showDialog<boolean>((close) => (
        <>
          <Dialog.Title>Logout</Dialog.Title>
          <Dialog.Actions>
            <Button onPress={() => close(true)}>Yes</Button>
          </Dialog.Actions>
        </>
      ));
    });
    expect(screen.getByText('Logout')).toBeTruthy();
    await fireEvent.press(screen.getByText('Yes'));
    // The button's `close(true)` drops the entry at once, as a dialog has no sliding stage, and
    // then resolves the promise with true.
    await expect(handle.result).resolves.toBe(true);
    expect(screen.queryByText('Logout')).toBeNull();
  });

  it('closes a sheet once: hidden at once, drawn until it has slid away', async () => {
    const overlays = await hostOverlays();
    // The slide's frames run on timers: held until the clock moves.
    jest.useFakeTimers({ doNotFake: ['queueMicrotask'] });
    try {
      let handle!: ReturnType<typeof overlays.showBottomSheet<string>>;
      await act(() => {
        handle = overlays.showBottomSheet<string>(() => <Text>Menu</Text>, {
          snapPoints: ['60%'],
          initialIndex: 0,
          label: 'Menu',
        });
      });
      // 1000 ms is four times SLIDE_MS (250), so the opening slide is over before the sheet is
      // closed.
      await act(() => jest.advanceTimersByTime(1000));
      expect(screen.getByLabelText('Menu').props.role).toBe('dialog');
      // The first call marks the handle settled, so the second returns early and cannot change the
      // result.
      await act(() => {
        handle.close('first');
        handle.close('second');
      });
      await expect(handle.result).resolves.toBe('first');
      // The entry is still in the controller's list, marked as leaving, and `isOpen` does not
      // count such sheets.
      expect(overlays.isOpen).toBe(false);
      // A closing sheet's frame is aria-hidden, so the plain query misses the text while the one
      // that includes hidden elements still finds it.
      expect(screen.queryByText('Menu')).toBeNull();
      expect(screen.getByText('Menu', { includeHiddenElements: true })).toBeTruthy();
      // Once the slide ends the sheet calls `onHidden`, which is the entry's `remove`, and only
      // then does it leave the tree.
      await act(() => jest.advanceTimersByTime(1000));
      expect(screen.queryByText('Menu', { includeHiddenElements: true })).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('closes a sheet on a tap outside it', async () => {
    const overlays = await hostOverlays();
    let handle!: ReturnType<typeof sheet>;
    await act(() => {
      handle = sheet(overlays, 'Notifications');
    });
    // Hidden from screen readers, which close a sheet by its close button or by back.
    await fireEvent.press(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true }));
    // The backdrop goes through the entry's own `close`, which passes no value.
    await expect(handle.result).resolves.toBeUndefined();
    expect(overlays.isOpen).toBe(false);
  });

  it('back closes the topmost overlay first, and reaches the screen only once none is open', async () => {
    await withScreenBack(async (screenBack, overlays) => {
      await act(() => {
        // The order matters: the topmost overlay is the one opened last, so the dialog has to be
        // opened after the sheet.
        sheet(overlays, 'Notifications');
        dialog(overlays, 'Withdrawal request');
      });
      await pressBack();
      expect(screen.queryByText('Withdrawal request')).toBeNull();
      expect(screen.getByText('Notifications')).toBeTruthy();
      await pressBack();
      expect(screen.queryByText('Notifications')).toBeNull();
      expect(screenBack).not.toHaveBeenCalled();
      // Even if the sheet is still sliding away, it no longer counts as shown, so `closeTopmost`
      // returns false and the press goes on to the screen.
      await pressBack();
      expect(screenBack).toHaveBeenCalledTimes(1);
    });
  });

  it('back leaves a dialog that may not be dismissed, and goes no further', async () => {
    await withScreenBack(async (screenBack, overlays) => {
      await act(() => {
        dialog(overlays, 'Session Expired', false);
      });
      // `closeTopmost` returns true without closing the dialog, which uses up the press.
      await pressBack();
      expect(screen.getByText('Session Expired')).toBeTruthy();
      expect(screenBack).not.toHaveBeenCalled();
    });
  });

  it('shows a snack bar with its text', async () => {
    const overlays = await hostOverlays();
    await act(() =>
      overlays.showSnackBar({ text: 'Still no internet connection', backgroundColor: '#FF9800', durationMs: 4000 }),
    );
    expect(screen.getByText('Still no internet connection')).toBeTruthy();
  });
});

describe('OverlayController.keepClearAtBottom', () => {
  it('stands snack bars above the tallest bar kept clear, and back down once each is released', () => {
    const overlays = new OverlayController();
    const tabs = overlays.keepClearAtBottom(56);
    const taller = overlays.keepClearAtBottom(80);
    expect(overlays.snackBarBottom).toBe(80);
    taller();
    // Releasing twice must change nothing: the second call finds its own clearance gone and
    // returns, so the 56 of the other bar still stands.
    taller();
    expect(overlays.snackBarBottom).toBe(56);
    tabs();
    expect(overlays.snackBarBottom).toBe(0);
  });
});
