import { act, fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { renderScreen } from '../../testing/renderScreen';
import { OverlayController } from './OverlayHost';

describe('OverlayHost', () => {
  it('shows a dialog and resolves with the result it is closed with', async () => {
    const overlays = new OverlayController();
    await renderScreen(<View />, { overlays });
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
    await expect(handle.result).resolves.toBe(true);
    expect(screen.queryByText('Logout')).toBeNull();
  });

  it('closes an overlay once; a second close changes nothing', async () => {
    const overlays = new OverlayController();
    await renderScreen(<View />, { overlays });
    let handle!: ReturnType<typeof overlays.showBottomSheet<string>>;
    await act(() => {
      handle = overlays.showBottomSheet<string>(() => <Text>Menu</Text>, { snapPoints: ['60%'], initialIndex: 0 });
    });
    expect(screen.getByText('Menu')).toBeTruthy();
    await act(() => {
      handle.close('first');
      handle.close('second');
    });
    await expect(handle.result).resolves.toBe('first');
    expect(screen.queryByText('Menu')).toBeNull();
  });

  it('shows a snack bar with its text', async () => {
    const overlays = new OverlayController();
    await renderScreen(<View />, { overlays });
    await act(() =>
      overlays.showSnackBar({ text: 'Still no internet connection', backgroundColor: '#FF9800', durationMs: 4000 }),
    );
    expect(screen.getByText('Still no internet connection')).toBeTruthy();
  });
});
