/*
 * Checks on a fake clock that content behind the splash is built once at the start, stays hidden
 * with its dialogs for 2 s, and is then revealed. The mount counter tells a reveal from a rebuild.
 */
import { act, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { Dialog } from 'react-native-paper';

import { BehindSplash } from './SplashScreen';
import { fakeServices } from '../testing/fakeServices';
import { renderScreen } from '../testing/renderScreen';
import { OverlayController } from '../ui/overlays/OverlayHost';

describe('BehindSplash', () => {
  it('builds its content at once, hidden, and shows it and its dialogs when the splash lifts after 2 s', async () => {
    const services = fakeServices();
    const overlays = new OverlayController();
    // Called from an effect with no dependencies, so it counts mounts of Content, not renders.
    const mounted = jest.fn();
    function Content() {
      useEffect(mounted, []);
      return <Text>Dashboard</Text>;
    }
    await renderScreen(
      <BehindSplash>
        <Content />
      </BehindSplash>,
      { services, overlays },
    );
    expect(mounted).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Cloud Mining')).toBeTruthy();
    expect(screen.queryByText('Dashboard')).toBeNull(); // hidden from screen readers
    // Opened while still covered: the dialog has to be held back, not lost, as it is expected
    // after the lift.
    await act(() => {
      overlays.showDialog(() => <Dialog.Title>Session Expired</Dialog.Title>);
    });
    expect(screen.queryByText('Session Expired')).toBeNull();
    expect(overlays.closeTopmost()).toBe(false); // back goes on as on the splash

    // The two steps bracket the limit: still covered at 1999 ms, gone at 2000.
    await act(() => services.fakes.clock.advance(1999));
    expect(screen.getByText('Cloud Mining')).toBeTruthy();
    await act(() => services.fakes.clock.advance(1));
    expect(screen.queryByText('Cloud Mining')).toBeNull();
    expect(screen.getByText('Dashboard')).toBeTruthy();
    expect(screen.getByText('Session Expired')).toBeTruthy();
    expect(mounted).toHaveBeenCalledTimes(1); // the same screen, not built anew by the lift
  });
});
