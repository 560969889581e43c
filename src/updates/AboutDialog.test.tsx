/*
 * Opens the about dialog on a fake main screen and checks its texts, the cases in which it must
 * not open, and the hand-over to the update check. The fake overlays keep two views that the tests
 * compare: `opened` counts every overlay so far, `openOverlays` just those not yet closed.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { fakeMainScreen } from '../testing/fakeMainScreen';
import { renderOverlay } from '../testing/renderOverlay';
import { showAboutDialog } from './AboutDialog';
import { flushMicrotasks } from '../platform/clock/fake';

describe('showAboutDialog', () => {
  it.each([
    ['14', 'Version: 2.1.0 (14)'],
    ['', 'Version: 2.1.0 ()'],
  ])('with build number %j shows %j', async (buildNumber, line) => {
    const host = fakeMainScreen();
    host.services.fakes.packageInfo.record = { version: '2.1.0', buildNumber };
    await showAboutDialog(host);
    await renderOverlay(host.overlays.top);
    for (const text of ['Quillmar', 'Cloud Mining', line, 'Check for Updates', 'Get the latest features', 'Close']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByTestId('logo-about')).toBeTruthy();
  });

  it('opens nothing when the package info fails or the screen has gone meanwhile', async () => {
    const failing = fakeMainScreen();
    failing.services.fakes.packageInfo.failure = new Error('unavailable');
    await expect(showAboutDialog(failing)).resolves.toBeUndefined();
    expect(failing.overlays.opened).toHaveLength(0);

    const leaving = fakeMainScreen();
    // The call runs up to its wait for the package record and returns a pending promise. Clearing
    // `shown` before awaiting that promise therefore acts out a screen that goes away in the
    // middle of the read.
    const shown = showAboutDialog(leaving);
    leaving.shown = false;
    await shown;
    expect(leaving.overlays.opened).toHaveLength(0);
  });

  it('"Check Updates" closes the about dialog before the check starts; the card and "Close" start nothing', async () => {
    const host = fakeMainScreen();
    // A response that never settles holds the check at its waiting stage, so its progress dialog
    // is still open when the overlays are counted.
    host.services.fakes.http.responder = () => new Promise(() => {});
    await showAboutDialog(host);
    const about = host.overlays.top;
    await renderOverlay(about);
    await fireEvent.press(screen.getByTestId('about-update-card'));
    // Still one overlay after pressing the card: the card has no press handler of its own.
    expect(host.overlays.opened).toHaveLength(1);
    expect(about?.open).toBe(true);
    await fireEvent.press(screen.getByText('Check Updates'));
    await flushMicrotasks();
    // The check's progress dialog is the only one open.
    expect(about?.open).toBe(false);
    expect(host.overlays.openOverlays).toHaveLength(1);
    expect(host.overlays.opened).toHaveLength(2);

    await showAboutDialog(host);
    const second = host.overlays.top;
    await renderOverlay(second);
    await fireEvent.press(screen.getByText('Close'));
    expect(second?.open).toBe(false);
    // Three in all: the first about dialog, the progress dialog and this second about dialog.
    // "Close" added none.
    expect(host.overlays.opened).toHaveLength(3);
  });
});
